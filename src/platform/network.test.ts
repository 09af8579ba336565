/*
 * Checks how the runtime's connection type and the browser's online flag combine into one answer.
 * Tests set `KSVRuntime` and mock `navigator.onLine`, then call the facade, which reads both
 * afresh. Both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionType, isOnline, onNetworkChange, readConnectionType } from './network';

afterEach(() => {
  delete globalThis.KSVRuntime;
  vi.restoreAllMocks();
});

function browserOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

describe('connection type', () => {
  it.each([
    ['none', 'none'],
    ['NONE', 'none'],
    ['wifi', 'wifi'],
    ['4g', 'cellular'],
    ['2G', 'cellular'],
    ['cellular', 'cellular'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [3, 'unknown'],
  ])('reads %s as %s', (raw, type) => {
    // Matching ignores letter case, so "2G" becomes "2g" and is found in the cellular set, while 3
    // is not a string and gives "unknown" at once.
    expect(readConnectionType(raw)).toBe(type);
  });
});

describe('online state', () => {
  it.each([
    ['runtime none while the browser says online', { network: { type: 'none' } }, true, false],
    ['runtime none in capitals', { network: { type: 'None' } }, true, false],
    ['runtime wifi while the browser says offline', { network: { type: 'wifi' } }, false, false],
    ['runtime unknown while online', { network: { type: 'unknown' } }, true, true],
    ['runtime without a network plug-in', {}, true, true],
    ['plain browser offline', undefined, false, false],
    ['plain browser online', undefined, true, true],
  ])('%s', (_case, runtime, browser, online) => {
    globalThis.KSVRuntime = runtime;
    browserOnline(browser);
    // Only "none" settles the answer by itself. With wifi and the browser offline, the type check
    // passes and `navigator.onLine` then gives false.
    expect(isOnline()).toBe(online);
  });

  it('reads the runtime’s type at each call', () => {
    const network = { type: 'wifi' };
    globalThis.KSVRuntime = { network };
    expect(connectionType()).toBe('wifi');
    // Changes the same object in place, so a type remembered from the first call would fail the
    // next check.
    network.type = '3g';
    expect(connectionType()).toBe('cellular');
  });

  it('reports each online and offline event with the state at that moment, until let go', () => {
    const heard = vi.fn();
    const stop = onNetworkChange(heard);
    browserOnline(false);
    window.dispatchEvent(new Event('offline'));
    vi.restoreAllMocks();
    browserOnline(true);
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after letting go, so the list below must still hold two entries.
    window.dispatchEvent(new Event('offline'));
    expect(heard.mock.calls).toEqual([[false], [true]]);
  });
});
