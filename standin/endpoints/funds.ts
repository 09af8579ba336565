// Endpoints of the company bank accounts, fund requests and payouts to saved beneficiaries.
import { fingerprint } from '../reply';
import type { Agent, StandinState } from '../state';
import type { EndpointContext, EndpointMap } from '../types';

/** The company's accounts an agent pays into before asking for a wallet credit. */
export const COMPANY_ACCOUNTS = Object.freeze([
  {
    id: '11',
    bank_name: 'State Bank of India',
    account_name: 'Kestrova Payments Pvt Ltd',
    account_no: '38291047561',
    ifsc_code: 'SBIN0001234',
    account_type: 'Current',
    branch_name: 'Fort, Mumbai',
  },
  {
    id: '12',
    bank_name: 'HDFC Bank',
    account_name: 'Kestrova Payments Pvt Ltd',
    account_no: '50200012345678',
    ifsc_code: 'HDFC0000060',
    account_type: 'Current',
    branch_name: 'Lower Parel',
    bank_logo: 'https://api.ksv.test/assets/banks/hdfc.png',
  },
  {
    id: '13',
    bank_name: 'ICICI Bank',
    account_name: 'Kestrova Collections',
    account_no: '002105031234',
    ifsc_code: 'ICIC0000021',
    account_type: 'Savings',
    branch_name: '',
  },
]);

/**
 * Compared exactly after trimming, so 'upi' in small letters is refused.
 */
export const PAYMENT_MODES: readonly string[] = ['UPI', 'IMPS', 'NEFT', 'RTGS', 'CASH IN HAND'];

/**
 * A claim waiting for verification. Storing it does not touch the wallet, and `utr` is the posted
 * `ref_number`, the key that keeps a deposit from being claimed twice.
 */
export interface FundRequestRecord {
  readonly agentId: string;
  readonly amount: number;
  readonly utr: string;
  readonly mode: string;
  readonly bankId: string;
  readonly status: 'PENDING';
  readonly time: number;
}

/**
 * The field names are the keys of the answer, since the list endpoint sends these objects as they
 * are; renaming one changes what the app receives.
 */
export interface Beneficiary {
  readonly id: string;
  readonly beneficiary_name: string;
  readonly account_number: string;
  readonly bank_name: string;
  readonly ifsc: string;
  readonly user_mobile: string;
  readonly branch_name: string;
}

export interface PayoutRecord {
  readonly agentId: string;
  readonly txnId: string;
  readonly accountNumber: string;
  readonly ifsc: string;
  /**
   * The name as posted with the payout, not the saved beneficiary's; the two are not compared.
   */
  readonly holder: string;
  readonly amount: number;
  readonly status: 'Success';
  readonly time: number;
}

/** Every agent starts with the same saved beneficiaries; the one without a name is on purpose. */
const DEMO_BENEFICIARIES: readonly Beneficiary[] = [
  { id: '501', beneficiary_name: 'Ramesh Kumar', account_number: '123456789012', bank_name: 'Punjab National Bank', ifsc: 'PUNB0123400', user_mobile: '9811122233', branch_name: 'Karol Bagh' },
  { id: '502', beneficiary_name: 'Anita Desai', account_number: '987650001234', bank_name: 'Axis Bank', ifsc: 'UTIB0000045', user_mobile: '9822233344', branch_name: 'Baner, Pune' },
  { id: '503', beneficiary_name: '', account_number: '55501230001', bank_name: 'Bank of Baroda', ifsc: 'BARB0KOTHRU', user_mobile: '9833344455', branch_name: 'Kothrud' },
];

/**
 * `readonly` guards the references only: the arrays and the map are filled in place, and `nextTxn`
 * is the one field that is reassigned.
 */
interface FundsSlot {
  readonly requests: FundRequestRecord[];
  readonly payouts: PayoutRecord[];
  readonly beneficiaries: Map<string, Beneficiary[]>;
  nextTxn: number;
}

/**
 * The endpoints and `fundsRecords` must go through the same 'funds' key, as that is how tests see
 * what the handlers stored. The function passed in supplies the starting content.
 */
const fundsSlot = (state: StandinState): FundsSlot =>
  state.slot('funds', () => ({ requests: [], payouts: [], beneficiaries: new Map<string, Beneficiary[]>(), nextTxn: 880001 }));
const slot = (ctx: EndpointContext): FundsSlot => fundsSlot(ctx.state);

/** An agent's saved beneficiaries, changeable by tests. */
export function beneficiariesOf(ctx: EndpointContext, agent: Agent): Beneficiary[] {
  const all = slot(ctx).beneficiaries;
  let mine = all.get(agent.id);
  if (!mine) {
    // Each agent gets copies, made on first use, so a test that edits one agent's beneficiary
    // leaves the others and the constant alone. The array returned is the stored one, so changes
    // to it last.
    mine = DEMO_BENEFICIARIES.map((b) => ({ ...b }));
    all.set(agent.id, mine);
  }
  return mine;
}

