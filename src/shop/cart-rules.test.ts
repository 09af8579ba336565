/*
 * Checks the cart rules as plain functions: raw saved data goes through `restoreCart`, and the
 * lines it returns also feed the quantity, removal and total checks, while the adding cases start
 * from catalogue products. The limits of fifteen lines and twenty units stand here as literals, so
 * changing `MAX_LINES` or `MAX_QTY` means changing these expectations too.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, cartFigures, plainSum, removeLine, restoreCart, setLineQty, type CartLine, type CatalogProduct } from './cart-rules';

const product = (id: number, over: Partial<CatalogProduct> = {}): CatalogProduct => ({
  product_id: id,
  category_id: 1,
  name: `Product ${id}`,
  description: 'first description',
  category: 'Things',
  price: 100,
  mrp: null,
  image: '',
  fields: [],
  ...over,
});

/**
 * `id` and `qty` are unknown so that cases can pass malformed values; the price is text, so
 * restoring has to convert it.
 */
const stored = (id: unknown, qty: unknown) => ({ product_id: id, category_id: 1, name: 'x', price: '10', image: '', description: '', qty, fields: [] });

describe('restoring the stored cart', () => {
  it('keeps the first fifteen valid lines of eighteen', () => {
    const lines = restoreCart(Array.from({ length: 18 }, (_, i) => stored(i + 1, 1)));
    expect(lines.map((l) => l.product_id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  // Each bad line is followed by a valid product 7 that must survive, so one bad entry is skipped
  // without emptying the cart. A stored quantity of 21 is rejected here, whereas `setLineQty`
  // would clamp it to 20.
  it.each([
    ['qty 0', stored(1, 0)],
    ['qty 21', stored(1, 21)],
    ['qty 2.5', stored(1, 2.5)],
    ['product id 0', stored(0, 1)],
    ['product id that is not a number', stored('abc', 1)],
    ['an empty product id', stored('', 1)],
    ['a line that is not a record', 'line'],
  ])('drops a line with %s', (_case, line) => {
    expect(restoreCart([line, stored(7, 2)]).map((l) => l.product_id)).toEqual([7]);
  });

  it('reads numbers written as text and anything but an array as empty', () => {
    expect(restoreCart([stored('12', '3')])[0]).toMatchObject({ product_id: 12, qty: 3, price: 10 });
    expect([restoreCart({}), restoreCart(null), restoreCart('[]')]).toEqual([[], [], []]);
  });
});

describe('changing the cart', () => {
  // 15 + 12 would be 27, so the quantity stops at 20. Category and description stay as first
  // added, which is why the second product changes those as well.
  it('merges a product added again, capped at 20, with the catalogue\'s current name, price, image and fields', () => {
    const first = addToCart([], product(5), 15);
    expect(first.kind).toBe('added');
    const cart = first.kind === 'full' ? [] : first.cart;
    const again = addToCart(cart, product(5, { name: 'Renamed', price: 120, image: 'https://x.test/a.png', description: 'new', category_id: 9, fields: [{ key: 'number', label: 'Mobile' }] }), 12);
    expect(again.kind).toBe('merged');
    const line = again.kind === 'full' ? null : again.cart[0];
    expect(line).toEqual({
      product_id: 5,
      category_id: 1,
      name: 'Renamed',
      price: 120,
      image: 'https://x.test/a.png',
      description: 'first description',
      qty: 20,
      fields: [{ key: 'number', label: 'Mobile' }],
    });
  });

  // The lookup for an existing line comes before the limit check, so a full cart still takes
  // product 3 from 1 to 3 units.
  it('refuses a sixteenth product but still merges one already in the cart', () => {
    let cart: CartLine[] = [];
    for (let id = 1; id <= 15; id++) {
      const result = addToCart(cart, product(id), 1);
      if (result.kind !== 'full') cart = result.cart;
    }
    expect(addToCart(cart, product(16), 1)).toEqual({ kind: 'full' });
    const merged = addToCart(cart, product(3), 2);
    expect(merged.kind === 'merged' && merged.cart[2]?.qty).toBe(3);
  });

  // Zero becomes 1 and the line stays; taking a line out needs `removeLine`.
  it('clamps a set quantity to 1..20 and removes by product id', () => {
    const cart = [stored(1, 2), stored(2, 2)].map((l) => restoreCart([l])[0] as CartLine);
    expect(setLineQty(cart, 1, 25).map((l) => l.qty)).toEqual([20, 2]);
    expect(setLineQty(cart, 2, 0).map((l) => l.qty)).toEqual([2, 1]);
    expect(removeLine(cart, 1).map((l) => l.product_id)).toEqual([2]);
  });
});

describe('cart figures', () => {
  const line = (price: number, qty: number) => ({ ...(restoreCart([stored(1, qty)])[0] as CartLine), price });

  // 10.125 becomes 1013 paise, and two of them make 20.26. 1.005 × 100 lands just below 100.5 in
  // binary, so `toPaise` cuts it to six decimals before rounding to 101, and three units make
  // 3.03.
  it.each([
    // The unit price is rounded to the paisa before it is multiplied; the plain sum is not.
    [[line(10.125, 2)], 20.26, 20.25],
    [[line(1.005, 3)], 3.03, 3.015],
    [[line(499, 2), line(0.1, 3)], 998.3, 998.3],
  ])('lines %j total %d (plain sum %d)', (lines, total, sum) => {
    expect(cartFigures(lines).total).toBeCloseTo(total, 10);
    expect(plainSum(lines)).toBeCloseTo(sum, 10);
  });

  it('counts lines and units', () => {
    expect(cartFigures([line(1, 2), line(1, 5)])).toMatchObject({ lines: 2, units: 7 });
    expect(cartFigures([])).toEqual({ lines: 0, units: 0, total: 0 });
  });
});
