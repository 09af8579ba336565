/*
 * Pins down how order replies become what the shopper reads: the outcome of an attempt, the
 * receipt, and the cards and summaries of My Orders. The first two groups share one reference, two
 * cart lines and a fallback record, and feed classifyOrder and receiptView with hand-made results,
 * so no request is sent. The last group passes raw records through readOrder before orderDetails
 * and orderSummary see them, as those two take the parsed form.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart-rules';
import { classifyOrder, orderDetails, orderSummary, readOrder, receiptView, statusTag, type OrderRecord } from './order-rules';
import { TEXTS, type ShopResult } from './shop-rules';

const REF = 'ECO0123456789abcdef0123';
/**
 * The price has three decimals on purpose of the sums: 2 × 10.125 is 20.25, whereas the backend's
 * record below says 20.26. An expected total therefore shows which source was used. The blank name
 * on the second line exercises the "Product" fallback.
 */
const LINES: CartLine[] = [
  { product_id: 1, category_id: 1, name: 'Sticker', price: 10.125, image: '', description: '', qty: 2, fields: [] },
  { product_id: 2, category_id: 1, name: '', price: 5, image: '', description: '', qty: 1, fields: [] },
];
/**
 * The reply is spread last, so a test can override the error code of 0.
 */
const ok = (reply: Record<string, unknown>): ShopResult => ({ ok: true, status: 200, reply: { error: 0, ...reply } });
const failed = (message: string, uncertain: boolean, status = 200): ShopResult => ({ ok: false, status, message, uncertain });
/**
 * Money comes as strings here, while the expected outcomes hold numbers, so these cases also cover
 * the conversion.
 */
const ORDER = { order_ref: REF, status: 'Pending', amount: '25.25', items: [{ name: 'Sticker', qty: 2, unit_price: '10.13', line_total: '20.26' }] };
/**
 * The record expected when no usable order comes back, worked out from LINES: 20.25 + 5 = 25.25.
 */
const fallback = { order_ref: REF, amount: 25.25, items: [{ name: 'Sticker', qty: 2, total: 20.25 }, { name: 'Product', qty: 1, total: 5 }] };

describe('the outcome of an order attempt', () => {
  const attempt = { ref: REF, lines: LINES };
  // Each row gives a title, the placing result, the status check's result (null when none was
  // made) and the outcome. The kind says whether the backend holds the order, not how it fared: a
  // found order with status Failed is still a success. A lost answer becomes anything but unknown
  // only if the check returns a record; found: true alone is not enough.
  it.each<[string, ShopResult, ShopResult | null, unknown]>([
    ['accepted with an order record', ok({ order: ORDER, message: 'Placed.' }), null,
      { kind: 'success', status: 'Pending', order: { order_ref: REF, amount: 25.25, items: [{ name: 'Sticker', qty: 2, total: 20.26 }] }, text: 'Placed.' }],
    ['accepted without an order record', ok({}), null, { kind: 'success', status: 'Pending', order: fallback, text: 'Cart order placed.' }],
    ['refused by the backend', failed('Invalid transaction PIN.', false), null, { kind: 'refused', order: fallback, text: 'Invalid transaction PIN.' }],
    ['lost, and the check finds it failed', failed(TEXTS.timedOut, true), ok({ found: true, order: { ...ORDER, status: 'Failed' } }),
      { kind: 'success', status: 'Failed', order: { order_ref: REF, amount: 25.25, items: [{ name: 'Sticker', qty: 2, total: 20.26 }] }, text: 'Order recorded. Check My Orders for updates.' }],
    ['lost, and the check does not find it', failed(TEXTS.timedOut, true), ok({ found: false }),
      { kind: 'unknown', order: fallback, text: TEXTS.timedOut + ' Do not pay again until verified.' }],
    ['a 5xx, and the check fails too', failed('Bad gateway', true, 502), failed(TEXTS.noAnswer, true),
      { kind: 'unknown', order: fallback, text: 'Bad gateway Do not pay again until verified.' }],
    ['lost, and the check is refused', failed(TEXTS.notJson, true), failed('Request failed.', false),
      { kind: 'unknown', order: fallback, text: TEXTS.notJson + ' Do not pay again until verified.' }],
    ['lost, and the check says found without a record', failed(TEXTS.timedOut, true), ok({ found: true }),
      { kind: 'unknown', order: fallback, text: TEXTS.timedOut + ' Do not pay again until verified.' }],
  ])('%s', (_case, place, check, outcome) => {
    expect(classifyOrder(place, check, attempt)).toEqual(outcome);
  });
});

