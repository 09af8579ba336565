// What the KYC screen runs only on a tap: the checks and confirmations before each request, what
// each answer changes, and the identity card of the details dialog. The requests themselves, and
// the one-at-a-time rule, stay with the screen's set-up, which hands them in.
import type { FormValue } from '../shell/http/shared';
import type { JsonRecord } from '../shell/reply';
import { buildIdentityCard } from './kyc-card';
import { cleanAadhaar, cleanOtp, isAadhaar, isOtp, isPan, KYC_FAILURE_TITLES, kycCard, kycView, type KycAction, type KycTap, type KycView } from './kyc-rules';

export type PopupKind = 'error' | 'warning' | 'success';

/**
 * The functions of this module keep no state of their own: the inputs, the dialog's elements and
 * the callbacks come in with each tap, so the request rule and the drawing stay in one place.
 */
export interface KycScreen {
  readonly aadhaar: HTMLInputElement;
  readonly consent: HTMLInputElement;
  readonly otp: HTMLInputElement;
  readonly pan: HTMLInputElement;
  readonly otpArea: HTMLElement;
  readonly backdrop: HTMLElement;
  readonly slot: HTMLElement;
  readonly close: HTMLButtonElement;
  /** One request at a time; the callbacks get an accepted reply or the text to show. */
  readonly request: (
    action: KycAction,
    fields: Readonly<Record<string, FormValue>>,
    onAccepted: (reply: JsonRecord) => void,
    onFailed: (message: string) => void,
  ) => void;
  readonly draw: (state: KycView) => void;
  readonly popup: (kind: PopupKind, title: string, message: string) => void;
}

/**
 * The reply's fields are of unknown type, so a text that is not a string counts as none. The empty
 * result lets the callers' `||` fall back to their own success sentence.
 */
function textOf(reply: JsonRecord): string {
  const said = reply.error_msg;
  return typeof said === 'string' ? said.trim() : '';
}

/**
 * Writes the cleaned digits back before they are checked, so the number on the screen is the one
 * sent: "1234 5678-9012 345" becomes "123456789012".
 */
function takeAadhaar(screen: KycScreen): string {
  const digits = cleanAadhaar(screen.aadhaar.value);
  screen.aadhaar.value = digits;
  return digits;
}

/**
 * The number is checked first, then the consent, then the agent is asked. Each step returns on a
 * miss, so `consent: 1` goes out only with the box ticked.
 */
function sendOtp(screen: KycScreen): void {
  const { popup } = screen;
  const digits = takeAadhaar(screen);
  if (!isAadhaar(digits)) return popup('warning', 'Invalid Aadhaar', 'Enter a valid 12-digit Aadhaar number.');
  if (!screen.consent.checked) return popup('warning', 'Consent Required', 'Please consent to Aadhaar OTP verification first.');
  if (!window.confirm('Send an OTP to the mobile registered with Aadhaar ending ' + digits.slice(-4) + '?')) return;
  screen.request(
    'send_aadhaar_otp',
    { aadhaar_number: digits, consent: 1 },
    (reply) => {
      // The code's input appears only once the backend has accepted the request. It is emptied
      // because a code typed for an earlier OTP would not belong to this one.
      screen.otpArea.hidden = false;
      screen.otp.value = '';
      popup('success', 'OTP Sent', textOf(reply) || 'OTP sent successfully.');
    },
    (message) => popup('error', KYC_FAILURE_TITLES.send, message),
  );
}

/**
 * No copy of the number is kept from the send step, so it is read and checked again here and goes
 * out together with the code.
 */
function verifyOtp(screen: KycScreen): void {
  const { popup } = screen;
  const digits = takeAadhaar(screen);
  if (!isAadhaar(digits)) return popup('warning', 'Aadhaar Required', 'Enter the Aadhaar number used to send OTP.');
  const code = cleanOtp(screen.otp.value);
  if (!isOtp(code)) return popup('warning', 'Invalid OTP', 'Enter a valid OTP.');
  screen.request(
    'verify_aadhaar_otp',
    { aadhaar_number: digits, otp: code },
    (reply) => {
      // The reply is read as a status reply, so it has to carry the verified flags itself; a flag
      // missing from it is drawn as not done.
      screen.draw(kycView(reply));
      popup('success', 'Aadhaar Verified', textOf(reply) || 'Aadhaar verified successfully.');
    },
    (message) => popup('error', KYC_FAILURE_TITLES.verifyOtp, message),
  );
}

function verifyPan(screen: KycScreen): void {
  const { popup } = screen;
  // Only the ends are trimmed here. A PAN with a blank inside fails the check instead of being
  // joined up without the agent seeing it.
  const typed = screen.pan.value.toUpperCase().trim();
  screen.pan.value = typed;
  if (!isPan(typed)) return popup('warning', 'Invalid PAN', 'Enter a valid PAN (ABCDE1234F).');
  if (!window.confirm('Verify PAN ' + typed + '?')) return;
  screen.request(
    'verify_pan',
    { pan_number: typed },
    (reply) => {
      screen.draw(kycView(reply));
      popup('success', 'PAN Verified', textOf(reply) || 'PAN verified successfully.');
    },
    (message) => popup('error', KYC_FAILURE_TITLES.verifyPan, message),
  );
}

function viewDetails(screen: KycScreen): void {
  screen.request(
    'view_details',
    {},
    (reply) => {
      // Replacing the slot's content keeps one card in the dialog however often it is opened. The
      // card goes in before the backdrop is shown, so the dialog does not open empty.
      screen.slot.replaceChildren(buildIdentityCard(kycCard(reply.kyc)));
      screen.backdrop.hidden = false;
      // A hidden element cannot take the focus, so this has to follow the unhiding.
      screen.close.focus();
    },
    (message) => screen.popup('error', KYC_FAILURE_TITLES.view, message),
  );
}

/**
 * The record type asks for an entry for each `KycTap`, so a tap added to the failure titles
 * without a function here does not compile.
 */
const TAPS: Readonly<Record<KycTap, (screen: KycScreen) => void>> = { send: sendOtp, verifyOtp, verifyPan, view: viewDetails };

export function runTap(tap: KycTap, screen: KycScreen): void {
  TAPS[tap](screen);
}
