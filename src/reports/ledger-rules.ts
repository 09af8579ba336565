// Rules of the ledger report: reading a wallet movement, its category, side, title, icon, amount
// and reference, its row key, the detail tiles and the "Transaction Type" list from an answer.
import type { IconName } from '../icons/icon';
import { readAmount, readMoney } from '../shell/money';
import { isRecord, type JsonRecord } from '../shell/reply';
import { dayAndTime, firstText, reportMoney, rowKey, text, tile, type Tile } from './paged-list-rules';
import type { SelectOption } from './paged-markup';

export const LEDGER_TEXTS = Object.freeze({
  heading: 'Ledger Reports',
  empty: 'No ledger transactions found.',
  refused: 'Unable to load ledger report.',
  transport: 'Unable to load ledger report.',
});

/**
 * The non-empty values are the same words as LedgerCategory. A list from ledgerTypeOptions can
 * take the place of this one.
 */
export const LEDGER_TYPE_OPTIONS: readonly SelectOption[] = Object.freeze([
  { value: '', label: 'All Transactions' },
  { value: 'debit', label: 'Debit Transaction' },
  { value: 'receive', label: 'Receive Money' },
  { value: 'reverse', label: 'Reverse Money' },
  { value: 'refund', label: 'Refund' },
  { value: 'outstanding', label: 'Outstanding' },
]);

/** One movement of `Ledger_report`; texts trimmed, empty when missing. */
export interface LedgerRow {
  readonly walletId: string;
  readonly txnId: string;
  /** `ref_number`, else `ref_numer`. */
  readonly reference: string;
  /**
   * Kept apart from reference because ledgerRowKey uses ref_number alone, without the ref_numer
   * fallback.
   */
  readonly refNumber: string;
  readonly transactionDate: string;
  /**
   * Lower-cased on reading, as is direction, so later comparisons are exact; status keeps its case
   * because a tile shows it.
   */
  readonly ledgerType: string;
  readonly direction: string;
  readonly status: string;
  readonly displayTitle: string;
  readonly displaySubtitle: string;
  readonly details: string;
  /** `display_amount` when the field is present and not null, else null. */
  readonly displayAmount: unknown;
  /**
   * The money fields stay as the answer gave them, so that the display rules can still tell an
   * unreadable amount from a missing one.
   */
  readonly creditAmount: unknown;
  readonly debitAmount: unknown;
  readonly amount: unknown;
  readonly transactionAmount: unknown;
  readonly outstandingRecovered: unknown;
  readonly oldBalance: unknown;
  readonly newBalance: unknown;
  readonly operatorName: string;
  readonly mobileNumber: string;
  readonly opid: string;
}

export function readLedgerRow(r: JsonRecord): LedgerRow {
  return {
    walletId: text(r.wallet_id),
    txnId: text(r.txn_id),
    reference: firstText(r, 'ref_number', 'ref_numer'),
    refNumber: text(r.ref_number),
    transactionDate: text(r.transaction_date),
    ledgerType: text(r.ledger_type).toLowerCase(),
    direction: text(r.direction).toLowerCase(),
    status: text(r.status),
    displayTitle: text(r.display_title),
    displaySubtitle: text(r.display_subtitle),
    details: text(r.transaction_details),
    displayAmount: 'display_amount' in r && r.display_amount !== null ? r.display_amount : null,
    creditAmount: r.credit_amount,
    debitAmount: r.debit_amount,
    amount: r.amount,
    transactionAmount: r.transaction_amount,
    outstandingRecovered: r.outstanding_recovered,
    oldBalance: r.user_old_balance,
    newBalance: r.user_new_balance,
    operatorName: text(r.operator_name),
    mobileNumber: text(r.mobile_number),
    opid: text(r.opid),
  };
}

/**
 * The wallet id comes first, then the transaction id or ref_number, then the position: '12' gives
 * ledger_12, a lone txn_id T gives ledger_ref:T, and an empty row at position 4 gives ledger_at:4.
 * A position key changes when the row moves in the list.
 */
