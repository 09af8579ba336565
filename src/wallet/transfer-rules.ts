// The wallet transfer's pure rules: input cleaning and checks, the transfer's fingerprint, the
// readers of the lookup and transfer answers, the one outcome classifier, and the receipt's texts.
import type { IconName } from '../icons/icon';
import type { DirectOutcome } from '../shell/http/direct';
import { madeOnFirstUse } from '../shell/first-use';
import { formatRupees } from '../shell/money';
import { isRecord, readsAsZero, replyText, textField, withDataOverlay, type JsonRecord } from '../shell/reply';
import { displayReference } from './transfer-reference';

/** What the form shows before any request is answered: all the screen's start needs. */
export const FORM_TEXTS = Object.freeze({
  recipientStart: "Enter the receiver's mobile number",
  recipientEnter: "Enter the recipient's registered mobile number.",
  recipientChecking: 'Checking recipient…',
  recipientNotMobile: 'Enter a valid mobile number starting with 6, 7, 8 or 9.',
  recipientVerifying: 'Verifying Kestrova account…',
  formIncomplete: 'Verify the recipient, enter an amount and your four-digit MPIN.',
  pay: 'Pay Securely',
  paying: 'Processing…',
  unable: 'Unable to complete request. Please try again.',
} as const);

// Joined without a spread: the bundler keeps a spread on the page's start.
export const TEXTS = Object.freeze(
  /* @__PURE__ */ Object.assign({}, FORM_TEXTS, {
    recipientVerified: '✓ Recipient account verified',
    recipientUnverified: 'The server did not name a recipient account for this number.',
    verifiedUser: 'Verified User',
    loginExpired: 'Login session expired. Please sign in again.',
    timedOut: 'Request timed out. Check Wallet History before retrying.',
    network: 'Network error. The server could not be reached.',
    invalidResponse: 'Invalid server response. Check server PHP files.',
    rejected: 'Server rejected the request.',
    pendingSuffix: ' Check Recent Activity before trying again. Do not use a new reference.',
    notCompleted: 'The server did not complete the transfer.',
    notConfirmed: 'The server has not confirmed this transaction. Check Wallet History.',
    unproven:
      'The server reply did not confirm this exact transfer reference and amount. Do not send again using a new reference. Please check Recent Activity or contact support.',
    alreadyDone: 'This transfer was already completed. No second debit was made.',
    credited: 'Money credited to the receiver’s Main Wallet.',
  } as const),
);

export const LOOKUP_DELAY_MS = 450;
export const REQUEST_TIMEOUT_MS = 25_000;

// ---- Input ----

/** The number field keeps its first ten digits. */
export function cleanMobile(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, 10);
}

/** Only ten digits beginning with 6 to 9 are looked up. */
export function isLookupNumber(digits: string): boolean {
  return /^[6-9]\d{9}$/.test(digits);
}

/** Digits and one point, at most two decimals, at most ten characters. */
export function cleanAmount(raw: string): string {
  const kept = raw.replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  const text = point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '').slice(0, 2);
  return text.slice(0, 10);
}

/** One to six digits without a leading zero, up to two decimals, from 1 to 100,000; else null. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[1-9]\d{0,5}(\.\d{1,2})?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= 100_000 ? value : null;
}

export function cleanPin(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, 4);
}

export function isPin(text: string): boolean {
  return /^\d{4}$/.test(text);
}

/** A chip is lit only when the field holds its amount exactly as the chip writes it. */
export function chipIsActive(amountText: string, chipAmount: number): boolean {
  return amountText === String(chipAmount);
}

/** The amount as the request and the fingerprint carry it: exactly two decimals. */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

export function transferFingerprint(recipientId: number, mobile: string, amount: number): string {
  return `${recipientId}|${mobile}|${amountText(amount)}`;
}

// ---- Answers ----

/** What the module's request routine ends with: a direct outcome, or nothing sent for want of a token. */
export type RequestAnswer = DirectOutcome | { readonly kind: 'no-token' };

export type AnswerReading =
  | { readonly kind: 'accepted'; readonly reply: JsonRecord }
  | {
      readonly kind: 'failed';
      readonly message: string;
      /** The HTTP status, when an answer came. */
      readonly status: number | null;
      /** The request may have been carried out. */
      readonly uncertain: boolean;
      /** An accepted status whose body neither accepts nor refuses (no numeric `error`). */
      readonly unconfirmed: boolean;
    };

