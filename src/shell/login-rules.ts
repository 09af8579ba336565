// Sign-in's pure rules: the input checks, the reader of the sign-in answer and the session record
// it produces. The screen only wires these to the form, the request and storage.
import type { SharedResult } from './http/shared';
import { isNumberZero, isRecord, textField, type JsonRecord } from './reply';
import { ksvMemberRole, ksvTeamError, type AccountRole } from './shared-functions';

export const LOGIN_TIMEOUT_MS = 30_000;

/** What the form itself says, before any answer: the screen's start carries only these. */
export const LOGIN_FORM_TEXTS = Object.freeze({
  idle: 'Log In',
  busy: 'Signing in...',
  nameMissing: 'Enter your registered mobile number or email.',
  nameMissingTitle: 'Login Details Required',
  passwordMissing: 'Please enter your password.',
  passwordMissingTitle: 'Password Required',
  failedTitle: 'Login Failed',
});

export const LOGIN_TEXTS = Object.freeze({
  ...LOGIN_FORM_TEXTS,
  refused: 'Invalid login details.',
  welcomeTitle: 'Login Successful',
  welcome: (role: AccountRole) => `Welcome! Signed in as ${role}.`,
});

export interface InputProblem {
  readonly message: string;
  readonly title: string;
}

/** The first failing check, in the screen's order; null when the form may be sent. */
export function checkLoginInput(trimmedName: string, password: string): InputProblem | null {
  if (trimmedName === '') return { message: LOGIN_FORM_TEXTS.nameMissing, title: LOGIN_FORM_TEXTS.nameMissingTitle };
  if (password === '') return { message: LOGIN_FORM_TEXTS.passwordMissing, title: LOGIN_FORM_TEXTS.passwordMissingTitle };
  return null;
}

/** The stored session, every value as text, in the order sign-in writes it (`islogin` last). */
export interface SessionRecord {
  readonly username: string;
  readonly role: AccountRole;
  readonly user_id: string;
  readonly parent_id: string;
  readonly account_channel: string;
  readonly can_manage_team: '1' | '0';
  readonly access_token: string;
  readonly islogin: '1';
}

export const SESSION_WRITE_ORDER = Object.freeze([
  'username',
  'role',
  'user_id',
  'parent_id',
  'account_channel',
  'can_manage_team',
  'access_token',
  'islogin',
] as const satisfies readonly (keyof SessionRecord)[]);

/** An id as text; a missing, empty or zero value gives `absent`. */
function idText(reply: JsonRecord, field: string, absent: string): string {
  const text = textField(reply, field);
  if (text === '' || (/^[-+]?[\d.]+$/.test(text) && Number(text) === 0)) return absent;
  return text;
}

function roleOf(reply: JsonRecord): AccountRole {
  return ksvMemberRole(textField(reply, 'member_role') !== '' ? reply.member_role : reply.user_type);
}

/** The record a sign-in answer gives, or null when the answer carries no usable token. */
export function sessionRecordFrom(reply: JsonRecord, trimmedName: string): SessionRecord | null {
  const token = reply.access_token;
  // A token of blanks would be written and then not count as a session on the next page.
  if (typeof token !== 'string' || token.trim() === '') return null;
  const flag = reply.can_manage_team;
  return {
    username: trimmedName,
    role: roleOf(reply),
    user_id: idText(reply, 'user_id', ''),
    parent_id: idText(reply, 'parent_id', '0'),
    // Letter case is kept; surrounding blanks must not turn "B2C" into a channel with team access.
    account_channel: textField(reply, 'account_channel') || 'B2B',
    // Only the boolean true or the number 1: the text "1" does not grant team access.
    can_manage_team: flag === true || flag === 1 ? '1' : '0',
    access_token: token,
    islogin: '1',
  };
}

export type LoginOutcome =
  | { readonly kind: 'accepted'; readonly record: SessionRecord }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** One outcome per answer of `login_app.php`: accepted only with `error` the number 0 and a token. */
export function classifyLogin(result: SharedResult, trimmedName: string): LoginOutcome {
  if (!result.ok) return { kind: 'failed', message: ksvTeamError(result) };
  const reply = result.json;
  if (isRecord(reply) && isNumberZero(reply.error)) {
    const record = sessionRecordFrom(reply, trimmedName);
    if (record) return { kind: 'accepted', record };
  }
  const said = isRecord(reply) ? textField(reply, 'error_msg') : '';
  return { kind: 'refused', message: said || LOGIN_TEXTS.refused };
}
