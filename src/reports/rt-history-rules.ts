// Pure rules of the retailers' recharge history: the page request (25 rows, the backend's next
// offset), the summary figures, one record as a typed row, its status pill and its tiles.
import { isRecord, type JsonRecord } from '../shell/reply';
import { countText, teamMoney } from './distributor-daybook-rules';
import { isLenientTrue, text, tile, type Tile } from './paged-list-rules';

/**
 * Sent as the request's limit. Paging never adds it to the offset: next_offset or the number
 * received decides.
 */
export const RT_PAGE_SIZE = 25;

export const RT_TEXTS = Object.freeze({
  title: 'RT Recharge History',
  empty: 'Unable to load recharge history.',
  invalidRange: 'Please select a valid date range.',
  reversed: 'From Date cannot be later than To Date.',
  failedPeriod: 'Report could not be loaded',
  refused: 'Unable to load report.',
  transport: 'Unable to load recharge report.',
  loading: 'Loading report...',
  noRows: 'No retailer recharges found for this filter.',
});

/**
 * The tones a pill can take. The set-up script appends one to 'tr-pill-' to form the class, so
 * renaming a word here changes the class too.
 */
export const RT_STATUSES = Object.freeze(['success', 'pending', 'failed', 'refund'] as const);

export function rtRequest(query: RtQuery, offset: number): Record<string, string> {
  return { from_date: query.from, to_date: query.to, search: query.search.trim(), status: query.status, limit: String(RT_PAGE_SIZE), offset: String(offset) };
}

/** Where the next page starts: the backend's `next_offset` when it is a number above 0, else the rows counted on. */
export function nextOffset(current: number, next: unknown, received: number): number {
  // Numeric text counts; blank text and other types become NaN. The next line then drops NaN,
  // infinities, 0 and negatives, so offset 25 with 10 rows and next_offset 0 gives 35, and an
  // empty page without a usable next_offset leaves the offset where it was.
  const n = typeof next === 'number' ? next : typeof next === 'string' && next.trim() !== '' ? Number(next) : NaN;
  return Number.isFinite(n) && n > 0 ? n : current + received;
}

export const rtHasMore = (value: unknown): boolean => isLenientTrue(value);

export const periodLine = (from: string, to: string, reply: JsonRecord): string =>
  from + ' to ' + to + ' · ' + (text(reply.role) || 'Distributor') + ' Retailer recharge history';

/** The six summary figures, in the screen's order. */
export function summaryFigures(summary: JsonRecord): string[] {
  // Position matters: value i lands in the element rt-fig-i, whose label comes from a separate
  // list in the markup, so the two must change together. A missing count reads 0.
  return [
    countText(summary.total_count),
    countText(summary.success_count),
    countText(summary.pending_count),
    countText(summary.failed_count),
    countText(summary.refund_count),
    teamMoney(summary.my_commission),
  ];
}

export interface RtRow {
  readonly id: string;
  readonly operator: string;
  readonly logo: string;
  readonly number: string;
  readonly createdAt: string;
  readonly txnId: string;
  readonly retailerId: string;
  readonly retailerName: string;
  readonly retailerMobile: string;
  readonly distributorName: string;
  readonly service: string;
  /**
   * Kept as the backend sent it, like the commission, because teamMoney does the reading; a
   * missing amount shows as ₹0.00.
   */
  readonly amount: unknown;
  readonly status: string;
  readonly commission: unknown;
  readonly commissionState: string;
  readonly commissionType: string;
  readonly commissionValue: string;
  readonly opid: string;
  readonly userRef: string;
  readonly circle: string;
}

/**
 * The functions below work from this row and treat an empty string as absent. A retailer_id of 7
 * and one of '7' give the same text.
 */