/**
 * How a JSON body's `error` reads: zero (the shared zero test), a refusal (any other number,
 * numeric text or flag), or nothing at all (missing, not an object, text that is no number).
 */
function readError(body: unknown): 'zero' | 'refusal' | 'none' {
  if (!isRecord(body) || !Object.hasOwn(body, 'error')) return 'none';
  const value = body.error;
  if (readsAsZero(value)) return 'zero';
  if (typeof value === 'boolean') return 'refusal';
  if ((typeof value === 'number' || typeof value === 'string') && Number.isFinite(Number(value))) return 'refusal';
  return 'none';
}

function failed(message: string, status: number | null, uncertain: boolean, unconfirmed = false): AnswerReading {
  return { kind: 'failed', message, status, uncertain, unconfirmed };
}

const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300;

/** Accepted only for a 2xx JSON object whose `error` reads as zero. */
export function readAnswer(answer: RequestAnswer): AnswerReading {
  switch (answer.kind) {
    case 'no-token':
      return failed(TEXTS.loginExpired, null, false);
    case 'timeout':
      return failed(TEXTS.timedOut, null, true);
    case 'network':
    case 'abort':
      return failed(TEXTS.network, null, true);
    case 'not-json':
      // A 2xx answer the backend could not put into JSON (a warning printed before the reply) may
      // follow a transfer that was carried out, so it proves nothing either way.
      return failed(TEXTS.invalidResponse, answer.status, answer.status >= 500 || isSuccessStatus(answer.status));
    case 'json': {
      const { status, body } = answer;
      const error = readError(body);
      const accepted = isSuccessStatus(status);
      if (accepted && error === 'zero') return { kind: 'accepted', reply: withDataOverlay(body) };
      const message = replyText(body, ['error_msg', 'msg']) || TEXTS.rejected;
      // A 2xx body without a numeric `error` neither accepts nor refuses: it proves nothing.
      if (accepted && error === 'none') return failed(message, status, true, true);
      return failed(message, status, status >= 500);
    }
  }
}

export function failMessage(message: string): string {
  return message.trim() === '' ? TEXTS.unable : message;
}

export interface Recipient {
  readonly id: number;
  readonly name: string;
  readonly mobile: string;
}

export type LookupResult = { readonly kind: 'found'; readonly recipient: Recipient } | { readonly kind: 'failed'; readonly message: string };

function readRecipientId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function readLookup(answer: RequestAnswer, digits: string): LookupResult {
  const reading = readAnswer(answer);
  if (reading.kind === 'failed') return { kind: 'failed', message: failMessage(reading.message) };
  const id = readRecipientId(reading.reply.receiver_id);
  if (id === null) return { kind: 'failed', message: TEXTS.recipientUnverified };
  return { kind: 'found', recipient: { id, name: textField(reading.reply, 'name') || TEXTS.verifiedUser, mobile: digits } };
}

// ---- The transfer's outcome ----

export interface SentTransfer {
  /** The 20-character lower-case reference sent. */
  readonly ref: string;
  readonly amount: number;
  /** The reference came from the pending record: an earlier attempt's outcome is still unknown. */
  readonly reused: boolean;
}

export type TransferOutcome =
  | {
      readonly kind: 'success';
      readonly message: string;
      readonly amount: number;
      readonly recipientName: string;
      /** As the backend echoed it. */
      readonly reference: string;
      readonly processedAt: string;
    }
  | { readonly kind: 'refused'; readonly message: string; readonly keepPending: boolean }
  | { readonly kind: 'unknown'; readonly message: string };

const refused = (message: string, keepPending = false): TransferOutcome => ({ kind: 'refused', message, keepPending });
const unknown = (message: string): TransferOutcome => ({ kind: 'unknown', message });

/** A finite amount from a number or plain decimal text; anything else proves nothing. */
function readEchoAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** Set unless missing, false, 0, null or empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== 0 && value !== null && value !== '';
}

