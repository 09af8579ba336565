/*
 * Runs the push facade against small fake plug-ins placed on `KSVRuntime.push`. One-shot requests
 * are answered by callbacks that succeed, refuse or throw, and the tests check the promise that
 * results. Messages and token refreshes work the other way: the fake keeps the listeners the
 * facade hands it, and the test calls them as the device would. The plug-in has to be in place
 * before a call or subscription, since that is when the facade looks it up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformError } from './errors';
import type { Fail, RuntimePush, Succeed } from './runtime';

// Each test loads a fresh copy, as each page script bundles its own.
async function loadPush() {
  // The message and token channels keep their subscribers and their registered flag in the module.
  // A reused copy that had registered with an earlier test's fake would not register with the next
  // one.
  vi.resetModules();
  return import('./push');
}

afterEach(() => {
  delete globalThis.KSVRuntime;
});

/**
 * A promise that resolves turns into null here and fails the match below, so a call that wrongly
 * succeeds cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  const failure: unknown = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  // A fresh module copy has its own class, as another page script would: match by name.
  expect(failure).toMatchObject({ name: 'PlatformError' });
  return failure as PlatformError;
}

/**
 * Builds a plug-in operation that calls its success callback at once with `value`, before the
 * operation returns.
 */
const answer =
  (value: unknown) =>
  (success: Succeed<unknown>): void =>
    success(value);
const refuse =
  (reason: unknown) =>
  (_success: Succeed<unknown>, error: Fail): void =>
    error(reason);

describe('push without the runtime’s push plug-in', () => {
  it.each([
    ['no runtime', undefined],
    ['a runtime without push', {}],
  ])('says it is not available with %s and rejects every call', async (_case, runtime) => {
    globalThis.KSVRuntime = runtime;
    const push = await loadPush();
    expect([
      push.isAvailable(),
      push.canCheckPermission(),
      push.canAskPermission(),
      push.canGetToken(),
    ]).toEqual([false, false, false, false]);
    // The functions are called detached from the module object, which works because none of them
    // uses `this`.
    for (const call of [push.checkPermission, push.askPermission, push.getToken, push.unregister]) {
      const failure = await failureOf(call());
      expect(failure.kind).toBe('unavailable');
      expect(failure.message).toMatch(/not available/);
    }
  });

  it('tells a subscriber later, not during the call', async () => {
    const push = await loadPush();
    const onError = vi.fn();
    push.onMessage(vi.fn(), onError);
    // The missing plug-in is reported from a zero-delay timer, so the caller has its unsubscribe
    // function before any failure arrives.
    expect(onError).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce());
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ kind: 'unavailable' });
  });

  it('rejects as not available for an operation the plug-in lacks', async () => {
    globalThis.KSVRuntime = { push: { getToken: answer('t') } };
    const push = await loadPush();
    // Availability asks only whether the push object exists; each operation is checked separately,
    // so this plug-in is available yet cannot ask for permission.
    expect(push.isAvailable()).toBe(true);
    expect(push.canAskPermission()).toBe(false);
    expect((await failureOf(push.askPermission())).kind).toBe('unavailable');
  });
});

