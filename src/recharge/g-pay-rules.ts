// The Google Play code screen's pure rules: the checks of "Pay Now", the request body, and what the
// screen shows for each outcome of the one recharge classifier.
import type { SharedResult } from '../shell/http/shared';
import { classifyRecharge, failureText, RechargeReader, type RechargeResult } from './records';

/** The backend's Google Play product and the circle code it is sold under. */
export const GOOGLE_PLAY = Object.freeze({ provider: '106', circle: '18' });

export interface GpayForm {
  readonly number: string;
  readonly amount: string;
  readonly pin: string;
}

export type GpayField = keyof GpayForm;

export type GpayCheck = { readonly ok: true } | { readonly ok: false; readonly message: string; readonly field: GpayField };

/** Only emptiness is checked, on the values as typed: the backend judges length and size. */
export function checkGpayForm(form: GpayForm): GpayCheck {
  const checks: readonly (readonly [boolean, string, GpayField])[] = [
    [form.number !== '', 'Please Enter Mobile Number', 'number'],
    [form.amount !== '', 'Please Enter Amount', 'amount'],
    [form.pin !== '', 'Please Enter Pin', 'pin'],
  ];
  for (const [passes, message, field] of checks) {
    if (!passes) return { ok: false, message, field };
  }
  return { ok: true };
}

/** The form of `recharge.php`, the values as typed; the password goes empty: none is ever stored. */
export function gpayBody(form: GpayForm, reference: string, username: string): Record<string, string> {
  return {
    number: form.number,
    provider: GOOGLE_PLAY.provider,
    amount: form.amount,
    circle: GOOGLE_PLAY.circle,
    pin: form.pin,
    ref_number: reference,
    username,
    password: '',
  };
}

export const GPAY_FAILED_TEXT = 'Recharge request failed. Please try again.';

/** What the screen does with an ended request; `kind` is the classifier's, so the reference keeper can settle on it. */
export type GpayView =
  | { readonly kind: 'success'; readonly show: 'result'; readonly result: RechargeResult }
  | { readonly kind: 'refused' | 'unauthorized'; readonly show: 'error'; readonly text: string }
  | { readonly kind: 'unknown'; readonly show: 'unknown'; readonly text: string };

/**
 * Sorts an ended request. A refusal shows the backend's text (nothing when it has none); a 401 has no
 * reaction of this screen beyond its failure text, the session guard judges the session.
 */
export function gpayView(result: SharedResult, enteredAmount: string): GpayView {
  const outcome = classifyRecharge(result, RechargeReader.gpay, { enteredAmount, refusedText: '', failedText: GPAY_FAILED_TEXT });
  switch (outcome.kind) {
    case 'success':
      return { kind: 'success', show: 'result', result: outcome.result };
    case 'refused':
      return { kind: 'refused', show: 'error', text: outcome.text };
    case 'unknown':
      return { kind: 'unknown', show: 'unknown', text: outcome.text };
    case 'unauthorized':
      return { kind: 'unauthorized', show: 'error', text: failureText(result.json, RechargeReader.gpay) || GPAY_FAILED_TEXT };
  }
}
