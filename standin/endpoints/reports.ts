// Endpoints of report lists and disputes: the recharge report (the demo recharges and every
// recharge carried out in this stand-in), raising a dispute on one, the dispute history and the
// payment-request history. Every list is the calling agent's own, filtered and paged as asked.
import { newestFirst } from '../order';
import { rechargeEntries } from '../recharge-ledger';
import {
  DEMO_BANK_LIST,
  DEMO_BANKS,
  DEMO_PAYMENT_MODES,
  seedReports,
  serverDateTime,
  ZERO_STAMP,
  type ReportDispute,
  type ReportRecharge,
  type ReportsData,
} from '../reports-data';
import type { StandinState } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

/**
 * Builds the report lists from two sources, the live recharge ledger and the seeded demo data in
 * the `reports` slot, and lets an agent dispute a recharge. Each list handler takes the calling
 * agent's rows, filters them, cuts one page with `page` and only then shapes the rows for the
 * reply. Disputes are tied to recharges by `walletId` together with the agent's id. Raising one
 * adds to the slot's dispute list and moves its complaint counter on, which changes what
 * `allowedAction` answers afterwards and what the dispute history shows.
 */
function data(state: StandinState): ReportsData {
  return state.slot('reports', () => seedReports(state.now()));
}

const SERVICE_OF: Readonly<Record<string, string>> = { '1': 'Mobile', '2': 'DTH', '106': 'Google Play' };

/** The agent's recharges, newest first: those carried out here, then the demo ones. */
function agentRecharges(state: StandinState, agentId: string): ReportRecharge[] {
  // The wallet id is the entry's place in the agent's ledger list, 900001 for the first. Disputes
  // store that id, so existing entries must keep their places or a complaint would point at
  // another recharge. The old balance is worked back from the new one: 150.50 after a recharge of
  // 49.50 gives 200.00, while a failure moved no money and shows the same balance twice.
  const live = rechargeEntries(state, agentId).map(
    (e, i): ReportRecharge => ({
      walletId: String(900001 + i),
      agentId,
      at: e.at,
      providerName: e.providerName || e.provider,
      providerType: e.kind === 'bill' ? 'Bill Payment' : (SERVICE_OF[e.serviceId] ?? 'Mobile'),
      providerLogo: '',
      number: e.number,
      status: e.status,
      amount: e.amount,
      margin: 0,
      circleName: e.circle,
      oldBalance: e.status === 'Failure' ? e.balanceAfter : Math.round((e.balanceAfter + e.amount) * 100) / 100,
      newBalance: e.balanceAfter,
      refNumber: e.ref,
      opid: e.opid,
      rechargePath: 'API-1',
      commissionType: 'Percentage',
    }),
  );
  const demo = data(state).recharges.filter((r) => r.agentId === agentId);
  return newestFirst([...demo, ...live], (r) => r.at);
}

/**
 * The agent's id is needed in the match because live wallet ids start at 900001 for every agent.
 * The highest complaint id wins, whatever the times say, and the result is undefined when nothing
 * was raised. `filter` returns a new array, so the sort does not reorder the store.
 */
const latestDispute = (state: StandinState, rechargeId: string, agentId: string): ReportDispute | undefined =>
  data(state)
    .disputes.filter((d) => d.rechargeId === rechargeId && d.agentId === agentId)
    .sort((a, b) => b.complaintId - a.complaintId)[0];

/** What the backend lets the agent do about a recharge. */
function allowedAction(r: ReportRecharge, latest: ReportDispute | undefined): 'dispute' | 'redispute' | 'review' | 'resolved' | 'none' {
  // An action stored on the recharge overrides both its status and its complaints; any value other
  // than "redispute" reads as "dispute".
  if (r.disputeAction !== undefined) return r.disputeAction.toLowerCase() === 'redispute' ? 'redispute' : 'dispute';
  // Without that override only a successful recharge can be disputed, so pending and failed ones
  // stop here.
  if (r.status.toLowerCase() !== 'success') return 'none';
  if (!latest) return 'dispute';
  const s = latest.status.toLowerCase();
  if (['rejected', 'closed', 'cancelled'].includes(s)) return 'redispute';
  if (['pending', 'open', 'processing'].includes(s)) return 'review';
  // Any other complaint status counts as settled, for example "Refunded", and allows no further
  // dispute.
  return 'resolved';
}

