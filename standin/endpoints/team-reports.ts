// Endpoints of the team reports: a leader's daybook (team recharge totals by outcome and by
// operator, the leader's own wallet movements) and the recharges of the leader's retailers, paged
// at the offset the backend gives. Only a leader with team access is answered; the device's
// menus decide nothing here.
import { serverDateTime } from '../reports-data';
import { isLeader, isMemberOf, memberRole } from '../roles';
import type { Agent, StandinState } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

/**
 * One row of the seeded history that both endpoints read. `at` is in epoch milliseconds and
 * `amount` in rupees; `commission` is above zero only on a Success row.
 */
interface TeamRecharge {
  readonly id: number;
  readonly at: number;
  readonly retailerId: string;
  readonly retailerName: string;
  readonly retailerMobile: string;
  readonly distributorName: string;
  readonly operator: string;
  readonly number: string;
  readonly amount: number;
  readonly status: 'Success' | 'Pending' | 'Failed' | 'Refund';
  readonly commission: number;
}

const HOUR = 3_600_000;
/**
 * The order here is also the order of the daybook's `operators` list.
 */
const OPERATORS = Object.freeze(['Jio', 'Airtel', 'Vi']);
/**
 * Repeats double as weights: three of six entries are Success, so thirty rows give 15 Success and
 * 5 each of Pending, Failed and Refund. Six is a multiple of the three operators, so outcomes
 * stick to operators: Jio rows are Success or Failed, Airtel rows all Success, Vi rows Pending or
 * Refund. Changing either list's length changes that pattern.
 */
const STATUSES = Object.freeze(['Success', 'Success', 'Pending', 'Failed', 'Success', 'Refund'] as const);

/** Thirty recharges of the leader's retailers over the last days, newest first. */
function seed(state: StandinState, leader: Agent): TeamRecharge[] {
  const members = state.agents().filter((a) => memberRole(a.role) === 'Retailer' && isMemberOf(a, leader, (id) => state.agent(id)));
  // A leader without retailers gets one made-up member, so `team` has at least one entry and the
  // modulo below never divides by zero.
  const team = members.length > 0 ? members : [{ id: '9001', name: 'Demo Retailer', mobile: '9000000001', parentId: leader.id }];
  const now = state.now();
  // Each value follows from the index. Row 7 has id 8023, lies 28 hours back, is an Airtel Success
  // of 100 + 2 * 50 = 200 and earns 2. The last row lies 29 * 4 = 116 hours back, so a range older
  // than about five days finds nothing.
  return Array.from({ length: 30 }, (_, i) => {
    const who = team[i % team.length] ?? team[0];
    // The parent's name is reported only when a distributor stands between retailer and leader;
    // for a direct retailer it stays blank.
    const parent = who ? state.agent(who.parentId) : undefined;
    const status = STATUSES[i % STATUSES.length] ?? 'Success';
    const amount = 100 + (i % 5) * 50;
    return {
      id: 8030 - i,
      at: now - i * 4 * HOUR,
      retailerId: who?.id ?? '',
      retailerName: who?.name ?? '',
      retailerMobile: who?.mobile ?? '',
      distributorName: parent && parent.id !== leader.id ? parent.name : '',
      operator: OPERATORS[i % OPERATORS.length] ?? 'Jio',
      number: '98765' + String(43210 + i).padStart(5, '0'),
      amount,
      status,
      commission: status === 'Success' ? amount * 0.01 : 0,
    };
  });
}

/**
 * The slot key holds the leader's id, so each leader has separate rows. Both endpoints read the
 * same slot and therefore agree on ids and amounts, and the row times stay tied to the moment of
 * seeding.
 */
const recharges = (ctx: EndpointContext, leader: Agent): TeamRecharge[] => ctx.state.slot(`team-reports:${leader.id}`, () => seed(ctx.state, leader));

function inRange(ms: number, ctx: EndpointContext): boolean {
  // Days compare as text, which matches date order as long as the request uses the same
  // year-first, zero-padded form. Both end days are included.
  const day = serverDateTime(ms).slice(0, 10);
  return day >= (ctx.fields.from_date ?? '') && day <= (ctx.fields.to_date ?? '');
}

/** The calling leader, or the refusal a non-leader gets. */
function leaderOf(ctx: EndpointContext): Agent | null {
  const me = ctx.requireAgent();
  return isLeader(me) ? me : null;
}

/**
 * Rounding once after adding removes floating-point residue: 0.1 + 0.2 becomes 0.3. No rows give
 * 0.
 */
const sum = (rows: readonly TeamRecharge[], pick: (r: TeamRecharge) => number): number => Math.round(rows.reduce((t, r) => t + pick(r), 0) * 100) / 100;

