// Rules of the recharge report: reading a record, its title, amounts and status pill, the detail
// tiles, the service list, which dispute the agent may raise, the dispute form's checks and the
// one classifier of a dispute's outcome.
import type { IconName } from '../icons/icon';
import type { SharedResult } from '../shell/http/shared';
import { readMoney } from '../shell/money';
import { isRecord, readsAsZero, replyText, withDataOverlay, type JsonRecord } from '../shell/reply';
import { reportMoney, text, tile, UNKNOWN_AMOUNT, type StatusStyle, type Tile } from './paged-list-rules';

export const RECHARGE_TEXTS = Object.freeze({
  heading: 'Recharges',
  empty: 'No recharge transactions found.',
  refused: 'Unable to load recharge report',
  transport: 'Unable to load recharge report.',
  allServices: 'All Services',
});

/** One row of `records`; every field as trimmed text, empty when missing. */
export interface RechargeRow {
  readonly walletId: string;
  readonly transactionDate: string;
  readonly providerName: string;
  readonly providerType: string;
  readonly providerLogo: string;
  readonly number: string;
  readonly status: string;
  readonly amount: string;
  readonly netAmount: string;
  readonly margin: string;
  readonly circleName: string;
  readonly oldBalance: string;
  readonly newBalance: string;
  readonly refNumber: string;
  readonly opid: string;
  readonly rechargePath: string;
  readonly commissionType: string;
  readonly complaintStatus: string;
  readonly disputeAction: string;
}

export function readRechargeRow(r: JsonRecord): RechargeRow {
  return {
    walletId: text(r.wallet_id),
    transactionDate: text(r.transaction_date),
    providerName: text(r.provider_name),
    providerType: text(r.provider_type),
    providerLogo: text(r.provider_logo),
    number: text(r.number),
    status: text(r.status),
    amount: text(r.amount),
    netAmount: text(r.net_amount),
    margin: text(r.margin),
    circleName: text(r.circle_name),
    oldBalance: text(r.user_old_balance),
    newBalance: text(r.user_new_balance),
    refNumber: text(r.ref_number),
    opid: text(r.opid),
    rechargePath: text(r.recharge_path),
    commissionType: text(r.commission_type),
    complaintStatus: text(r.complaint_status),
    disputeAction: text(r.dispute_action),
  };
}

/** The row is stored under its `wallet_id`; a row without one opens no detail. */
export const rechargeRowKey = (row: RechargeRow): string | null => (row.walletId === '' ? null : row.walletId);

/** "Airtel Mobile": the operator (or "Recharge") and the service when there is one. */
export function rechargeName(row: RechargeRow): string {
  const name = row.providerName || 'Recharge';
  return row.providerType === '' ? name : `${name} ${row.providerType}`;
}

export const rechargeTitle = (row: RechargeRow): string => `${rechargeName(row)} for ${row.number}`;

/**
 * The amount shown on the row: the recharge amount alone, or struck through beside the net debit
 * when a net debit is given (not empty, not zero) and differs from it by more than 0.009.
 */
export function rechargeAmounts(row: RechargeRow): { readonly struck: string | null; readonly shown: string } {
  const amount = readMoney(row.amount);
  const net = row.netAmount === '' ? null : readMoney(row.netAmount);
  // Either figure unknown: no comparison to draw, and no figure to guess.
  if (amount.kind === 'malformed' || net?.kind === 'malformed') return { struck: null, shown: UNKNOWN_AMOUNT };
  const a = amount.kind === 'amount' ? amount.value : 0;
  const n = net?.kind === 'amount' && net.value !== 0 ? net.value : a;
  const money = (value: number): string => reportMoney(value, 'keep-sign');
  return Math.abs(a - n) > 0.009 ? { struck: money(a), shown: money(n) } : { struck: null, shown: money(a) };
}

export type RechargeStatusClass = 'success' | 'pending' | 'failed' | 'refund' | 'default';

