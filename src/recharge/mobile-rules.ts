// The mobile recharge screen's pure rules: comparison keys, the circle list and plan-helper
// readers, the preselection of operator and circle from a detection, and the checks of "Pay Now".
import type { SharedResult } from '../shell/http/shared';
import { isRecord, readsAsZero, replyText, textField, withDataOverlay, type JsonRecord } from '../shell/reply';
import { effectiveErrorCode } from './records';

/** Lower case, "&" as "and", every run of other characters one blank. */
export function mrTextKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const OPERATOR_NOISE = /\b(prepaid|mobile|recharge|limited|ltd)\b/g;

/** The key under which operator names of different spellings meet. */
export function mrOperatorKey(text: string): string {
  const key = mrTextKey(text).replace(OPERATOR_NOISE, ' ').replace(/\s+/g, ' ').trim();
  if (key.includes('reliance jio') || key === 'jio') return 'jio';
  if (key.includes('airtel')) return 'airtel';
  if (key === 'vi' || key.includes('vodafone') || key.includes('idea')) return 'vi';
  if (key.includes('bsnl')) return 'bsnl';
  return key;
}

/** Digits only, at most ten. */
export function mobileDigits(value: string): string {
  return value.replace(/\D/g, '').slice(0, 10);
}

// ---------------------------------------------------------------------------------------------
// Circle list

export interface CircleRecord {
  readonly name: string;
  readonly stateCode: string;
  readonly platformCode: string;
}

/** The circles of a `get_circle.php` answer: in `circle_name`, else `circles`; `error` is not read. */
export function readCircles(raw: unknown): readonly CircleRecord[] {
  const reply = withDataOverlay(raw);
  const list = Array.isArray(reply.circle_name) ? reply.circle_name : reply.circles;
  if (!Array.isArray(list)) return [];
  const circles: CircleRecord[] = [];
  for (const entry of list as readonly unknown[]) {
    if (!isRecord(entry)) continue;
    const name = textField(entry, 'circle_name');
    if (name === '') continue;
    circles.push({ name, stateCode: textField(entry, 'state_code'), platformCode: textField(entry, 'kestrova_circle_code') });
  }
  return circles;
}

// ---------------------------------------------------------------------------------------------
// Plan helper answers

export type HelperReading =
  | { readonly kind: 'success'; readonly reply: JsonRecord }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'aborted' };

export const HELPER_REFUSED_TEXT = 'Request failed.';
export const HELPER_FAILED_TEXT = 'Request failed. Please try again.';

/** The text of a failed request: its body's `error_msg`, else `message`, after the `data` overlay. */
export function mrAjaxError(result: SharedResult, fallback: string): string {
  return replyText(withDataOverlay(result.json), ['error_msg', 'message']) || fallback;
}

/** Sorts a `mobile_plan_helper.php` request's end into what its handlers get. */
export function readHelperResult(result: SharedResult): HelperReading {
  if (result.status === 401) return { kind: 'unauthorized' };
  if (!result.ok) {
    if (result.failure === 'abort') return { kind: 'aborted' };
    return { kind: 'error', text: mrAjaxError(result, HELPER_FAILED_TEXT) };
  }
  if (!isRecord(result.json)) return { kind: 'error', text: HELPER_FAILED_TEXT };
  const reply = withDataOverlay(result.json);
  const failed = textField(reply, 'status').toLowerCase() === 'failed';
  if (!readsAsZero(effectiveErrorCode(result.json)) || failed) {
    return { kind: 'error', text: replyText(reply, ['error_msg', 'message']) || HELPER_REFUSED_TEXT };
  }
  return { kind: 'success', reply };
}

// ---------------------------------------------------------------------------------------------
// Detection and preselection

export interface Detection {
  /** `provider_id` as a whole number; 0 when absent or unusable. */
  readonly providerId: number;
  readonly providerName: string;
  readonly circle: string;
  readonly circleCode: string;
  readonly stateCode: string;
  readonly platformCode: string;
}

function wholeNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number.parseInt(String(value).trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export function readDetection(reply: JsonRecord): Detection {
  return {
    providerId: wholeNumber(reply.provider_id),
    providerName: textField(reply, 'provider_name') || textField(reply, 'operator_name'),
    circle: textField(reply, 'circle'),
    circleCode: textField(reply, 'circle_code'),
    stateCode: textField(reply, 'state_code'),
    platformCode: textField(reply, 'kestrova_circle_code'),
  };
}

/** An option as the rules see it: its value and text (index 0 is the placeholder). */
export interface OptionView {
  readonly value: string;
  readonly text: string;
}

/** The index of the operator option to select, or -1 to leave the list as it is. */
export function pickOperator(options: readonly OptionView[], detection: Detection): number {
  if (detection.providerId > 0) {
    const byId = options.findIndex((o) => o.value !== '' && wholeNumber(o.value) === detection.providerId);
    if (byId !== -1) return byId;
  }
  const target = mrOperatorKey(detection.providerName);
  if (target === '') return -1;
  return options.findIndex((o) => {
    const key = mrOperatorKey(o.text);
    return key !== '' && (key === target || key.includes(target) || target.includes(key));
  });
}

export interface CircleOptionView {
  readonly text: string;
  /** The record behind the option; null for the placeholder. */
  readonly circle: CircleRecord | null;
}

function aliasesOf(circle: CircleRecord | null): readonly string[] {
  if (circle === null) return [];
  return circle.stateCode
    .split(/[|,]+/)
    .map(mrTextKey)
    .filter((alias) => alias !== '');
}

/** The index of the circle option to select, or -1 to leave the list as it is. */
export function pickCircle(options: readonly CircleOptionView[], detection: Detection): number {
  const target = mrTextKey(detection.circle);
  const code = mrTextKey(detection.circleCode);
  const state = mrTextKey(detection.stateCode);
  const platform = mrTextKey(detection.platformCode);
  const first = options.findIndex((o) => {
    const textKey = mrTextKey(o.text);
    const aliases = aliasesOf(o.circle);
    const platformKey = mrTextKey(o.circle?.platformCode ?? '');
    return (
      (target !== '' && (target === textKey || aliases.includes(target))) ||
      (code !== '' && aliases.includes(code)) ||
      (state !== '' && aliases.includes(state)) ||
      (platform !== '' && platform === platformKey)
    );
  });
  if (first !== -1 || target === '') return first;
  return options.findIndex((o) => {
    const textKey = mrTextKey(o.text);
    return textKey !== '' && (textKey.includes(target) || target.includes(textKey));
  });
}

// ---------------------------------------------------------------------------------------------
// Pay Now

/** The screen's texts for a refused recharge that names no reason, and for a failed request. */
export const MOBILE_PAY_TEXTS = Object.freeze({
  refusedText: 'Recharge request failed.',
  failedText: 'Recharge request failed. Please try again.',
});

export interface PayForm {
  readonly number: string;
  readonly provider: string;
  readonly circle: string;
  readonly amount: string;
  readonly pin: string;
}

export type PayField = keyof PayForm;

export type PayCheck = { readonly ok: true } | { readonly ok: false; readonly message: string; readonly field: PayField };

/** The checks of "Pay Now" in their order; the first that fails names its message and field. */
export function checkPayForm(form: PayForm): PayCheck {
  const amount = Number(form.amount);
  const checks: readonly [boolean, string, PayField][] = [
    [/^\d{10}$/.test(form.number), 'Please Enter Valid 10 Digit Mobile Number', 'number'],
    [form.provider !== '', 'Please Select Operator', 'provider'],
    [form.circle !== '', 'Please Select Circle', 'circle'],
    [form.amount !== '' && Number.isFinite(amount), 'Please Enter Amount', 'amount'],
    [amount >= 10, 'Please Enter minimum 10', 'amount'],
    [form.pin !== '', 'Please Enter Pin', 'pin'],
  ];
  for (const [passes, message, field] of checks) {
    if (!passes) return { ok: false, message, field };
  }
  return { ok: true };
}
