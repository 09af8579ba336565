// Password recovery's pure rules: the mobile check, the three readers of the recovery answer
// (record, success, message), the popup text and the one classifier that turns a request's
// outcome into what the screen shows.
import type { DirectOutcome } from './http/direct';
import { isRecord, looselyEqualsZeroText, type JsonRecord } from './reply';

export const RECOVERY_TIMEOUT_MS = 20_000;
const POPUP_LIMIT = 1_200;

/** What the form says before any answer, and on a request that could not go: the start's texts. */
export const RECOVERY_FORM_TEXTS = Object.freeze({
  busy: 'Please wait...',
  mobileMissing: 'Please enter your registered mobile number.',
  mobileMissingTitle: 'Mobile Number Required',
  mobileInvalid: 'Please enter a valid 10-digit mobile number.',
  mobileInvalidTitle: 'Invalid Mobile Number',
  noConfig: 'API configuration is missing. Please contact support.',
  noConfigTitle: 'Service Unavailable',
  failedTitle: 'Request Failed',
  network: 'Network connection failed. Please check your internet.',
  empty: 'Unable to process your request. Please try again.',
});

export const RECOVERY_TEXTS = Object.freeze({
  ...RECOVERY_FORM_TEXTS,
  accepted: 'Password recovery request successful.',
  acceptedTitle: 'Request Successful',
  refused: 'Password recovery failed. Please try again.',
  timeout: 'Request timed out. Please check your internet connection.',
  unreadable: 'Invalid response received from server. Please contact support.',
  status: (status: number) => `Unable to process request (HTTP ${status}). Please try again.`,
});

export type MobileCheck =
  | { readonly ok: true; readonly number: string }
  | { readonly ok: false; readonly message: string; readonly title: string };

// Ten digits from 6 to 9, optionally behind the country code; the regex backtracks, so a number
// that itself begins with 91 is still read as ten digits of its own.
const RECOVERY_MOBILE = /^(?:\+?91)?[6-9]\d{9}$/;

/** The number to send (its last ten digits), or the warning to show. */
export function checkRecoveryMobile(typed: string): MobileCheck {
  const text = typed.replace(/[\s-]+/g, '');
  if (text === '') return { ok: false, message: RECOVERY_FORM_TEXTS.mobileMissing, title: RECOVERY_FORM_TEXTS.mobileMissingTitle };
  if (!RECOVERY_MOBILE.test(text)) return { ok: false, message: RECOVERY_FORM_TEXTS.mobileInvalid, title: RECOVERY_FORM_TEXTS.mobileInvalidTitle };
  return { ok: true, number: text.slice(-10) };
}

/** A record as it is; a text parsed as JSON without its byte-order mark and outer blanks; else null. */
export function parseApiResponse(answer: unknown): JsonRecord | null {
  if (isRecord(answer)) return answer;
  if (typeof answer !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(answer.replace(/^\uFEFF/, '').trim());
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** With an `error` field, only 0, "0" or false succeed; without one, `success` or `status` decide. */
export function isApiSuccess(record: JsonRecord | null): boolean {
  if (!record) return false;
  if (Object.hasOwn(record, 'error')) return looselyEqualsZeroText(record.error);
  const { success, status } = record;
  return success === true || success === 1 || success === '1' || status === true || status === 'success';
}

const MESSAGE_FIELDS = ['error_msg', 'message', 'msg'] as const;

function firstPresent(record: JsonRecord): unknown {
  for (const field of MESSAGE_FIELDS) {
    const value = record[field];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first present message field, top level before `data`; blank or not text gives the fallback. */
export function getApiMessage(record: JsonRecord | null, fallback: string): string {
  if (!record) return fallback;
  let value = firstPresent(record);
  if (value === undefined && isRecord(record.data)) value = firstPresent(record.data);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The screen's popup text: trimmed, at most 1,200 characters, never empty. */
export function popupText(message: string): string {
  const text = Array.from(message.trim()).slice(0, POPUP_LIMIT).join('');
  return text === '' ? RECOVERY_FORM_TEXTS.empty : text;
}

export type RecoveryOutcome =
  | { readonly kind: 'accepted'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

const failed = (message: string): RecoveryOutcome => ({ kind: 'failed', message });

/** One outcome per recovery request; every failure is shown titled "Request Failed". */
export function classifyRecovery(outcome: DirectOutcome): RecoveryOutcome {
  if (outcome.kind === 'timeout') return failed(RECOVERY_TEXTS.timeout);
  if (outcome.kind === 'network' || outcome.kind === 'abort') return failed(RECOVERY_TEXTS.network);
  const record = parseApiResponse(outcome.kind === 'json' ? outcome.body : outcome.text);
  const answered = outcome.status >= 200 && outcome.status < 300;
  if (!answered) return failed(getApiMessage(record, RECOVERY_TEXTS.status(outcome.status)));
  if (!record) return failed(RECOVERY_TEXTS.unreadable);
  return isApiSuccess(record)
    ? { kind: 'accepted', message: getApiMessage(record, RECOVERY_TEXTS.accepted) }
    : failed(getApiMessage(record, RECOVERY_TEXTS.refused));
}
