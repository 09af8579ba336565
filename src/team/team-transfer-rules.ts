// Rules of the transfer to a team member: the amount and PIN checks, the texts of the sheet and
// its confirmation, and the one classifier of the send answer. Only a numeric `error` decides:
// zero is a success, any other number a refusal, and everything else leaves the outcome unknown.
import type { SharedResult } from '../shell/http/shared';
import { formatRupees } from '../shell/money';
import { isRecord, textField } from '../shell/reply';
import { ksvTeamError } from '../shell/shared-functions';
import type { TeamMember } from './user-list-rules';

export const SEND_TIMEOUT_MS = 35_000;
export const MAX_TRANSFER = 1_000_000;

/** Told when the sheet could not even be opened: nothing was sent. */
export const TRANSFER_NOT_STARTED = Object.freeze({ text: 'Transfer could not be completed.', title: 'Transfer Failed' });

export const TRANSFER_TEXTS = Object.freeze({
  notAllowed: 'Only your active direct team members can receive this transfer.',
  notAllowedTitle: 'Not Allowed',
  noReference: 'Secure transaction reference is unavailable on this device.',
  noReferenceTitle: 'Service Unavailable',
  badAmount: 'Enter a valid amount between ₹1 and ₹10,00,000 (up to 2 decimal places).',
  badAmountTitle: 'Invalid Amount',
  badPin: 'Enter your valid 4-digit Transaction PIN.',
  badPinTitle: 'PIN Required',
  badDetails: 'Check the amount and 4-digit PIN.',
  badDetailsTitle: 'Invalid Transfer Details',
  busy: 'Processing...',
  sent: 'Transfer successful.',
  sentTitle: 'Money Sent',
  refused: TRANSFER_NOT_STARTED.text,
  refusedTitle: TRANSFER_NOT_STARTED.title,
  unknownTitle: 'Transfer Status Unknown',
  retryAdvice:
    ' If you retry without closing this form, the same transfer reference will be reused. Check your wallet ledger before starting a new transfer.',
});

/** One to seven digits, optionally a dot and one or two digits, worth 1 to 10,00,000. */
export function isTransferAmount(text: string): boolean {
  const trimmed = text.trim();
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= 1 && value <= MAX_TRANSFER;
}

export const isTransferPin = (text: string): boolean => /^\d{4}$/.test(text);

/** What typing leaves in the PIN field. */
export const cleanTransferPin = (text: string): string => text.replace(/\D/g, '').slice(0, 4);

export function recipientLine(member: TeamMember): string {
  return (member.fullName || 'Team member') + ' · ' + member.role + ' · #' + member.idText;
}

export function confirmationText(member: TeamMember, amount: string): string {
  return (
    'Send ' + formatRupees(Number(amount.trim())) + ' to ' + (member.fullName || 'User') + ' (User #' + member.idText +
    ')? This will debit your Recharge Wallet.'
  );
}

/** Only your active direct members may receive money. */
export const canReceive = (member: TeamMember | undefined): member is TeamMember => !!member && member.isDirect && member.isActive;

export type TransferOutcome =
  | { readonly kind: 'success'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown'; readonly message: string };

/** A number, or a text holding one; null for anything else (absent, empty, null, a word). */
function numericError(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export function classifyTransfer(result: SharedResult): TransferOutcome {
  const reply = result.json;
  const error = result.ok && isRecord(reply) ? numericError(reply.error) : null;
  if (result.ok && isRecord(reply) && error !== null) {
    if (error === 0) {
      const ref = reply.transfer_ref;
      const shown = typeof ref === 'string' ? ref : typeof ref === 'number' ? String(ref) : '';
      const message = textField(reply, 'error_msg') || TRANSFER_TEXTS.sent;
      return { kind: 'success', message: shown.trim() === '' ? message : message + '\nReference: ' + shown };
    }
    return { kind: 'refused', message: textField(reply, 'error_msg') || TRANSFER_TEXTS.refused };
  }
  // No answer that says what happened: the money may have moved, so nothing here reads as failed.
  const advice = result.status === 0 ? TRANSFER_TEXTS.retryAdvice : '';
  return { kind: 'unknown', message: ksvTeamError(result) + advice };
}