export const ledgerRowKey = (row: LedgerRow, position: number): string => rowKey('ledger_', row.walletId, position, row.txnId || row.refNumber);

export type LedgerCategory = 'debit' | 'receive' | 'reverse' | 'refund' | 'outstanding';
/**
 * Has to hold the same words as LedgerCategory: ledgerCategory casts on the strength of this list,
 * and its string[] type means the compiler will not notice a difference.
 */
const CATEGORIES: readonly string[] = Object.freeze(['debit', 'receive', 'reverse', 'refund', 'outstanding']);

/**
 * A known ledger type wins; only without one does a refund status count, and only then the
 * direction. The status goes before the direction so that a credit marked "Refunded" reads as a
 * refund, not as money received. Whatever is left, an empty row included, is a debit.
 */
export function ledgerCategory(row: LedgerRow): LedgerCategory {
  if (CATEGORIES.includes(row.ledgerType)) return row.ledgerType as LedgerCategory;
  const status = row.status.toLowerCase();
  if (status === 'refund' || status === 'refunded') return 'refund';
  return row.direction === 'credit' ? 'receive' : 'debit';
}

export type LedgerSide = 'credit' | 'debit';

/**
 * An explicit direction overrides the category, so a "reverse" with direction credit is a credit.
 * A missing or different direction falls back to the category, where only reverse and debit count
 * as debits.
 */
export function ledgerSide(row: LedgerRow): LedgerSide {
  if (row.direction === 'credit' || row.direction === 'debit') return row.direction;
  const category = ledgerCategory(row);
  return category === 'receive' || category === 'refund' || category === 'outstanding' ? 'credit' : 'debit';
}

const TITLES: Readonly<Record<LedgerCategory, string>> = Object.freeze({
  receive: 'Receive Money',
  reverse: 'Reverse Money',
  refund: 'Refund',
  outstanding: 'Outstanding',
  debit: 'Debit Transaction',
});

export const ledgerTitle = (row: LedgerRow): string => row.displayTitle || TITLES[ledgerCategory(row)];

/**
 * Never empty, since ledgerTitle ends in a fixed title for each category.
 */
export const ledgerSubtitle = (row: LedgerRow): string => row.displaySubtitle || row.details || ledgerTitle(row);

export type LedgerClass = 'refund' | 'outstanding' | 'credit' | 'debit';

/**
 * Refund and outstanding are settled before the side is asked for, so they keep their own look
 * even when the direction says debit. Receive, reverse and debit are styled by side alone.
 */
export function ledgerStyle(row: LedgerRow): { readonly cls: LedgerClass; readonly icon: IconName } {
  const category = ledgerCategory(row);
  if (category === 'refund') return { cls: 'refund', icon: 'refund' };
  if (category === 'outstanding') return { cls: 'outstanding', icon: 'alert' };
  return ledgerSide(row) === 'credit' ? { cls: 'credit', icon: 'plus' } : { cls: 'debit', icon: 'minus' };
}

/**
 * A null reading counts as 0, so missing, zero and negative amounts are all "not above 0".
 */
const above0 = (value: unknown): boolean => (readAmount(value) ?? 0) > 0;
// An amount that cannot be read for sure is taken as given, so the row shows it as unknown rather
// than falling through to another figure.
const taken = (value: unknown): boolean => readMoney(value).kind === 'malformed' || above0(value);

/** The amount the row shows, unsigned: the icon and colour tell the side. */
export function ledgerDisplayAmount(row: LedgerRow): string {
  // The first usable figure wins: display_amount whenever it is not null, even when it is 0, then
  // the credit, then the debit, and last amount without any check. A credit of 0 with a debit of
  // '1,234.50' shows ₹1,234.50, while a credit of '9,8' is taken although a debit of 7 follows,
  // and shows "-".
  const chosen =
    row.displayAmount !== null ? row.displayAmount : taken(row.creditAmount) ? row.creditAmount : taken(row.debitAmount) ? row.debitAmount : row.amount;
  return reportMoney(chosen, 'absolute');
}