describe('the receipt', () => {
  // Dispatched stands for a status without wording of its own: it is shown as received, with the
  // pending look. Unknown shares the pending icon but has its own title, status text and tone.
  it.each([
    ['Success', 'ok', 'Order Completed', 'Success', 'success'],
    ['Failed', 'failed', 'Order Not Placed', 'Failed', 'failed'],
    ['Failure', 'failed', 'Order Not Placed', 'Failure', 'failed'],
    ['Unknown', 'pending', 'Status Not Confirmed', 'Not confirmed', 'unknown'],
    ['Pending', 'pending', 'Order Placed', 'Pending', 'pending'],
    ['Dispatched', 'pending', 'Order Placed', 'Dispatched', 'pending'],
  ])('for %s shows %s %s and status %s', (status, icon, title, shown, tone) => {
    const view = receiptView(status, fallback, 'text');
    expect([view.icon, view.title, view.status, view.tone, view.text]).toEqual([icon, title, shown, tone, 'text']);
  });

  it('shows the amount, the reference or "Not available", and one row per item', () => {
    expect(receiptView('Unknown', fallback, '')).toMatchObject({
      amount: '₹25.25', reference: REF, rows: [{ name: 'Sticker', qty: '2', total: '₹20.25' }, { name: 'Product', qty: '1', total: '₹5.00' }],
    });
    // A null amount prints as zero rupees rather than as blank.
    expect(receiptView('Failed', { order_ref: '', amount: null, items: [] }, '')).toMatchObject({ amount: '₹0.00', reference: 'Not available' });
  });

  it('prices an item without a line total by its unit price, else its price, times its quantity', () => {
    // Traced per item: 3 × 2.50 = 7.5 from the unit price, 2 × 4 = 8 from the price, and the
    // third, with neither name nor quantity nor price, becomes one "Product" at 0.
    const outcome = classifyOrder(ok({ order: { ...ORDER, items: [{ name: 'A', qty: 3, unit_price: '2.50' }, { name: 'B', qty: 2, price: 4 }, { qty: null }] } }), null, { ref: REF, lines: LINES });
    expect(outcome.order.items).toEqual([{ name: 'A', qty: 3, total: 7.5 }, { name: 'B', qty: 2, total: 8 }, { name: 'Product', qty: 1, total: 0 }]);
  });
});

describe('My Orders cards', () => {
  // Overrides are spread last so they win over the defaults. The throw fails a test whose record
  // readOrder rejects, and narrows the type for the callers.
  const order = (items: unknown[], over: Record<string, unknown> = {}): OrderRecord => {
    const read = readOrder({ order_ref: REF, status: 'Pending', amount: 1200, item_count: 2, total_quantity: 3, created_at: '2024-03-09 10:00:00', items, ...over });
    if (read === null) throw new Error('not an order');
    return read;
  };
  const item = (name: string, details: Record<string, string>, labels: [string, string][] = []) => ({
    name, qty: 1, unit_price: '100', line_total: '100', details, field_labels: labels.map(([key, label]) => ({ key, label })),
  });

  // The two items hold the mobile under different keys and labels, yet it appears once. The name
  // is in the box though only the first item has it, relabelled from Customer Name to Full Name;
  // the shoe size stays with its item.
  it('shows a delivery mobile both items share once, and not again under the items', () => {
    const view = orderDetails(order([
      item('Charger', { number: '9876543210', optional1: 'Asha' }, [['number', 'Mobile Number'], ['optional1', 'Customer Name']]),
      item('Sneakers', { optional2: '9876543210', optional3: 'UK 8' }, [['optional2', 'Mobile'], ['optional3', 'Shoe Size']]),
    ]));
    expect(view.shared).toEqual([{ label: 'Mobile Number', text: '9876543210' }, { label: 'Full Name', text: 'Asha' }]);
    expect(view.items.map((i) => i.details)).toEqual([[], ['Shoe Size: UK 8']]);
    expect(view.items[0]).toMatchObject({ name: 'Charger', price: '₹100.00 × 1', total: '₹100.00' });
  });

  it('leaves out of the box a detail the items disagree on, and each item shows its own', () => {
    const view = orderDetails(order([
      item('A', { number: '9876543210' }, [['number', 'Mobile']]),
      item('B', { number: '9123456780' }, [['number', '']]),
    ]));
    // The second item's label is blank, so its line falls back to the key, "number".
    expect(view.shared).toEqual([]);
    expect(view.items.map((i) => i.details)).toEqual([['Mobile: 9876543210'], ['number: 9123456780']]);
  });

  // Unlike the receipt, which shows Failure as it came, the tag rewrites it to Failed.
  it('tags Failure as Failed and writes the summary line', () => {
    expect([statusTag('Success'), statusTag('Failure'), statusTag('Failed'), statusTag('Pending')]).toEqual([
      { text: 'Success', tone: 'success' },
      { text: 'Failed', tone: 'failed' },
      { text: 'Failed', tone: 'failed' },
      { text: 'Pending', tone: 'pending' },
    ]);
    expect(orderSummary(order([]))).toBe('₹1,200.00 · 2 products · 3 units · 2024-03-09 10:00:00');
    // A null date leaves its place empty, but the separator before it stays.
    expect(orderSummary(order([], { created_at: null }))).toBe('₹1,200.00 · 2 products · 3 units · ');
  });
});
