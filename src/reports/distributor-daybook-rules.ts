// Pure rules of the team reports (the distributor daybook and, sharing the request rules, the
// retailers' recharge history): the answer classifier, the failure text with its 401 rule, the
// date range, money and counts, the daybook's cards and its operator rows.
import { madeOnFirstUse } from '../shell/first-use';
import type { SharedResult } from '../shell/http/shared';
import { formatRupees, readMoney } from '../shell/money';
import { isRecord, readsAsZero, replyText, withDataOverlay, type JsonRecord } from '../shell/reply';
import { dateFormat } from '../shell/shared-functions';
import { text, UNKNOWN_AMOUNT } from './paged-list-rules';

export const TEAM_TIMEOUT_MS = 30_000;

/** What one team-report request came to; the screen renders by kind. */
export type TeamOutcome =
  | { readonly kind: 'accepted'; readonly reply: JsonRecord }
  /** Answered, not accepted: the backend's `error_msg`, or empty for the screen's fallback. */
  | { readonly kind: 'refused'; readonly message: string }
  /** A 401: the token is gone; the screen removes it and leaves for sign-in. */
  | { readonly kind: 'signed-out' }
  /** No usable answer: the body's words, or the time-out / fallback text. */
  | { readonly kind: 'failed'; readonly message: string };

export const SIGNED_OUT_TEXT = 'Login session expired.';
export const TIMED_OUT_TEXT = 'Request timed out.';

/** `fallback`: the screen's text for a failure that names no reason. */
export function classifyTeamReport(result: SharedResult, fallback: string): TeamOutcome {
  if (result.status === 401) return { kind: 'signed-out' };
  if (result.ok && isRecord(result.json)) {
    const reply = withDataOverlay(result.json);
    if ('error' in reply && readsAsZero(reply.error)) return { kind: 'accepted', reply };
    return { kind: 'refused', message: replyText(reply, ['error_msg']) };
  }
  const body = withDataOverlay(result.json);
  const words = replyText(body, ['error_msg', 'message']);
  if (words !== '') return { kind: 'failed', message: words };
  return { kind: 'failed', message: !result.ok && result.failure === 'timeout' ? TIMED_OUT_TEXT : fallback };
}

/** Both dates given, From not after To (YYYY-MM-DD texts compare as text). */
export const validRange = (from: string, to: string): boolean => from !== '' && to !== '' && from <= to;

/** The check of the filter's "Apply": only a From later than To stops it (an empty field passes or not as texts compare). */
export const applyRefused = (from: string, to: string): boolean => from > to;

/** The last seven days including today, as local YYYY-MM-DD dates. */
export function lastSevenDays(now: Date): { readonly from: string; readonly to: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
  return { from: dateFormat(start, 1) ?? '', to: dateFormat(now, 1) ?? '' };
}

/**
 * `RupeeAmount` with a negative's minus before "₹"; a value with no number at its start shows
 * ₹0.00, one that cannot be read for sure ("1,2") shows as unknown.
 */
export function teamMoney(value: unknown): string {
  const reading = readMoney(value);
  if (reading.kind === 'malformed') return UNKNOWN_AMOUNT;
  return formatRupees(reading.kind === 'amount' ? reading.value : 0, { sign: 'before-symbol' });
}

/** A count as the answer gives it; missing shows 0. */
export const countText = (value: unknown): string => text(value) || '0';

const grouped = madeOnFirstUse(() => new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }));

/** A count with Indian digit grouping when it is a number; other text as it stands. */
export function groupedCount(value: unknown): string {
  const shown = countText(value);
  return /^-?\d+$/.test(shown) ? grouped().format(Number(shown)) : shown;
}

/** The operator badge: the first two characters of the name in capitals, "OP" without one. */
export const badgeLetters = (name: string): string => (name === '' ? 'OP' : Array.from(name).slice(0, 2).join('').toUpperCase());

/** The block of the answer under `field`, or an empty one. */
export const block = (reply: JsonRecord, field: string): JsonRecord => {
  const value = reply[field];
  return isRecord(value) ? value : {};
};

// ---- the daybook ----

