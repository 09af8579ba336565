// Endpoints of recharges and plans: the operator and circle lists, the plan helper, and
// `recharge.php`, the one pay endpoint of every recharge and bill screen.
import { fingerprint } from '../reply';
import { CIRCLES, OPERATORS, browsePlans, detectNumber, operatorById, personalOffers, PLAN_CATEGORIES } from '../recharge-data';
import { recordRecharge } from '../recharge-ledger';
import type { Agent } from '../state';
import type { EndpointContext, EndpointMap, Reply } from '../types';

const TEN_DIGITS = /^\d{10}$/;
const MOBILE_SERVICE = '1';
const DTH_SERVICE = '2';
/**
 * Upper limit for bills, itself still accepted.
 */
const MAX_BILL_AMOUNT = 1_000_000;

/**
 * An unknown service gives an empty list, which `get_provider.php` turns into an error reply.
 */
function providerList(service: string): Record<string, unknown>[] {
  return (OPERATORS[service] ?? []).map((op) =>
    // One DTH record in the older shape the DTH reader still accepts.
    op.provider_id === 25 ? { id: op.provider_id, operator_name: op.name } : { provider_id: op.provider_id, name: op.name },
  );
}

/**
 * The number is checked before the action, so an unknown action with a bad number is answered with
 * the number's message.
 */
function planHelper(ctx: EndpointContext): Reply {
  ctx.requireAgent();
  const action = ctx.fields.action ?? '';
  const number = (ctx.fields.number ?? '').trim();
  if (!TEN_DIGITS.test(number)) return ctx.fail('Please enter a valid 10 digit mobile number');
  const detected = detectNumber(number);
  switch (action) {
    case 'operator_check':
      return ctx.ok('Operator found', detected);
    case 'roffer':
      // "9876540000" gets no offers. The reply still has error 0, so the caller must read `status`
      // to notice.
      if (number.endsWith('0000')) return ctx.json({ error: 0, status: 'FAILED', message: 'No R-Offer available for this number right now.' });
      return ctx.json({ error: 0, error_msg: 'Offers fetched', data: { ...detected, plans: personalOffers(number) } });
    case 'browse_plan': {
      const id = detected.provider_id;
      // An id that is neither number nor text is looked up as an empty string, and an operator
      // that is not found falls back to the "airtel" plans.
      const brand = operatorById(typeof id === 'number' || typeof id === 'string' ? String(id) : '')?.brand ?? 'airtel';
      // The detected fields lie at the top level here, whereas the offers reply nests them under
      // `data`.
      return ctx.json({ error: 0, error_msg: 'Plans fetched', ...detected, categories: PLAN_CATEGORIES, plans: browsePlans(brand) });
    }
    default:
      return ctx.fail('Unknown action');
  }
}

interface Payment {
  readonly kind: 'recharge' | 'bill';
  readonly number: string;
  readonly provider: string;
  readonly amount: number;
  /**
   * Kept beside the parsed number because the bill check needs the decimals as typed, which 1250
   * no longer shows for "1250.00".
   */
  readonly amountText: string;
  readonly circle: string;
  readonly serviceId: string;
  readonly pin: string;
  readonly optional: readonly string[];
}

/**
 * Only reads and trims, and refuses nothing: an unreadable amount becomes NaN for refusalOf to
 * catch. An empty `service_id` is what marks a payment as a recharge.
 */
function readPayment(fields: Readonly<Record<string, string>>): Payment {
  const serviceId = (fields.service_id ?? '').trim();
  const amountText = (fields.amount ?? '').trim();
  return {
    kind: serviceId === '' ? 'recharge' : 'bill',
    number: (fields.number ?? '').trim(),
    provider: (fields.provider ?? '').trim(),
    amount: /^\d+(\.\d+)?$/.test(amountText) ? Number(amountText) : NaN,
    amountText,
    circle: (fields.circle ?? '').trim(),
    serviceId,
    pin: (fields.pin ?? '').trim(),
    optional: [1, 2, 3, 4, 5].map((i) => (fields[`optional${i}`] ?? '').trim()),
  };
}

/** What makes a repeat "the same request": the PIN is a credential, not part of the payment. */
function payloadOf(p: Payment, fields: Readonly<Record<string, string>>): string {
  // The parsed amount is used, so "10" and "10.0" count as the same payment.
  const base = { kind: p.kind, number: p.number, provider: p.provider, amount: p.amount };
  if (p.kind === 'recharge') return fingerprint(base);
  // For bills all ten extra inputs belong to the request. A missing one counts as empty, so
  // leaving it out or sending it blank gives the same result.
  const extra = Object.fromEntries([1, 2, 3, 4, 5].flatMap((i) => [[`optional${i}`, fields[`optional${i}`] ?? ''], [`field${i}`, fields[`field${i}`] ?? '']]));
  return fingerprint({ ...base, service_id: p.serviceId, ...extra });
}

