// Rules of the daybook: the reading of its one answer into a typed summary and operator list, the
// money and count texts, the logo box's content and the operator popup's tiles. A figure the
// answer does not give reads "-", never zero: an agent must not take a gap for a quiet day.
import type { IconName } from '../icons/icon';
import type { SharedResult } from '../shell/http/shared';
import { formatRupees, readAmount, readMoney } from '../shell/money';
import { isRecord, readsAsZero, replyText, withDataOverlay, type JsonRecord } from '../shell/reply';
import { text, tile, type Tile } from './paged-list-rules';

/**
 * Frozen, so no caller can change a text at run time. The first of the failure texts, `refused`,
 * is the fallback for an answer that brings no message of its own.
 */
export const DAYBOOK_TEXTS = Object.freeze({
  heading: 'Daybook Reports',
  noOperators: 'No operator transactions found.',
  refused: 'Unable to load daybook.',
  timeout: 'The request timed out. Please try again.',
  network: 'Network unavailable. Check your internet connection.',
  unknownOperator: 'Unknown Operator',
  operatorTitle: 'Operator Report',
});

/**
 * The daybook layout writes this same "-" by hand into its value cells and total until the first
 * answer comes, so a change here has to be made there too.
 */
export const UNKNOWN = '-';

/** An amount as "₹1,234.50" (unsigned, or keeping its sign for a balance); "-" when not given. */
export function daybookMoney(value: unknown, keepSign = false): string {
  // `readAmount` gives null for an amount it cannot read, and that is kept apart from a real 0.
  // Without `keepSign`, -250 is shown as 250; only the opening and closing balances ask for the
  // sign.
  const amount = readAmount(value);
  if (amount === null) return UNKNOWN;
  return formatRupees(keepSign ? amount : Math.abs(amount));
}

