/*
 * Plays the part of the device by dispatching DOM events on `document` and `window` and checks
 * which callbacks the lifecycle facade runs. A test sets `KSVRuntime`, or leaves it unset for a
 * plain browser, before it subscribes, because `onDeviceReady` chooses its timer or event at that
 * moment. The runtime and bridge globals are cleared between tests, since they outlive any one
 * subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDeviceReady, isPageVisible, onBackButton, onDeviceReady, onPageShow, onPause, onResume, onVisibilityChange } from './lifecycle';

/**
 * `dispatchEvent` returns false once a listener has called `preventDefault`, hence the negation.
 * Without `cancelable` the press could not be cancelled and this would report false even with a
 * handler registered.
 */
function pressBack(): boolean {
  // As the runtime does: a cancelled press means a screen took it.
  return !document.dispatchEvent(new Event('backbutton', { cancelable: true }));
}

beforeEach(() => {
  // The back-button stack and the `deviceReady` flag hang on this global, and some tests leave a
  // handler registered.
  delete globalThis.KSVPlatformBridge;
});
afterEach(() => {
  delete globalThis.KSVRuntime;
  vi.useRealTimers();
});

describe('back button', () => {
  it('goes to the handler registered last, and back down the stack as each lets go', () => {
    const calls: string[] = [];
    const stopPage = onBackButton(() => calls.push('page'));
    const stopSheet = onBackButton(() => calls.push('sheet'));
    expect(pressBack()).toBe(true);
    stopSheet();
    expect(pressBack()).toBe(true);
    stopPage();
    // Nothing is left on the stack, so the press stays uncancelled.
    expect(pressBack()).toBe(false);
    expect(calls).toEqual(['sheet', 'page']);
  });

  it('lets go one registration at a time for a handler registered twice', () => {
    const handler = vi.fn();
    const stopFirst = onBackButton(handler);
    onBackButton(handler);
    stopFirst();
    // The first call already removed its own entry, so `lastIndexOf` gives -1 and the second
    // registration stays.
    stopFirst();
    expect(pressBack()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('shares one stack with another script’s copy of the facade', async () => {
    // Clears the module cache so the import below evaluates a second copy; the two can meet only
    // through the global bridge.
    vi.resetModules();
    const other = await import('./lifecycle');
    const calls: string[] = [];
    const stop = onBackButton(() => calls.push('controller'));
    const stopOther = other.onBackButton(() => calls.push('module'));
    pressBack();
    stopOther();
    pressBack();
    stop();
    expect(calls).toEqual(['module', 'controller']);
  });
});

describe('device ready', () => {
  it('comes once the page has loaded in a plain browser, later on the event loop', async () => {
    expect(document.readyState).not.toBe('loading');
    expect(isDeviceReady()).toBe(true);
    const ready = vi.fn();
    onDeviceReady(ready);
    // Readiness is already true, but the callback waits in a zero-delay timer.
    expect(ready).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
  });

  it('waits for the runtime’s event, and fires once however often it comes', () => {
    globalThis.KSVRuntime = { ready: false };
    const ready = vi.fn();
    onDeviceReady(ready);
    expect(isDeviceReady()).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('deviceready'));
    expect(ready).toHaveBeenCalledOnce();
    // The runtime's own flag is still false, so this answer comes from the bridge's `deviceReady`.
    expect(isDeviceReady()).toBe(true);
  });

  it.each([
    ['the runtime’s ready flag', () => (globalThis.KSVRuntime = { ready: true })],
    [
      'the bridge having seen the event',
      () => {
        globalThis.KSVRuntime = {};
        // Called for its side effect: it reaches `ensureBridge`, whose listener has to exist
        // before the event to record it.
        isDeviceReady();
        document.dispatchEvent(new Event('deviceready'));
      },
    ],
  ])('repeats it to a late listener after %s', async (_case, arrange) => {
    arrange();
    const ready = vi.fn();
    onDeviceReady(ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
  });

  it('never calls a listener that let go first', async () => {
    vi.useFakeTimers();
    const ready = vi.fn();
    // No runtime is set, so this cancels a pending timer; the second registration below removes an
    // event listener instead.
    onDeviceReady(ready)();
    globalThis.KSVRuntime = {};
    onDeviceReady(ready)();
    document.dispatchEvent(new Event('deviceready'));
    await vi.runAllTimersAsync();
    expect(ready).not.toHaveBeenCalled();
  });
});

it('tells a page shown from the history apart', () => {
  const shown = vi.fn();
  const stop = onPageShow(shown);
  const fromHistory = Object.assign(new Event('pageshow'), { persisted: true });
  window.dispatchEvent(new Event('pageshow'));
  window.dispatchEvent(fromHistory);
  stop();
  expect(shown.mock.calls).toEqual([[false], [true]]);
});

it('reports visibility with the state at each change, and resume and pause, until let go', () => {
  const seen: string[] = [];
  let state: DocumentVisibilityState = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
  const stops = [
    onVisibilityChange((visible) => seen.push(visible ? 'visible' : 'hidden')),
    onResume(() => seen.push('resume')),
    onPause(() => seen.push('pause')),
  ];
  for (const next of ['hidden', 'visible'] as const) {
    // Set before the dispatch, because the facade reads the state while handling the event.
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }
  document.dispatchEvent(new Event('pause'));
  document.dispatchEvent(new Event('resume'));
  expect(isPageVisible()).toBe(true);
  for (const stop of stops) stop();
  document.dispatchEvent(new Event('visibilitychange'));
  document.dispatchEvent(new Event('resume'));
  expect(seen).toEqual(['hidden', 'visible', 'pause', 'resume']);
  vi.restoreAllMocks();
});
