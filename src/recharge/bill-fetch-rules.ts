// The bill fetch: its endpoint, the two shapes of its answer turned into one bill, the amount
// chain, the biller's payment rules and how a fetch ends.
import type { SharedResult } from '../shell/http/shared';
import { readAmount } from '../shell/money';
import { isRecord, replyText, textField, type JsonRecord } from '../shell/reply';
import { FASTAG_KEY } from './bill-pages';
import { errorText, parseJSON } from './bill-reply';
import { firstText } from './records';

export const FETCH_TIMEOUT_MS = 40_000;

export const FETCH_TEXT = Object.freeze({
  invalid: 'Invalid bill fetch response',
  noBill: 'No bill details found',
  unsuccessful: 'Bill fetch unsuccessful.',
  changed: 'Consumer details changed. Please fetch bill again.',
  timedOut: 'Bill fetch timed out. Please try again.',
  unable: 'Unable to fetch bill.',
  notAccepting: 'This biller is not accepting payment for this bill.',
} as const);

export function fetchEndpoint(pageKey: string | undefined): string {
  return pageKey === FASTAG_KEY ? 'fastag_fatch.php' : 'electricity_fatch.php';
}

export type TriState = 'yes' | 'no' | 'unknown';

/** Missing, null or empty is unknown; true, "true", "yes" or "1" in any case is yes; anything else no. */
export function bool(value: unknown): TriState {
  if (value === undefined || value === null || value === '') return 'unknown';
  if (value === true) return 'yes';
  if (typeof value === 'string' || typeof value === 'number') {
    return ['true', 'yes', '1'].includes(String(value).toLowerCase()) ? 'yes' : 'no';
  }
  return 'no';
}

export interface NormalizedBill {
  readonly customer: string;
  readonly billNumber: string;
  /** At least 0, or null when the answer gives no readable amount. */
  readonly amount: number | null;
  readonly billDate: string;
  readonly dueDate: string;
  readonly message: string;
  readonly acceptsPayment: TriState;
  readonly acceptsPartPayment: TriState;
}

export type BillReading = { readonly kind: 'bill'; readonly bill: NormalizedBill } | { readonly kind: 'failed'; readonly text: string };

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? (value as readonly unknown[])[0] : value;
}

function billRecord(answer: JsonRecord): unknown {
  const success = answer.success;
  if (success === true || (typeof success === 'string' && success.toLowerCase() === 'true')) {
    const found = firstOf(answer.data);
    if (found !== undefined && found !== null) return found;
  }
  const result = answer.result;
  if (bool(answer.status) === 'yes' && isRecord(result)) {
    const details = result.billdeatils;
    return details === undefined || details === null ? firstOf(result.data) : details;
  }
  return undefined;
}

/** `billAmount`; only when the record has no such field, `bill_amount`; only when that is absent too, `dueamount`. */
function billAmount(record: JsonRecord): number | null {
  const raw = 'billAmount' in record ? record.billAmount : 'bill_amount' in record ? record.bill_amount : record.dueamount;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return null;
  const amount = readAmount(raw);
  return amount !== null && amount >= 0 ? amount : null;
}

export function normalizeBill(answer: unknown): BillReading {
  const reply = parseJSON(answer);
  if (reply === null) return { kind: 'failed', text: FETCH_TEXT.invalid };
  const record = billRecord(reply);
  if (!isRecord(record)) return { kind: 'failed', text: replyText(reply, ['message', 'msg', 'error_msg']) || FETCH_TEXT.noBill };
  const bill: NormalizedBill = {
    customer: firstText(record, ['customername', 'name']),
    billNumber: firstText(record, ['billnumber', 'bill_number', 'consumer_number']),
    amount: billAmount(record),
    billDate: firstText(record, ['billdate', 'bill_date']),
    dueDate: firstText(record, ['dueDate', 'duedate']),
    message: textField(record, 'statusMessage') || textField(reply, 'msg') || textField(reply, 'message'),
    acceptsPayment: bool(record.acceptPayment),
    acceptsPartPayment: bool(record.acceptPartPay),
  };
  return { kind: 'bill', bill: Object.freeze(bill) };
}

/**
 * How one fetch ends: a bill to keep, or a text to show after dropping any kept bill. An answer
 * for consumer details the agent has changed since it left is never shown.
 */
export function classifyFetch(result: SharedResult, sentFingerprint: string, currentFingerprint: string): BillReading {
  if (!result.ok) {
    return { kind: 'failed', text: errorText(result, result.failure === 'timeout' ? FETCH_TEXT.timedOut : FETCH_TEXT.unable) };
  }
  const reading = normalizeBill(result.json);
  if (reading.kind === 'failed') return { kind: 'failed', text: reading.text || FETCH_TEXT.unsuccessful };
  if (sentFingerprint !== currentFingerprint) return { kind: 'failed', text: FETCH_TEXT.changed };
  return reading;
}

/** Two decimals, no grouping: how the bill screens write money. */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/** The bill card's lines, each "-" when empty; the status line says "Success" without a message. */
export function billCardLines(bill: NormalizedBill): Readonly<Record<'customer' | 'number' | 'amount' | 'billDate' | 'dueDate' | 'status', string>> {
  const dash = (text: string) => (text === '' ? '-' : text);
  return {
    customer: dash(bill.customer),
    number: dash(bill.billNumber),
    amount: bill.amount === null ? '-' : amountText(bill.amount),
    billDate: dash(bill.billDate),
    dueDate: dash(bill.dueDate),
    status: bill.message === '' ? 'Success' : bill.message,
  };
}

/** The amount a fetched bill puts into the amount field, or null to leave the field alone. */
export function amountForField(bill: NormalizedBill): string | null {
  return bill.amount !== null && bill.amount > 0 ? amountText(bill.amount) : null;
}
