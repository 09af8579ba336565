// Rules of the payment-request history: reading a request, its row key, its status class, the
// row's lines, the detail tiles, and the "Payment Mode" and "Bank" lists from the first answer.
import type { IconName } from '../icons/icon';
import { isRecord, type JsonRecord } from '../shell/reply';
import { dayAndTime, firstText, reportMoney, rowKey, text, tile, ZERO_DATE_TIME, type StatusStyle, type Tile } from './paged-list-rules';
import type { SelectOption } from './paged-markup';

export const PAYMENT_TEXTS = Object.freeze({
  heading: 'Payment Request History',
  empty: 'No payment requests found.',
  refused: 'Unable to load payment requests.',
  transport: 'Unable to load payment requests.',
  allModes: 'All Modes',
  allBanks: 'All Banks',
});

/**
 * The values are the names of the three known classes, with no entry for 'default'; the empty
 * value stands for no restriction.
 */
export const PAYMENT_STATUS_OPTIONS: readonly SelectOption[] = Object.freeze([
  { value: '', label: 'All Status' },
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
]);

/** One row of `request_list`; every field as trimmed text, empty when missing. */
export interface PaymentRow {
  /** `request_id`, else `id`. */
  readonly id: string;
  /**
   * Stands in for the identifier in the row key, and for the transaction number on the reference
   * line.
   */
  readonly refNumber: string;
  readonly transactionNumber: string;
  /** `request_date`, else `created_at`. */
  readonly requestDate: string;
  /**
   * Kept in the case received, because a status without a known class is shown as it came.
   */
  readonly status: string;
  readonly amount: string;
  readonly bankName: string;
  /** `transfer_mode`, else `payment_mode`. */
  readonly mode: string;
  readonly accountName: string;
  readonly accountNumber: string;
  readonly ifscCode: string;
  /**
   * Can hold the all-zero date and time of an undecided request; `paymentTiles` leaves that out.
   */
  readonly decisionDate: string;
  readonly decision: string;
}

/**
 * The reply's field names are turned into row fields only here. Missing fields become empty text,
 * so the functions below test against '' and need no check for undefined.
 */
export function readPaymentRow(r: JsonRecord): PaymentRow {
  return {
    id: firstText(r, 'request_id', 'id'),
    refNumber: text(r.ref_number),
    transactionNumber: text(r.transaction_number),
    requestDate: firstText(r, 'request_date', 'created_at'),
    status: text(r.status),
    amount: text(r.amount),
    bankName: text(r.bank_name),
    mode: firstText(r, 'transfer_mode', 'payment_mode'),
    accountName: text(r.account_name),
    accountNumber: text(r.account_number),
    ifscCode: text(r.ifsc_code),
    decisionDate: text(r.decision_date),
    decision: text(r.decision),
  };
}

/**
 * Always gives a key, so each request can open its detail. The order is identifier, reference,
 * position: `request_12`, else `request_ref:PR1`, else `request_at:104`.
 */
export const paymentRowKey = (row: PaymentRow, position: number): string => rowKey('request_', row.id, position, row.refNumber);

export type PaymentStatusClass = 'approved' | 'rejected' | 'pending' | 'default';

/**
 * Keys must be lower case, since the status is lower-cased before the lookup. Several server words
 * may share one class.
 */
const PAYMENT_CLASSES: Readonly<Record<string, PaymentStatusClass>> = Object.freeze({
  approved: 'approved',
  transferred: 'approved',
  rejected: 'rejected',
  pending: 'pending',
  processing: 'pending',
});

export function paymentStatusClass(row: PaymentRow): PaymentStatusClass {
  return PAYMENT_CLASSES[row.status.toLowerCase()] ?? 'default';
}

/**
 * A null label means the row's own status text is shown. Because the record is typed by class, a
 * new class does not compile until it has a look here.
 */
const PAYMENT_LOOKS: Readonly<Record<PaymentStatusClass, { icon: IconName; label: string | null }>> = Object.freeze({
  approved: { icon: 'ok', label: 'Approved' },
  rejected: { icon: 'failed', label: 'Rejected' },
  pending: { icon: 'alert', label: 'Pending' },
  default: { icon: 'dot', label: null },
});

export function paymentStyle(row: PaymentRow): StatusStyle<PaymentStatusClass> {
  const cls = paymentStatusClass(row);
  const look = PAYMENT_LOOKS[cls];
  // A 'default' row with status 'On Hold' is labelled 'On Hold'; with an empty status it gets '-'.
  return { cls, icon: look.icon, label: look.label ?? (row.status || '-') };
}