export const DAYBOOK_TEXTS = Object.freeze({
  title: 'Daybook Report',
  empty: 'Unable to load report.',
  invalidRange: 'Select a valid From Date and To Date.',
  reversed: 'From Date cannot be later than To Date.',
  failedPeriod: 'Report could not be loaded',
  refused: 'Report could not be loaded.',
  transport: 'Unable to load daybook.',
  loadingOperators: 'Loading operator summary...',
  noOperators: 'No team recharge transactions found.',
  firstPeriod: 'Last 7 days',
  firstRole: 'Your team transactions',
});

export const roleLine = (reply: JsonRecord): string => (text(reply.role) || 'Distributor') + ' · Team Overview';

export interface DaybookCard {
  readonly id: string;
  readonly value: string;
  /** The count line; null keeps the line as it stands. */
  readonly note: string | null;
}

const dashWhenNull = (value: unknown): string => (value === null || value === undefined ? '—' : teamMoney(value));

/** The twelve cards from the answer's `summary` and `wallet` blocks, in the screen's order. */
export function daybookCards(summary: JsonRecord, wallet: JsonRecord): DaybookCard[] {
  const txns = (field: string, word: string): string => countText(summary[field]) + ' ' + word;
  const moves = (field: string, word: string): string => countText(wallet[field]) + ' ' + word;
  return [
    { id: 'success', value: teamMoney(summary.success), note: txns('success_count', 'transactions') },
    { id: 'pending', value: teamMoney(summary.pending), note: txns('pending_count', 'transactions') },
    { id: 'failed', value: teamMoney(summary.failed), note: txns('failed_count', 'transactions') },
    { id: 'refund', value: teamMoney(summary.refund), note: txns('refund_count', 'transactions') },
    {
      id: 'commission',
      value: teamMoney(summary.commission),
      note: 'Credited ' + teamMoney(summary.commission_credited) + ' · Reversed ' + teamMoney(summary.commission_reversed),
    },
    { id: 'total', value: groupedCount(summary.total_count), note: null },
    { id: 'add', value: teamMoney(wallet.add_money), note: moves('add_money_count', 'wallet credits') },
    { id: 'receive', value: teamMoney(wallet.receive_money), note: moves('receive_money_count', 'team credits') },
    { id: 'send', value: teamMoney(wallet.send_money), note: moves('send_money_count', 'team transfers') },
    { id: 'opening', value: dashWhenNull(wallet.opening), note: null },
    { id: 'closing', value: dashWhenNull(wallet.closing), note: null },
    { id: 'balance', value: teamMoney(wallet.current_balance), note: null },
  ];
}

export interface OperatorRow {
  readonly name: string;
  readonly logo: string;
  readonly totalCount: string;
  readonly successCount: string;
  readonly successAmount: unknown;
  readonly pendingAmount: unknown;
  readonly failedAmount: unknown;
  readonly refundAmount: unknown;
  readonly commission: unknown;
}

export function readOperator(record: JsonRecord): OperatorRow {
  return {
    name: text(record.operator_name),
    logo: text(record.operator_logo),
    totalCount: text(record.total_count),
    successCount: text(record.success_count),
    successAmount: record.success_amount,
    pendingAmount: record.pending_amount,
    failedAmount: record.failed_amount,
    refundAmount: record.refund_amount,
    commission: record.my_commission,
  };
}

/** The operator rows of an answer (anything but a list is none; entries that are no records are skipped). */
export const readOperators = (value: unknown): OperatorRow[] => (Array.isArray(value) ? value.filter(isRecord).map(readOperator) : []);

export const operatorLine = (row: OperatorRow): string => (row.totalCount || '0') + ' transactions · ' + (row.successCount || '0') + ' success';

export const operatorTitle = (row: OperatorRow): string => row.name || 'Operator Details';

/** The detail popup's seven tiles, in order; a missing count shows "-". */
export function operatorTiles(row: OperatorRow): { readonly label: string; readonly value: string }[] {
  return [
    { label: 'Successful', value: teamMoney(row.successAmount) },
    { label: 'Success Txns', value: row.successCount || '-' },
    { label: 'Pending', value: teamMoney(row.pendingAmount) },
    { label: 'Failed', value: teamMoney(row.failedAmount) },
    { label: 'Refund', value: teamMoney(row.refundAmount) },
    { label: 'My Commission', value: teamMoney(row.commission) },
    { label: 'Total Transactions', value: row.totalCount || '-' },
  ];
}
