/*
 * Checks the bridge that hands a checkout address to the native plug-in, using a fake plug-in and
 * a test backend placed on the global object. Each test sets its plug-in first, then calls `open`;
 * refusals show up as exceptions, while the plug-in's own answer arrives later through `onInfo` or
 * `onError`. The globals are set before and cleared after each test, as the bridge reads them when
 * called. The last block imports the publishing module itself and looks at the global it leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fail, Succeed } from '../platform/runtime';
import { makeBackend } from '../shell/backend';
import { BRIDGE_TEXTS, checkoutErrorText, createGatewayBridge } from './gateway-bridge';

/**
 * Matches the backend configured below in scheme, host, path and action, so a refusal of this
 * address must have another cause.
 */
const CHECKOUT = 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order_ref=ab12';

/** A plug-in whose tab answers as `answer` says, recording the addresses it was given. */
function pluginAnswering(answer: (success: Succeed<unknown>, error: Fail) => void) {
  // The mock both records the call and answers at once, inside the call, which lets the tests tell
  // the plug-in's timing from the bridge's.
  const openCheckoutTab = vi.fn((_url: string, success: Succeed<unknown>, error: Fail) => answer(success, error));
  globalThis.KSVUpiIntent = { openCheckoutTab };
  return openCheckoutTab;
}