/** Inside the asked dates (YYYY-MM-DD, either may be empty for no bound). */
function inRange(ms: number, ctx: EndpointContext): boolean {
  // Dates in year-month-day form sort as text in calendar order, so plain string comparison is
  // enough. Both bounds are inclusive: the same day in both fields selects that whole day.
  const day = serverDateTime(ms).slice(0, 10);
  const from = (ctx.fields.from_date ?? '').trim();
  const to = (ctx.fields.to_date ?? '').trim();
  return (from === '' || day >= from) && (to === '' || day <= to);
}

function page<T>(ctx: EndpointContext, all: readonly T[]): { rows: T[]; hasMore: boolean } {
  // Missing, unreadable and zero limits all become 100, because `||` replaces NaN and 0 alike;
  // "-5" is raised to 1 and "9999" cut to 500.
  const limit = Math.min(Math.max(Number.parseInt(ctx.fields.limit ?? '', 10) || 100, 1), 500);
  const offset = Math.max(Number.parseInt(ctx.fields.offset ?? '', 10) || 0, 0);
  // With 250 rows and a limit of 100, offset 100 reports more (200 < 250) and offset 200 does not
  // (300 > 250).
  return { rows: all.slice(offset, offset + limit), hasMore: offset + limit < all.length };
}

/**
 * An empty search matches every row. Otherwise one value containing the text is enough, ignoring
 * case.
 */
const has = (haystack: readonly (string | number)[], needle: string): boolean =>
  needle === '' || haystack.some((h) => String(h).toLowerCase().includes(needle.toLowerCase()));

/**
 * A posted reason must equal one of these texts exactly, including case and punctuation, or the
 * dispute is refused.
 */
const DISPUTE_REASONS = ['Transaction not credited', 'Wrong operator/circle issue', 'Recharge success but customer denies', 'Other'];

/**
 * One filter value covers several stored statuses. Keys and values must stay lower case, because
 * `inGroup` lowers both sides before comparing.
 */
const STATUS_GROUPS: Readonly<Record<string, readonly string[]>> = {
  pending: ['pending', 'open', 'processing'],
  refunded: ['resolved', 'refund', 'refunded'],
  rejected: ['rejected', 'reject'],
  approved: ['approved', 'transferred'],
};
/**
 * "Pending" also finds "Processing", while a value without a group, such as "Success", matches
 * only itself.
 */
const inGroup = (status: string, wanted: string): boolean =>
  wanted === '' || (STATUS_GROUPS[wanted.toLowerCase()] ?? [wanted.toLowerCase()]).includes(status.toLowerCase());

