// Device ready, resume, pause and the back button, from the App plug-in.
//
// The shell's Cordova layer fires its own `resume` and `pause` on the document, and a `backbutton`
// that cannot be cancelled; with those left in, every screen would hear each of them twice. So
// while the App plug-in is there, this module is their one source and the shell's copies stop at
// the window, before any listener of the page sees them.

import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import { fireDocumentEvent, isOwnEvent, listen, nativePlugin } from './native';

let ready = false;

export function isReady(): boolean {
  return ready;
}

function dropShellCopies(event: Event): void {
  if (!isOwnEvent()) event.stopImmediatePropagation();
}

/** Takes over one event type from the shell; gives it back if the plug-in will not send it. */
function relay<E>(app: AppPlugin, pluginEvent: string, type: string, handle: (event: E) => void): void {
  window.addEventListener(type, dropShellCopies, true);
  const giveBack = () => window.removeEventListener(type, dropShellCopies, true);
  try {
    listen<E>(app, pluginEvent, handle).catch(giveBack);
  } catch {
    giveBack();
  }
}

function goBack(app: AppPlugin, event: BackButtonListenerEvent | undefined): void {
  // A screen that took the press cancelled the event.
  if (!fireDocumentEvent('backbutton', true)) return;
  if (event?.canGoBack === true) {
    history.back();
    return;
  }
  try {
    void Promise.resolve(app.exitApp()).catch(() => undefined);
  } catch {
    // Nothing left to go back to, and the app cannot close itself: the press does nothing.
  }
}

export function installApp(): void {
  // The shell's Cordova layer answers every `deviceready` listener at once, before the page has
  // even loaded. The facades keep their own record of device ready, so the plain
  // `addEventListener` of documents comes back.
  if (Object.prototype.hasOwnProperty.call(document, 'addEventListener')) {
    delete (document as { addEventListener?: unknown }).addEventListener;
  }

  const app = nativePlugin<AppPlugin>('App');
  if (app !== null) {
    relay(app, 'resume', 'resume', () => fireDocumentEvent('resume'));
    relay(app, 'pause', 'pause', () => fireDocumentEvent('pause'));
    relay<BackButtonListenerEvent>(app, 'backButton', 'backbutton', (event) => goBack(app, event));
  }

  // Ready once the page's content has loaded, as a Cordova runtime is.
  const fireReady = () => {
    ready = true;
    fireDocumentEvent('deviceready');
  };
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', fireReady, { once: true });
  else queueMicrotask(fireReady);
}