/**
 * A zero-delay timer runs after pending promise callbacks, so callbacks the bridge has deferred
 * are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Configurable and writable, so that each test can define the property afresh and some can set
  // it to undefined by plain assignment.
  Object.defineProperty(globalThis, 'KSVBackend', { value: makeBackend('https://api.ksv.test/'), configurable: true, writable: true });
});

afterEach(() => {
  delete globalThis.KSVUpiIntent;
  globalThis.KSVBackend = undefined;
});

describe('open', () => {
  // Each address differs from the accepted one in a single part. The upper-case action shows that
  // the comparison is case-sensitive.
  it.each([
    ['a port other than 443', 'https://api.ksv.test:8443/Nuvexa/process.php?action=app_checkout'],
    ['user credentials', 'https://agent:pw@api.ksv.test/Nuvexa/process.php?action=app_checkout'],
    ['plain http', 'http://api.ksv.test/Nuvexa/process.php?action=app_checkout'],
    ['another host', 'https://pay.example.test/Nuvexa/process.php?action=app_checkout'],
    ['another path', 'https://api.ksv.test/Nuvexa/pay.php?action=app_checkout'],
    ['another action', 'https://api.ksv.test/Nuvexa/process.php?action=APP_CHECKOUT'],
    ['no address', undefined],
  ])('refuses %s without calling the plug-in', (_name, url) => {
    // This plug-in would report success if it were reached, so the refusal has to come from the
    // address check before it.
    const plugin = pluginAnswering((success) => success('OK'));
    expect(() => createGatewayBridge().open({ url })).toThrow(BRIDGE_TEXTS.untrusted);
    expect(plugin).not.toHaveBeenCalled();
  });

  it('refuses a call without options, and every address while no backend is configured', () => {
    const plugin = pluginAnswering((success) => success('OK'));
    const bridge = createGatewayBridge();
    expect(() => bridge.open()).toThrow(BRIDGE_TEXTS.untrusted);
    // The same bridge object is used before and after the backend goes away, which shows that the
    // backend is looked up at each call and not stored at creation.
    globalThis.KSVBackend = undefined;
    expect(bridge.isTrusted(CHECKOUT)).toBe(false);
    expect(() => bridge.open({ url: CHECKOUT })).toThrow(BRIDGE_TEXTS.untrusted);
    expect(plugin).not.toHaveBeenCalled();
  });

  // The address is acceptable here, so the only reason left for the exception is the plug-in or
  // its absent function.
  it.each([
    ['no plug-in', undefined],
    ['a plug-in without openCheckoutTab', {}],
  ])('fails at once with %s', (_name, plugin) => {
    globalThis.KSVUpiIntent = plugin;
    expect(() => createGatewayBridge().open({ url: CHECKOUT })).toThrow(BRIDGE_TEXTS.pluginMissing);
  });

  it('hands the address on as given and says it opened, never that it was paid', async () => {
    // The plug-in claims a payment on purpose: the result must still say `paymentVerified: false`,
    // because opening a tab proves nothing about money.
    const plugin = pluginAnswering((success) => success({ paid: true }));
    const onInfo = vi.fn();
    const onError = vi.fn();
    const result = createGatewayBridge().open({ url: CHECKOUT, onInfo, onError });
    expect(result).toEqual({ type: 'custom-tab', paymentVerified: false });
    // The fake has already answered by now, so this line shows that the bridge doesn't call back
    // before `open` has returned its result.
    expect(onInfo).not.toHaveBeenCalled();
    await settle();
    expect(plugin).toHaveBeenCalledWith(CHECKOUT, expect.any(Function), expect.any(Function));
    expect(onInfo).toHaveBeenCalledWith(BRIDGE_TEXTS.opened);
    expect(onError).not.toHaveBeenCalled();
    expect(result.paymentVerified).toBe(false);
  });

  // The text is picked in order: a message, then a code, then the general text when neither is
  // there or the reason is empty. An exception thrown by the plug-in's function takes the same way
  // to `onError` and doesn't escape from `open`.
  it.each<[string, (success: Succeed<unknown>, error: Fail) => void, string]>([
    ['an error with a message', (_s, error) => error({ message: 'No browser', code: 'E1' }), 'No browser'],
    ['an error with a code only', (_s, error) => error({ code: 'NO_BROWSER' }), 'NO_BROWSER'],
    ['an object without either', (_s, error) => error({ detail: 1 }), BRIDGE_TEXTS.couldNotOpen],
    ['an empty text', (_s, error) => error(''), BRIDGE_TEXTS.couldNotOpen],
    ['a text', (_s, error) => error('Tab closed'), 'Tab closed'],
    ['a call that throws', () => { throw new Error('Bridge crashed'); }, 'Bridge crashed'],
  ])('passes %s to onError', async (_name, answer, text) => {
    pluginAnswering(answer);
    const onError = vi.fn();
    // `open` returns its usual result even though the tab fails, so a caller learns of the failure
    // only through `onError`.
    expect(createGatewayBridge().open({ url: CHECKOUT, onError })).toEqual({ type: 'custom-tab', paymentVerified: false });
    await settle();
    expect(onError).toHaveBeenCalledWith(text);
  });
});

describe('checkoutErrorText', () => {
  // An empty message is passed over in favour of the code, and numbers become text: code 7 gives
  // "7". Null and undefined must give the general text instead of failing on a property read.
  it.each<[unknown, string]>([
    [{ message: '', code: 7 }, '7'],
    [42, '42'],
    [null, BRIDGE_TEXTS.couldNotOpen],
    [undefined, BRIDGE_TEXTS.couldNotOpen],
  ])('%j → %s', (reason, text) => expect(checkoutErrorText(reason)).toBe(text));
});

describe('the published bridge', () => {
  it('is published once, with its version, and an existing one is kept', async () => {
    globalThis.KSVGatewayBridge = undefined;
    // Clears the module cache so that the import runs the module's code again. Without the second
    // reset below, the repeated import would return the cached module and prove nothing about
    // keeping the existing bridge.
    vi.resetModules();
    // Read through a function: the assignment above would narrow the global to undefined.
    const published = () => globalThis.KSVGatewayBridge;
    await import('./ksv-payment-bridge');
    const first = published();
    expect(first?.version).toBe('1.3.0');
    vi.resetModules();
    await import('./ksv-payment-bridge');
    // `toBe` compares identity, so an equal but newly built bridge would fail here.
    expect(published()).toBe(first);
    globalThis.KSVGatewayBridge = undefined;
  });
});