const RECHARGE_STATUS: Readonly<Record<string, { cls: RechargeStatusClass; icon: IconName }>> = Object.freeze({
  success: { cls: 'success', icon: 'ok' },
  pending: { cls: 'pending', icon: 'dot' },
  processing: { cls: 'pending', icon: 'dot' },
  failed: { cls: 'failed', icon: 'failed' },
  failure: { cls: 'failed', icon: 'failed' },
  refund: { cls: 'refund', icon: 'refund' },
  refunded: { cls: 'refund', icon: 'refund' },
});

export function rechargeStatusStyle(status: string): StatusStyle<RechargeStatusClass> {
  const found = RECHARGE_STATUS[status.toLowerCase()] ?? { cls: 'default' as const, icon: 'dot' };
  return { ...found, label: status };
}

/** The status pill's text after its icon: a non-breaking blank and a blank, then the status as received. */
export const statusPillText = (row: RechargeRow): string => `\u00a0 ${row.status}`;

export function rechargeTiles(row: RechargeRow): Tile[] {
  const money = (value: string): string => reportMoney(value, 'keep-sign');
  return [
    tile('Mobile / Account', row.number),
    tile('Status', row.status),
    tile('Recharge Amount', money(row.amount)),
    tile('Net Debit', money(row.netAmount)),
    tile('Commission', money(row.margin)),
    tile('Circle', row.circleName),
    tile('Opening Balance', money(row.oldBalance)),
    tile('Closing Balance', money(row.newBalance)),
    tile('Reference No', row.refNumber, true),
    tile('OPID', row.opid, true),
    tile('Service', row.providerType),
    tile('Path', row.rechargePath),
    tile('Commission Type', row.commissionType, true),
    tile('Date & Time', row.transactionDate, true),
  ];
}

/**
 * The "Service" list's names: from the reply's `services` (texts, or records with `service_name`
 * or `name`), else the distinct `provider_type` values of the rows; merged and sorted by
 * character code.
 */
