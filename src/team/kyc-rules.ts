// Rules of the KYC screen: readers of the status and details replies, the state drawn from a
// status, the identity card's values, the input filters and checks, and the failure texts.
import type { SharedResult } from '../shell/http/shared';
import { isRecord, readsAsZero, textField, type JsonRecord } from '../shell/reply';

/**
 * 45 seconds, handed to each KYC request as its time-out.
 */
export const KYC_TIMEOUT_MS = 45_000;
export const POPUP_LIMIT = 700;
export const AADHAAR_PLACEHOLDER = 'XXXX XXXX ****';
export const PAN_PLACEHOLDER = '**********';

export const KYC_TEXTS = Object.freeze({
  loginRequired: 'Login required.',
  inProgress: 'Another request is in progress.',
  refused: 'KYC request failed.',
  expired: 'Your login has expired. Please log in again.',
  timedOut: 'Request timed out. Please retry.',
  network: 'Network unavailable. Check your connection.',
});

/** The taps that ask the backend something, and the title each one's failure is told under. */
export const KYC_FAILURE_TITLES = Object.freeze({
  send: 'OTP Request Failed',
  verifyOtp: 'Verification Failed',
  verifyPan: 'PAN Verification Failed',
  view: 'Unable to Load Details',
} as const);

/**
 * Taken from the titles' keys, so a tap cannot exist without a title for its failure.
 */
export type KycTap = keyof typeof KYC_FAILURE_TITLES;

/**
 * The values are sent as they stand in the request's `action` field. "status" has no tap: the
 * screen asks for it by itself when it opens.
 */
export type KycAction = 'status' | 'send_aadhaar_otp' | 'verify_aadhaar_otp' | 'verify_pan' | 'view_details';

/**
 * `expired` is kept apart from `failed` because the caller must end the session as well as show
 * the text.
 */
export type KycAnswer =
  | { readonly kind: 'accepted'; readonly reply: JsonRecord }
  | { readonly kind: 'expired'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Turns one HTTP result into one of three answers. For a failed result the order decides: a 401
 * first, then the backend's own words, then the time-out, then no network, and last the bare
 * status. A 500 with `message` "Provider down" therefore shows that text, while a 502 in HTML
 * shows "KYC service unavailable (HTTP 502)."
 */
export function classifyKyc(result: SharedResult): KycAnswer {
  if (result.ok) {
    const reply = result.json;
    // Accepted only as a JSON object whose `error` reads as zero; a missing `error` is a failure.
    if (isRecord(reply) && readsAsZero(reply.error)) return { kind: 'accepted', reply };
    return {
      kind: 'failed',
      message: (isRecord(reply) ? textField(reply, 'error_msg') : '') || KYC_TEXTS.refused,
    };
  }
  // Stands before the body is read, so an expired login gets the fixed text even when the backend
  // sends one of its own.
  if (result.status === 401) return { kind: 'expired', message: KYC_TEXTS.expired };
  // A body that is no JSON object is swapped for an empty one, so the two reads below find nothing
  // instead of failing.
  const body = isRecord(result.json) ? result.json : {};
  const said = textField(body, 'error_msg') || textField(body, 'message');
  if (said !== '') return { kind: 'failed', message: said };
  // Has to come before the status check: a time-out can also carry status 0 and would then be told
  // as a missing network.
  if (result.failure === 'timeout') return { kind: 'failed', message: KYC_TEXTS.timedOut };
  if (result.status === 0) return { kind: 'failed', message: KYC_TEXTS.network };
  return { kind: 'failed', message: `KYC service unavailable (HTTP ${result.status}).` };
}

/** Done when the boolean true or a value whose number is 1. */
export function isDone(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  // `Number` ignores blanks around the digits, so " 1 " is done, and a word becomes NaN, which
  // equals nothing.
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return false;
}

/**
 * The look becomes part of a class name, "ky-" and the word, so renaming one needs the style sheet
 * to follow.
 */
export type PillLook = 'ok' | 'warn' | 'bad' | 'muted';
export type StageState = 'done' | 'current' | 'todo';

export interface KycView {
  readonly aadhaarDone: boolean;
  readonly panDone: boolean;
  readonly approved: boolean;
  readonly percent: 0 | 50 | 100;
  readonly pill: { readonly text: string; readonly look: PillLook };
  readonly stages: readonly [StageState, StageState, StageState];
  readonly aadhaarShown: string;
  readonly panShown: string;
  readonly name: string;
}

/**
 * The state comes from this one reply and nothing remembered, so a field left out reads as not
 * done or gets its placeholder.
 */
export function kycView(reply: JsonRecord): KycView {
  const aadhaarDone = isDone(reply.aadhaar_verified);
  const panDone = isDone(reply.pan_verified);
  const status = typeof reply.kyc_status === 'string' ? reply.kyc_status : '';
  // The status alone is not enough: "Approved" with one check missing is still drawn as partially
  // verified.
  const approved = aadhaarDone && panDone && status === 'Approved';
  // The first match wins, so one finished check hides a rejection; "Rejected" shows only when
  // neither is done.
  const pill = approved
    ? { text: 'KYC Approved', look: 'ok' as const }
    : aadhaarDone || panDone
      ? { text: 'Partially Verified', look: 'warn' as const }
      : status === 'Rejected'
        ? { text: 'KYC Rejected', look: 'bad' as const }
        : { text: 'KYC Pending', look: 'muted' as const };
  // The cast is needed because a sum is typed as a plain number; two addends of 0 or 50 can give
  // only 0, 50 or 100.
  const percent = ((aadhaarDone ? 50 : 0) + (panDone ? 50 : 0)) as 0 | 50 | 100;
  return {
    aadhaarDone,
    panDone,
    approved,
    percent,
    pill,
    stages: [
      aadhaarDone ? 'done' : 'current',
      panDone ? 'done' : aadhaarDone ? 'current' : 'todo',
      approved ? 'done' : 'todo',
    ],
    aadhaarShown: textField(reply, 'aadhaar_masked') || AADHAAR_PLACEHOLDER,
    panShown: textField(reply, 'pan_masked') || PAN_PLACEHOLDER,
    name: textField(reply, 'full_name') || 'Verified Account',
  };
}

export const cleanAadhaar = (value: string): string => value.replace(/\D/g, '').slice(0, 12);
export const cleanOtp = (value: string): string => value.replace(/\D/g, '').slice(0, 8);
/**
 * Other characters go before the cut, so they use up none of the ten places: "abc de1234f99"
 * becomes "ABCDE1234F99" and then "ABCDE1234F".
 */
export const cleanPan = (value: string): string =>
  value
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 10);

