// The DTH recharge screen's pure rules: the number field, the checks of the lookup and of
// "Pay Now", the request bodies, and the reader of a `dth_info.php` answer into what the
// customer panel shows.
import type { SharedResult } from '../shell/http/shared';
import { formatRupees } from '../shell/money';
import { isRecord, parseJsonText, readsAsZero, replyText, textField, withDataOverlay, type JsonRecord } from '../shell/reply';
import { effectiveErrorCode, failureText, RechargeReader } from './records';

/** Letters and digits only, at most twenty. */
export function dthNumber(value: string): string {
  return value.replace(/[^A-Za-z0-9]/g, '').slice(0, 20);
}

/** The failure text of a request of this screen: its JSON body's text, else the fallback. */
export function dthAjaxMessage(result: SharedResult, fallback: string): string {
  return failureText(result.json, RechargeReader.dth) || fallback;
}

// ---------------------------------------------------------------------------------------------
// Checks

export interface DthForm {
  readonly number: string;
  readonly provider: string;
  readonly amount: string;
  readonly pin: string;
}

export type DthField = keyof DthForm;

export type DthCheck = { readonly ok: true } | { readonly ok: false; readonly message: string; readonly field: DthField };

export const DTH_TEXTS = Object.freeze({
  number: 'Please enter your DTH Number.',
  operator: 'Please select DTH Operator.',
  amount: 'Please enter a valid recharge amount.',
  minimum: 'Minimum recharge amount is ₹10.',
  pin: 'Please enter Transaction PIN.',
});

function firstFailure(checks: readonly (readonly [boolean, string, DthField])[]): DthCheck {
  for (const [passes, message, field] of checks) {
    if (!passes) return { ok: false, message, field };
  }
  return { ok: true };
}

/** The lookup needs a number and an operator, in that order. */
export function checkLookup(form: Pick<DthForm, 'number' | 'provider'>): DthCheck {
  return firstFailure([
    [form.number !== '', DTH_TEXTS.number, 'number'],
    [form.provider !== '', DTH_TEXTS.operator, 'provider'],
  ]);
}

/** The checks of "Pay Now" in their order, on trimmed values. */
export function checkRecharge(form: DthForm): DthCheck {
  const amount = Number(form.amount);
  return firstFailure([
    [form.number !== '', DTH_TEXTS.number, 'number'],
    [form.provider !== '', DTH_TEXTS.operator, 'provider'],
    [form.amount !== '' && Number.isFinite(amount), DTH_TEXTS.amount, 'amount'],
    [amount >= 10, DTH_TEXTS.minimum, 'amount'],
    [form.pin !== '', DTH_TEXTS.pin, 'pin'],
  ]);
}

/** The looks of the screen's message line. */
export type Look = 'error' | 'success' | 'warning';

/** The screen's texts for a refused recharge that names no reason, and for a failed request. */
export const DTH_PAY_TEXTS = Object.freeze({
  refusedText: 'Recharge request failed.',
  failedText: 'Recharge request failed. Please try again.',
});

// ---------------------------------------------------------------------------------------------
// Request bodies

export interface LegacyFields {
  readonly username: string;
}

/** The form of `recharge.php`; the password goes empty: no password is ever stored. */
export function rechargeBody(form: DthForm, reference: string, legacy: LegacyFields): Record<string, string> {
  return {
    number: form.number,
    provider: form.provider,
    amount: form.amount,
    circle: 'All Circle',
    pin: form.pin,
    ref_number: reference,
    username: legacy.username,
    password: '',
  };
}

/** The form of `dth_info.php`: the number and the operator each go twice, as the backend reads them. */
export function lookupBody(number: string, provider: string, providerName: string, legacy: LegacyFields): Record<string, string> {
  return {
    mobile: number,
    number,
    provider,
    operator: provider,
    provider_name: providerName.trim(),
    service: '1',
    username: legacy.username,
    password: '',
  };
}

// ---------------------------------------------------------------------------------------------
// Money text

const LEADING_NUMBER = /^\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * "₹" and the value's leading decimal number with two decimals, no grouping, the minus sign after
 * the symbol; a value that is not a number as it stands; "-" when empty.
 */
export function dthMoney(value: unknown): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (text === '') return '-';
  const match = LEADING_NUMBER.exec(text);
  if (!match?.[1]) return text;
  return formatRupees(Number(match[1]), { grouped: false, sign: 'after-symbol' });
}

/** The amount the use-amount button writes from the monthly text shown: digits and points only. */
export function amountFromShown(shown: string): string | null {
  const kept = shown.replace(/[^0-9.]/g, '');
  if (kept === '') return null;
  const value = Number(kept);
  return Number.isFinite(value) ? String(value) : null;
}

// ---------------------------------------------------------------------------------------------
// Customer lookup answer

function objectOf(value: unknown): JsonRecord | null {
  return isRecord(value) ? value : null;
}

