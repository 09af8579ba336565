import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findSetUp, runPageController, type DispatchPlan } from './custom';
import { chainKeys } from '../pages/table';

function setPageKey(key: string | undefined): void {
  Object.defineProperty(globalThis, 'PAGE', { value: key, configurable: true, writable: false });
}

function planWith(setUps: Record<string, () => void>): DispatchPlan {
  return { olderChain: chainKeys('older'), newerChain: chainKeys('newer'), setUps };
}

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

  it.each([['Home'], ['home'], ['ECOMMERCE_HISTORY'], ['WALLET_TRANSFER_V2'], ['']])('runs nothing for %j', (key) => {
    const ran = vi.fn();
    setPageKey(key);
    runPageController(planWith({ HOME: ran, [key]: ran }), 'https://api.ksv.test/');
    expect(ran).not.toHaveBeenCalled();
  });

  it('looks in the older chain before the newer one', () => {
    const plan: DispatchPlan = { olderChain: ['A'], newerChain: ['A'], setUps: { A: () => undefined } };
    expect(findSetUp(plan, 'A')).toBe(plan.setUps.A);
    expect(findSetUp(plan, undefined)).toBeNull();
  });

  it('has no key in both chains and none twice', () => {
    const older = chainKeys('older');
    const newer = chainKeys('newer');
    expect(older.filter((key) => newer.includes(key))).toEqual([]);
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
    globalThis.KSV_CONFIG = { legacy: 'kept', apiRoot: 'old' };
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

  it('stops at a refused origin: no backend, no event, no set-up, overlay left', () => {
    const ran = vi.fn();
    const heard = vi.fn();
    document.addEventListener('ksv-backend-ready', heard);
    setPageKey('HOME');
    expect(() => runPageController(planWith({ HOME: ran }), 'http://api.ksv.test/')).toThrow(
      'Invalid HTTPS backend domain configured in custom',
    );
    document.removeEventListener('ksv-backend-ready', heard);
    expect(ran).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(globalThis.KSVBackend).toBeUndefined();
    expect(globalThis.KSV_CONFIG).toBeUndefined();
    expect(overlayShown()).toBe(true);
  });
});
