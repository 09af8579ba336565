// The bill payment: the checks after the input checks, the confirmation, the reference, and the one
// classifier that sorts every way a payment can end. Only a success or a failure is final; anything
// else may already have reached the biller, so it locks the page.
import type { SharedResult } from '../shell/http/shared';
import { readRechargeReply, type RechargeResult } from './records';
import { makeBillReference } from '../shell/references';
import { amountText, type NormalizedBill } from './bill-fetch-rules';
import { errorText, parseJSON } from './bill-reply';

export const PAY_TIMEOUT_MS = 65_000;

export const PAY_TEXT = Object.freeze({
  locked: 'Payment status is not confirmed. Check transaction history before retrying.',
  invalidAmount: 'Please enter valid amount',
  noPin: 'Please enter transaction PIN',
  notAccepting: 'This biller is not accepting payment.',
  partial: 'Partial payment is not allowed. Use fetched bill amount.',
  refused: 'Payment could not be confirmed. Check history before retry.',
  timedOut: 'Payment response timed out. Status unknown; check history before retrying.',
  unknown: 'Payment status unknown; please check history before retrying.',
  noSecureRandom: 'This device cannot make a secure payment reference. Payment not sent.',
} as const);

/** ₹10,00,000 in paise: the most one payment may carry. */
const MAX_PAISE = 100_000_000;
/** How far a payment may be from a bill that allows no part payment. */
const PART_PAY_TOLERANCE = 0.001;

export interface EnteredAmount {
  /** Whole paise, rounded half up from the text as typed. */
  readonly paise: number;
  /** Exactly two decimals, as sent and shown. */
  readonly text: string;
}

/**
 * The amount field rounded to two decimals on its own digits (so 0.005 is 0.01 and 0.004 is 0.00),
 * before any bound is checked. Only plain decimals count: no sign, grouping or exponent.
 */
export function roundEnteredAmount(raw: string): EnteredAmount | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(raw.trim());
  if (!match) return null;
  const whole = (match[1] ?? '').replace(/^0+(?=\d)/, '');
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  // Far above the bound already; keeps the arithmetic exact.
  if (whole.length > 12) return null;
  const digits = (fraction + '000').slice(0, 3);
  const paise = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return { paise, text: `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}` };
}

export interface PayCheckInput {
  readonly amount: string;
  readonly pin: string;
  /** The fetched bill, only while it belongs to the consumer details on the form. */
  readonly bill: NormalizedBill | null;
}

export type PayCheck =
  | { readonly ok: true; readonly amount: EnteredAmount; readonly pin: string }
  | { readonly ok: false; readonly text: string };

/** The checks after the input checks, in their order; an unknown payment rule refuses nothing. */
export function checkPayment(input: PayCheckInput): PayCheck {
  const amount = roundEnteredAmount(input.amount);
  if (amount === null || amount.paise <= 0 || amount.paise > MAX_PAISE) return { ok: false, text: PAY_TEXT.invalidAmount };
  const pin = input.pin.trim();
  if (pin === '') return { ok: false, text: PAY_TEXT.noPin };
  const bill = input.bill;
  if (bill !== null) {
    if (bill.acceptsPayment === 'no') return { ok: false, text: PAY_TEXT.notAccepting };
    // The bill is compared as the amount field shows it (two decimals): an entered amount is
    // rounded too, so a bill of 500.004 would otherwise refuse its own amount for ever.
    const billPaise = bill.amount !== null && bill.amount > 0 ? roundEnteredAmount(amountText(bill.amount))?.paise : undefined;
    if (bill.acceptsPartPayment === 'no' && billPaise !== undefined && Math.abs(amount.paise - billPaise) / 100 > PART_PAY_TOLERANCE) {
      return { ok: false, text: PAY_TEXT.partial };
    }
  }
  return { ok: true, amount, pin };
}

export function confirmText(amount: EnteredAmount): string {
  return 'Pay ₹' + amount.text + ' to the selected biller?';
}

/** A new payment reference; null when the device has no secure source. */
export const genRef = makeBillReference;

export type PaymentOutcome =
  | { readonly kind: 'success'; readonly result: RechargeResult }
  | { readonly kind: 'failed'; readonly result: RechargeResult }
  /** Accepted, but the status word says nothing final. */
  | { readonly kind: 'pending'; readonly result: RechargeResult }
  /** A JSON answer whose `error` is not zero, or one nobody can read. */
  | { readonly kind: 'refused'; readonly text: string }
  /** No answer, a time-out, an HTTP error (a 401 too) or a body that is not JSON. */
  | { readonly kind: 'unknown'; readonly text: string };

/** Only a success or a failure says what happened; every other outcome may have been carried out. */
export function isFinal(outcome: PaymentOutcome): boolean {
  return outcome.kind === 'success' || outcome.kind === 'failed';
}

export function classifyPayment(result: SharedResult, amountSent: string): PaymentOutcome {
  if (!result.ok) return { kind: 'unknown', text: errorText(result, result.failure === 'timeout' ? PAY_TEXT.timedOut : PAY_TEXT.unknown) };
  const reading = readRechargeReply(parseJSON(result.json), 'bill', { enteredAmount: amountSent, refusedText: PAY_TEXT.refused });
  if (reading.kind === 'unreadable') return { kind: 'refused', text: PAY_TEXT.refused };
  if (reading.kind === 'refused') return reading;
  return { kind: reading.result.statusClass === 'pending' ? 'pending' : reading.result.statusClass, result: reading.result };
}
