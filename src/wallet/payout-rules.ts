// The payout screen's rules: the beneficiary list of `get_beneficiary_list.php`, the checks of the
// amount and the PIN, the confirmation, the body of `payout.php` and the one classifier of its answer.
import type { SharedResult } from '../shell/http/shared';
import { formatRupees, readAmount } from '../shell/money';
import { isRecord, numericErrorCode, replyText, textField, withDataOverlay } from '../shell/reply';
import { outcomeIsOpen } from './bank-reply';

/** What the screen's start shows: the list's texts, and the payout's failure for a send that could not start. */
export const SCREEN_TEXTS = Object.freeze({
  empty: 'No Beneficiaries Found',
  listFailed: 'Unable to load beneficiaries. Please open this screen again.',
  noMatch: 'No matching beneficiary found.',
  failed: 'Something went wrong in payout.',
});

// Joined without a spread: the bundler keeps a spread, and both halves with it, on the page's start.
export const PAYOUT_TEXTS = Object.freeze(
  /* @__PURE__ */ Object.assign({}, SCREEN_TEXTS, {
    required: 'Amount and PIN are required!',
    wholeAmount: 'Please enter a whole amount of at least ₹1.',
    pinForm: 'Please enter your 4-digit transaction PIN.',
    cancelled: 'Transfer Cancelled',
    unknown: 'Payout status is not confirmed. Please check your transaction history before retrying.',
    unknownTitle: 'Status Not Confirmed',
  }),
);

/** The payout provider code the backend expects on every payout. */
export const PAYOUT_PROVIDER = '3054';

export interface BeneficiaryRecord {
  readonly id: string;
  /** The name as the card shows it and the payout sends it: "-" when empty. */
  readonly name: string;
  readonly accountNumber: string;
  readonly bankName: string;
  readonly ifsc: string;
  /** The beneficiary's registered mobile number. */
  readonly mobile: string;
  readonly branch: string;
}

/** The entries of `beneficiary_list` in the order received; entries that are not objects are left out. */
export function readBeneficiaries(raw: unknown): readonly BeneficiaryRecord[] {
  const list = withDataOverlay(raw).beneficiary_list;
  if (!Array.isArray(list)) return [];
  return (list as readonly unknown[]).filter(isRecord).map((entry) => ({
    id: textField(entry, 'id'),
    name: textField(entry, 'beneficiary_name') || '-',
    accountNumber: textField(entry, 'account_number'),
    bankName: textField(entry, 'bank_name'),
    ifsc: textField(entry, 'ifsc'),
    mobile: textField(entry, 'user_mobile'),
    branch: textField(entry, 'branch_name'),
  }));
}

/** What the search compares: every value a card shows, lower-cased. */
export function beneficiarySearchText(b: BeneficiaryRecord): string {
  return [b.name, b.accountNumber, b.bankName, b.ifsc, b.mobile, b.branch].join(' ').toLowerCase();
}

export type PayoutCheck =
  | { readonly ok: true; readonly amount: number; readonly pin: string }
  | { readonly ok: false; readonly field: 'amount' | 'pin'; readonly message: string };

/**
 * The amount is a whole number of rupees, at least 1 (blanks around it allowed); the PIN is four
 * digits exactly as typed, leading zeros kept.
 */
export function checkPayout(amountText: string, pin: string): PayoutCheck {
  const amount = amountText.trim();
  const whole = /^\d+$/.test(amount) ? Number(amount) : NaN;
  if (amount === '' || whole === 0) return { ok: false, field: 'amount', message: PAYOUT_TEXTS.required };
  if (pin === '') return { ok: false, field: 'pin', message: PAYOUT_TEXTS.required };
  if (!Number.isSafeInteger(whole) || whole < 1) return { ok: false, field: 'amount', message: PAYOUT_TEXTS.wholeAmount };
  if (!/^\d{4}$/.test(pin)) return { ok: false, field: 'pin', message: PAYOUT_TEXTS.pinForm };
  return { ok: true, amount: whole, pin };
}

export function confirmationText(amount: number, b: BeneficiaryRecord): string {
  return 'Send ₹' + String(amount) + ' to ' + b.name + ' (' + b.accountNumber + ')?';
}

export function payoutBody(b: BeneficiaryRecord, amount: number, pin: string, username: string): Readonly<Record<string, string>> {
  return {
    username,
    password: '',
    account_number: b.accountNumber,
    ifsc: b.ifsc,
    account_holder: b.name,
    registered_mobile: b.mobile,
    amount: String(amount),
    pin,
    provider: PAYOUT_PROVIDER,
  };
}

export interface PayoutResult {
  readonly status: string;
  /** The amount as the result panel shows it. */
  readonly amount: string;
  readonly reference: string;
}

export type PayoutOutcome =
  | { readonly kind: 'success' | 'failed' | 'pending'; readonly result: PayoutResult }
  | { readonly kind: 'refused'; readonly text: string }
  /**
   * The payout may have gone through. `text` is the not-confirmed notice, or the backend's own
   * status word when it accepted the payout with a word this screen does not know.
   */
  | { readonly kind: 'unknown'; readonly text: string; readonly notice: boolean };

// Compared exactly, capitals included.
const STATUS_KINDS: Readonly<Record<string, 'success' | 'failed' | 'pending'>> = Object.freeze({
  Success: 'success',
  Failed: 'failed',
  Pending: 'pending',
});

const unknownNotice = { kind: 'unknown', text: PAYOUT_TEXTS.unknown, notice: true } as const;

/** The one classifier of a `payout.php` answer. `sentAmount` stands in when the answer names none. */
export function classifyPayout(result: SharedResult, sentAmount: number): PayoutOutcome {
  if (!result.ok) return outcomeIsOpen(result) ? unknownNotice : { kind: 'refused', text: PAYOUT_TEXTS.failed };
  const reply = result.json;
  if (!isRecord(reply)) return unknownNotice;
  // Only a non-zero code is a refusal. A 2xx answer without a readable code proves nothing, and
  // the payout may have gone: the agent checks the history rather than paying again.
  const code = numericErrorCode(reply.error);
  if (code === null) return unknownNotice;
  if (code !== 0) return { kind: 'refused', text: replyText(reply, ['error_msg']) || PAYOUT_TEXTS.failed };
  const status = typeof reply.status === 'string' ? reply.status : '';
  const kind = Object.prototype.hasOwnProperty.call(STATUS_KINDS, status) ? STATUS_KINDS[status] : undefined;
  if (kind === undefined) return status.trim() === '' ? unknownNotice : { kind: 'unknown', text: status, notice: false };
  const txn = textField(reply, 'txn_id');
  const reference = txn !== '' ? txn : kind === 'failed' ? 'Not Available' : 'Processing';
  const amount = formatRupees(readAmount(reply.amount) ?? sentAmount);
  return { kind, result: { status, amount, reference } };
}