export function classifyTransfer(answer: RequestAnswer, sent: SentTransfer): TransferOutcome {
  const reading = readAnswer(answer);
  if (reading.kind === 'failed') {
    // Nothing sent, or a token the backend refused: this request moved nothing, but an earlier
    // attempt with the same reference may have, so the reference is never given up here.
    if (answer.kind === 'no-token' || reading.status === 401) {
      return sent.reused ? unknown(reading.message + TEXTS.pendingSuffix) : refused(reading.message, true);
    }
    if (reading.uncertain || reading.status === 409) {
      return unknown((reading.unconfirmed ? TEXTS.notConfirmed : reading.message) + TEXTS.pendingSuffix);
    }
    return refused(reading.message);
  }

  const reply = reading.reply;
  const word = (textField(reply, 'status') || textField(reply, 'payment_status')).toUpperCase();
  if (word !== '' && word !== 'SUCCESS' && word !== 'COMPLETED') {
    const msg = textField(reply, 'msg');
    if (word === 'FAILED' || word === 'FAILURE') return refused(msg || TEXTS.notCompleted);
    return unknown(msg || TEXTS.notConfirmed);
  }

  const echoedRef = textField(reply, 'transfer_ref');
  const echoedAmount = readEchoAmount(reply.amount);
  if (
    echoedRef.toUpperCase() !== displayReference(sent.ref) ||
    echoedAmount === null ||
    Math.round(echoedAmount * 100) !== Math.round(sent.amount * 100)
  ) {
    return unknown(TEXTS.unproven);
  }
  return {
    kind: 'success',
    message: isSet(reply.already_processed) ? TEXTS.alreadyDone : TEXTS.credited,
    amount: echoedAmount,
    recipientName: textField(reply, 'recipient_name'),
    reference: echoedRef,
    processedAt: textField(reply, 'processed_at'),
  };
}

// ---- The receipt ----

export interface ReceiptView {
  readonly kind: TransferOutcome['kind'];
  readonly icon: IconName;
  readonly statusWord: string;
  readonly title: string;
  readonly message: string;
  readonly amount: string;
  readonly nameLabel: string;
  readonly name: string;
  readonly referenceLabel: string;
  readonly reference: string;
  readonly timeLabel: string;
  readonly time: string;
  readonly footnote: string;
  readonly button: string;
  /** Where the focus goes once the receipt is closed. */
  readonly focusAfter: 'pay' | 'pin';
}

export interface ReceiptTransfer {
  readonly ref: string;
  readonly amount: number;
  /** The looked-up name and number. */
  readonly name: string;
  readonly mobile: string;
}

const RECEIPTS = Object.freeze({
  success: {
    icon: 'ok', statusWord: 'Success', title: 'Transfer Successful', nameLabel: 'Sent to', referenceLabel: 'Transaction ID',
    footnote: 'Kestrova · Main Wallet transfer', button: 'Done', focusAfter: 'pay',
  },
  refused: {
    icon: 'failed', statusWord: 'Failed', title: 'Transfer Failed', nameLabel: 'Intended receiver', referenceLabel: 'Request reference',
    footnote: 'No successful transfer was confirmed by the server.', button: 'Edit & Try Again', focusAfter: 'pin',
  },
  unknown: {
    icon: 'alert', statusWord: 'Not confirmed', title: 'Status Not Confirmed', nameLabel: 'Intended receiver', referenceLabel: 'Request reference',
    footnote: 'Do not start a new transfer until the status is checked.', button: 'Close & Verify Status', focusAfter: 'pay',
  },
} as const);

const deviceTime = madeOnFirstUse(
  () => new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }),
);

/** The backend's IST time "YYYY-MM-DD HH:MM:SS" as "DD-MM-YYYY  HH:MM:SS IST"; otherwise the device's time now. */
export function receiptTime(processedAt: string, now: Date): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(processedAt);
  if (m) return `${m[3]}-${m[2]}-${m[1]}  ${m[4]} IST`;
  return deviceTime().format(now);
}

const orDash = (text: string): string => (text.trim() === '' ? '—' : text);

export function receiptView(outcome: TransferOutcome, transfer: ReceiptTransfer, now: Date): ReceiptView {
  const texts = RECEIPTS[outcome.kind];
  const success = outcome.kind === 'success' ? outcome : null;
  const name = success?.recipientName || transfer.name;
  const processedAt = success?.processedAt ?? '';
  return {
    kind: outcome.kind,
    ...texts,
    message: outcome.message,
    amount: formatRupees(success ? success.amount : transfer.amount),
    name: name.trim() === '' ? '—' : `${name} (${transfer.mobile})`,
    reference: orDash(success?.reference || displayReference(transfer.ref)),
    timeLabel: processedAt !== '' ? 'Processed at' : 'Shown at',
    time: receiptTime(processedAt, now),
  };
}
