// Endpoints of the wallet ledger and the daybook: the calling agent's own movements, newest first,
// filtered by date, type and search text and paged as asked, with the type list the backend
// offers; the day's summary with its operators, filtered by operator name; and the commission
// slabs (a posted `username` is ignored: the token names the agent).
import { serverDateTime } from '../reports-data';
import type { StandinState } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

/**
 * Answers three report calls from demo data, with the amounts already formatted as text. The
 * ledger is seeded per agent through a state slot, and each request then filters, sorts and pages
 * that list before turning the chosen moves into reply rows. The daybook and the commission slabs
 * come from frozen constants that are the same for every agent. Those constants are declared below
 * the handlers, which works because a handler reads them only when it is called, after the module
 * has finished loading.
 */
interface LedgerMove {
  readonly walletId: number;
  readonly at: number;
  readonly type: 'debit' | 'receive' | 'reverse' | 'refund' | 'outstanding';
  readonly direction: 'credit' | 'debit';
  readonly amount: number;
  readonly oldBalance: number;
  readonly details: string;
  readonly operator: string;
  readonly mobile: string;
  readonly ref: string;
  readonly opid: string;
  readonly status: string;
}

const HOUR = 3_600_000;

/** An agent's demo movements of today, starting from a balance of 1,500. */
function seed(now: number): LedgerMove[] {
  // The clock is reset to nine in the morning of the process's local day, so the four moves fall
  // at 9, 10, 11 and 12 o'clock whatever the current hour is.
  const start = new Date(now);
  start.setHours(9, 0, 0, 0);
  const base = start.getTime();
  const plan = [
    { type: 'receive', direction: 'credit', amount: 1000, details: 'Money received from distributor', operator: '', mobile: 'WALLET', opid: '', status: 'Success' },
    { type: 'debit', direction: 'debit', amount: 199, details: 'Recharge of 9876543210', operator: 'Jio', mobile: '9876543210', opid: 'OP7781', status: 'Success' },
    { type: 'refund', direction: 'credit', amount: 199, details: 'Refund of failed recharge', operator: 'Jio', mobile: '9876543210', opid: '', status: 'Refunded' },
    { type: 'outstanding', direction: 'debit', amount: 50, details: 'Outstanding recovered', operator: '', mobile: 'wallet', opid: '', status: 'Success' },
  ] as const;
  // The balance runs through the plan in order, so reordering the rows changes every later figure:
  // 1500, then 2500, 2301, 2500 and finally 2450.
  let balance = 1500;
  return plan.map((p, i) => {
    // The old balance is taken before the move is applied in the next step. Ids count up from
    // 7001, giving the references LDG7001 to LDG7004.
    const move: LedgerMove = { walletId: 7001 + i, at: base + i * HOUR, oldBalance: balance, ref: `LDG${String(7001 + i)}`, ...p };
    balance += p.direction === 'credit' ? p.amount : -p.amount;
    return move;
  });
}

/**
 * The agent id is part of the slot key, so one agent's moves never mix with another's.
 */
const moves = (state: StandinState, agentId: string): LedgerMove[] => state.slot(`ledger:${agentId}`, () => seed(state.now()));

/**
 * The values must match the move types, because the app posts one back as `type`. The blank value
 * is the one the ledger handler treats as no filter, and `reverse` matches none of the seeded
 * moves.
 */
const TYPE_OPTIONS = Object.freeze([
  { value: '', label: 'All Transactions' },
  { value: 'debit', label: 'Debit Transaction' },
  { value: 'receive', label: 'Receive Money' },
  { value: 'reverse', label: 'Reverse Money' },
  { value: 'refund', label: 'Refund' },
  { value: 'outstanding', label: 'Outstanding' },
]);

/**
 * Both ends are inclusive and a blank or missing end is left open, so the same day posted twice
 * keeps that whole day.
 */
function inRange(ms: number, ctx: EndpointContext): boolean {
  // The days are compared as text, which gives date order only while both sides are written year
  // first with padded months and days.
  const day = serverDateTime(ms).slice(0, 10);
  const from = (ctx.fields.from_date ?? '').trim();
  const to = (ctx.fields.to_date ?? '').trim();
  return (from === '' || day >= from) && (to === '' || day <= to);
}

