// Rules of the change-password screen: the strength meter (advice only), the match note, the
// checks in their fixed order, and the one reader of the change answer.
import type { SharedResult } from '../shell/http/shared';
import { isRecord, readsAsZero, textField, withDataOverlay, type JsonRecord } from '../shell/reply';

export const CHANGE_TIMEOUT_MS = 30_000;

/** What the screen says before a change is asked for: the match note, and a change that cannot start. */
export const PASSWORD_NOTES = Object.freeze({
  match: 'Passwords match',
  mismatch: 'Passwords do not match',
  errorTitle: 'Unable to Update',
  failed: 'Unable to update password. Please try again.',
});

export const PASSWORD_TEXTS = Object.freeze({
  ...PASSWORD_NOTES,
  button: 'Update Password',
  busy: 'Updating Password...',
  confirmTitle: 'Confirm Password Change',
  confirmMessage: 'Do you want to update your account password? You will need to login again after this change.',
  successTitle: 'Password Changed!',
  successMessage: 'Your password has been updated successfully. Please login again with your new password.',
  loginAgain: 'Login Again',
  refused: 'Password could not be updated.',
  timedOut: 'Request timed out. Please check the connection before retrying.',
  loginNotice: 'Password changed successfully. Please login again.',
});

export type StrengthWord = 'Weak' | 'Fair' | 'Good' | 'Strong';

/** One point each for: 8 characters, both letter cases, a digit, a character that is no ASCII letter or digit. */
export function strengthScore(password: string): number {
  return [password.length >= 8, /[a-z]/.test(password) && /[A-Z]/.test(password), /\d/.test(password), /[^A-Za-z0-9]/.test(password)].filter(Boolean)
    .length;
}

export function strengthWord(score: number): StrengthWord {
  return score >= 4 ? 'Strong' : score === 3 ? 'Good' : score === 2 ? 'Fair' : 'Weak';
}

/** The note under a confirmation field: none while it is empty. */
export function matchNote(confirmation: string, fresh: string, texts: { match: string; mismatch: string }): { text: string; ok: boolean } | null {
  if (confirmation === '') return null;
  return confirmation === fresh ? { text: texts.match, ok: true } : { text: texts.mismatch, ok: false };
}

export type PasswordField = 'current' | 'new' | 'confirm';

export interface ChangeProblem<F extends string> {
  readonly message: string;
  readonly field: F;
}

/** The checks in their fixed order; passwords are taken exactly as typed. */
export function checkPasswordChange(current: string, fresh: string, confirmation: string): ChangeProblem<PasswordField> | null {
  const rules: readonly (readonly [boolean, string, PasswordField])[] = [
    [current !== '', 'Please enter your Current Password.', 'current'],
    [fresh !== '', 'Please enter your New Password.', 'new'],
    [fresh.length >= 8, 'New Password must be at least 8 characters.', 'new'],
    [fresh.length <= 128, 'Password is too long.', 'new'],
    [confirmation !== '', 'Please confirm your New Password.', 'confirm'],
    [confirmation === fresh, 'New Password and Confirm Password do not match.', 'confirm'],
    [fresh !== current, 'New Password must be different from Current Password.', 'new'],
  ];
  const failed = rules.find(([passes]) => !passes);
  return failed ? { message: failed[1], field: failed[2] } : null;
}

const FAILED_STATUS = /^(failed|failure|error)$/i;

/** `error` reads as zero and `status`, when given, is no failure word. */
export function changeSucceeded(reply: JsonRecord, status: unknown): boolean {
  const word = typeof status === 'string' ? status.trim() : '';
  return readsAsZero(reply.error) && !FAILED_STATUS.test(word);
}

export type ChangeOutcome =
  | { readonly kind: 'changed' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'session' }
  | { readonly kind: 'failed'; readonly message: string };

/** The answer with `data` laid over it (inner fields win), then `error`, `status` and the texts. */
export function classifyPasswordChange(result: SharedResult): ChangeOutcome {
  if (result.ok) {
    const reply = withDataOverlay(result.json);
    if (isRecord(result.json) && changeSucceeded(reply, reply.status)) return { kind: 'changed' };
    return { kind: 'refused', message: textField(reply, 'error_msg') || textField(reply, 'message') || PASSWORD_TEXTS.refused };
  }
  // The session guard deals with a 401; the screen shows nothing.
  if (result.status === 401) return { kind: 'session' };
  const body = result.json;
  const data = isRecord(body) && isRecord(body.data) ? body.data : {};
  const said = isRecord(body)
    ? textField(body, 'error_msg') || textField(body, 'message') || textField(data, 'error_msg') || textField(data, 'message')
    : '';
  if (said !== '') return { kind: 'failed', message: said };
  return { kind: 'failed', message: result.failure === 'timeout' ? PASSWORD_TEXTS.timedOut : PASSWORD_TEXTS.failed };
}