const field = (ctx: EndpointContext, name: string): string => (ctx.fields[name] ?? '').trim();
/**
 * Sums and comparisons are done in whole paise because rupee fractions are inexact: 1.1 * 100 is
 * 110.00000000000001 and rounds to 110.
 */
const paise = (rupees: number): number => Math.round(rupees * 100);

export const endpoints: EndpointMap = {
  'get_bank.php': (ctx) => {
    ctx.requireAgent();
    return ctx.json({ error: 0, error_msg: 'Bank details found', bank_details: COMPANY_ACCOUNTS });
  },

  'request_money.php': async (ctx) => {
    const me = ctx.requireAgent();
    const utr = field(ctx, 'ref_number');
    const amountText = field(ctx, 'amount');
    // Accepts plain digits with at most two decimals. Signs, exponents and more decimals turn into
    // NaN, so '1e3' is not read as 1000.
    const amount = /^\d+(\.\d{1,2})?$/.test(amountText) ? Number(amountText) : NaN;
    const mode = field(ctx, 'payment_mode');
    const bankId = field(ctx, 'bank_id');
    if (utr === '') return ctx.fail('Transaction id is required.');
    // Written as a negated comparison so that NaN is refused too; `amount <= 0` would be false for
    // NaN and let it through.
    if (!(amount > 0)) return ctx.fail('Enter a valid amount.');
    if (!PAYMENT_MODES.includes(mode)) return ctx.fail('Select a valid payment mode.');
    if (!COMPANY_ACCOUNTS.some((a) => a.id === bankId)) return ctx.fail('Please select a bank account.');
    // One deposit is claimed once: the bank's transaction id is the request's reference.
    const payload = fingerprint({ me: me.id, amount: amount.toFixed(2), mode, bankId });
    // The push and the answer sit inside the callback so that a repeat with the same payload gets
    // the first answer without a second record. The payload holds the amount with two decimals, so
    // '1000' and '1000.00' count as the same request, while another agent, amount, mode or bank
    // does not.
    return ctx.state.once('fund_request', utr, payload, () => {
      slot(ctx).requests.push({ agentId: me.id, amount, utr, mode, bankId, status: 'PENDING', time: ctx.state.now() });
      return ctx.json({ error: 0, error_msg: 'Fund request submitted. It will be credited after verification.' });
    });
  },

  'get_beneficiary_list.php': (ctx) => {
    const me = ctx.requireAgent();
    return ctx.json({ error: 0, error_msg: 'Beneficiary list', beneficiary_list: beneficiariesOf(ctx, me) });
  },

  'payout.php': (ctx) => {
    const me = ctx.requireAgent();
    const amountText = field(ctx, 'amount');
    // Payouts take whole rupees of up to seven digits: '1500' passes, '12.5' becomes NaN and is
    // refused below, as is '0'.
    const amount = /^\d{1,7}$/.test(amountText) ? Number(amountText) : NaN;
    if (field(ctx, 'provider') !== '3054') return ctx.fail('Invalid payout provider.');
    if (!(amount >= 1)) return ctx.fail('Enter a valid amount.');
    // Read directly instead of through `field`, which would trim it: ' 4444' must not pass for
    // '4444'.
    if ((ctx.fields['pin'] ?? '') !== me.pin) return ctx.fail('Invalid transaction PIN.');
    const account = field(ctx, 'account_number');
    const ifsc = field(ctx, 'ifsc');
    // Account number and IFSC must both match one saved entry of this agent; a right number with
    // another branch code is not found.
    const beneficiary = beneficiariesOf(ctx, me).find((b) => b.account_number === account && b.ifsc === ifsc);
    if (!beneficiary) return ctx.fail('Beneficiary not found.');
    // An amount equal to the balance is allowed and leaves 0. This has to come before the debit,
    // which does not check again.
    if (paise(me.wallet.main) < paise(amount)) return ctx.fail('Insufficient wallet balance.');
    // A balance of 2000.10 less 1500 is (200010 - 150000) / 100 = 500.10.
    me.wallet.main = (paise(me.wallet.main) - paise(amount)) / 100;
    const funds = slot(ctx);
    // Taken only after every check has passed, so a refused payout uses up no number: the first
    // success is PO880001, the next PO880002.
    const txnId = 'PO' + String(funds.nextTxn++);
    funds.payouts.push({ agentId: me.id, txnId, accountNumber: account, ifsc, holder: field(ctx, 'account_holder'), amount, status: 'Success', time: ctx.state.now() });
    return ctx.json({ error: 0, error_msg: 'Payout successful', status: 'Success', amount: amount.toFixed(2), txn_id: txnId });
  },
};

/** What the fund request and payout endpoints recorded, for tests. */
export function fundsRecords(state: StandinState): { readonly requests: readonly FundRequestRecord[]; readonly payouts: readonly PayoutRecord[] } {
  // These are the stored arrays, not snapshots: a result kept by a test also shows records added
  // later.
  const { requests, payouts } = fundsSlot(state);
  return { requests, payouts };
}