export const endpoints: EndpointMap = {
  'distributor_daybook.php': (ctx) => {
    const me = leaderOf(ctx);
    if (!me) return ctx.fail('You are not allowed to view team reports.', 403);
    // The range is applied once, so the summary and the operator list describe the same rows.
    const rows = recharges(ctx, me).filter((r) => inRange(r.at, ctx));
    const of = (s: TeamRecharge['status']): TeamRecharge[] => rows.filter((r) => r.status === s);
    // `total_count` counts every outcome, while `success_amount` and `my_commission` come from
    // successes alone. Operators without a row in the range are dropped at the end of the chain.
    const operators = OPERATORS.map((name) => {
      const mine = rows.filter((r) => r.operator === name);
      const ok = mine.filter((r) => r.status === 'Success');
      return {
        operator_name: name,
        operator_logo: '',
        total_count: mine.length,
        success_count: ok.length,
        success_amount: sum(ok, (r) => r.amount),
        pending_amount: sum(mine.filter((r) => r.status === 'Pending'), (r) => r.amount),
        failed_amount: sum(mine.filter((r) => r.status === 'Failed'), (r) => r.amount),
        refund_amount: sum(mine.filter((r) => r.status === 'Refund'), (r) => r.amount),
        my_commission: sum(ok, (r) => r.commission),
      };
    }).filter((o) => o.total_count > 0);
    // Summing all rows equals summing the successes, because the other outcomes are seeded with
    // commission 0.
    const commission = sum(rows, (r) => r.commission);
    return ctx.json({
      error: 0,
      error_msg: 'Daybook fetched',
      role: memberRole(me.role),
      summary: {
        success: sum(of('Success'), (r) => r.amount),
        success_count: of('Success').length,
        pending: sum(of('Pending'), (r) => r.amount),
        pending_count: of('Pending').length,
        failed: sum(of('Failed'), (r) => r.amount),
        failed_count: of('Failed').length,
        refund: sum(of('Refund'), (r) => r.amount),
        refund_count: of('Refund').length,
        commission,
        commission_credited: commission,
        commission_reversed: 0,
        total_count: rows.length,
      },
      wallet: {
        add_money: 0,
        add_money_count: 0,
        receive_money: 0,
        receive_money_count: 0,
        send_money: 0,
        send_money_count: 0,
        opening: null,
        closing: null,
        current_balance: me.wallet.main,
        balance_source: 'ledger_snapshots',
      },
      operators,
    });
  },
  'rt_recharge_history.php': (ctx) => {
    const me = leaderOf(ctx);
    if (!me) return ctx.fail('You are not allowed to view team reports.', 403);
    const status = (ctx.fields.status ?? '').trim().toLowerCase();
    const search = (ctx.fields.search ?? '').trim().toLowerCase();
    // The search ignores case and matches part of a field, including the displayed transaction id:
    // "txn8023" finds the row with id 8023.
    const chosen = recharges(ctx, me)
      .filter((r) => inRange(r.at, ctx) && (status === '' || r.status.toLowerCase() === status))
      .filter((r) => search === '' || [r.retailerName, r.retailerMobile, `TXN${String(r.id)}`, r.operator, r.number].some((h) => h.toLowerCase().includes(search)));
    // Text that is no number, and also 0, falls back to 25; the rest is clamped to 1 to 100, so
    // "-5" gives 1 and "500" gives 100.
    const limit = Math.min(Math.max(Number.parseInt(ctx.fields.limit ?? '', 10) || 25, 1), 100);
    const offset = Math.max(Number.parseInt(ctx.fields.offset ?? '', 10) || 0, 0);
    // With 30 matches, offset 25 and limit 25, the page holds 5 rows, `next_offset` is 30 and
    // `has_more` is false. An offset past the end gives an empty page.
    const page = chosen.slice(offset, offset + limit);
    // Counts cover all matches rather than the page, so the summary stays the same while the
    // caller pages on.
    const count = (s: TeamRecharge['status']): number => chosen.filter((r) => r.status === s).length;
    return ctx.json({
      error: 0,
      error_msg: 'History fetched',
      role: memberRole(me.role),
      summary: {
        total_count: chosen.length,
        success_count: count('Success'),
        pending_count: count('Pending'),
        failed_count: count('Failed'),
        refund_count: count('Refund'),
        my_commission: sum(chosen, (r) => r.commission),
      },
      records: page.map((r) => ({
        recharge_id: r.id,
        operator_name: r.operator,
        operator_logo: '',
        number: r.number,
        created_at: serverDateTime(r.at),
        txn_id: `TXN${String(r.id)}`,
        retailer_id: r.retailerId,
        retailer_name: r.retailerName,
        retailer_mobile: r.retailerMobile,
        distributor_name: r.distributorName,
        service_name: 'Mobile Prepaid',
        amount: r.amount,
        status: r.status,
        my_commission: r.commission,
        commission_state: r.status === 'Success' ? 'Credited' : '',
        commission_type: 'percent',
        commission_value: '1',
        opid: r.status === 'Success' ? `OP${String(r.id)}` : '',
        user_ref_id: `RC${String(r.id)}`,
        circle_name: 'Delhi',
      })),
      next_offset: offset + page.length,
      has_more: offset + page.length < chosen.length,
    });
  },
};
