// App lifecycle: device ready, resume, pause, page shown, visibility and the device's back button.
// Inside the runtime these are its document events (`deviceready`, `resume`, `pause`,
// `backbutton`); in a plain browser device ready comes once the page's content has loaded, and
// resume, pause and the back button never come.

import { ensureBridge } from './bridge-state';
import { getRuntime } from './runtime';

export type Unsubscribe = () => void;

function listen(target: EventTarget, type: string, listener: (event: Event) => void): Unsubscribe {
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

export function isDeviceReady(): boolean {
  const runtime = getRuntime();
  if (runtime === null) return document.readyState !== 'loading';
  return runtime.ready === true || ensureBridge().deviceReady;
}

/** Calls `callback` once when the device is ready, later on the event loop if it already is. */
export function onDeviceReady(callback: () => void): Unsubscribe {
  let done = false;
  const fire = () => {
    if (done) return;
    done = true;
    stop();
    callback();
  };
  let stop: Unsubscribe;
  if (isDeviceReady()) {
    const timer = setTimeout(fire, 0);
    stop = () => clearTimeout(timer);
  } else {
    stop = listen(document, getRuntime() === null ? 'DOMContentLoaded' : 'deviceready', fire);
  }
  return () => {
    done = true;
    stop();
  };
}

export function onResume(callback: () => void): Unsubscribe {
  return listen(document, 'resume', () => callback());
}

export function onPause(callback: () => void): Unsubscribe {
  return listen(document, 'pause', () => callback());
}

/** `pageshow`, also on a return through the history (then `persisted` is true). */
export function onPageShow(callback: (persisted: boolean) => void): Unsubscribe {
  return listen(window, 'pageshow', (event) =>
    callback((event as Partial<PageTransitionEvent>).persisted === true),
  );
}

export function isPageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

export function onVisibilityChange(callback: (visible: boolean) => void): Unsubscribe {
  return listen(document, 'visibilitychange', () => callback(isPageVisible()));
}

/**
 * Takes over the device's back button while the returned function is not called. The handler
 * registered last gets the press; once it lets go, the one before it gets presses again, and with
 * none left the runtime goes back as usual.
 */
export function onBackButton(handler: () => void): Unsubscribe {
  const stack = ensureBridge().backHandlers;
  // A wrapper of our own, so the same handler registered twice lets go one entry at a time.
  const entry = () => handler();
  stack.push(entry);
  return () => {
    const at = stack.lastIndexOf(entry);
    if (at !== -1) stack.splice(at, 1);
  };
}
