/*
 * Checks how a callback-style plug-in call is turned into a promise, with a fake plug-in placed on
 * the global object. Each test installs its own fake, and the hook after each test deletes it so
 * the next starts without one. Failures are compared by kind, message and original reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCheckoutTabAvailable, openCheckoutTab } from './checkout-tab';
import { PlatformError } from './errors';
import type { Fail, KSVUpiIntentObject, Succeed } from './runtime';

const CHECKOUT = 'https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order=7';

afterEach(() => {
  delete globalThis.KSVUpiIntent;
});

/**
 * The answer function decides when and how the fake replies: at once, later through a timer, or by
 * throwing. The returned mock lets a test inspect the arguments.
 */
function pluginAnswering(answer: (success: Succeed<unknown>, error: Fail) => void) {
  const openCheckoutTab = vi.fn((_url: string, success: Succeed<unknown>, error: Fail) =>
    answer(success, error),
  );
  globalThis.KSVUpiIntent = { openCheckoutTab };
  return openCheckoutTab;
}

/**
 * Turns a rejection into a value. A promise that resolves yields null, which fails the instance
 * check, so an unexpected success cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  const failure: unknown = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(PlatformError);
  return failure as PlatformError;
}

describe('checkout tab without the plug-in', () => {
  it.each<[string, KSVUpiIntentObject | undefined]>([
    ['no KSVUpiIntent', undefined],
    ['KSVUpiIntent without openCheckoutTab', {}],
  ])('rejects as not available with %s', async (_case, plugin) => {
    globalThis.KSVUpiIntent = plugin;
    expect(isCheckoutTabAvailable()).toBe(false);
    const failure = await failureOf(openCheckoutTab(CHECKOUT));
    expect(failure.kind).toBe('unavailable');
    expect(failure.message).toMatch(/KSVUpiIntent.* is not available$/);
  });
});

describe('checkout tab callbacks as a promise', () => {
  it('hands the address over exactly as given and resolves when the tab has opened', async () => {
    const open = pluginAnswering((success) => setTimeout(() => success('OK'), 5));
    expect(isCheckoutTabAvailable()).toBe(true);
    await expect(openCheckoutTab(CHECKOUT)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0]?.[0]).toBe(CHECKOUT);
  });

  // The expected text follows a priority: message, then code as a string (404 gives '404'), then
  // the reason itself if it is non-empty text, else the fallback. The raw reason must survive
  // unchanged beside it.
  it.each([
    ['an error object with a message', { message: 'No browser found', code: 'E1' }, 'No browser found'],
    ['an error object with only a code', { code: 'ACTIVITY_NOT_FOUND' }, 'ACTIVITY_NOT_FOUND'],
    ['a numeric code', { code: 404 }, '404'],
    ['a text', 'Tab refused', 'Tab refused'],
    ['an object with neither', { detail: 'x' }, 'Could not open checkout.'],
    ['an empty text', '', 'Could not open checkout.'],
    ['nothing', undefined, 'Could not open checkout.'],
  ])('rejects with the plug-in’s own text for %s', async (_case, reason, text) => {
    pluginAnswering((_success, error) => setTimeout(() => error(reason), 0));
    const failure = await failureOf(openCheckoutTab(CHECKOUT));
    expect(failure).toMatchObject({ kind: 'failed', message: text });
    expect(failure.reason).toBe(reason);
  });

  it('rejects, never throws, when the plug-in throws on the call', async () => {
    pluginAnswering(() => {
      throw new Error('exec missing');
    });
    // Kept outside the arrow so one call serves both checks: it must return without throwing, and
    // the promise it returned must then reject.
    let promise: Promise<void> | undefined;
    expect(() => (promise = openCheckoutTab(CHECKOUT))).not.toThrow();
    expect(await failureOf(promise!)).toMatchObject({ kind: 'thrown', message: 'exec missing' });
  });
});