describe('push with the plug-in', () => {
  it.each([
    [true, true],
    [false, false],
    ['granted', false],
    [1, false],
    [undefined, false],
  ])('reads the permission answer %s as %s', async (given, granted) => {
    globalThis.KSVRuntime = { push: { hasPermission: answer(given), grantPermission: answer(given) } };
    const push = await loadPush();
    // The answer is compared with `true` strictly, so truthy values such as 1 or "granted" do not
    // count as permission.
    await expect(push.checkPermission()).resolves.toBe(granted);
    await expect(push.askPermission()).resolves.toBe(granted);
  });

  it.each([
    ['a token', 'fcm-token-0123456789-abcdefghij', 'fcm-token-0123456789-abcdefghij'],
    ['an empty text', '', null],
    ['nothing', null, null],
    ['a number', 42, null],
  ])('gives %s from getToken as %s', async (_case, given, token) => {
    globalThis.KSVRuntime = { push: { getToken: answer(given) } };
    const push = await loadPush();
    await expect(push.getToken()).resolves.toBe(token);
  });

  it.each([
    [
      'answered with an error',
      { getToken: refuse({ code: 'SERVICE_NOT_AVAILABLE' }) },
      'failed',
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'throwing on the call',
      {
        // Throws during the call itself, before either callback could be used, which is what
        // separates "thrown" from "failed".
        getToken: () => {
          throw new TypeError('cordova.exec is not a function');
        },
      },
      'thrown',
      'cordova.exec is not a function',
    ],
  ])('tells a request %s from one that could not be made', async (_case, plugin: RuntimePush, kind, text) => {
    globalThis.KSVRuntime = { push: plugin };
    const push = await loadPush();
    // The message is the plug-in's own code or error text, not the fallback wording `getToken`
    // passes along.
    expect(await failureOf(push.getToken())).toMatchObject({ kind, message: text });
  });

  it('unregisters through the plug-in', async () => {
    const unregister = vi.fn(answer(undefined));
    globalThis.KSVRuntime = { push: { unregister } };
    const push = await loadPush();
    await push.unregister();
    expect(unregister).toHaveBeenCalledOnce();
  });

  // A logout's unregister: asked once whatever the plug-in does, and never a throw or a rejection.
  it.each([
    ['answers', answer(undefined)],
    ['refuses', refuse('NOT_REGISTERED')],
    [
      'throws',
      () => {
        throw new Error('bridge gone');
      },
    ],
  ])('asks the plug-in to unregister, unheard, when it %s', async (_case, behaviour) => {
    const unregister = vi.fn(behaviour);
    globalThis.KSVRuntime = { push: { unregister } };
    const push = await loadPush();
    // The function returns nothing to await, so a throw from the plug-in would surface right here.
    expect(() => push.unregisterUnheard()).not.toThrow();
    expect(unregister).toHaveBeenCalledOnce();
  });

  it.each([
    ['no push plug-in', {}],
    ['a push plug-in without unregister', { push: {} }],
  ])('asks nothing with %s', async (_case, runtime) => {
    globalThis.KSVRuntime = runtime;
    const push = await loadPush();
    expect(() => push.unregisterUnheard()).not.toThrow();
  });
});

describe('push messages and token refreshes', () => {
  // Installs a fake that stores each callback it is given, so index 0 is the listener from the
  // first registration. The error callback is kept for messages only.
  function pluginWithListeners() {
    const message: Array<Succeed<unknown>> = [];
    const refresh: Array<Succeed<unknown>> = [];
    const errors: Fail[] = [];
    const plugin: RuntimePush = {
      onMessageReceived: vi.fn((listener: Succeed<unknown>, error: Fail) => {
        message.push(listener);
        errors.push(error);
      }),
      onTokenRefresh: vi.fn((listener: Succeed<unknown>) => {
        refresh.push(listener);
      }),
    };
    globalThis.KSVRuntime = { push: plugin };
    return { plugin, message, refresh, errors };
  }

  it.each([
    [{ tap: 'background', title: 'Paid' }, true],
    [{ tap: 'foreground' }, true],
    [{ isTapped: true }, true],
    [{ tap: 'yes' }, false],
    [{ isTapped: 'true' }, false],
    [{ title: 'Arrived' }, false],
    [undefined, false],
  ])('hands over %j with tapped %s', async (raw, tapped) => {
    const device = pluginWithListeners();
    const push = await loadPush();
    const listener = vi.fn();
    push.onMessage(listener, vi.fn());
    // If nothing was registered, the optional call does nothing and the expectation below fails.
    device.message[0]?.(raw);
    // Tapped needs one of two exact `tap` words or a boolean `isTapped`: the text "true" gives
    // false. The raw message is passed on beside the flag either way.
    expect(listener).toHaveBeenCalledWith({ raw, tapped });
  });

  it('registers with the plug-in once and stops telling a subscriber that let go', async () => {
    const device = pluginWithListeners();
    const push = await loadPush();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = push.onMessage(first, vi.fn());
    push.onMessage(second, vi.fn());
    // The second subscriber only joins the set, because the first one already registered the
    // shared listener.
    expect(device.plugin.onMessageReceived).toHaveBeenCalledOnce();
    stopFirst();
    // The plug-in still holds its one listener after `stopFirst`; the message reaches only those
    // left in the facade's set.
    device.message[0]?.({ title: 'x' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('passes the listener’s errors and new tokens on', async () => {
    const device = pluginWithListeners();
    const push = await loadPush();
    const onError = vi.fn();
    const onToken = vi.fn();
    push.onMessage(vi.fn(), onError);
    push.onTokenRefresh(onToken, vi.fn());
    // An error from the plug-in goes to the subscribers' error callbacks as a "failed" error that
    // keeps the original value as `reason`.
    device.errors[0]?.('listener broke');
    device.refresh[0]?.('new-token-0123456789-0123456789');
    device.refresh[0]?.('');
    expect(onError.mock.calls[0]?.[0]).toMatchObject({
      kind: 'failed',
      message: 'listener broke',
      reason: 'listener broke',
    });
    // A report without a usable token is still delivered, as null, so subscribers hear about both
    // refreshes in order.
    expect(onToken.mock.calls).toEqual([['new-token-0123456789-0123456789'], [null]]);
  });
});
