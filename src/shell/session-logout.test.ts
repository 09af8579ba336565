/*
 * Drives `bindLogoutTiles` with two real buttons, a stubbed `confirm` and a fake guard, and reads
 * from the mocks which questions were asked and whether the session ended. The binding made before
 * each test keeps one flag for both buttons. It looks up `KSVSession` at tap time, so a test may
 * still remove the guard after binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KSVSessionApi } from './session-api';
import { bindLogoutTiles } from './session-logout';

describe('bindLogoutTiles', () => {
  let tiles: HTMLButtonElement[];
  let logout: ReturnType<typeof vi.fn<(reason?: string) => void>>;
  let confirm: ReturnType<typeof vi.fn<(question?: string) => boolean>>;

  beforeEach(() => {
    tiles = [document.createElement('button'), document.createElement('button')];
    logout = vi.fn<(reason?: string) => void>();
    confirm = vi.fn<(question?: string) => boolean>();
    vi.stubGlobal('confirm', confirm);
    globalThis.KSVSession = { logout, check: () => Promise.resolve(true), isAuthenticatedLocally: () => true } satisfies KSVSessionApi;
    bindLogoutTiles(tiles, 'Are you sure you want Logout');
  });

  afterEach(() => {
    globalThis.KSVSession = undefined;
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('asks first, and a declined question leaves the session alone', () => {
    confirm.mockReturnValue(false);
    tiles[0]?.click();
    expect(confirm.mock.calls).toEqual([['Are you sure you want Logout']]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('an accepted question logs out manually once: later taps of any tile ask nothing', () => {
    // The two queued answers go first: tap 1 is declined and tap 2 accepted. Taps 3 and 4 must
    // stop at the shared flag before asking, hence two questions and one logout.
    confirm.mockReturnValue(false).mockReturnValueOnce(false).mockReturnValueOnce(true);
    tiles[0]?.click();
    tiles[0]?.click();
    tiles[0]?.click();
    tiles[1]?.click();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(logout.mock.calls).toEqual([['manual']]);
  });

  it('without the guard, clears persistent storage itself', () => {
    globalThis.KSVSession = undefined;
    localStorage.setItem('access_token', 'tok');
    confirm.mockReturnValue(true);
    tiles[1]?.click();
    expect(localStorage.length).toBe(0);
  });
});