export const endpoints: EndpointMap = {
  'ledger_report.php': (ctx) => {
    const me = ctx.requireAgent();
    const type = (ctx.fields.type ?? '').trim().toLowerCase();
    const search = (ctx.fields.search ?? '').trim().toLowerCase();
    // The filters build a new array, so the sort that follows does not reorder the agent's stored
    // moves. The search looks at the reference, details, amount and mobile; the amount is matched
    // in its two-decimal form, so "199.00" finds a move of 199.
    const chosen = moves(ctx.state, me.id)
      .filter((m) => inRange(m.at, ctx) && (type === '' || m.type === type))
      .filter((m) => search === '' || [m.ref, m.details, m.amount.toFixed(2), m.mobile].some((h) => h.toLowerCase().includes(search)))
      .sort((a, b) => b.at - a.at);
    // A missing, non-numeric or zero limit becomes 100, and the rest is held between 1 and 500:
    // "-5" gives 1 and "900" gives 500.
    const limit = Math.min(Math.max(Number.parseInt(ctx.fields.limit ?? '', 10) || 100, 1), 500);
    const offset = Math.max(Number.parseInt(ctx.fields.offset ?? '', 10) || 0, 0);
    // With four matches, limit 2 and offset 2, this takes the last two rows, and `has_more` is
    // false because 2 + 2 is not below 4.
    const rows = chosen.slice(offset, offset + limit);
    return ctx.json({
      error: 0,
      error_msg: 'Ledger fetched',
      has_more: offset + limit < chosen.length,
      type_options: TYPE_OPTIONS,
      Ledger_report: rows.map((m) => {
        const credit = m.direction === 'credit' ? m.amount : 0;
        // The new balance is worked out here and not stored. A credit of 1000 on 1500 gives 2500,
        // and a debit of 199 on 2500 gives 2301.
        const newBalance = m.oldBalance + (credit > 0 ? credit : -m.amount);
        return {
          wallet_id: String(m.walletId),
          txn_id: `T${String(m.walletId)}`,
          ref_number: m.ref,
          transaction_date: serverDateTime(m.at),
          ledger_type: m.type,
          direction: m.direction,
          status: m.status,
          transaction_details: m.details,
          credit_amount: credit.toFixed(2),
          debit_amount: (credit > 0 ? 0 : m.amount).toFixed(2),
          amount: m.amount.toFixed(2),
          user_old_balance: m.oldBalance.toFixed(2),
          user_new_balance: newBalance.toFixed(2),
          operator_name: m.operator,
          mobile_number: m.mobile,
          opid: m.opid,
        };
      }),
    });
  },
  'commission_structure.php': (ctx) => {
    // The agent is not used, since the slabs are the same for everyone; the call is here to refuse
    // a request without a token.
    ctx.requireAgent();
    return ctx.json({ error: 0, error_msg: 'Commission fetched', slab: COMMISSION_SLABS });
  },
  'counter_report.php': (ctx) => {
    ctx.requireAgent();
    const search = (ctx.fields.search ?? '').trim().toLowerCase();
    const from = (ctx.fields.from_date ?? '').trim();
    const today = serverDateTime(ctx.state.now()).slice(0, 10);
    // The daybook has figures for today only, so they are sent when today lies within the posted
    // dates. Otherwise the operators are empty and the main figures are zeroed, while opening and
    // closing keep their values.
    const inside = from <= today && today <= (ctx.fields.to_date ?? '').trim();
    const operators = (inside ? DAYBOOK_OPERATORS : []).filter((o) => search === '' || o.provider_name.toLowerCase().includes(search));
    // The total covers only the operators left by the search: 1831.50 for all three, 399.00 for
    // "air". `Number` gives NaN for text with a thousands comma, so `total_amount` must be written
    // without one.
    const total = operators.reduce((sum, o) => sum + Number(o.total_amount), 0);
    return ctx.json({
      error: 0,
      error_msg: 'Daybook fetched',
      main: inside ? DAYBOOK_MAIN : { ...DAYBOOK_MAIN, success: '0.00', success_count: '0', pending: '0.00', pending_count: '0', failed: '0.00', failed_count: '0', refund: '0.00', refund_count: '0', commission: '0.00', add_balance: '0.00', add_balance_count: '0' },
      operators,
      operator_totals: { total_amount: total.toFixed(2) },
    });
  },
};

const DAYBOOK_MAIN = Object.freeze({
  success: '1,234.50',
  success_count: '7',
  pending: '99.00',
  pending_count: '1',
  failed: '49.00',
  failed_count: '2',
  refund: '199.00',
  refund_count: '1',
  commission: '37.04',
  add_balance: '1000.00',
  add_balance_count: '1',
  opening: '1500.00',
  closing: '-25.50',
});

/**
 * The handler reads `provider_name` and `total_amount` from every row, so those two must stay
 * present; the last row leaves out several of the others. The counts and commissions add up to the
 * main figures: 5 + 1 + 1 successes make 7, and 25.06 + 11.98 + 0 makes 37.04.
 */
const DAYBOOK_OPERATORS = Object.freeze([
  { operator_id: '1', provider_name: 'Jio', provider_logo: '', success_amount: '835.50', success_count: '5', pending_amount: '99.00', pending_count: '1', failed_amount: '49.00', failed_count: '2', refund_amount: '199.00', refund_count: '1', commission: '25.06', total_amount: '1182.50', total_count: '9' },
  { operator_id: '2', provider_name: 'Airtel', provider_logo: 'https://localhost/no-such-logo.png', success_amount: '399.00', success_count: '1', pending_amount: '0', pending_count: '0', failed_amount: '0', failed_count: '0', refund_amount: '0', refund_count: '0', commission: '11.98', total_amount: '399.00', total_count: '1' },
  { provider_name: 'Tata Play DTH', provider_logo: '', success_count: '1', total_amount: '250.00', total_count: '1', commission: '0' },
]);

/**
 * The rows are sent as they stand, with the service name in mixed case, a higher slab before a
 * lower one, and blank amounts or commissions, so the app has to cope with all of these.
 */
const COMMISSION_SLABS = Object.freeze([
  { service: 'Prepaid', provider_id: '2', provider_name: 'Jio', provider_logo: 'https://localhost/no-such-logo.png', amount_from: '500', amount_range: '₹500 - ₹4,999', commission_type: 'Percentage', commission_display: '3.50%' },
  { service: 'prepaid', provider_id: '2', provider_name: 'Jio', provider_logo: '', amount_from: '10', amount_range: '₹10 - ₹499', commission_type: 'Percentage', commission_display: '3.00%' },
  { service: 'Prepaid', provider_id: '1', provider_name: 'Airtel', provider_logo: 'data:image/png;base64,AAAA', amount_from: '', amount_range: '₹1 - ₹9,999', commission_type: 'Flat', commission_display: '₹2.00' },
  { service: 'DTH', provider_id: '5', provider_name: 'Tata Play', provider_logo: '', amount_from: '100', amount_range: '₹100 - ₹2,000', commission_type: 'Percentage', commission_display: '4.00%' },
  { service: 'Postpaid', provider_id: '7', provider_name: 'Vi Postpaid', provider_logo: '', amount_from: '0', amount_range: 'Any', commission_type: '', commission_display: '' },
]);
