// Rules of the dispute history: reading a complaint, its row key, its status class, the row's
// lines and the detail tiles.
import type { IconName } from '../icons/icon';
import type { JsonRecord } from '../shell/reply';
import { dayAndTime, firstText, positiveWhole, reportMoney, rowKey, text, tile, ZERO_DATE_TIME, type StatusStyle, type Tile } from './paged-list-rules';
import type { SelectOption } from './paged-markup';

/**
 * The layout takes the heading from here, and the page hands the whole object to the paged list.
 */
export const DISPUTE_HISTORY_TEXTS = Object.freeze({
  heading: 'Disputes History',
  empty: 'No disputes found.',
  refused: 'Unable to load disputes.',
  transport: 'Unable to load disputes.',
});

/**
 * The chosen value is sent unchanged as `status` in the list query, so a changed value changes the
 * request; the labels are only display text.
 */
export const DISPUTE_STATUS_OPTIONS: readonly SelectOption[] = Object.freeze([
  { value: '', label: 'All Status' },
  { value: 'pending', label: 'Pending' },
  { value: 'refunded', label: 'Refunded' },
  { value: 'rejected', label: 'Rejected' },
]);

/** One row of `Dispute_report`; every field as trimmed text, empty when missing. */
export interface DisputeRow {
  /** `complaint_id`, else `id`. */
  readonly complaintId: string;
  /** `dispute_date`, else `created_at`. */
  readonly disputeDate: string;
  /** `display_status`, else `status`. */
  readonly state: string;
  readonly providerName: string;
  /** `mobile_number`, else `number`. */
  readonly number: string;
  readonly reason: string;
  /**
   * The complaint's message: it stands in for an empty reason in the row's subtitle, and has a
   * detail tile of its own.
   */
  readonly dispute: string;
  /** `total_amount`, else `amount`. */
  readonly amount: string;
  /** `reference_number`, else `ref_number`. */
  readonly reference: string;
  readonly rechargeStatus: string;
  /**
   * Kept as text; only a whole number above 1 leads to a tile.
   */
  readonly attemptNo: string;
  readonly circleName: string;
  readonly txnId: string;
  readonly opid: string;
  readonly description: string;
  /**
   * Read from `dispute_resolution`, unlike its neighbours, whose names match their source fields.
   */
  readonly resolution: string;
  /**
   * May hold the all-zero date-time, which the tiles treat like an empty value.
   */
  readonly resolutionDate: string;
}

/**
 * The one place that knows the reply's field names. The rules below test for an empty string only,
 * so a new field must also be read through `text` or `firstText`.
 */
export function readDisputeRow(r: JsonRecord): DisputeRow {
  return {
    complaintId: firstText(r, 'complaint_id', 'id'),
    disputeDate: firstText(r, 'dispute_date', 'created_at'),
    state: firstText(r, 'display_status', 'status'),
    providerName: text(r.provider_name),
    number: firstText(r, 'mobile_number', 'number'),
    reason: text(r.reason),
    dispute: text(r.dispute),
    amount: firstText(r, 'total_amount', 'amount'),
    reference: firstText(r, 'reference_number', 'ref_number'),
    rechargeStatus: text(r.recharge_status),
    attemptNo: text(r.attempt_no),
    circleName: text(r.circle_name),
    txnId: text(r.txn_id),
    opid: text(r.opid),
    description: text(r.description),
    resolution: text(r.dispute_resolution),
    resolutionDate: text(r.resolution_date),
  };
}

/**
 * The position is used when the id cannot serve: id "7001" gives "complaint_7001", while "C-9" at
 * position 3 gives "complaint_at:3".
 */
export const disputeRowKey = (row: DisputeRow, position: number): string => rowKey('complaint_', row.complaintId, position);

/**
 * Both the looks below and the page's tones are records over this type, so a new class does not
 * compile until each has an entry.
 */
export type DisputeStatusClass = 'refunded' | 'rejected' | 'pending' | 'default';

/**
 * Keys must be lower case, because the state is lowered before the lookup.
 */
const DISPUTE_CLASSES: Readonly<Record<string, DisputeStatusClass>> = Object.freeze({
  resolved: 'refunded',
  refund: 'refunded',
  refunded: 'refunded',
  reject: 'rejected',
  rejected: 'rejected',
  pending: 'pending',
  open: 'pending',
  processing: 'pending',
});

