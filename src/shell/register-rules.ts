// Registration's pure rules: the referral code's form, the input checks, the API root, the reader
// of the code check and the one classifier of the registration answer with the popup it shows.
import type { IconName } from '../icons/icon';
import { API_FOLDER } from './config';
import type { DirectOutcome } from './http/direct';
import { isNumberZero, isRecord, replyText, textField, type JsonRecord } from './reply';

// A lost answer to a registration leaves its outcome unknown: the agent is told so, not left waiting.
export const REGISTER_TIMEOUT_MS = 60_000;
export const REFERRAL_CHECK_TIMEOUT_MS = 20_000;
export const REFERRAL_FIELD_LIMIT = 20;

/** What the screen says before its flow has loaded, or when the flow cannot load. */
export const REGISTER_FORM_TEXTS = Object.freeze({
  checking: 'Checking referral code...',
  referralUnverified: 'Unable to verify referral code currently',
  unreadableTitle: 'Connection Error',
  noAnswer: 'Server response not confirmed. Please contact support before retrying.',
});

export const REGISTER_TEXTS = Object.freeze({
  ...REGISTER_FORM_TEXTS,
  idle: 'Register Now',
  busy: 'Submitting...',
  referralVerified: (name: string) => `✓ Referral: ${name || 'Verified'}`,
  referralRefused: (message: string) => `✗ ${message || 'Invalid referral code'}`,
  nameTitle: 'Full Name Required',
  name: 'Please enter your full name.',
  mobileTitle: 'Invalid Mobile Number',
  mobile: 'Please enter a valid 10-digit mobile number.',
  emailTitle: 'Invalid Email',
  email: 'Please enter a valid email address.',
  referralTitle: 'Invalid Referral Code',
  referral: 'Enter a valid referral code or leave it blank.',
  unreadable: 'Unable to read server response. Contact support before retrying.',
  notConfirmedTitle: 'Delivery Not Confirmed',
  refusedTitle: 'Registration Failed',
  refused: 'Registration could not be completed.',
  partialTitle: 'Registered — Delivery Update',
  acceptedTitle: 'Registration Submitted',
  accepted: 'Your registration has been submitted.',
  ok: 'OK',
  okToLogin: 'OK — Back to Login',
});

const REFERRAL_CODE = /^KS[A-Z0-9]{8,18}$/;
const MOBILE = /^[6-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isReferralCode(code: string): boolean {
  return REFERRAL_CODE.test(code);
}

/** What the code field keeps of a typed text: capitals and digits only, at most 20 of them. */
export function cleanReferralInput(typed: string): string {
  return typed.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, REFERRAL_FIELD_LIMIT);
}

/** The code an invitation link carries in `ref`, in capitals; null when there is none or it is not valid. */
export function referralFromQuery(search: string): string | null {
  const ref = new URLSearchParams(search).get('ref');
  if (ref === null) return null;
  const code = ref.trim().toUpperCase();
  return isReferralCode(code) ? code : null;
}

/** The API root: `apiRoot` of the older readers' configuration, else the origin setting's folder; one trailing "/". */
export function registrationApiRoot(config: unknown, originSetting: string): string {
  const configured = isRecord(config) && typeof config.apiRoot === 'string' ? config.apiRoot.trim() : '';
  const root = configured !== '' ? configured : originSetting.replace(/\/+$/, '') + '/' + API_FOLDER;
  return root.replace(/\/+$/, '') + '/';
}

export interface RegistrationInput {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly referral_code: string;
}

export type RegistrationField = keyof RegistrationInput;

export interface InputProblem {
  readonly field: RegistrationField;
  readonly title: string;
  readonly message: string;
}

/** The first failing check on the trimmed values, in the screen's order; null when the form may go. */
export function checkRegistration(input: RegistrationInput): InputProblem | null {
  if (Array.from(input.name).length < 2) return { field: 'name', title: REGISTER_TEXTS.nameTitle, message: REGISTER_TEXTS.name };
  if (!MOBILE.test(input.mobile)) return { field: 'mobile', title: REGISTER_TEXTS.mobileTitle, message: REGISTER_TEXTS.mobile };
  if (!EMAIL.test(input.email)) return { field: 'email', title: REGISTER_TEXTS.emailTitle, message: REGISTER_TEXTS.email };
  if (input.referral_code !== '' && !isReferralCode(input.referral_code)) {
    return { field: 'referral_code', title: REGISTER_TEXTS.referralTitle, message: REGISTER_TEXTS.referral };
  }
  return null;
}

