// The add-money screen's pure rules: the amount check, the chips, the reader of the module's
// answers, one classifier for the create request and one for the status request, and the
// checkout address rule.
import type { DirectOutcome } from '../shell/http/direct';
import { isRecord, readsAsZero, replyText, withDataOverlay, type JsonRecord } from '../shell/reply';
import { orderFromCreate, stateWord, type PendingGatewayOrder } from './gateway-orders';

/** What the form and the status checks show, all the screen's start needs. */
export const SCREEN_TEXTS = Object.freeze({
  pay: 'Pay Now',
  paying: 'Processing…',
  invalidAmount: 'Please enter a valid payment amount.',
  signInAgain: 'Please sign in again.',
  sessionExpired: 'Session expired. Please log in again.',
  invalidResponse: 'Server returned an invalid response.',
  notCompleted: 'Request could not be completed.',
  couldNotStart: 'Could not start payment.',
  timedOut: 'The server did not answer in time. Tap Pay Now again with the same amount to continue the same order.',
  network: 'Network error: the server could not be reached. Tap Pay Now again with the same amount to continue the same order.',
} as const);

/** What only an order request shows. */
export const ORDER_TEXTS = Object.freeze({
  noSecureRandom: 'A secure device environment is required to create an order.',
  invalidOrder: 'Server returned an invalid order reference.',
  orderFailed: 'Payment order failed. Please try again.',
  untrustedCheckout: 'Payment checkout address was not trusted.',
  noBrowser: 'Kestrova payment browser is not available. Reinstall the updated Android app.',
} as const);

// Joined without a spread: the bundler keeps a spread, and both halves with it, on every page.
export const TEXTS = Object.freeze(/* @__PURE__ */ Object.assign({}, SCREEN_TEXTS, ORDER_TEXTS));

/**
 * A message of this screen, with the popup type it is shown as. The type is always given, never
 * inferred from the words: "Request could not be completed." must not look like a success.
 * Failures are errors; an unclear answer and a bad amount are warnings.
 */
export interface GatewayNotice {
  readonly text: string;
  readonly type: 'error' | 'warning';
}

export const failureNotice = (text: string): GatewayNotice => ({ text, type: 'error' });
export const warningNotice = (text: string): GatewayNotice => ({ text, type: 'warning' });

/** What Pay Now shows for a create request that did not end in an order to open. */
export function createNotice(outcome: Exclude<CreateOutcome, { readonly kind: 'success' }>): GatewayNotice {
  // The backend may have made an order: not a failure, and the same amount continues it.
  return outcome.kind === 'unknown' ? warningNotice(outcome.message) : failureNotice(outcome.message);
}

/** Each create or status request gives up after this long, so Pay Now and the checks never stay stuck. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const POLL_INTERVAL_MS = 15_000;
export const HOME_DELAY_MS = 350;
export const CHIP_AMOUNTS: readonly number[] = Object.freeze([100, 500, 1000, 1500, 2000]);

/** One to eight digits, up to two decimals, at least 1: what the field's own check lets through is caught here. */
export function isPayAmount(text: string): boolean {
  const trimmed = text.trim();
  return /^\d{1,8}(\.\d{1,2})?$/.test(trimmed) && Number(trimmed) >= 1;
}

/** A chip is lit when the field is not empty and holds its amount as a number (100.00 lights ₹100). */
export function chipIsActive(fieldValue: string, chipAmount: number): boolean {
  return fieldValue.trim() !== '' && Number(fieldValue) === chipAmount;
}

// ---- Answers ----

/** What the module's request routine ends with: a direct outcome, or nothing sent for want of a token. */
export type CallAnswer = DirectOutcome | { readonly kind: 'no-token' };

export type CallReading =
  | { readonly kind: 'accepted'; readonly reply: JsonRecord }
  | {
      readonly kind: 'failed';
      readonly message: string;
      /** Whether the backend may have acted on the request (no answer, or one that proves nothing). */
      readonly unknown: boolean;
      /** The screen leaves for sign-in: no token was stored, or the backend answered 401 in JSON. */
      readonly toSignIn: boolean;
    };

const failed = (message: string, unknown: boolean, toSignIn = false): CallReading => ({ kind: 'failed', message, unknown, toSignIn });