/** A count as a whole number, or null when the answer gives none. */
export function readCount(value: unknown): number | null {
  // Only plain digits with an optional sign and decimal part pass, so "1,234", "1e3" and the empty
  // text all give null. The pattern has to come first because `parseInt` alone would read "12abc"
  // as 12. Decimals are cut, not rounded: "12.9" becomes 12.
  const t = text(value);
  if (!/^[-+]?\d+(\.\d*)?$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

/** "1 Transaction", "0 Transactions"; "-" when not given. */
export function countText(value: unknown): string {
  // The plural is chosen from the cut number, so "1.0" still reads "1 Transaction", while 0 and 2
  // take the "s".
  const n = readCount(value);
  return n === null ? UNKNOWN : `${String(n)} Transaction${n === 1 ? '' : 's'}`;
}

/**
 * The bare number for places whose label already says what is counted, such as the popup tiles.
 */
const countValue = (value: unknown): string => {
  const n = readCount(value);
  return n === null ? UNKNOWN : String(n);
};

export interface SummaryCard {
  readonly label: string;
  readonly icon: IconName;
  readonly value: string;
  readonly line: string;
}

export function summaryCards(main: JsonRecord): SummaryCard[] {
  const commission = 'commission' in main ? main.commission : main.commision;
  return [
    { label: 'Success', icon: 'ok', value: daybookMoney(main.success), line: countText(main.success_count) },
    { label: 'Pending', icon: 'alert', value: daybookMoney(main.pending), line: countText(main.pending_count) },
    { label: 'Failed', icon: 'failed', value: daybookMoney(main.failed), line: countText(main.failed_count) },
    { label: 'Refund', icon: 'refund', value: daybookMoney(main.refund), line: countText(main.refund_count) },
    { label: 'Commission', icon: 'percent', value: daybookMoney(commission), line: 'Recharge Margin' },
    { label: 'Add Balance', icon: 'add-money', value: daybookMoney(main.add_balance), line: countText(main.add_balance_count) },
    { label: 'Opening Balance', icon: 'wallet', value: daybookMoney(main.opening, true), line: 'Recharge Wallet' },
    { label: 'Closing Balance', icon: 'wallet', value: daybookMoney(main.closing, true), line: 'Recharge Wallet' },
  ];
}

export interface DaybookOperator {
  readonly key: string;
  readonly name: string;
  /** An http(s) logo address, or empty for the initials. */
  readonly logo: string;
  /** Two capitals standing in for the logo. */
  readonly initials: string;
  /**
   * The raw record is kept because the row lines and the popup tiles read their figures from it
   * only when they are drawn.
   */
  readonly record: JsonRecord;
}

const isWebAddress = (value: string): boolean => /^https?:\/\//i.test(value);

/**
 * An operator's key: "operator_" + its id as a whole number above 0, "operator_id:" + any other
 * id, or "operator_at:" + its index in the list when it has none. The forms cannot meet, so an
 * operator without an id never takes the entry of one with an id.
 */
export function operatorKey(id: string, index: number): string {
  if (/^\d+$/.test(id) && Number(id) > 0) return 'operator_' + String(Number(id));
  return id === '' ? 'operator_at:' + String(index) : 'operator_id:' + id;
}

export function readOperator(record: JsonRecord, index: number): DaybookOperator {
  const name = text(record.provider_name);
  const logo = text(record.provider_logo);
  return {
    key: operatorKey(text(record.operator_id), index),
    name,
    logo: isWebAddress(logo) ? logo : '',
    initials: (name === '' ? 'OP' : name.slice(0, 2)).toUpperCase(),
    record,
  };
}

/** The list's operators, each under its own key: a repeated id falls back to the entry's index. */
export function readOperators(list: readonly unknown[]): DaybookOperator[] {
  const keys = new Set<string>();
  return list.flatMap((entry, index) => {
    if (!isRecord(entry)) return [];
    const read = readOperator(entry, index);
    const operator = keys.has(read.key) ? { ...read, key: operatorKey('', index) } : read;
    keys.add(operator.key);
    return [operator];
  });
}

/** `success_amount`, or `total_amount` when that is missing, empty or zero. */
export function saleAmount(record: JsonRecord): string {
  const success = readMoney(record.success_amount);
  const given = success.kind === 'malformed' || (success.kind === 'amount' && success.value !== 0);
  return daybookMoney(given ? record.success_amount : record.total_amount);
}

/**
 * The tiles appear in this order. Missing figures stay in place as "-", so the popup has the same
 * shape for every operator. The last tile is the wide one and repeats the amount shown on the row.
 */
export function operatorTiles(record: JsonRecord): Tile[] {
  return [
    tile('Success Amount', daybookMoney(record.success_amount)),
    tile('Success Count', countValue(record.success_count)),
    tile('Pending Amount', daybookMoney(record.pending_amount)),
    tile('Pending Count', countValue(record.pending_count)),
    tile('Failed Amount', daybookMoney(record.failed_amount)),
    tile('Failed Count', countValue(record.failed_count)),
    tile('Refund Amount', daybookMoney(record.refund_amount)),
    tile('Refund Count', countValue(record.refund_count)),
    tile('Commission', daybookMoney(record.commission)),
    tile('Total Transactions', countValue(record.total_count)),
    tile('Successful Sale', saleAmount(record), true),
  ];
}

/**
 * `countText` brings the word with it, giving "1 Transaction successful"; `totalLine` uses the
 * bare number, giving "12 Total".
 */
export const successLine = (record: JsonRecord): string => `${countText(record.success_count)} successful`;
export const totalLine = (record: JsonRecord): string => `${countValue(record.total_count)} Total`;

/**
 * The page switches on `kind`, and the figures exist only on the accepted form, so a failure
 * cannot reach the drawing code with half-read data.
 */
export type DaybookOutcome =
  | { readonly kind: 'accepted'; readonly main: JsonRecord; readonly operators: readonly DaybookOperator[]; readonly total: string }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'signed-out' };

export function classifyDaybook(result: SharedResult): DaybookOutcome {
  if (!result.ok) {
    if (result.status === 401) return { kind: 'signed-out' };
    if (result.failure === 'timeout') return { kind: 'failed', message: DAYBOOK_TEXTS.timeout };
    if (result.status === 0) return { kind: 'failed', message: DAYBOOK_TEXTS.network };
    return { kind: 'failed', message: replyText(withDataOverlay(result.json), ['error_msg']) || DAYBOOK_TEXTS.refused };
  }
  const reply = withDataOverlay(result.json);
  if (!('error' in reply) || !readsAsZero(reply.error)) {
    return { kind: 'failed', message: replyText(reply, ['error_msg']) || DAYBOOK_TEXTS.refused };
  }
  const main = isRecord(reply.main) ? reply.main : {};
  const operators = readOperators(Array.isArray(reply.operators) ? (reply.operators as unknown[]) : []);
  const totals = isRecord(reply.operator_totals) ? reply.operator_totals : {};
  return { kind: 'accepted', main, operators, total: daybookMoney(totals.total_amount) };
}
