import { describe, expect, it } from 'vitest';
import { createStandin, REFERENCE_REUSED } from './index';
import { rechargeEntries } from './recharge-ledger';
import { body, send } from './test-helpers';

const retailerPin = () => createStandin().demo('retailer').pin;

/**
 * The form holds a complete valid recharge, and the caller's fields are spread last, so a test
 * names only what it changes. The reference is fixed too: two calls that don't override
 * `ref_number` count as the same request, and a test that wants two separate recharges must pass
 * its own references.
 */
function setUp() {
  const standin = createStandin();
  const token = standin.tokenFor('retailer');
  const agent = standin.demo('retailer');
  const recharge = (form: Record<string, string>) =>
    send(standin, 'recharge.php', { token, form: { number: '9876543210', provider: '1', amount: '149', circle: 'Delhi NCR', pin: agent.pin, ref_number: 'RC17000000000001234', username: '', password: '', ...form } });
  return { standin, token, agent, recharge };
}

describe('recharge.php', () => {
  it('debits once per reference and answers a repeat with its first outcome', async () => {
    const { standin, agent, recharge } = setUp();
    // Taken as a plain number before any request, so later debits can't change it. The checks use
    // the difference, not a fixed balance.
    const before = agent.wallet.main;
    const first = body(await recharge({}));
    expect(first).toMatchObject({ error: 0, status: 'Success', amount: '149' });
    expect(first.opid_id).toMatch(/^OP\d+/);
    const again = body(await recharge({ pin: agent.pin }));
    // Compares the whole body, `opid_id` included, so a repeat carried out under a new operator id
    // would fail here.
    expect(again).toEqual(first);
    expect(standin.demo('retailer').wallet.main).toBe(before - 149);
    expect(rechargeEntries(standin.state, agent.id)).toHaveLength(1);
    // The same reference with another amount is refused and debits nothing.
    expect(body(await recharge({ amount: '150' }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    expect(standin.demo('retailer').wallet.main).toBe(before - 149);
  });

  it('checks the PIN before the reference: a refusal leaves the reference free for the right PIN', async () => {
    const { standin, agent, recharge } = setUp();
    const before = agent.wallet.main;
    // Refused first: nothing is carried out, so the same reference goes ahead with the right PIN.
    expect(body(await recharge({ ref_number: 'RC1', pin: '0000' }))).toEqual({ error: 1, error_msg: 'Invalid transaction PIN' });
    // The refused attempt must not have stored an outcome for RC1, or this call would get the
    // refusal back instead of a recharge.
    const first = body(await recharge({ ref_number: 'RC1' }));
    expect(first).toMatchObject({ error: 0, status: 'Success' });
    // Carried out first: a wrong PIN under it is refused, the right one gets the first outcome again.
    expect(body(await recharge({ ref_number: 'RC1', pin: '0000' }))).toEqual({ error: 1, error_msg: 'Invalid transaction PIN' });
    expect(body(await recharge({ ref_number: 'RC1' }))).toEqual(first);
    expect(rechargeEntries(standin.state, agent.id)).toHaveLength(1);
    expect(standin.demo('retailer').wallet.main).toBe(before - 149);
  });

  // Each row spoils one field of the valid form, so the message can come only from that field. The
  // large amount is well formed, which lets it get as far as the balance check.
  it.each<[Record<string, string>, string]>([
    [{ pin: '' }, 'Please enter your transaction PIN'],
    [{ pin: '0000' }, 'Invalid transaction PIN'],
    [{ amount: '9.99' }, 'Minimum recharge amount is 10'],
    [{ amount: 'ten' }, 'Please enter a valid amount'],
    [{ number: '98765' }, 'Invalid mobile number'],
    [{ provider: '77' }, 'Invalid operator'],
    [{ circle: 'Atlantis' }, 'Invalid circle'],
    [{ amount: '99999999' }, 'Insufficient wallet balance'],
    [{ ref_number: '' }, 'A request reference is required.'],
  ])('refuses %j without a debit', async (form, message) => {
    const { standin, agent, recharge } = setUp();
    const before = agent.wallet.main;
    expect(body(await recharge(form))).toEqual({ error: 1, error_msg: message });
    expect(standin.demo('retailer').wallet.main).toBe(before);
  });

  it('answers pending and operator failure by the demo numbers; a failure is not debited', async () => {
    const { standin, agent, recharge } = setUp();
    const before = agent.wallet.main;
    expect(body(await recharge({ number: '9876540001', ref_number: 'RC1' }))).toMatchObject({ error: 0, status: 'Pending', opid_id: '' });
    expect(body(await recharge({ number: '9876540002', ref_number: 'RC2' }))).toMatchObject({ error: 0, status: 'Failure', opid_id: '' });
    // One debit for two requests: the pending recharge takes its 149 at once, the failed one takes
    // nothing.
    expect(standin.demo('retailer').wallet.main).toBe(before - 149);
  });

  it('takes a bill payment with its service and biller inputs', async () => {
    const { standin, agent, recharge } = setUp();
    const before = agent.wallet.main;
    // A bill goes through with an empty circle and a customer number that is no mobile number.
    const bill = { provider: '301', service_id: '4', number: 'CA1234', amount: '500.00', circle: '', ref_number: 'BBPS1700000000000AB12' };
    const inputs = { optional1: 'North', field1: 'North', optional2: '', field2: '' };
    expect(body(await recharge({ ...bill, ...inputs }))).toMatchObject({ error: 0, status: 'Success', amount: '500.00' });
    expect(standin.demo('retailer').wallet.main).toBe(before - 500);
    // The ledger starts empty and lists oldest first, so index 0 is this bill. The entry holds the
    // number 500, while the reply repeats the text 500.00.
    expect(rechargeEntries(standin.state)[0]).toMatchObject({ kind: 'bill', serviceId: '4', amount: 500 });
    // A bill amount needs its two decimals: 500 is refused where 500.00 passed.
    expect(body(await recharge({ ...bill, ref_number: 'BBPS2', amount: '500' }))).toMatchObject({ error: 1, error_msg: 'Please enter a valid amount' });
    // Each biller input travels twice, as `optional1` and `field1`, and the two must agree.
    expect(body(await recharge({ ...bill, ref_number: 'BBPS3', optional1: 'North', field1: 'South' }))).toMatchObject({ error: 1, error_msg: 'Biller inputs do not match' });
  });

  it('needs a live token', async () => {
    // Sends no token, and expects HTTP status 401, not just an error in the body.
    const res = await send(createStandin(), 'recharge.php', { form: { number: '9876543210', pin: retailerPin() } });
    expect(res.status).toBe(401);
  });
});

describe('lists and the plan helper', () => {
  it('lists the operators of a service, the circles, and detects a number', async () => {
    const standin = createStandin();
    const token = standin.tokenFor('retailer');
    const mobile = body(await send(standin, 'get_provider.php', { token, form: { recharge_service: '1' } }));
    expect((mobile.providers as unknown[]).length).toBe(5);
    const dth = body(await send(standin, 'get_provider.php', { token, form: { recharge_service: '2' } }));
    // The reply renames the fields of the operator table: `provider_id` becomes `id` and `name`
    // becomes `operator_name`.
    expect(dth.providers).toContainEqual({ id: 25, operator_name: 'Videocon d2h' });
    const circles = body(await send(standin, 'get_circle.php', { token, form: {} }));
    expect((circles.circle_name as unknown[]).length).toBeGreaterThan(20);
    // The digits decide the answer: first digit 9 % 4 = 1 picks the second mobile operator, id 2,
    // and last digit 0 % 3 = 0 picks the form with a numeric id and a full name. Another last
    // digit could turn the id into text or leave it empty.
    const detected = body(await send(standin, 'mobile_plan_helper.php', { token, form: { action: 'operator_check', number: '9876543210' } }));
    expect(detected).toMatchObject({ error: 0, data: { provider_id: 2, provider_name: 'Reliance Jio Infocomm Limited' } });
    const plans = body(await send(standin, 'mobile_plan_helper.php', { token, form: { action: 'browse_plan', number: '9876543210' } }));
    // Counts the listed categories, including the one that no plan carries.
    expect((plans.categories as unknown[]).length).toBe(5);
    // A valid number without offers is answered with a FAILED status, unlike the too short number
    // below, which gets `error` 1.
    const none = body(await send(standin, 'mobile_plan_helper.php', { token, form: { action: 'roffer', number: '9876500000' } }));
    expect(none).toMatchObject({ status: 'FAILED' });
    const bad = body(await send(standin, 'mobile_plan_helper.php', { token, form: { action: 'roffer', number: '98765' } }));
    expect(bad).toMatchObject({ error: 1 });
  });
});
