/*
 * Runs the cart store against the page's real localStorage and checks both what the store answers
 * and what lies under its keys. The first test follows one agent's cart from adding to emptying,
 * with a second agent's store beside it. The second makes writing fail, to show that the pending
 * mark also lives in memory. Storage and spies are reset after each test, because the stores share
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogProduct } from './cart-rules';
import { createCartStore, userScope } from './shop-cart';

const product = (id: number): CatalogProduct => ({
  product_id: id, category_id: 1, name: 'P' + id, description: '', category: '', price: 10, mrp: null, image: '', fields: [],
});
const MARK = { ref: 'ECO' + '0'.repeat(20), created_at: '2024-03-09T08:00:00.000Z' };

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the cart store', () => {
  it('keeps each agent\'s cart and mark under its own keys, written whole after every change', () => {
    expect([userScope('1004'), userScope(' '), userScope(null)]).toEqual(['1004', 'guest', 'guest']);
    const mine = createCartStore('1004');
    let redraws = 0;
    mine.onChange(() => (redraws += 1));
    mine.add(product(1), 2);
    mine.setQty(1, 5);
    mine.markPending(MARK);
    expect(JSON.parse(localStorage.getItem('ksv_ec_cart_v4_1004') ?? '')).toMatchObject([{ product_id: 1, qty: 5 }]);
    expect(JSON.parse(localStorage.getItem('ksv_ec_pending_cart_v4_1004') ?? '')).toEqual(MARK);
    // Two changes, add and setQty, make two redraws; markPending writes its mark without telling
    // the listeners.
    expect(redraws).toBe(2);

    const other = createCartStore('1005');
    expect([other.lines(), other.pending()]).toEqual([[], null]);
    expect(createCartStore('1004').lines()).toMatchObject([{ product_id: 1, qty: 5 }]);
    mine.empty();
    mine.clearPending();
    // Emptying writes an empty list under the cart key, while clearing the mark removes its key
    // altogether, hence null.
    expect([localStorage.getItem('ksv_ec_cart_v4_1004'), localStorage.getItem('ksv_ec_pending_cart_v4_1004')]).toEqual(['[]', null]);
  });

  it('still knows of an unverified order on this page when the store refuses to write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const cart = createCartStore('1004');
    cart.markPending(MARK);
    // Nothing could be stored, so this answer comes from the copy the store keeps in memory.
    expect(cart.pending()).toEqual(MARK);
    cart.clearPending();
    expect(cart.pending()).toBeNull();
  });
});
