// Rules of the change-PIN screen: the typing filter, the checks in their fixed order, the text of
// an answer, and the one reader of the change answer.
import type { SharedResult } from '../shell/http/shared';
import { isRecord, textField } from '../shell/reply';
import { changeSucceeded, type ChangeProblem } from './password-rules';

export const PIN_TIMEOUT_MS = 30_000;

/** What the screen says before a change is asked for: the match note, and a change that cannot start. */
export const PIN_NOTES = Object.freeze({
  match: 'PINs match',
  mismatch: 'PINs do not match',
  errorTitle: 'Unable to Update PIN',
  failed: 'Unable to change Transaction PIN. Please try again.',
});

export const PIN_TEXTS = Object.freeze({
  ...PIN_NOTES,
  button: 'Update PIN',
  busy: 'Updating PIN...',
  confirmTitle: 'Confirm PIN Change',
  confirmMessage: 'Do you want to update your 4-digit Transaction PIN? Your new PIN will be required for future payments.',
  successTitle: 'PIN Updated Successfully!',
  successMessage: 'Your Transaction PIN has been changed successfully. Use your new PIN for future payments.',
  refused: 'Unable to change Transaction PIN.',
  timedOut: 'Request timed out. Please check your internet connection and try again.',
});

/** What typing leaves in a PIN field: digits only, at most four. */
export const cleanPin = (value: string): string => value.replace(/\D/g, '').slice(0, 4);

export type PinField = 'current' | 'new' | 'confirm';

const FOUR_DIGITS = /^\d{4}$/;

export function checkPinChange(current: string, fresh: string, confirmation: string): ChangeProblem<PinField> | null {
  const rules: readonly (readonly [boolean, string, PinField])[] = [
    [FOUR_DIGITS.test(current), 'Please enter your valid 4-digit Current PIN.', 'current'],
    [FOUR_DIGITS.test(fresh), 'New PIN must be exactly 4 digits.', 'new'],
    [FOUR_DIGITS.test(confirmation), 'Confirm PIN must be exactly 4 digits.', 'confirm'],
    [confirmation === fresh, 'New PIN and Confirm PIN do not match.', 'confirm'],
    [fresh !== current, 'New PIN must be different from Current PIN.', 'new'],
  ];
  const failed = rules.find(([passes]) => !passes);
  return failed ? { message: failed[1], field: failed[2] } : null;
}

/** `error_msg`, else `message`, inside an object `data` first, then at the top level, else `fallback`. */
export function readMessage(value: unknown, fallback: string): string {
  if (!isRecord(value)) return fallback;
  const data = isRecord(value.data) ? value.data : {};
  return textField(data, 'error_msg') || textField(data, 'message') || textField(value, 'error_msg') || textField(value, 'message') || fallback;
}

export type PinOutcome =
  | { readonly kind: 'changed' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'session' }
  | { readonly kind: 'failed'; readonly message: string };

/** `error` and `status` from the top level, or from `data` only where the top level has none. */
export function classifyPinChange(result: SharedResult): PinOutcome {
  if (result.ok) {
    const reply = result.json;
    if (isRecord(reply)) {
      const data = isRecord(reply.data) ? reply.data : {};
      const error = reply.error !== undefined ? reply.error : data.error;
      const status = reply.status !== undefined ? reply.status : data.status;
      if (changeSucceeded({ error }, status)) return { kind: 'changed' };
    }
    return { kind: 'refused', message: readMessage(reply, PIN_TEXTS.refused) };
  }
  // An ended session is the guard's to close: the screen logs out as expired.
  if (result.status === 401) return { kind: 'session' };
  return { kind: 'failed', message: readMessage(result.json, result.failure === 'timeout' ? PIN_TEXTS.timedOut : PIN_TEXTS.failed) };
}