export const ledgerReference = (row: LedgerRow): string => row.reference || row.txnId || '-';

export const ledgerWhen = (row: LedgerRow): string => dayAndTime(row.transactionDate, false);

/** A wallet balance keeps its sign: an overdrawn wallet must not read as a credit. */
export const ledgerBalance = (value: unknown): string => reportMoney(value, 'keep-sign');

export const ledgerBalances = (row: LedgerRow): string => `Opening ${ledgerBalance(row.oldBalance)} → Closing ${ledgerBalance(row.newBalance)}`;

/**
 * Tiles are pushed in the order the popup shows them. Both balances, the reference and the date
 * are there for every row; the others appear only when they have something to show.
 */
export function ledgerTiles(row: LedgerRow): Tile[] {
  const credit = readAmount(row.creditAmount) ?? 0;
  const debit = readAmount(row.debitAmount) ?? 0;
  // The movement's own figure, against which the transaction amount is compared. The credit goes
  // first when both are above 0, though each then still gets its own tile.
  const effect = credit > 0 ? credit : debit;
  const txn = readAmount(row.transactionAmount) ?? 0;
  const recovered = readAmount(row.outstandingRecovered) ?? 0;
  const money = (n: number): string => reportMoney(n, 'absolute');
  const tiles: Tile[] = [];
  if (row.details !== '') tiles.push(tile('Details', row.details, true));
  // Shown only when it adds something. The 0.009 margin keeps differences smaller than a paisa
  // from counting: 98.005 against 98 adds no tile, 100 against 98 does. With neither credit nor
  // debit the effect is 0, so a transaction amount of 5 is shown.
  if (txn > 0 && Math.abs(txn - effect) > 0.009) tiles.push(tile('Transaction Amount', money(txn)));
  if (credit > 0) tiles.push(tile('Credit Amount', money(credit)));
  if (debit > 0) tiles.push(tile('Debit Amount', money(debit)));
  if (recovered > 0) tiles.push(tile('Outstanding Recovered', money(recovered)));
  tiles.push(tile('Opening Balance', ledgerBalance(row.oldBalance)), tile('Closing Balance', ledgerBalance(row.newBalance)));
  if (row.status !== '') tiles.push(tile('Status', row.status));
  if (row.operatorName !== '') tiles.push(tile('Service / Operator', row.operatorName));
  // "Wallet" in any letter case is a word in place of a number or account, so it gets no tile.
  if (row.mobileNumber !== '' && row.mobileNumber.toUpperCase() !== 'WALLET') tiles.push(tile('Mobile / Account', row.mobileNumber, true));
  tiles.push(tile('Reference No', ledgerReference(row), true));
  if (row.opid !== '') tiles.push(tile('OPID', row.opid, true));
  // Gives the date text as it was read, not the dayAndTime form that ledgerWhen returns.
  tiles.push(tile('Date & Time', row.transactionDate, true));
  return tiles;
}

/**
 * Anything but a string or a finite number becomes an empty text, so null or an object never shows
 * up as "null" or "[object Object]". Strings are not trimmed.
 */
const optionText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The new "Transaction Type" options, or null when the answer's list leaves the shown one as it is. */
export function ledgerTypeOptions(entries: unknown): SelectOption[] | null {
  // An empty list counts like no list, which keeps an answer without types from emptying the
  // choices on screen.
  if (!Array.isArray(entries) || entries.length === 0) return null;
  // One option comes out per entry, in the same order; an entry that is no record becomes an empty
  // option instead of being dropped.
  return (entries as unknown[]).map((entry) =>
    isRecord(entry) ? { value: optionText(entry.value), label: optionText(entry.label) } : { value: '', label: '' },
  );
}
