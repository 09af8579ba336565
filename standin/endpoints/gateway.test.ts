// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandin, REFERENCE_REUSED } from '../index';
import { body, send } from '../test-helpers';
import { gatewayOrders, settleGatewayOrder } from './gateway';

/**
 * Forty characters, inside the 16 to 80 that the endpoint accepts.
 */
const NONCE = 'c'.repeat(40);

/**
 * Gives each test its own state, with waiting replaced by an immediate promise so that no test is
 * slowed down. `create` and `status` act as the retailer unless another token is passed, and
 * `create` reuses the same nonce unless the form overrides it.
 */
function setUp() {
  const standin = createStandin({ sleep: () => Promise.resolve() });
  const token = standin.tokenFor('retailer');
  const create = (form: Record<string, string> = {}, as = token) =>
    send(standin, 'nuvexa_create.php', { token: as, form: { amount: '500', request_nonce: NONCE, ...form } });
  const status = (ref: string, as = token) => send(standin, 'nuvexa_status.php', { token: as, form: { order_ref: ref } });
  return { standin, token, create, status };
}

describe('nuvexa_create.php', () => {
  it('makes one order per nonce, with a checkout address on the backend origin', async () => {
    const { standin, create } = setUp();
    const first = body(await create());
    expect(first).toMatchObject({ error: 0, amount: 500, status: 'INITIATED' });
    const ref = String(first['order_ref']);
    // Sixteen random bytes written as hex give 32 characters.
    expect(ref).toMatch(/^[0-9a-f]{32}$/);
    expect(first['checkout_url']).toBe(`https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order_ref=${ref}`);
    // The order reference is random, so an equal answer proves that the first order was returned
    // and not a second one made.
    expect(body(await create())).toEqual(first);
    expect(body(await create({ amount: '600' }))).toEqual({ error: 1, error_msg: REFERENCE_REUSED });
    // Neither the repeat nor the refused amount of 600 may leave an order behind.
    expect(gatewayOrders(standin.state).map((o) => [o.ref, o.agentId, o.amount])).toEqual([[ref, '1004', 500]]);
  });

  // 0.99 is well formed but below 1, and 12.345 fails the pattern for its third decimal; both get
  // the same text. 200000.01 is one paisa above the limit.
  it.each([
    [{ amount: '0.99' }, 'Enter an amount of at least ₹1.'],
    [{ amount: '12.345' }, 'Enter an amount of at least ₹1.'],
    [{ amount: '200000.01' }, 'The gateway accepts at most ₹2,00,000 in one order.'],
    [{ request_nonce: 'short' }, 'A valid request nonce is required.'],
  ])('refuses %j', async (form, message) => {
    const { standin, create } = setUp();
    expect(body(await create(form))).toEqual({ error: 1, error_msg: message });
    expect(gatewayOrders(standin.state)).toEqual([]);
  });

  it('needs a token', async () => {
    const { standin } = setUp();
    // A username in the form is no substitute for a token.
    expect((await send(standin, 'nuvexa_create.php', { form: { amount: '500', request_nonce: NONCE, username: '9876500004' } })).status).toBe(401);
  });
});

describe('nuvexa_status.php', () => {
  it('reports pending until settled, credits the wallet once, and shows orders to their agent only', async () => {
    const { standin, create, status } = setUp();
    const ref = String(body(await create({ amount: '250.50' }))['order_ref']);
    const before = standin.demo('retailer').wallet.main;
    // Asking is what moves the order on: it was INITIATED when created and turns PENDING with this
    // first status call.
    expect(body(await status(ref))).toMatchObject({ error: 0, order_ref: ref, status: 'PENDING' });
    // Another agent gets the same text as for a reference that does not exist, so the answer does
    // not reveal the order.
    expect(body(await status(ref, standin.tokenFor('distributor')))).toEqual({ error: 1, error_msg: 'Order not found.' });

    // Only the first of these three calls has an effect. The second must not credit another
    // 250.50, and the late FAILED must not undo a finished order.
    settleGatewayOrder(standin.state, ref, 'CREDITED');
    settleGatewayOrder(standin.state, ref, 'CREDITED');
    settleGatewayOrder(standin.state, ref, 'FAILED');
    expect(body(await status(ref))).toMatchObject({ status: 'CREDITED', amount: 250.5 });
    expect(standin.demo('retailer').wallet.main).toBeCloseTo(before + 250.5, 2);
  });

  it('credits nothing for a failed order', async () => {
    const { standin, create, status } = setUp();
    const ref = String(body(await create())['order_ref']);
    const before = standin.demo('retailer').wallet.main;
    settleGatewayOrder(standin.state, ref, 'FAILED');
    expect(body(await status(ref))).toMatchObject({ status: 'FAILED' });
    // Exact equality, as a failed settlement leaves the balance unwritten.
    expect(standin.demo('retailer').wallet.main).toBe(before);
  });
});
