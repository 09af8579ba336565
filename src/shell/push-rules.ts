// Pure rules of push registration: what counts as a token, how a failure is worded, when an
// unchanged token need not go up again, and how the backend's answer to an upload reads. The
// page-wide events are declared here too, since the inbox hears what registration says.
import type { DirectOutcome } from './http/direct';
import { isNumberZero, isRecord, replyText } from './reply';

// Plain constants rather than frozen tables: this code loads on every page, and the minifier
// inlines a lone constant where it cannot shorten a table's field names.

/** Waits before the first, second and third retry of token retrieval on a page. */
export const RETRY_DELAYS_MS: readonly number[] = [3_000, 8_000, 20_000];
/** An unchanged token for the same session goes up again only after this long. */
export const RESYNC_WINDOW_MS = 3_600_000;

/** The longest a page timer can wait: push and inbox requests run without a time-out of their own. */
export const NO_TIMEOUT_MS = 2_147_483_647;

/** The fixed platform label the backend files the device under. */
export const DEVICE_ID = 'android';

const MIN_TOKEN_LENGTH = 30;
const REASON_LIMIT = 220;
const UNKNOWN_REASON = 'Unknown Firebase error';
export const SERVER_REJECTED = 'Server rejected token';

// Failure prefixes.
export const REGISTRATION_FAILED = 'Push device registration failed';
export const CONNECT_FAILED = 'Unable to connect to push notification service';
export const PLUGIN_UNAVAILABLE = 'Firebase Messaging plugin is unavailable';
export const PLUGIN_NOT_INSTALLED = 'Firebase Messaging plugin is not installed in this app build';
export const TOKEN_FAILED = 'Unable to retrieve Firebase device token';
export const GET_TOKEN_THROWN = 'Firebase getToken failed';
export const PERMISSION_CHECK_FAILED = 'Notification permission check failed';
export const PERMISSION_REQUEST_FAILED = 'Notification permission request failed';
export const TOKEN_REFRESH_FAILED = 'Firebase token refresh failed';
export const MESSAGE_LISTENER_FAILED = 'Firebase message listener failed';

// Page-wide events, heard by the inbox.
export const REGISTERED_EVENT = 'ksv-push-registered';
/** detail `{ granted }` */
export const PERMISSION_EVENT = 'ksv-push-permission';
/** detail: the message as the platform gave it */
export const MESSAGE_EVENT = 'ksv-push-message';
/** detail `{ message }` */
export const ERROR_EVENT = 'ksv-push-error';

export interface StoredSession {
  readonly accessToken: string | null;
  readonly username: string | null;
  readonly isLogin: string | null;
}

/** `islogin` "1" with a login name and a token; a store that cannot be read holds none of them. */
export function isSignedIn(stored: StoredSession): boolean {
  return stored.isLogin === '1' && !!stored.username && !!stored.accessToken;
}

/** A token the backend can address: a text of at least 30 characters. */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length >= MIN_TOKEN_LENGTH;
}

/** The error value a platform failure carries (facades of every bundle name their failures alike). */
export function platformReason(failure: unknown): unknown {
  return isRecord(failure) && failure.name === 'PlatformError' ? failure.reason : failure;
}

/** "thrown" when the platform call could not even be made. */
export function wasThrown(failure: unknown): boolean {
  return isRecord(failure) && failure.name === 'PlatformError' && failure.kind === 'thrown';
}

function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason || UNKNOWN_REASON;
  if (typeof reason === 'object' && reason !== null) {
    const { message, code } = reason as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if ((typeof code === 'string' && code !== '') || typeof code === 'number') return String(code);
    try {
      return JSON.stringify(reason);
    } catch {
      return UNKNOWN_REASON;
    }
  }
  // false, 0 and NaN say nothing; nor do null and values that are no error at all.
  return (typeof reason === 'number' || typeof reason === 'boolean') && reason ? String(reason) : UNKNOWN_REASON;
}

/** The prefix alone when no error value came with the failure, else the prefix and the reason, cut. */
export function failureText(prefix: string, reason?: unknown): string {
  if (reason === undefined) return prefix;
  return prefix + ': ' + reasonText(reason).slice(0, REASON_LIMIT);
}

/** The wait before the next retry, or null once all three are used. */
export function retryDelay(retriesUsed: number): number | null {
  return RETRY_DELAYS_MS[retriesUsed] ?? null;
}

/** SHA-256 of a text as lower-case hex; null where the page has no digest (no secure context). */
export async function sha256Hex(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  try {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/** What the last accepted upload is remembered by: the push token and the session it went up for. */
export function syncMark(pushToken: string, accessTokenDigest: string): string {
  return pushToken + '/' + accessTokenDigest;
}

export interface StoredSync {
  readonly mark: string | null;
  readonly at: number | null;
}

/**
 * True when this very token went up for this very session less than an hour ago, so an unforced
 * upload can be skipped. Without a mark of our own (no digest) nothing is ever recent; a stored
 * time in the future (a clock set back) is not trusted either.
 */
export function isRecentSync(stored: StoredSync, mark: string | null, now: number): boolean {
  if (mark === null || stored.mark !== mark || stored.at === null) return false;
  const age = now - stored.at;
  return age >= 0 && age < RESYNC_WINDOW_MS;
}

export type UploadVerdict =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'no-answer' };

/** Accepted only for a success status with `error` the number 0; an answer that is not JSON is no answer. */
export function classifyUpload(outcome: DirectOutcome): UploadVerdict {
  if (outcome.kind !== 'json') return { kind: 'no-answer' };
  const body = outcome.body;
  if (outcome.status >= 200 && outcome.status < 300 && isRecord(body) && isNumberZero(body.error)) return { kind: 'accepted' };
  return { kind: 'refused', reason: replyText(body, ['error_msg']) || SERVER_REJECTED };
}

/** `granted` of a `ksv-push-permission` event; null when the event carries none. */
export function permissionGranted(event: Event): boolean | null {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  return isRecord(detail) && typeof detail.granted === 'boolean' ? detail.granted : null;
}

/** `message` of a `ksv-push-error` event, empty when none. */
export function errorMessage(event: Event): string {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  return isRecord(detail) && typeof detail.message === 'string' ? detail.message : '';
}
