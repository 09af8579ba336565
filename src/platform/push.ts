// Push messaging through the runtime's push plug-in. Without it every call rejects with a
// not-available failure; nothing here pretends to have a token. Failures keep the plug-in's own
// error value (`reason`) and tell a call that could not be made (`thrown`) from one that failed.

import { callPlugin, notAvailable, PlatformError } from './errors';
import type { Unsubscribe } from './lifecycle';
import { runtimePlugin, type RuntimePush } from './runtime';

const NOT_AVAILABLE = 'Push messaging';

export interface PushMessage {
  /** The message as the plug-in gave it. */
  readonly raw: unknown;
  /** The agent opened the app by tapping it (in the background or the foreground). */
  readonly tapped: boolean;
}

export function isTappedMessage(raw: unknown): boolean {
  if (typeof raw !== 'object' || raw === null) return false;
  const { tap, isTapped } = raw as { tap?: unknown; isTapped?: unknown };
  return tap === 'background' || tap === 'foreground' || isTapped === true;
}

function plugin(): RuntimePush | null {
  return runtimePlugin('push');
}

function has(operation: keyof RuntimePush): boolean {
  return typeof plugin()?.[operation] === 'function';
}

export function isAvailable(): boolean {
  return plugin() !== null;
}
export function canCheckPermission(): boolean {
  return has('hasPermission');
}
export function canAskPermission(): boolean {
  return has('grantPermission');
}
export function canGetToken(): boolean {
  return has('getToken');
}

/** Runs one plug-in operation, or rejects as not available when the plug-in or the operation is missing. */
function call(
  operation: 'hasPermission' | 'grantPermission' | 'getToken' | 'unregister',
  fallback: string,
): Promise<unknown> {
  const push = plugin();
  const start = push?.[operation];
  if (push === null || typeof start !== 'function') return notAvailable(NOT_AVAILABLE);
  return callPlugin((success, error) => start.call(push, success, error), fallback);
}

/** Whether notifications may be shown; true only for the plug-in's plain yes. */
export async function checkPermission(): Promise<boolean> {
  return (await call('hasPermission', 'Notification permission check failed')) === true;
}

/** Asks the agent; true only for a plain yes. */
export async function askPermission(): Promise<boolean> {
  return (await call('grantPermission', 'Notification permission request failed')) === true;
}

/** The device's push token, or null when the plug-in has none yet. */
export async function getToken(): Promise<string | null> {
  const token = await call('getToken', 'Push token request failed');
  return typeof token === 'string' && token !== '' ? token : null;
}

export async function unregister(): Promise<void> {
  await call('unregister', 'Push unregister failed');
}

/**
 * Asks the plug-in to unregister and hears nothing back: a logout neither waits for it nor reports
 * it, so it needs none of the failure wording every other call carries.
 */
export function unregisterUnheard(): void {
  const push = plugin();
  const start = push?.unregister;
  if (push === null || typeof start !== 'function') return;
  try {
    start.call(
      push,
      () => undefined,
      () => undefined,
    );
  } catch {
    // A plug-in that throws cannot hold up a logout.
  }
}

type ErrorListener = (failure: PlatformError) => void;

/**
 * Fans one plug-in listener out to this page's subscribers: the plug-in keeps its listeners for
 * the page's life, so it is registered once and unsubscribing is ours.
 */
function channel<T>(
  operation: 'onTokenRefresh' | 'onMessageReceived',
  read: (raw: unknown) => T,
  fallback: string,
) {
  const subscribers = new Set<{ listener: (value: T) => void; onError: ErrorListener }>();
  let registered = false;

  const failAll = (failure: PlatformError) => {
    for (const subscriber of [...subscribers]) subscriber.onError(failure);
  };

  return (listener: (value: T) => void, onError: ErrorListener): Unsubscribe => {
    const subscriber = { listener, onError };
    subscribers.add(subscriber);
    const push = plugin();
    const register = push?.[operation];
    if (push === null || typeof register !== 'function') {
      // Told later, like every other answer, so a caller never meets a failure synchronously.
      setTimeout(() => {
        if (subscribers.has(subscriber))
          onError(new PlatformError('unavailable', undefined, NOT_AVAILABLE + ' is not available'));
      }, 0);
    } else if (!registered) {
      registered = true;
      try {
        register.call(
          push,
          (raw) => {
            const value = read(raw);
            for (const each of [...subscribers]) each.listener(value);
          },
          (reason) => failAll(new PlatformError('failed', reason, fallback)),
        );
      } catch (thrown) {
        registered = false;
        const failure = new PlatformError('thrown', thrown, fallback);
        setTimeout(() => failAll(failure), 0);
      }
    }
    return () => {
      subscribers.delete(subscriber);
    };
  };
}

/** Every new token the plug-in reports (null when it reports none). */
export const onTokenRefresh = channel(
  'onTokenRefresh',
  (raw): string | null => (typeof raw === 'string' && raw !== '' ? raw : null),
  'Push token refresh failed',
);

/** Every message that arrives, tapped or not. */
export const onMessage = channel(
  'onMessageReceived',
  (raw): PushMessage => ({ raw, tapped: isTappedMessage(raw) }),
  'Push message listener failed',
);