/** Accepted only for a 2xx JSON object whose `error` reads as zero; a missing `error` does not. */
export function readCall(answer: CallAnswer): CallReading {
  switch (answer.kind) {
    case 'no-token':
      return failed(SCREEN_TEXTS.signInAgain, false, true);
    case 'timeout':
      return failed(SCREEN_TEXTS.timedOut, true);
    case 'network':
    case 'abort':
      return failed(SCREEN_TEXTS.network, true);
    case 'not-json':
      // Whatever the status, a 401 included: the body proves nothing about the request.
      return failed(SCREEN_TEXTS.invalidResponse, true);
    case 'json': {
      const { status, body } = answer;
      if (status === 401) return failed(SCREEN_TEXTS.sessionExpired, false, true);
      const accepted = status >= 200 && status < 300 && isRecord(body) && Object.hasOwn(body, 'error') && readsAsZero(body.error);
      if (accepted) return { kind: 'accepted', reply: withDataOverlay(body) };
      return failed(replyText(body, ['error_msg', 'message']) || SCREEN_TEXTS.notCompleted, status >= 500);
    }
  }
}

/**
 * A create request's outcome. Success: a valid order to list, then checked at once (the backend
 * already called it paid) or opened in the checkout tab. Refused: the backend turned it down
 * (with the order it reported failed, if any). Unknown: the backend may have made an order, so
 * the draft and its nonce stay for the next Pay Now of the same amount.
 */
export type CreateOutcome =
  | { readonly kind: 'success'; readonly order: PendingGatewayOrder; readonly next: 'check' | 'checkout'; readonly checkoutUrl: unknown }
  | { readonly kind: 'refused'; readonly message: string; readonly failedOrder: PendingGatewayOrder | null; readonly toSignIn: boolean }
  | { readonly kind: 'unknown'; readonly message: string };

export function classifyCreate(answer: CallAnswer, nonce: string): CreateOutcome {
  const reading = readCall(answer);
  if (reading.kind === 'failed') {
    return reading.unknown
      ? { kind: 'unknown', message: reading.message }
      : { kind: 'refused', message: reading.message, failedOrder: null, toSignIn: reading.toSignIn };
  }
  const order = orderFromCreate(reading.reply, nonce);
  if (order === null) return { kind: 'unknown', message: ORDER_TEXTS.invalidOrder };
  if (order.state === 'FAILED') return { kind: 'refused', message: ORDER_TEXTS.orderFailed, failedOrder: order, toSignIn: false };
  const next = order.state === 'CREDITED' || order.state === 'SUCCESS' ? 'check' : 'checkout';
  return { kind: 'success', order, next, checkoutUrl: reading.reply.checkout_url };
}

/**
 * A status answer for one order. Only "CREDITED" proves the wallet was topped up; "FAILED" ends
 * the order; any other word ("SUCCESS" included) keeps it open. An answer that names another
 * order, or a failed request, changes nothing.
 */
export type StatusOutcome =
  | { readonly kind: 'success' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unknown'; readonly state: string }
  | { readonly kind: 'unanswered'; readonly toSignIn: boolean };

export function classifyStatus(answer: CallAnswer, ref: string): StatusOutcome {
  const reading = readCall(answer);
  if (reading.kind === 'failed') return { kind: 'unanswered', toSignIn: reading.toSignIn };
  const echoed = reading.reply.order_ref;
  if (typeof echoed === 'string' && echoed.trim() !== '' && echoed.trim().toLowerCase() !== ref.toLowerCase()) {
    return { kind: 'unanswered', toSignIn: false };
  }
  const state = stateWord(reading.reply.status, 'PENDING');
  if (state === 'CREDITED') return { kind: 'success' };
  if (state === 'FAILED') return { kind: 'refused' };
  return { kind: 'unknown', state };
}

// ---- Checkout address ----

/** The address in its normalised form when the backend's checkout rule accepts it, else null. */
export function trustedCheckoutUrl(raw: unknown, isCheckoutUrl: (raw: unknown) => boolean): string | null {
  if (typeof raw !== 'string' || !isCheckoutUrl(raw)) return null;
  try {
    return new URL(raw).href;
  } catch {
    return null;
  }
}
