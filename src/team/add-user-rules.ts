// Rules of the add-team-member screen: the child role, the typing filters, the normalised form,
// its checks in their fixed order, and the reader of the create answer.
import type { SharedResult } from '../shell/http/shared';
import { isRecord, readsAsZero, textField } from '../shell/reply';
import { ksvTeamError, type AccountRole } from '../shell/shared-functions';

export const CREATE_TIMEOUT_MS = 25_000;

export type ChildRole = 'Distributor' | 'Retailer';

/** A Master Distributor adds Distributors; every other leader adds Retailers. */
export function childRoleFor(role: AccountRole): ChildRole {
  return role === 'Master Distributor' ? 'Distributor' : 'Retailer';
}

/** What the screen says before a member is asked for, and when the asking cannot start. */
export const ADD_USER_LABELS = Object.freeze({
  restricted: 'Only Distributor and Master Distributor accounts can add team members.',
  restrictedTitle: 'Access Restricted',
  onboarding: (child: ChildRole) => 'New account Onboarding: ' + child,
  button: (child: ChildRole) => 'Create ' + child,
  refused: 'Unable to create account.',
  failedTitle: 'Request Failed',
});

export const ADD_USER_TEXTS = Object.freeze({
  ...ADD_USER_LABELS,
  busy: 'Creating...',
  confirmTitle: (child: ChildRole) => 'Create ' + child + '?',
  confirmText: (name: string, mobile: string) => 'Create an account for ' + name + ' (' + mobile + ') in your team?',
  created: (child: ChildRole) => child + ' created successfully.',
  createdTitle: 'Account Created',
  notJson: 'Invalid server response. Please contact support.',
  notJsonTitle: 'Server Error',
});

/** The request fields, in screen order. */
export const MEMBER_FIELDS = [
  'full_name',
  'firm_name',
  'mobile_number',
  'email',
  'address',
  'pan_no',
  'aadhaar_no',
  'city',
  'state',
  'zipcode',
  'password',
  'confirm_password',
] as const;

export type MemberField = (typeof MEMBER_FIELDS)[number];
export type MemberForm = Readonly<Record<MemberField, string>>;

/** What typing leaves in the fields that filter as they are typed. */
export const TYPING_FILTERS: Readonly<Partial<Record<MemberField, (value: string) => string>>> = Object.freeze({
  pan_no: (value: string) => value.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 10),
  aadhaar_no: (value: string) => value.replace(/\D/g, '').slice(0, 12),
  zipcode: (value: string) => value.replace(/\D/g, '').slice(0, 6),
});

/** Blanks and hyphens go; a "91" or "+91" before a ten-digit Indian mobile number goes too. */
export function normaliseMobile(raw: string): string {
  const compact = raw.replace(/[\s-]/g, '');
  const prefixed = /^(?:\+91|91)([6-9]\d{9})$/.exec(compact);
  return prefixed?.[1] ?? compact;
}

/** The values checked and sent. Passwords go exactly as typed. */
export function normaliseForm(raw: MemberForm): MemberForm {
  return {
    full_name: raw.full_name.trim(),
    firm_name: raw.firm_name.trim(),
    mobile_number: normaliseMobile(raw.mobile_number),
    email: raw.email.trim().toLowerCase(),
    address: raw.address.trim(),
    pan_no: raw.pan_no.trim().toUpperCase(),
    aadhaar_no: raw.aadhaar_no.trim().replace(/\s/g, ''),
    city: raw.city.trim(),
    state: raw.state.trim(),
    zipcode: raw.zipcode.trim(),
    password: raw.password,
    confirm_password: raw.confirm_password,
  };
}

export interface FormProblem {
  readonly field: MemberField;
  readonly message: string;
  readonly title: string;
}

const between = (min: number, max: number) => (value: string) => value.length >= min && value.length <= max;

const isEmail = (value: string): boolean => value.length <= 255 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

/** The checks in their fixed order: the first that fails is the one shown. */
const RULES: readonly (readonly [MemberField, (value: string, form: MemberForm) => boolean, string, string])[] = [
  ['full_name', between(2, 150), 'Please enter a valid full name (2-150 characters).', 'Invalid Full Name'],
  ['firm_name', between(2, 255), 'Firm Name is required (2-255 characters).', 'Invalid Firm Name'],
  ['mobile_number', (v) => /^[6-9]\d{9}$/.test(v), 'Please enter a valid 10-digit Indian mobile number.', 'Invalid Mobile'],
  ['email', isEmail, 'A valid email address is required.', 'Invalid Email'],
  ['address', between(8, 500), 'Please enter your complete address (8-500 characters).', 'Invalid Address'],
  ['pan_no', (v) => /^[A-Z]{5}\d{4}[A-Z]$/.test(v), 'Please enter a valid PAN number (e.g. ABCDE1234F).', 'Invalid PAN'],
  ['aadhaar_no', (v) => /^\d{12}$/.test(v), 'Please enter a valid 12-digit Aadhaar number.', 'Invalid Aadhaar'],
  ['city', between(2, 100), 'Please enter your city (2-100 characters).', 'Invalid City'],
  ['state', between(2, 100), 'Please enter your state (2-100 characters).', 'Invalid State'],
  ['zipcode', (v) => /^[1-9]\d{5}$/.test(v), 'Please enter a valid 6-digit Indian PIN code.', 'Invalid PIN Code'],
  ['password', between(6, 72), 'Password must contain 6 to 72 characters.', 'Invalid Password'],
  ['confirm_password', (v) => v !== '', 'Please confirm the password.', 'Confirm Password Required'],
  ['confirm_password', (v, form) => v === form.password, 'Password and Confirm Password do not match.', 'Password Mismatch'],
];

export function checkMemberForm(form: MemberForm): FormProblem | null {
  for (const [field, passes, message, title] of RULES) {
    if (!passes(form[field], form)) return { field, message, title };
  }
  return null;
}

export type CreateOutcome =
  | { readonly kind: 'created'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string; readonly title: string };

/** One reading of the create answer: created, or refused with the text and title to show. */
export function classifyCreate(result: SharedResult, child: ChildRole): CreateOutcome {
  if (result.ok) {
    const reply = result.json;
    if (isRecord(reply) && readsAsZero(reply.error)) {
      return { kind: 'created', message: textField(reply, 'error_msg') || ADD_USER_TEXTS.created(child) };
    }
    const said = isRecord(reply) ? textField(reply, 'error_msg') || textField(reply, 'message') : '';
    return { kind: 'refused', message: said || ADD_USER_TEXTS.refused, title: ADD_USER_TEXTS.failedTitle };
  }
  // A success status whose body is not JSON: the layer calls it a parser error.
  if (result.failure === 'parsererror' && result.status >= 200 && result.status < 300) {
    return { kind: 'refused', message: ADD_USER_TEXTS.notJson, title: ADD_USER_TEXTS.notJsonTitle };
  }
  return { kind: 'refused', message: ksvTeamError(result), title: ADD_USER_TEXTS.failedTitle };
}