export function reportServiceNames(reply: JsonRecord, rows: readonly RechargeRow[]): string[] {
  const names = new Set<string>();
  if (Array.isArray(reply.services)) {
    for (const entry of reply.services as unknown[]) {
      const name = isRecord(entry) ? text(entry.service_name) || text(entry.name) : typeof entry === 'string' ? entry.trim() : '';
      if (name !== '') names.add(name);
    }
  }
  if (names.size === 0) {
    for (const row of rows) if (row.providerType !== '') names.add(row.providerType);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const REDISPUTE_STATES: readonly string[] = ['rejected', 'reject', 'closed', 'cancelled', 'canceled'];
const REVIEW_STATES: readonly string[] = ['pending', 'open', 'processing', 'under review', 'review'];

/** What the agent may do about the recharge: the backend's own word when it gives one. */
export function normalizeDisputeAction(row: RechargeRow): string {
  if (row.disputeAction !== '') return row.disputeAction.toLowerCase();
  if (row.status.toLowerCase() !== 'success') return 'none';
  const complaint = row.complaintStatus.toLowerCase();
  if (complaint === '') return 'dispute';
  if (REDISPUTE_STATES.includes(complaint)) return 'redispute';
  if (REVIEW_STATES.includes(complaint)) return 'review';
  return 'resolved';
}

export type DisputeMode = 'new' | 'redispute';

export type DisputeActionArea =
  | { readonly kind: 'raise'; readonly label: 'Dispute' | 'Re-Dispute'; readonly mode: DisputeMode }
  | { readonly kind: 'state'; readonly label: string; readonly tone: 'review' | 'resolved' }
  | { readonly kind: 'none' };

export function disputeActionArea(row: RechargeRow): DisputeActionArea {
  switch (normalizeDisputeAction(row)) {
    case 'dispute':
      return { kind: 'raise', label: 'Dispute', mode: 'new' };
    case 'redispute':
      return { kind: 'raise', label: 'Re-Dispute', mode: 'redispute' };
    case 'review':
      return { kind: 'state', label: 'Under Review', tone: 'review' };
    case 'resolved':
      return row.complaintStatus === '' ? { kind: 'none' } : { kind: 'state', label: row.complaintStatus, tone: 'resolved' };
    default:
      return { kind: 'none' };
  }
}

// ---- the dispute form ----

export const DISPUTE_REASONS = Object.freeze([
  'Transaction not credited',
  'Wrong operator/circle issue',
  'Recharge success but customer denies',
  'Other',
] as const);

export const DISPUTE_TEXTS = Object.freeze({
  noRecharge: 'Recharge ID not found',
  noReason: 'Please select dispute reason',
  refused: 'Unable to raise dispute',
  submitting: 'Submitting...',
  unknown: 'Dispute not confirmed: check the dispute history before raising it again.',
  unknownTitle: 'Not Confirmed',
});

export const disputeLabels = (mode: DisputeMode) =>
  mode === 'redispute'
    ? ({ title: 'Raise Re-Dispute', submit: 'Submit Re-Dispute', done: 'Re-Dispute raised successfully' } as const)
    : ({ title: 'Raise Dispute', submit: 'Submit Dispute', done: 'Dispute raised successfully' } as const);

export const readDisputeMode = (value: string): DisputeMode => (value === 'redispute' ? 'redispute' : 'new');

export function checkDisputeForm(rechargeId: string, reason: string): string | null {
  if (rechargeId === '') return DISPUTE_TEXTS.noRecharge;
  if (reason === '') return DISPUTE_TEXTS.noReason;
  return null;
}

export type DisputeOutcome =
  | { readonly kind: 'success'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  /** No readable answer: the backend may or may not hold the dispute. */
  | { readonly kind: 'unknown' }
  | { readonly kind: 'signed-out' };

export function classifyDispute(result: SharedResult, mode: DisputeMode): DisputeOutcome {
  if (!result.ok) {
    if (result.status === 401) return { kind: 'signed-out' };
    // The backend answered with words of its own: they stand, whatever the status.
    const said = replyText(result.json);
    if (result.failure === 'error' && result.status >= 400 && said !== '') return { kind: 'refused', message: said };
    // A 4xx without words was still turned away; a 5xx, a time-out, a lost answer or a body that
    // is not JSON may have come after the dispute was recorded.
    if (result.failure === 'error' && result.status >= 400 && result.status < 500) return { kind: 'refused', message: DISPUTE_TEXTS.refused };
    return { kind: 'unknown' };
  }
  if (!isRecord(result.json)) return { kind: 'unknown' };
  const reply = withDataOverlay(result.json);
  const message = replyText(reply);
  const accepted =
    reply.success === true || ('error' in reply && readsAsZero(reply.error)) || (typeof reply.status === 'string' && reply.status.toLowerCase() === 'success');
  if (accepted) return { kind: 'success', message: message || disputeLabels(mode).done };
  return { kind: 'refused', message: message || DISPUTE_TEXTS.refused };
}

/** The app's own 72-pixel icon, shown for a recharge without a logo or whose logo fails to load. */
export const APP_ICON =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='72' height='72' viewBox='0 0 72 72'%3E" +
  "%3Crect width='72' height='72' rx='18' fill='%231f4fd8'/%3E%3Cpath d='M24 22h24M24 32h24M24 22c14 0 14 20 0 20l20 12' " +
  "stroke='%23fff' stroke-width='5' fill='none' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E";

/**
 * The logo's address: an https address, or a path on the backend, read against the backend's
 * base address; any other scheme (or nothing) gives the app's icon.
 */
export function logoAddress(raw: string, baseUrl: string): string {
  if (raw === '') return APP_ICON;
  try {
    const address = new URL(raw, baseUrl);
    return address.protocol === 'https:' ? address.href : APP_ICON;
  } catch {
    return APP_ICON;
  }
}
