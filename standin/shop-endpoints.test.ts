import { describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import { body, send } from './test-helpers';

const REF = 'ECO' + '0123456789abcdef0123';
/**
 * The id and quantity are `unknown` so that a test can send a wrong type, such as a product id as
 * text.
 */
const item = (product_id: unknown, qty: unknown, details: Record<string, string>) => ({ product_id, qty, details });
/**
 * Two chargers at '499.00' come to 998.00. The details fill the four fields this product asks for.
 */
const CHARGER = item(101, 2, { number: '9876543210', optional1: 'Asha Rao', optional2: '12 MG Road, Pune', optional3: '411001' });

function setUp() {
  const standin = createStandin();
  const token = standin.tokenFor('retailer');
  const placeOrder = (fields: Record<string, string>) => send(standin, 'ecommerce_order.php', { token, form: { action: 'place', ...fields } });
  const get = (endpoint: string, query: string) => send(standin, endpoint, { token, query });
  return { standin, token, placeOrder, get };
}

describe('the shop catalogue', () => {
  it('lists categories and one category\'s products with pictures on the backend origin, and only for a signed-in agent', async () => {
    const { standin, get } = setUp();
    const categories = body(await get('ecommerce_catalog.php', '?mode=categories')).categories as { id: unknown; image: string }[];
    // The id '2' stays text among numbers, as the catalogue holds it. Its products carry
    // category_id 2 as a number, so the lookup below has to match across both types.
    expect(categories.map((c) => c.id)).toEqual([1, '2', 3, 4, 5]);
    expect(categories[0]?.image).toBe('https://api.ksv.test/api_dorlimax_andraid_apis/ecommerce_image.php?name=accessories');
    const products = body(await get('ecommerce_catalog.php', '?mode=products&category_id=2'));
    expect(products.category_name).toBe('Footwear');
    expect((products.products as { name: string }[]).map((p) => p.name)).toEqual(['Running Sneakers', 'Canvas Slip-ons']);
    expect((await get('ecommerce_catalog.php', '?mode=products&category_id=9')).status).toBe(404);
    expect((await send(standin, 'ecommerce_catalog.php', { query: '?mode=categories' })).status).toBe(401);
    const picture = await get('ecommerce_image.php', '?name=charger');
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});

describe('shop orders', () => {
  it('prices the order itself, debits the wallet once per reference and answers a repeat with the first outcome', async () => {
    const { standin, placeOrder, get } = setUp();
    // Keeps the number itself, 5230.5 for the seeded retailer, so later debits do not change it.
    const before = standin.demo('retailer').wallet.main;
    const fields = { order_ref: REF, pin: '4444', items: JSON.stringify([CHARGER]) };
    const first = body(await placeOrder(fields));
    // The form carries no price, so the amount comes from the catalogue. The charger is not
    // instant, which leaves the order Pending.
    expect(first).toMatchObject({ error: 0, order: { order_ref: REF, status: 'Pending', amount: '998.00', item_count: 1, total_quantity: 2 } });
    const again = body(await placeOrder(fields));
    expect(again).toEqual(first);
    // Compared to two decimals because balances are floating-point numbers.
    expect(standin.demo('retailer').wallet.main).toBeCloseTo(before - 998, 2);
    // The same reference with another payload is refused and moves nothing.
    const other = body(await placeOrder({ ...fields, items: JSON.stringify([{ ...CHARGER, qty: 3 }]) }));
    expect(other).toEqual({ error: 1, error_msg: 'This reference was already used for a different request.' });
    expect(standin.demo('retailer').wallet.main).toBeCloseTo(before - 998, 2);

    expect(body(await get('ecommerce_order.php', `?action=status&order_ref=${REF}`))).toMatchObject({ error: 0, found: true, order: { order_ref: REF } });
    // A well-formed reference that was never used is a normal answer with found false, not an
    // error.
    expect(body(await get('ecommerce_order.php', '?action=status&order_ref=ECO' + 'f'.repeat(20)))).toEqual({ error: 0, error_msg: 'OK', found: false });
    const history = body(await get('ecommerce_order.php', '?action=history')).orders as { order_ref: string }[];
    // Three place requests were sent with this reference, yet the history holds one order.
    expect(history.map((o) => o.order_ref)).toEqual([REF]);
    // Another agent sees none of it.
    const other_token = standin.tokenFor('apiUser');
    expect(body(await send(standin, 'ecommerce_order.php', { token: other_token, query: '?action=history' })).orders).toEqual([]);
  });

  // Each case replaces one field of an otherwise valid order, so the refusal can only come from
  // that field. The last one shows that the id's type counts: the catalogue has 101 as a number,
  // and '101' does not match it.
  it.each([
    ['a wrong PIN', { pin: '1234' }, 'Invalid transaction PIN.'],
    ['a reference not made of ECO and 20 hex digits', { order_ref: 'ECO123' }, 'A valid order reference is required.'],
    ['a missing detail', { items: JSON.stringify([item(101, 1, { number: '9876543210' })]) }, 'Customer Name is required for USB-C Fast Charger 25W.'],
    ['a quantity of 21', { items: JSON.stringify([{ ...CHARGER, qty: 21 }]) }, 'Quantity of USB-C Fast Charger 25W must be 1 to 20.'],
    ['an unknown product', { items: JSON.stringify([item(999, 1, {})]) }, 'A product of this order is no longer available.'],
    ['a product id sent as text', { items: JSON.stringify([{ ...CHARGER, product_id: '101' }]) }, 'A product of this order is no longer available.'],
  ])('refuses %s without moving money', async (_case, change, message) => {
    const { standin, placeOrder } = setUp();
    const before = standin.demo('retailer').wallet.main;
    const reply = body(await placeOrder({ order_ref: REF, pin: '4444', items: JSON.stringify([CHARGER]), ...change }));
    expect(reply).toEqual({ error: 1, error_msg: message });
    // An exact comparison works here, as an untouched balance goes through no arithmetic.
    expect(standin.demo('retailer').wallet.main).toBe(before);
  });

  it('refuses an order above the balance, and completes an order of instant products at once', async () => {
    const { standin, placeOrder } = setUp();
    // demo gives the live agent, so setting the balance here takes effect for the next order: 998
    // is more than 100.
    standin.demo('retailer').wallet.main = 100;
    const big = body(await placeOrder({ order_ref: REF, pin: '4444', items: JSON.stringify([CHARGER]) }));
    expect(big).toEqual({ error: 1, error_msg: 'Insufficient wallet balance.' });
    standin.demo('retailer').wallet.main = 1000;
    const code = item(301, 1, { number: '9876543210', optional1: 'SUB-42' });
    // Uses a reference of its own, so the order cannot be taken for a repeat of the refused one.
    const instant = body(await placeOrder({ order_ref: 'ECO' + 'a'.repeat(20), pin: '4444', items: JSON.stringify([code]) }));
    expect(instant).toMatchObject({ error: 0, order: { status: 'Success', amount: '199.00' } });
    // 1000 less the price of 199 leaves 801.
    expect(standin.demo('retailer').wallet.main).toBe(801);
  });
});
