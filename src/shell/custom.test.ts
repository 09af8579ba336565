import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findSetUp, runPageController, type DispatchPlan } from './custom';
import { chainKeys, OVERLAY_SPARED_KEYS } from '../pages/table';
import { sharedHttp } from './http/shared';

/**
 * The property is read-only but configurable, so a later call can redefine it and the clean-up can
 * delete it. With an undefined key the property exists but holds no string, which currentPageKey
 * reads as no key.
 */
function setPageKey(key: string | undefined): void {
  Object.defineProperty(globalThis, 'PAGE', { value: key, configurable: true, writable: false });
}

function planWith(setUps: Record<string, () => void>): DispatchPlan {
  return { olderChain: chainKeys('older'), newerChain: chainKeys('newer'), setUps, overlaySpared: OVERLAY_SPARED_KEYS };
}

// The overlay starts hidden, so a visible one can only be the controller's doing. The config must
// go because the controller merges into whatever it finds there.
beforeEach(() => {
  document.body.replaceChildren();
  const overlay = document.createElement('div');
  overlay.id = 'loading';
  overlay.hidden = true;
  document.body.append(overlay);
  delete globalThis.KSV_CONFIG;
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'PAGE');
  Reflect.deleteProperty(globalThis, 'KSVBackend');
});

/** The token and version headers of one API request of the layer, sent while a token is stored. */
async function sentHeaders(layer: ReturnType<typeof sharedHttp>): Promise<(string | null)[]> {
  // With a token stored, a missing Authorization header points to a missing hook, not to a missing
  // token.
  localStorage.setItem('access_token', 'tok-7');
  let seen = new Headers();
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    seen = new Headers(init.headers);
    return Promise.resolve(new Response('{}'));
  });
  try {
    // The promise resolves from the layer's callback, so the headers are read only after the
    // request has been answered.
    await new Promise((resolve) => layer.send({ url: 'https://api.ksv.test/api_dorlimax_andraid_apis/user_info.php' }, resolve));
  } finally {
    vi.unstubAllGlobals();
    localStorage.clear();
  }
  return [seen.get('Authorization'), seen.get('X-App-Version')];
}

const overlayShown = (): boolean => !document.getElementById('loading')!.hidden;