export const paymentTitle = (row: PaymentRow): string => row.bankName || 'Payment Request';

export function paymentSubtitle(row: PaymentRow): string {
  // Both fields are tested first, so the next line can return the mode knowing it is not empty.
  if (row.mode === '' && row.accountName === '') return 'Wallet payment request';
  if (row.accountName === '') return row.mode;
  return row.mode === '' ? row.accountName : `${row.mode} • ${row.accountName}`;
}

/** "Ref: " and the bank transaction number, else the reference; nothing when there is neither. */
export function paymentReference(row: PaymentRow): string {
  // `||` rather than `??`, because a missing number is empty text, not null.
  const ref = row.transactionNumber || row.refNumber;
  return ref === '' ? '' : 'Ref: ' + ref;
}

export const paymentWhen = (row: PaymentRow): string => dayAndTime(row.requestDate, true);

/**
 * The sign is dropped: '-5000' is shown as '₹5,000.00'.
 */
export const paymentAmount = (row: PaymentRow): string => reportMoney(row.amount, 'absolute');

/**
 * Tiles appear in the order they are pushed. Amount, Status, the transaction reference and Request
 * Date are always there; the others need a value.
 */
export function paymentTiles(row: PaymentRow): Tile[] {
  const tiles: Tile[] = [tile('Amount', paymentAmount(row)), tile('Status', paymentStyle(row).label)];
  if (row.mode !== '') tiles.push(tile('Payment Mode', row.mode));
  if (row.bankName !== '') tiles.push(tile('Bank', row.bankName));
  if (row.accountName !== '') tiles.push(tile('Account Name', row.accountName));
  if (row.accountNumber !== '') tiles.push(tile('Account Number', row.accountNumber, true));
  if (row.ifscCode !== '') tiles.push(tile('IFSC', row.ifscCode));
  // Falls back to the reference under the same label, so a row with only 'PR1' shows it here.
  tiles.push(tile('Transaction / UTR', row.transactionNumber || row.refNumber, true));
  // The reference gets its own tile only when the one above shows a different number; otherwise it
  // would appear twice.
  if (row.refNumber !== '' && row.transactionNumber !== '' && row.refNumber !== row.transactionNumber) {
    tiles.push(tile('Reference No', row.refNumber, true));
  }
  tiles.push(tile('Request Date', row.requestDate, true));
  if (row.decisionDate !== '' && row.decisionDate !== ZERO_DATE_TIME) tiles.push(tile('Decision Date', row.decisionDate, true));
  if (row.decision !== '') tiles.push(tile('Remark / Decision', row.decision, true));
  return tiles;
}

/** A list value from a record field, or a scalar entry itself; null and empty values are skipped. */
function optionText(value: unknown): string {
  // Zero is kept as '0', while NaN, infinities, booleans and objects give empty text.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The "Payment Mode" options after "All Modes", from `payment_modes` in the order received. */
export function paymentModeOptions(entries: unknown): SelectOption[] {
  // A reply without the list gives no options instead of an error.
  if (!Array.isArray(entries)) return [];
  const options: SelectOption[] = [];
  for (const entry of entries as unknown[]) {
    const value = isRecord(entry) ? optionText(entry.value) : optionText(entry);
    // Tested before the label, since an option without a value could not filter anything.
    if (value === '') continue;
    // A missing or blank label falls back to the value, so 'UPI' alone is listed as 'UPI'.
    const label = isRecord(entry) ? optionText(entry.label) || value : value;
    options.push({ value, label });
  }
  return options;
}

/** The "Bank" options after "All Banks", from the records of `banks` that have a value and a name. */
export function paymentBankOptions(entries: unknown): SelectOption[] {
  if (!Array.isArray(entries)) return [];
  const options: SelectOption[] = [];
  for (const entry of entries as unknown[]) {
    if (!isRecord(entry)) continue;
    // `id` goes before `value`, and `name` before `label`. A numeric id of 0 still counts, because
    // it has already become the non-empty text '0'.
    const value = optionText(entry.id) || optionText(entry.value);
    const label = optionText(entry.name) || optionText(entry.label);
    // Unlike a mode, a bank without a name is dropped rather than listed under its bare value: `{
    // id: 3 }` gives no option.
    if (value !== '' && label !== '') options.push({ value, label });
  }
  return options;
}