export function readRtRow(r: JsonRecord): RtRow {
  return {
    id: text(r.recharge_id),
    operator: text(r.operator_name),
    logo: text(r.operator_logo),
    number: text(r.number),
    createdAt: text(r.created_at),
    txnId: text(r.txn_id),
    retailerId: text(r.retailer_id),
    retailerName: text(r.retailer_name),
    retailerMobile: text(r.retailer_mobile),
    distributorName: text(r.distributor_name),
    service: text(r.service_name),
    amount: r.amount,
    status: text(r.status),
    commission: r.my_commission,
    commissionState: text(r.commission_state),
    commissionType: text(r.commission_type),
    commissionValue: text(r.commission_value),
    opid: text(r.opid),
    userRef: text(r.user_ref_id),
    circle: text(r.circle_name),
  };
}

/**
 * Anything but an array gives no rows, and entries that are not records are dropped: [1, 'x', {}]
 * yields one row. The result can therefore be shorter than the reply's list.
 */
export const readRtRows = (value: unknown): RtRow[] => (Array.isArray(value) ? value.filter(isRecord).map(readRtRow) : []);

/**
 * The key a row is kept under: its `recharge_id` as text ("rt_" + digits, "rt_id:" + any other
 * text); one without takes its position ("rt_at:"). The forms cannot meet, so a row without an id
 * never takes the entry of one with an id.
 */
export function rtRowKey(row: RtRow, position: number): string {
  if (/^\d+$/.test(row.id)) return 'rt_' + row.id;
  return row.id === '' ? 'rt_at:' + String(position) : 'rt_id:' + row.id;
}

/** The filter a list was asked for: "Load More" continues it, whatever the fields hold since. */
export interface RtQuery {
  readonly from: string;
  readonly to: string;
  readonly search: string;
  readonly status: string;
}

export const sameRtQuery = (a: RtQuery, b: RtQuery): boolean => a.from === b.from && a.to === b.to && a.search === b.search && a.status === b.status;

export const rtTitle = (row: RtRow): string => (row.operator || 'Recharge') + ' · ' + (row.number || '-');
export const rtWhen = (row: RtRow): string => row.createdAt + ' · ' + row.txnId;
export const rtRetailer = (row: RtRow): string => 'RT: ' + (row.retailerName || 'User #' + row.retailerId) + ' (#' + row.retailerId + ')';

/** The pill's text and colour: coloured by the exact word, as Pending otherwise. */
const PILL_TONES: Readonly<Record<string, (typeof RT_STATUSES)[number]>> = Object.freeze({ Success: 'success', Pending: 'pending', Failed: 'failed', Refund: 'refund' });

export function rtPill(row: RtRow): { readonly label: string; readonly tone: (typeof RT_STATUSES)[number] } {
  const label = row.status || 'Pending';
  // Object.hasOwn keeps a status such as 'constructor' from finding an inherited member. An
  // unknown word keeps its text as the label and takes the pending tone.
  return { label, tone: Object.hasOwn(PILL_TONES, label) ? (PILL_TONES[label] ?? 'pending') : 'pending' };
}

/**
 * The detail popup shows the tiles in this order; a third argument of true gives a tile the wide
 * class. Empty values show as '-' unless a substitute word is given. The '#' is added only to an
 * id that is present, since a lone '#' would count as a value and displace the '-'.
 */
export function rtTiles(row: RtRow): Tile[] {
  return [
    tile('Retailer Name', row.retailerName),
    tile('Retailer ID', row.retailerId === '' ? '' : '#' + row.retailerId),
    tile('Retailer Mobile', row.retailerMobile),
    tile('Managed By', row.distributorName || 'Direct Member'),
    tile('Operator', row.operator),
    tile('Service', row.service),
    tile('Recharge Number', row.number),
    tile('Amount', teamMoney(row.amount)),
    tile('Status', row.status),
    tile('My Commission', teamMoney(row.commission)),
    tile('Commission Status', row.commissionState || 'Not credited'),
    tile('Commission Type', row.commissionType),
    tile('Commission Value', row.commissionValue),
    tile('Transaction ID', row.txnId, true),
    tile('Operator Ref', row.opid, true),
    tile('User Request ID', row.userRef, true),
    tile('Circle', row.circle),
    tile('Date & Time', row.createdAt),
  ];
}