export type ReferralLine = { readonly tone: 'ok' | 'bad' | 'warn' | 'muted'; readonly text: string };

const answered = (status: number): boolean => status >= 200 && status < 300;

/** What the line under the code field says for one answer of the code check. */
export function readReferralCheck(outcome: DirectOutcome): ReferralLine {
  if (outcome.kind !== 'json') return { tone: 'warn', text: REGISTER_TEXTS.referralUnverified };
  const reply: JsonRecord = isRecord(outcome.body) ? outcome.body : {};
  if (answered(outcome.status) && isNumberZero(reply.error)) return { tone: 'ok', text: REGISTER_TEXTS.referralVerified(textField(reply, 'name')) };
  return { tone: 'bad', text: REGISTER_TEXTS.referralRefused(textField(reply, 'error_msg')) };
}

export type RegistrationOutcome =
  | { readonly kind: 'accepted'; readonly partialDelivery: boolean; readonly message: string }
  | { readonly kind: 'refused'; readonly accountCreated: boolean; readonly message: string }
  /** Nothing readable came back: the account may or may not exist. */
  | { readonly kind: 'unknown'; readonly unreadable: boolean };

const isTrue = (value: unknown): boolean =>
  value === true || value === 1 || (typeof value === 'string' && ['1', 'true'].includes(value.trim().toLowerCase()));

/** One outcome per registration request: accepted only with a 2xx and `error` the number 0. */
export function classifyRegistration(outcome: DirectOutcome): RegistrationOutcome {
  if (outcome.kind === 'timeout' || outcome.kind === 'network' || outcome.kind === 'abort') return { kind: 'unknown', unreadable: false };
  // A JSON text that is no object says nothing about the account either.
  if (outcome.kind === 'not-json' || !isRecord(outcome.body)) return { kind: 'unknown', unreadable: true };
  const reply = outcome.body;
  const said = replyText(reply, ['error_msg', 'message']);
  if (answered(outcome.status) && isNumberZero(reply.error)) {
    const delivery = typeof reply.delivery_status === 'string' ? reply.delivery_status.trim().toLowerCase() : '';
    return { kind: 'accepted', partialDelivery: delivery === 'partial', message: said || REGISTER_TEXTS.accepted };
  }
  return { kind: 'refused', accountCreated: isTrue(reply.account_created), message: said || REGISTER_TEXTS.refused };
}

export type PopupKind = 'success' | 'warning' | 'error';

export interface RegisterPopup {
  readonly kind: PopupKind;
  readonly title: string;
  readonly message: string;
  /** After an accepted registration the only way on is back to sign-in. */
  readonly backToLogin: boolean;
}

export function registrationPopup(outcome: RegistrationOutcome): RegisterPopup {
  switch (outcome.kind) {
    case 'unknown':
      return {
        kind: 'error',
        title: REGISTER_TEXTS.unreadableTitle,
        message: outcome.unreadable ? REGISTER_TEXTS.unreadable : REGISTER_TEXTS.noAnswer,
        backToLogin: false,
      };
    case 'refused':
      return {
        kind: 'error',
        title: outcome.accountCreated ? REGISTER_TEXTS.notConfirmedTitle : REGISTER_TEXTS.refusedTitle,
        message: outcome.message,
        backToLogin: false,
      };
    case 'accepted':
      return outcome.partialDelivery
        ? { kind: 'warning', title: REGISTER_TEXTS.partialTitle, message: outcome.message, backToLogin: true }
        : { kind: 'success', title: REGISTER_TEXTS.acceptedTitle, message: outcome.message, backToLogin: true };
  }
}

export const POPUP_ICONS: Readonly<Record<PopupKind, IconName>> = Object.freeze({ success: 'ok', warning: 'alert', error: 'failed' });
