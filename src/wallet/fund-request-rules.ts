// The fund request form's rules: its account options from `get_bank.php`, the checks of
// "Request Now", the body of `request_money.php` and the one classifier of its answer.
import type { SharedResult } from '../shell/http/shared';
import { isNumericZero, isRecord, replyText, textField, withDataOverlay } from '../shell/reply';
import { outcomeIsOpen } from './bank-reply';
import { bankDetailsList } from './bank-rules';

/** What the screen's start shows: the list's texts, and the refusal for a request that could not start. */
export const SCREEN_TEXTS = Object.freeze({
  placeholder: 'Select Bank',
  listFailed: 'Unable to load bank accounts. Please open this screen again.',
  refused: 'Payment request was not accepted. Please try again.',
});

// Joined without a spread: the bundler keeps a spread, and both halves with it, on the page's start.
export const FUND_TEXTS = Object.freeze(
  /* @__PURE__ */ Object.assign({}, SCREEN_TEXTS, {
    noTransactionId: 'Please Enter Transaction Id',
    noAmount: 'Please Enter Amount',
    submitted: 'Payment request submitted successfully.',
    unknown: 'Payment request is not confirmed. Please check the payment request history before sending it again.',
    unknownTitle: 'Status Not Confirmed',
  }),
);

export interface AccountOption {
  /** The account's `id`, sent as `bank_id`. */
  readonly value: string;
  readonly label: string;
}

/**
 * The accounts after the placeholder, in the order received, or null when the reply has no
 * `bank_details` list (the placeholder then stays alone). The reply's `error` is not consulted.
 */
export function readAccountOptions(raw: unknown): readonly AccountOption[] | null {
  const reply = withDataOverlay(raw);
  if (!Array.isArray(reply.bank_details)) return null;
  return bankDetailsList(reply)
    .filter(isRecord)
    .map((entry) => ({
      value: textField(entry, 'id'),
      label: textField(entry, 'bank_name') + ' (' + textField(entry, 'account_no') + ')',
    }));
}

export interface FundRequestForm {
  readonly bankId: string;
  readonly mode: string;
  /** The fields' texts as they are, not trimmed. */
  readonly amount: string;
  readonly transactionId: string;
}

export type FundCheck = { readonly ok: true } | { readonly ok: false; readonly field: 'transactionId' | 'amount'; readonly message: string };

/** Only emptiness is checked on the device: the backend decides the amount and the account. */
export function checkFundRequest(form: FundRequestForm): FundCheck {
  if (form.transactionId === '') return { ok: false, field: 'transactionId', message: FUND_TEXTS.noTransactionId };
  if (form.amount === '') return { ok: false, field: 'amount', message: FUND_TEXTS.noAmount };
  return { ok: true };
}

export function fundRequestBody(form: FundRequestForm, username: string): Readonly<Record<string, string>> {
  return {
    amount: form.amount,
    ref_number: form.transactionId,
    payment_mode: form.mode,
    bank_id: form.bankId,
    username,
    password: '',
  };
}

export type FundRequestOutcome =
  | { readonly kind: 'success'; readonly text: string }
  | { readonly kind: 'refused'; readonly text: string }
  /** The backend may have recorded the request: never shown as a refusal. */
  | { readonly kind: 'unknown'; readonly text: string };

/** The one classifier of a `request_money.php` answer. */
export function classifyFundRequest(result: SharedResult): FundRequestOutcome {
  if (!result.ok) {
    if (outcomeIsOpen(result)) return { kind: 'unknown', text: FUND_TEXTS.unknown };
    return { kind: 'refused', text: replyText(result.json, ['error_msg', 'message']) || FUND_TEXTS.refused };
  }
  if (!isRecord(result.json)) return { kind: 'unknown', text: FUND_TEXTS.unknown };
  const reply = result.json;
  if (isNumericZero(reply.error)) return { kind: 'success', text: replyText(reply, ['error_msg']) || FUND_TEXTS.submitted };
  return { kind: 'refused', text: replyText(reply, ['error_msg']) || FUND_TEXTS.refused };
}