describe('dispatch', () => {
  it.each([
    ['HOME', 'HOME'],
    ['DEFULT', 'DEFULT'],
    ['KSV_REFERRAL_REGISTER_V2', 'KSV_REFERRAL_REGISTER_V2'],
  ])('runs the one set-up of %s', (key, setUpKey) => {
    const ran = vi.fn();
    const other = vi.fn();
    setPageKey(key);
    runPageController(planWith({ [setUpKey]: ran, LOGIN: other }), 'https://api.ksv.test/');
    expect(ran).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  // A set-up is registered under the very key being tried, yet none runs: the chains decide, not
  // the set-up table. Matching is exact, so "Home" does not find "HOME".
  it.each([['Home'], ['home'], ['ECOMMERCE_HISTORY'], ['WALLET_TRANSFER_V2'], ['']])('runs nothing for %j', (key) => {
    const ran = vi.fn();
    setPageKey(key);
    runPageController(planWith({ HOME: ran, [key]: ran }), 'https://api.ksv.test/');
    expect(ran).not.toHaveBeenCalled();
  });

  it('looks in the older chain before the newer one', () => {
    const plan: DispatchPlan = { olderChain: ['A'], newerChain: ['A'], setUps: { A: () => undefined }, overlaySpared: [] };
    expect(findSetUp(plan, 'A')).toBe(plan.setUps.A);
    expect(findSetUp(plan, undefined)).toBeNull();
  });

  it('has no key in both chains and none twice', () => {
    const older = chainKeys('older');
    const newer = chainKeys('newer');
    // The search stops at the first match, so a key in both chains would never be reached in the
    // newer one.
    expect(older.filter((key) => newer.includes(key))).toEqual([]);
    // Pins both the members and the order of the newer chain; a page added there must be added
    // here too.
    expect(newer).toEqual([
      'KSV_REFERRAL_REGISTER_V2',
      'DISTRIBUTOR_DAYBOOK',
      'RT_RECHARGE_HISTORY',
      'APP_KYC',
      'KSV_REFERRAL_TEAM_V2',
      'KSV_REFERRAL_V2',
      'PROFILE_OVERVIEW',
      'SUPPORT_MINIMAL',
    ]);
  });
});

describe('preamble', () => {
  // The overlay depends on the key alone, so an empty plan is enough. ECOMMERCE_HISTORY shows it
  // although no chain lists that key.
  it.each([
    ['WALLET_TRANSFER_V2', false],
    ['KSV_NOTIFICATIONS_INBOX', false],
    ['ECOMMERCE_CATEGORIES', false],
    ['ECOMMERCE_PRODUCTS', false],
    ['KSV_GATEWAY_ADD_MONEY', false],
    ['ECOMMERCE_HISTORY', true],
    ['HOME', true],
    [undefined, true],
  ])('overlay on %s shown: %s', (key, shown) => {
    setPageKey(key);
    runPageController(planWith({}), 'https://api.ksv.test/');
    expect(overlayShown()).toBe(shown);
  });

  it('publishes the backend, keeps earlier config fields and fires the ready event once', () => {
    // The two fields show both sides of the merge: legacy survives, while the old apiRoot is
    // overwritten because the new values are spread in last.
    globalThis.KSV_CONFIG = { legacy: 'kept', apiRoot: 'old' };
    // Checked inside the listener because the backend has to be published before the event fires,
    // not merely by the end of the run.
    const heard = vi.fn(() => expect(globalThis.KSVBackend?.origin).toBe('https://api.ksv.test'));
    document.addEventListener('ksv-backend-ready', heard);
    setPageKey('HOME');
    runPageController(planWith({}), 'https://api.ksv.test');
    document.removeEventListener('ksv-backend-ready', heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(globalThis.KSV_CONFIG).toEqual({
      legacy: 'kept',
      apiBaseUrl: 'https://api.ksv.test/',
      apiRoot: 'https://api.ksv.test/api_dorlimax_andraid_apis/',
    });
  });

  it('stops at a refused origin: no backend, no event, no hook, no shared functions, no set-up, overlay left', async () => {
    // Earlier runs in the same environment leave their hook and shared functions behind; without
    // these deletions the checks below would see those leftovers.
    Reflect.deleteProperty(globalThis, 'KSVHttp');
    Reflect.deleteProperty(globalThis, 'ksvTeamError');
    const layer = sharedHttp();
    const ran = vi.fn();
    const heard = vi.fn();
    document.addEventListener('ksv-backend-ready', heard);
    setPageKey('HOME');
    // The http scheme is what gets the origin refused; the throw comes before anything is
    // published.
    expect(() => runPageController(planWith({ HOME: ran }), 'http://api.ksv.test/')).toThrow(
      'Invalid HTTPS backend domain configured in custom',
    );
    document.removeEventListener('ksv-backend-ready', heard);
    expect(ran).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(globalThis.KSVBackend).toBeUndefined();
    expect(globalThis.KSV_CONFIG).toBeUndefined();
    expect(globalThis.ksvTeamError).toBeUndefined();
    // The overlay is raised before the origin is checked, so it is already up when the controller
    // throws.
    expect(overlayShown()).toBe(true);
    expect(await sentHeaders(layer)).toEqual([null, null]);
  });

  it('installs the request hook on the shared layer', async () => {
    Reflect.deleteProperty(globalThis, 'KSVHttp');
    setPageKey('HOME');
    runPageController(planWith({}), 'https://api.ksv.test/');
    expect(await sentHeaders(sharedHttp())).toEqual(['Bearer tok-7', '1.0.8']);
  });
});
