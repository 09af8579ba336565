// One failure type for every plug-in call, keeping the plug-in's own error value so that each
// caller can word its message by its own rule.

import type { Fail, Succeed } from './runtime';

/**
 * unavailable: the runtime or plug-in (or the browser's own API) is not there;
 * thrown: the call could not even be made; failed: the plug-in answered with an error.
 */
export type FailureKind = 'unavailable' | 'thrown' | 'failed';

export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly kind: FailureKind;
  /** The plug-in's own error value, as given; undefined when none came. */
  readonly reason: unknown;

  constructor(kind: FailureKind, reason: unknown, fallback: string) {
    super(pluginText(reason) ?? fallback);
    this.kind = kind;
    this.reason = reason;
  }
}

/** The plug-in's own text: a text as it stands, else an object's `message`, else its `code`; null when none. */
export function pluginText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value !== 'object' || value === null) return null;
  const { message, code } = value as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if ((typeof code === 'string' && code !== '') || typeof code === 'number') return String(code);
  return null;
}

export function notAvailable(what: string): Promise<never> {
  return Promise.reject(new PlatformError('unavailable', undefined, what + ' is not available'));
}

/**
 * Adapts one callback-style plug-in call to a promise. A promise settles once, so only the first
 * answer counts; a call that throws rejects instead of throwing at the caller.
 */
export function callPlugin(
  start: (success: Succeed<unknown>, error: Fail) => void,
  fallback: string,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    try {
      start(resolve, (reason: unknown) => reject(new PlatformError('failed', reason, fallback)));
    } catch (thrown) {
      reject(new PlatformError('thrown', thrown, fallback));
    }
  });
}
