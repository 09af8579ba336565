/*
 * Checks how the night theme is decided at start and how it then reacts to system changes and to
 * the agent's switch. Each test stubs the system query first, then loads a fresh module and reads
 * the result from the root element's class, `isNightMode` or localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the system's colour-scheme query that a test can flip. */
function fakeSystem(dark: boolean) {
  // One list serves every `matchMedia` call, so a flip reaches both the theme's own listener and
  // those added through `onSystemChange`, in the order they were added.
  const listeners: (() => void)[] = [];
  const media = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  vi.stubGlobal('matchMedia', () => media);
  return {
    flip(to: boolean) {
      // Set before the listeners run, because they read `matches` when called.
      media.matches = to;
      for (const listener of listeners) listener();
    },
  };
}

// Each test loads the module afresh: it starts once per page.
const load = async () => {
  vi.resetModules();
  return import('./night-mode');
};
const dark = () => document.documentElement.classList.contains('ksv-night');

beforeEach(() => {
  // Storage and the root class outlive a module reload, so both are reset here.
  localStorage.clear();
  document.documentElement.className = '';
});
afterEach(() => vi.unstubAllGlobals());

describe('the theme set at start', () => {
  // "yes" parses to null, so that row follows the system like an absent key.
  it.each([
    { stored: '1', system: false, night: true },
    { stored: '0', system: true, night: false },
    { stored: null, system: true, night: true },
    { stored: null, system: false, night: false },
    { stored: 'yes', system: true, night: true },
  ])('stored $stored, system dark $system: night $night', async ({ stored, system, night }) => {
    fakeSystem(system);
    if (stored !== null) localStorage.setItem('ksv_night_mode', stored);
    const mode = await load();
    mode.startNightMode();
    expect(dark()).toBe(night);
    expect(mode.isNightMode()).toBe(night);
  });

  it('works where the page has no matchMedia', async () => {
    vi.stubGlobal('matchMedia', undefined);
    const mode = await load();
    mode.startNightMode();
    expect(dark()).toBe(false);
  });
});

describe('following the system', () => {
  it('follows a change live while no choice is stored, and stops once one is', async () => {
    const system = fakeSystem(false);
    const mode = await load();
    mode.startNightMode();
    // Returns at the `started` flag, adding no second listener.
    mode.startNightMode();
    const seen: boolean[] = [];
    mode.onSystemChange((on) => seen.push(on));
    system.flip(true);
    expect(dark()).toBe(true);

    mode.chooseNightMode(false);
    expect(dark()).toBe(false);
    system.flip(false);
    system.flip(true);
    expect(dark()).toBe(false);
    // Listeners get the page's mode, not the system's: the last flip turns the system dark, yet
    // the stored "0" still gives false.
    expect(seen).toEqual([true, false, false]);
  });

  it('stores the switch as an explicit on or off', async () => {
    fakeSystem(true);
    const mode = await load();
    mode.chooseNightMode(false);
    expect(localStorage.getItem('ksv_night_mode')).toBe('0');
    // Matches the dark system, yet "1" is still written rather than the key being cleared.
    mode.chooseNightMode(true);
    expect(localStorage.getItem('ksv_night_mode')).toBe('1');
    expect(dark()).toBe(true);
  });
});