/** The customer record, from the first place that holds an object (lists are skipped). */
export function dthNormalizeInfo(raw: unknown): JsonRecord | null {
  if (!isRecord(raw)) return null;
  const data = objectOf(raw.data);
  const fromResult = objectOf(objectOf(raw.result)?.data);
  if (fromResult) return fromResult;
  const fromDataResult = objectOf(objectOf(data?.result)?.data);
  if (fromDataResult) return fromDataResult;
  const info = objectOf(data?.info) ?? objectOf(raw.info);
  if (info) {
    const records = info.records;
    if (Array.isArray(records) && records.length > 0) return objectOf(records[0]);
    return info;
  }
  return data;
}

/** The first alias that is not empty, 0 or absent, as trimmed text. */
function firstSet(record: JsonRecord, aliases: readonly string[]): string {
  for (const alias of aliases) {
    const text = textField(record, alias);
    if (text !== '' && text !== '0') return text;
  }
  return '';
}

/** A plan list: a list of texts, a text holding a JSON list, or one plain text. */
export function dthPlanList(value: unknown): readonly string[] {
  const asList = (list: readonly unknown[]): string[] =>
    list.map((item) => (typeof item === 'string' ? item.trim() : typeof item === 'number' ? String(item) : '')).filter((item) => item !== '');
  if (Array.isArray(value)) return asList(value);
  if (typeof value !== 'string' || value.trim() === '') return [];
  const parsed = parseJsonText(value.trim());
  if (Array.isArray(parsed)) return asList(parsed);
  return [value.trim()];
}

export const ChipLook = Object.freeze({ inactive: 'inactive', active: 'active', neutral: 'neutral' } as const);
export type ChipLookName = (typeof ChipLook)[keyof typeof ChipLook];

export function chipLook(status: string): ChipLookName {
  const key = status.toLowerCase();
  if (key.includes('deactive') || key.includes('inactive')) return ChipLook.inactive;
  if (key.includes('active')) return ChipLook.active;
  return ChipLook.neutral;
}

/** What the customer panel shows. */
export interface DthInfo {
  readonly operator: string;
  readonly status: string;
  readonly look: ChipLookName;
  readonly customerName: string;
  readonly dthNumber: string;
  readonly balance: string;
  readonly nextRechargeDate: string;
  readonly monthlyRecharge: string;
  readonly plans: readonly string[];
  /** The monthly amount as a number to offer in an empty amount field; null when it is none. */
  readonly monthlyAmount: number | null;
}

export type DthInfoReading =
  | { readonly kind: 'found'; readonly info: DthInfo; readonly text: string }
  | { readonly kind: 'not-found'; readonly text: string };

export const LOOKUP_TEXTS = Object.freeze({
  notFound: 'DTH information not found.',
  loaded: 'DTH information loaded.',
  failed: 'Unable to fetch DTH information.',
});

function operatorLine(chosen: string, named: string): string {
  if (chosen === '') return named || '-';
  if (named !== '' && named.toLowerCase() !== chosen.toLowerCase()) return chosen + ' (' + named + ')';
  return chosen;
}

function planOf(record: JsonRecord): readonly string[] {
  const plans = dthPlanList(record.planname);
  return plans.length > 0 ? plans : dthPlanList(record.plan_name);
}

function wholeIfNumber(text: string): number | null {
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Reads a `dth_info.php` answer. A record is needed, and then any of: `status` true at the top
 * level, a status text "success" (after the `data` overlay), or an effective error code of zero.
 */
export function readDthInfo(raw: unknown, chosenOperator: string, typedNumber: string): DthInfoReading {
  const reply = withDataOverlay(raw);
  const text = replyText(reply, ['error_msg', 'message', 'msg']);
  const record = dthNormalizeInfo(raw);
  const topStatusTrue = isRecord(raw) && raw.status === true;
  const succeeded =
    record !== null &&
    (topStatusTrue || textField(reply, 'status').toLowerCase() === 'success' || readsAsZero(effectiveErrorCode(raw)));
  if (!succeeded) return { kind: 'not-found', text: text || LOOKUP_TEXTS.notFound };

  const status = textField(record, 'status') || (topStatusTrue ? 'Active' : 'Available');
  const monthly = firstSet(record, ['monthlyrecharge', 'monthly_recharge', 'recharge_amount']);
  const balance = record.balance;
  const info: DthInfo = {
    operator: operatorLine(chosenOperator.trim(), firstSet(record, ['operator', 'operator_code'])),
    status,
    look: chipLook(status),
    customerName: firstSet(record, ['customername', 'customer_name']) || '-',
    dthNumber: firstSet(record, ['dth_number']) || typedNumber.trim() || '-',
    // A balance of 0 is a balance: it is shown.
    balance: dthMoney(balance),
    nextRechargeDate: firstSet(record, ['nextrechargedate', 'next_recharge_date']) || '-',
    monthlyRecharge: dthMoney(monthly),
    plans: planOf(record),
    monthlyAmount: wholeIfNumber(monthly),
  };
  return { kind: 'found', info, text: text || LOOKUP_TEXTS.loaded };
}