/** A complaint without any state counts as pending. */
export function disputeStatus(row: DisputeRow): DisputeStatusClass {
  // "OPEN" becomes "open" and gives "pending"; "Escalated" has no entry and gives "default".
  return DISPUTE_CLASSES[(row.state || 'Pending').toLowerCase()] ?? 'default';
}

/**
 * A null label means that the row's own status word is shown.
 */
const DISPUTE_LOOKS: Readonly<Record<DisputeStatusClass, { icon: IconName; label: string | null }>> = Object.freeze({
  refunded: { icon: 'ok', label: 'Refunded' },
  rejected: { icon: 'failed', label: 'Rejected' },
  pending: { icon: 'alert', label: 'Pending' },
  default: { icon: 'dot', label: null },
});

/**
 * The label cannot end up empty: an empty state is classed as pending, which has a fixed label, so
 * "default" is reached only with some text in `state`.
 */
export function disputeStyle(row: DisputeRow): StatusStyle<DisputeStatusClass> {
  const cls = disputeStatus(row);
  const look = DISPUTE_LOOKS[cls];
  return { cls, icon: look.icon, label: look.label ?? row.state };
}

/**
 * The bullet is added only with a number, so a row without one reads just "Airtel" or "Recharge".
 */
export function disputeTitle(row: DisputeRow): string {
  const name = row.providerName || 'Recharge';
  return row.number === '' ? name : `${name} • ${row.number}`;
}

export const disputeSubtitle = (row: DisputeRow): string => row.reason || row.dispute || 'Recharge dispute';
/**
 * The sign is dropped: "-199" shows as ₹199.00.
 */
export const disputeAmount = (row: DisputeRow): string => reportMoney(row.amount, 'absolute');
export const disputeWhen = (row: DisputeRow): string => dayAndTime(row.disputeDate, true);
/**
 * Stays empty without a reference, so no bare "Ref: " is shown.
 */
export const disputeReference = (row: DisputeRow): string => (row.reference === '' ? '' : 'Ref: ' + row.reference);

export const disputePopupTitle = (row: DisputeRow): string => `${row.providerName || 'Recharge'} Dispute`;
/**
 * The status comes from `disputeStyle`, so the popup uses the same word as the row's badge.
 */
export const disputePopupSubtitle = (row: DisputeRow): string => `Complaint #${row.complaintId || '-'} • ${disputeStyle(row).label}`;

/**
 * Builds the detail popup's tiles; the order of the pushes is the order on screen. Amount, Status,
 * Reference No and Raised Date are added for every row, the others only when they have something
 * to show.
 */
export function disputeTiles(row: DisputeRow): Tile[] {
  const tiles: Tile[] = [tile('Amount', disputeAmount(row)), tile('Status', disputeStyle(row).label)];
  if (row.rechargeStatus !== '') tiles.push(tile('Recharge Status', row.rechargeStatus));
  const attempt = positiveWhole(row.attemptNo);
  // The first attempt is the dispute itself, so the tile starts at the second: "2" gives
  // "Re-Dispute #2", while "1" and "x" give no tile.
  if (attempt !== null && attempt > 1) tiles.push(tile('Dispute Attempt', 'Re-Dispute #' + row.attemptNo));
  if (row.number !== '') tiles.push(tile('Mobile / Account', row.number, true));
  // Provider and circle come as a pair: if either is known both tiles are added, and the missing
  // one shows "-".
  if (row.providerName !== '' || row.circleName !== '') tiles.push(tile('Provider', row.providerName), tile('Circle', row.circleName));
  tiles.push(tile('Reference No', row.reference, true));
  const optional: readonly [string, string][] = [
    ['Transaction ID', row.txnId],
    ['OPID', row.opid],
    ['Reason', row.reason],
    ['Description', row.description],
    ['Dispute Message', row.dispute],
    ['Resolution', row.resolution],
  ];
  // These tiles are wide, and the array's order is their order in the popup.
  for (const [label, value] of optional) if (value !== '') tiles.push(tile(label, value, true));
  tiles.push(tile('Raised Date', row.disputeDate, true));
  // The all-zero date-time is text too, so checking for an empty string alone would show it as a
  // real date.
  if (row.resolutionDate !== '' && row.resolutionDate !== ZERO_DATE_TIME) tiles.push(tile('Resolution Date', row.resolutionDate, true));
  return tiles;
}