/** The refusal of a payment that cannot go ahead, or null. */
function refusalOf(p: Payment, agent: Agent, fields: Readonly<Record<string, string>>): string | null {
  // The order decides which message is shown when several things are wrong. The PIN comes first,
  // so a wrong PIN learns nothing about the payment or the balance.
  if (p.pin === '') return 'Please enter your transaction PIN';
  if (p.pin !== agent.pin) return 'Invalid transaction PIN';
  if (p.number === '') return 'Please enter the number';
  // Text such as "abc" gives NaN, and NaN > 0 is false, so the negated test refuses it along with
  // zero and negative ids.
  if (p.provider === '' || !(Number(p.provider) > 0)) return 'Please select an operator';
  if (!Number.isFinite(p.amount)) return 'Please enter a valid amount';
  if (p.kind === 'bill') {
    // A bill amount needs exactly two decimals: "1250.00" passes, while "1250" and "0.00" do not.
    if (!/^\d+\.\d{2}$/.test(p.amountText) || p.amount <= 0 || p.amount > MAX_BILL_AMOUNT) return 'Please enter a valid amount';
    for (const i of [1, 2, 3, 4, 5]) {
      // Each `field` must equal the `optional` of the same number after trimming; `optional` is
      // zero-based, hence i - 1. Two missing inputs match as empty.
      if ((fields[`field${i}`] ?? '').trim() !== p.optional[i - 1]) return 'Biller inputs do not match';
    }
  } else {
    const operator = operatorById(p.provider);
    if (!operator) return 'Invalid operator';
    // The service is found by looking for the operator in the two lists. One that is in neither
    // skips the number and circle checks and meets only the minimum and balance checks.
    const service = (OPERATORS[MOBILE_SERVICE] ?? []).includes(operator) ? MOBILE_SERVICE : (OPERATORS[DTH_SERVICE] ?? []).includes(operator) ? DTH_SERVICE : '';
    if (service === MOBILE_SERVICE && !TEN_DIGITS.test(p.number)) return 'Invalid mobile number';
    if (service === MOBILE_SERVICE && !CIRCLES.some((c) => c.circle_name === p.circle)) return 'Invalid circle';
    if (service === DTH_SERVICE && !/^[A-Za-z0-9]{1,20}$/.test(p.number)) return 'Invalid DTH number';
    if (p.amount < 10) return 'Minimum recharge amount is 10';
  }
  // An amount equal to the balance is allowed and leaves zero. This also applies to numbers that
  // later fail at the operator.
  if (p.amount > agent.wallet.main) return 'Insufficient wallet balance';
  return null;
}

/**
 * The operator's verdict in the demo, by the number's last four digits: "0001" stays pending,
 * "0002" fails at the operator (accepted, not debited); every other number succeeds.
 */
function verdictOf(number: string): 'Success' | 'Pending' | 'Failure' {
  if (number.endsWith('0001')) return 'Pending';
  if (number.endsWith('0002')) return 'Failure';
  return 'Success';
}

/**
 * Refusals are settled first; then `once` runs the payment under its reference. The debit, the
 * ledger entry and the reply are all inside that callback, so a repeat that gets the first outcome
 * back neither debits nor records again.
 */
function pay(ctx: EndpointContext): Promise<Reply> {
  const agent = ctx.requireAgent();
  const fields = ctx.fields;
  const payment = readPayment(fields);
  const ref = (fields.ref_number ?? '').trim();
  // The PIN and the payment are checked before the reference, and a refusal carries nothing out, so
  // it leaves the reference free: a retry under the same reference with the right PIN goes ahead,
  // or gets the first outcome again when an earlier attempt under it went through.
  const refusal = refusalOf(payment, agent, fields);
  if (refusal !== null) return Promise.resolve(ctx.fail(refusal));
  // The agent's id is part of the comparison, so two agents sending the same payment under one
  // reference are not taken for one request.
  return ctx.state.once('recharge', ref, agent.id + '|' + payloadOf(payment, fields), () => {
    const status = verdictOf(payment.number);
    // A pending payment is debited as well. Rounding to paise removes float residue: 0.3 - 0.1
    // gives 0.19999999999999998, stored as 0.2.
    if (status !== 'Failure') agent.wallet.main = Math.round((agent.wallet.main - payment.amount) * 100) / 100;
    const stamp = ctx.state.now();
    // Time 1717312345678 and reference "abcd9876" give "OP123456789876". Pending and failed
    // payments have no operator id.
    const opid = status === 'Success' ? 'OP' + String(stamp).slice(-8) + ref.slice(-4) : '';
    const txnId = 'TXN' + String(stamp) + ref.slice(-4);
    // Every verdict is recorded, failures too. This must follow the debit, because `balanceAfter`
    // reads the wallet as it now stands.
    recordRecharge(ctx.state, {
      ref,
      agentId: agent.id,
      kind: payment.kind,
      number: payment.number,
      provider: payment.provider,
      providerName: operatorById(payment.provider)?.name ?? '',
      serviceId: payment.serviceId,
      circle: payment.circle,
      amount: payment.amount,
      status,
      opid,
      txnId,
      at: stamp,
      balanceAfter: agent.wallet.main,
    });
    // Bills keep two decimals, "1250.00"; a recharge of 199 is sent as "199".
    const amount = payment.kind === 'bill' ? payment.amount.toFixed(2) : String(payment.amount);
    const message = status === 'Success' ? 'Recharge successful' : status === 'Pending' ? 'Recharge is being processed' : 'Recharge failed at the operator';
    // Error 0 means the request was accepted, even when the operator failed it; `status` tells the
    // outcome.
    return ctx.json({ error: 0, error_msg: message, status, opid_id: opid, tnx_id: txnId, amount, balance: agent.wallet.main.toFixed(2) });
  });
}

export const endpoints: EndpointMap = {
  'get_provider.php': (ctx) => {
    ctx.requireAgent();
    const providers = providerList((ctx.fields.recharge_service ?? '').trim());
    // The empty `providers` array stays in the error reply, so its shape matches the successful
    // one.
    if (providers.length === 0) return ctx.json({ error: 1, error_msg: 'No operator found for this service', providers: [] });
    return ctx.json({ error: 0, error_msg: 'Operators fetched', providers });
  },

  'get_circle.php': (ctx) => {
    ctx.requireAgent();
    return ctx.json({ error: 0, error_msg: 'Circles fetched', circle_name: CIRCLES });
  },

  'mobile_plan_helper.php': planHelper,

  'recharge.php': pay,
};
