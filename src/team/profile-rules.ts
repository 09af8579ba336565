// Rules of the profile screen: the reader of the profile reply, the checks of the form in their
// fixed order, the update body, and the classifiers of both answers.
import type { SharedResult } from '../shell/http/shared';
import { isRecord, readsAsZero, replyText, type JsonRecord } from '../shell/reply';

export const PROFILE_TIMEOUT_MS = 30_000;

export const PROFILE_TEXTS = Object.freeze({
  noScripts: 'Required app scripts unavailable. Please reopen this page.',
  loadRefused: 'Could not load profile.',
  loadFailed: 'Unable to load profile. Check your connection and retry.',
  saveRefused: 'Profile update failed.',
  saveFailed: 'Could not save profile. Try again.',
  save: 'Save Profile Changes',
  saving: 'Saving profile...',
});

/** The editable inputs, in the order they are checked and sent. */
export const PROFILE_INPUTS = [
  'full_name',
  'email',
  'firm_name',
  'address',
  'city',
  'state',
  'zipcode',
] as const;
export type ProfileInput = (typeof PROFILE_INPUTS)[number];
export type ProfileForm = Readonly<Record<ProfileInput, string>>;

export interface ProfileUser {
  readonly form: ProfileForm;
  readonly mobile: string;
  readonly dob: string;
  readonly panNo: string;
  readonly aadhaarNo: string;
}

/** A field shown as text: null or missing is empty, numbers and booleans are written out. */
function shown(record: JsonRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// Both answers count a missing `error` as accepted; any `error` given must read as zero.
const accepted = (reply: JsonRecord): boolean =>
  (reply.error === undefined || readsAsZero(reply.error)) && reply.success !== false;

export function readProfileUser(user: JsonRecord): ProfileUser {
  const mobileNumber = shown(user, 'mobile_number');
  return {
    form: {
      full_name: shown(user, 'full_name'),
      email: shown(user, 'email'),
      firm_name: shown(user, 'firm_name'),
      address: shown(user, 'address'),
      city: shown(user, 'city'),
      state: shown(user, 'state'),
      zipcode: shown(user, 'zipcode'),
    },
    mobile: mobileNumber !== '' ? mobileNumber : shown(user, 'mobile'),
    dob: shown(user, 'dob'),
    panNo: shown(user, 'pan_no'),
    aadhaarNo: shown(user, 'aadhaar_no'),
  };
}

export type ProfileAnswer =
  | { readonly kind: 'loaded'; readonly user: ProfileUser }
  | { readonly kind: 'session' }
  | { readonly kind: 'failed'; readonly message: string };

export type SaveAnswer =
  | { readonly kind: 'saved' }
  | { readonly kind: 'session' }
  | { readonly kind: 'failed'; readonly message: string };

function failure(
  result: Extract<SharedResult, { ok: false }>,
  fallback: string,
): { kind: 'session' } | { kind: 'failed'; message: string } {
  if (result.status === 401) return { kind: 'session' };
  return { kind: 'failed', message: replyText(result.json) || fallback };
}

export function classifyProfile(result: SharedResult): ProfileAnswer {
  if (!result.ok) return failure(result, PROFILE_TEXTS.loadFailed);
  const reply = isRecord(result.json) ? result.json : {};
  // An object `data` is where the profile lives; a top-level `user` beside it does not count.
  const user = isRecord(reply.data) ? reply.data.user : reply.user;
  if (accepted(reply) && isRecord(user)) return { kind: 'loaded', user: readProfileUser(user) };
  return { kind: 'failed', message: replyText(reply, ['error_msg', 'message']) || PROFILE_TEXTS.loadRefused };
}

export function classifySave(result: SharedResult): SaveAnswer {
  if (!result.ok) return failure(result, PROFILE_TEXTS.saveFailed);
  if (!isRecord(result.json)) return { kind: 'failed', message: PROFILE_TEXTS.saveRefused };
  const reply = result.json;
  if (accepted(reply)) return { kind: 'saved' };
  return { kind: 'failed', message: replyText(reply, ['error_msg', 'message']) || PROFILE_TEXTS.saveRefused };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PIN_CODE = /^\d{6}$/;

export interface ProfileProblem {
  readonly field: ProfileInput;
  readonly message: string;
}

/** The first failing check of the trimmed form, or null. */
export function checkProfile(form: ProfileForm): ProfileProblem | null {
  const rules: readonly (readonly [boolean, ProfileInput, string])[] = [
    [form.full_name !== '', 'full_name', 'Full Name is required.'],
    [EMAIL.test(form.email), 'email', 'Enter a valid Email Address.'],
    [form.address !== '', 'address', 'Full Address is required.'],
    [form.city !== '', 'city', 'City is required.'],
    [form.state !== '', 'state', 'State is required.'],
    [PIN_CODE.test(form.zipcode), 'zipcode', 'PIN Code must be 6 digits.'],
  ];
  const failed = rules.find(([passes]) => !passes);
  return failed ? { field: failed[1], message: failed[2] } : null;
}

export function trimForm(form: ProfileForm): ProfileForm {
  const out = {} as Record<ProfileInput, string>;
  for (const name of PROFILE_INPUTS) out[name] = form[name].trim();
  return out;
}

/** The update body in the backend's order; the hidden fields come back as they were loaded. */
export function updateBody(form: ProfileForm, last: ProfileUser | null): Record<string, string> {
  return {
    full_name: form.full_name,
    dob: last?.dob ?? '',
    email: form.email,
    firm_name: form.firm_name,
    address: form.address,
    city: form.city,
    state: form.state,
    zipcode: form.zipcode,
    pan_no: last?.panNo ?? '',
    aadhaar_no: last?.aadhaarNo ?? '',
  };
}

/** What typing leaves in PIN Code: digits only, at most six. */
export const cleanPinCode = (value: string): string => value.replace(/\D/g, '').slice(0, 6);