export const isAadhaar = (digits: string): boolean => /^\d{12}$/.test(digits);
export const isOtp = (digits: string): boolean => /^\d{4,8}$/.test(digits);
export const isPan = (pan: string): boolean => /^[A-Z]{5}\d{4}[A-Z]$/.test(pan);

/** A message cut to what the popup is handed. */
export const forPopup = (text: string): string => text.slice(0, POPUP_LIMIT);

/**
 * Matches the whole value and is case-sensitive. At least one data character is needed, and a
 * blank or line break fails it. Without the `g` flag, `test` keeps no position between calls, so
 * the shared pattern gives the same answer each time.
 */
const PHOTO = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/;

/** Only an inline picture of these three kinds is shown; anything else gets the placeholder. */
export const isSafePhoto = (value: string): boolean => PHOTO.test(value);

export interface KycCard {
  /**
   * Null tells the card to draw its placeholder.
   */
  readonly photo: string | null;
  readonly name: string;
  readonly careOf: string;
  readonly small: readonly (readonly [string, string])[];
  readonly aadhaar: string;
  readonly address: string;
  readonly approvedAt: string;
  /**
   * Label and value pairs in the order they are drawn; `wide` holds those that get the wide look.
   */
  readonly details: readonly (readonly [string, string])[];
  readonly wide: readonly (readonly [string, string])[];
}

const DASH = '—';

/** The identity card's values from the `kyc` object, each trimmed, an empty one shown as a dash. */
export function kycCard(raw: unknown): KycCard {
  // Anything but an object is read as an empty one, so a reply without details gives a card of
  // dashes.
  const kyc = isRecord(raw) ? raw : {};
  const text = (field: string): string => textField(kyc, field);
  const show = (field: string): string => text(field) || DASH;
  const aadhaar = text('aadhaar_masked') || AADHAAR_PLACEHOLDER;
  const pan = text('pan_masked') || PAN_PLACEHOLDER;
  // Read with `text` and not `show`, or a missing part would put a dash in the middle of the
  // address.
  const parts = ['house', 'street', 'landmark', 'post_office', 'district', 'state', 'zip_code', 'country']
    .map(text)
    .filter((part) => part !== '');
  // Checked untrimmed: a blank or line break anywhere in it is not a picture.
  const photo = typeof kyc.photo_data_uri === 'string' ? kyc.photo_data_uri : '';
  // `address` prefers the full address and joins the parts only without one. The wide "Full
  // Address" row does not join them, so it can show a dash while the card above it shows a joined
  // address.
  return {
    photo: isSafePhoto(photo) ? photo : null,
    name: show('full_name'),
    careOf: show('care_of'),
    small: [
      ['Date of Birth', show('dob')],
      ['Gender', show('gender')],
      ['PIN Code', show('zip_code')],
      ['PAN Number', pan],
    ],
    aadhaar,
    address: text('full_address') || parts.join(', ') || DASH,
    approvedAt: show('approved_at'),
    details: [
      ['Name', show('full_name')],
      ['Care Of', show('care_of')],
      ['Date of Birth', show('dob')],
      ['Gender', show('gender')],
      ['Aadhaar', aadhaar],
      ['PAN', pan],
      ['Country', show('country')],
      ['State', show('state')],
      ['District', show('district')],
      ['Sub District', show('subdistrict')],
      ['Post Office', show('post_office')],
      ['PIN Code', show('zip_code')],
      ['House', show('house')],
      ['Street', show('street')],
      ['Landmark', show('landmark')],
    ],
    wide: [
      ['Full Address', show('full_address')],
      ['Approved At', show('approved_at')],
    ],
  };
}