export const endpoints: EndpointMap = {
  'recharge_history_list_all.php': (ctx) => {
    const me = ctx.requireAgent();
    const mobile = (ctx.fields.mobile ?? '').trim();
    const service = (ctx.fields.service ?? '').trim().toLowerCase();
    const all = agentRecharges(ctx.state, me.id);
    // The mobile filter accepts any part of the number and an empty one matches all, but the
    // service must equal the whole type name, ignoring case.
    const chosen = all.filter((r) => inRange(r.at, ctx) && r.number.includes(mobile) && (service === '' || r.providerType.toLowerCase() === service));
    const { rows, hasMore } = page(ctx, chosen);
    // Taken from the unfiltered list, so the choice of services does not shrink once a filter is
    // applied.
    const services = [...new Set(all.map((r) => r.providerType))].map((name) => ({ service_name: name }));
    return ctx.json({
      error: 0,
      error_msg: 'Recharge history fetched',
      has_more: hasMore,
      services,
      records: rows.map((r) => {
        const latest = latestDispute(ctx.state, r.walletId, me.id);
        return {
          wallet_id: r.walletId,
          transaction_date: serverDateTime(r.at),
          provider_name: r.providerName,
          provider_type: r.providerType,
          provider_logo: r.providerLogo,
          number: r.number,
          status: r.status,
          amount: r.amount.toFixed(2),
          ...(r.netAmount !== undefined ? { net_amount: r.netAmount.toFixed(2) } : {}),
          margin: r.margin.toFixed(2),
          circle_name: r.circleName,
          user_old_balance: r.oldBalance.toFixed(2),
          user_new_balance: r.newBalance.toFixed(2),
          ref_number: r.refNumber,
          opid: r.opid,
          recharge_path: r.rechargePath,
          commission_type: r.commissionType,
          complaint_status: latest?.status ?? '',
          ...(r.disputeAction !== undefined ? { dispute_action: r.disputeAction } : {}),
        };
      }),
    });
  },

  'dispute_recharge.php': (ctx) => {
    const me = ctx.requireAgent();
    const rechargeId = (ctx.fields.recharge_id ?? '').trim();
    const reason = (ctx.fields.reason ?? '').trim();
    const mode = (ctx.fields.mode ?? '').trim();
    // The search covers the agent's own recharges only, so an id belonging to someone else reads
    // as not found.
    const recharge = agentRecharges(ctx.state, me.id).find((r) => r.walletId === rechargeId);
    if (!recharge) return ctx.json({ success: false, error: 1, error_msg: 'Recharge not found' });
    if (!DISPUTE_REASONS.includes(reason)) return ctx.json({ success: false, error: 1, error_msg: 'Please select dispute reason' });
    if (mode !== 'new' && mode !== 'redispute') return ctx.json({ success: false, error: 1, error_msg: 'Invalid dispute mode' });
    const latest = latestDispute(ctx.state, rechargeId, me.id);
    const allowed = allowedAction(recharge, latest);
    // Tested ahead of the mode so that an open complaint gets its own message; the check below
    // would refuse it too, but less precisely.
    if (allowed === 'review') return ctx.json({ success: false, error: 1, error_msg: 'A dispute is already under review for this recharge.' });
    // The posted mode has to agree with the allowed action. "none" and "resolved" agree with
    // neither mode, so they always end here.
    if ((mode === 'new' && allowed !== 'dispute') || (mode === 'redispute' && allowed !== 'redispute')) {
      return ctx.json({ success: false, error: 1, error_msg: 'This recharge cannot be disputed now.' });
    }
    const store = data(ctx.state);
    // The complaint takes the current number and the counter moves on. `latestDispute` and the
    // history order rely on these ids rising.
    const complaintId = store.nextComplaint++;
    // The "Pending" status is what makes `allowedAction` answer "review" next time. The attempt
    // number continues from the latest complaint: 1 for a first dispute, 2 after an attempt 1.
    store.disputes.push({
      complaintId,
      agentId: me.id,
      rechargeId,
      at: ctx.state.now(),
      status: 'Pending',
      reason,
      message: mode === 'redispute' ? 'Raised again from the recharge report' : 'Raised from the recharge report',
      attemptNo: (latest?.attemptNo ?? 0) + 1,
      resolution: '',
      resolvedAt: null,
    });
    // The backend's own verdict held until a dispute was raised; from now on the complaint decides.
    const demo = store.recharges.find((r) => r.walletId === rechargeId && r.agentId === me.id);
    // The stored object itself is changed, so this lasts for later requests; left in place, the
    // override would hide the new complaint from `allowedAction`. Live recharges are not in this
    // list and carry no override to clear.
    if (demo) delete demo.disputeAction;
    return ctx.json({ success: true, error: 0, status: 'success', error_msg: `Complaint #${complaintId} registered` });
  },

  'list_dispute_report.php': (ctx) => {
    const me = ctx.requireAgent();
    const search = (ctx.fields.search ?? '').trim();
    const status = (ctx.fields.status ?? '').trim();
    // Indexed by wallet id so each dispute finds its recharge directly. A dispute without a match
    // stays in the list, with blank recharge fields and an amount of 0.00.
    const recharges = new Map(agentRecharges(ctx.state, me.id).map((r) => [r.walletId, r]));
    const all = data(ctx.state)
      .disputes.filter((d) => d.agentId === me.id)
      // Newest raised first: the demo's complaints of today may carry later hours than a new one.
      .sort((a, b) => b.complaintId - a.complaintId)
      .map((d) => ({ d, r: recharges.get(d.rechargeId) }));
    // The search looks at the number, reference, operator name and reason, but not at the
    // complaint id.
    const chosen = all.filter(
      ({ d, r }) => inRange(d.at, ctx) && inGroup(d.status, status) && has([r?.number ?? '', r?.refNumber ?? '', r?.providerName ?? '', d.reason], search),
    );
    const { rows, hasMore } = page(ctx, chosen);
    return ctx.json({
      error: 0,
      error_msg: 'Disputes fetched',
      has_more: hasMore,
      Dispute_report: rows.map(({ d, r }) => ({
        complaint_id: d.complaintId,
        dispute_date: serverDateTime(d.at),
        display_status: d.status,
        provider_name: r?.providerName ?? '',
        mobile_number: r?.number ?? '',
        reason: d.reason,
        dispute: d.message,
        total_amount: (r?.amount ?? 0).toFixed(2),
        reference_number: r?.refNumber ?? '',
        recharge_status: r?.status ?? '',
        attempt_no: d.attemptNo,
        circle_name: r?.circleName ?? '',
        txn_id: r ? 'TXN' + r.walletId : '',
        opid: r?.opid ?? '',
        description: '',
        dispute_resolution: d.resolution,
        resolution_date: d.resolvedAt === null ? ZERO_STAMP : serverDateTime(d.resolvedAt),
      })),
    });
  },

  'report_request_money.php': (ctx) => {
    const me = ctx.requireAgent();
    const search = (ctx.fields.search ?? '').trim();
    const status = (ctx.fields.status ?? '').trim();
    const mode = (ctx.fields.payment_mode ?? '').trim();
    const bankId = (ctx.fields.bank_id ?? '').trim();
    const bankOf = (id: string) => DEMO_BANKS.find((b) => b.id === id);
    // `filter` runs before `sort` and yields a new array, so the stored payments keep their order.
    // The amount is searched in its two-decimal form, which lets "500.00" find a payment of 500.
    const chosen = data(ctx.state)
      .payments.filter((p) => p.agentId === me.id)
      .sort((a, b) => b.at - a.at)
      .filter(
        (p) =>
          inRange(p.at, ctx) &&
          inGroup(p.status, status) &&
          (mode === '' || p.mode === mode) &&
          (bankId === '' || p.bankId === bankId) &&
          has([p.transactionNumber, p.refNumber, bankOf(p.bankId)?.name ?? '', p.amount.toFixed(2)], search),
      );
    const { rows, hasMore } = page(ctx, chosen);
    // The payment modes and banks are sent complete whatever the filters are, and a payment whose
    // bank is unknown keeps its row with blank bank fields.
    return ctx.json({
      error: 0,
      error_msg: 'Payment requests fetched',
      has_more: hasMore,
      payment_modes: DEMO_PAYMENT_MODES,
      banks: DEMO_BANK_LIST,
      request_list: rows.map((p) => {
        const bank = bankOf(p.bankId);
        return {
          ...(p.requestId !== undefined ? { request_id: p.requestId } : {}),
          ref_number: p.refNumber,
          transaction_number: p.transactionNumber,
          request_date: serverDateTime(p.at),
          status: p.status,
          amount: p.amount.toFixed(2),
          bank_name: bank?.name ?? '',
          transfer_mode: p.mode,
          account_name: bank?.accountName ?? '',
          account_number: bank?.accountNumber ?? '',
          ifsc_code: bank?.ifsc ?? '',
          decision_date: p.decisionAt === null ? ZERO_STAMP : serverDateTime(p.decisionAt),
          decision: p.decision,
        };
      }),
    });
  },
};
