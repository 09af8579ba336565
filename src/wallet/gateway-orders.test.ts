/*
 * Checks the rules for pending gateway orders and for the draft that keeps a request's nonce. Most
 * suites call the pure functions with table rows and compare whole results. The two storage suites
 * go through the declared keys into the real localStorage and sessionStorage, and clear them after
 * each test so that no entry reaches the next one. The fixtures below build valid orders, so a row
 * has to state only what differs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readKey, writeKey } from '../platform/storage';
import { gatewayDraftKey, gatewayOrdersKey } from './gateway-keys';
import {
  chooseDraft,
  nextBatch,
  orderFromCreate,
  readStoredOrders,
  upsertOrder,
  validOrder,
  withLegacyOrder,
  withoutOrder,
  type PendingGatewayOrder,
} from './gateway-orders';

/**
 * Exactly 32 hex digits, the length a reference must have; the refused rows below cut it to 31 or
 * use letters outside hex.
 */
const REF = '0123456789abcdef0123456789abcdef';
const NONCE = 'a'.repeat(40);
/**
 * Builds an order in the form validOrder returns, with the mode filled in and the state in
 * capitals, so it can serve both as input and as the expected result.
 */
const order = (ref = REF, state = 'PENDING'): PendingGatewayOrder => ({ ref, amount: 500, nonce: NONCE, mode: 'customtab', state });


describe('validOrder', () => {
  // Each refused row spoils a single field and leaves the others valid, so a failure points at
  // that field's rule. A state is not required. For the nonce, 15 and 81 characters are refused,
  // while the older form with 17 characters, an underscore and a hyphen passes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a listed order', { ref: REF, amount: 500, nonce: NONCE, state: 'INITIATED' }, true],
    ['a reference in capitals', { ref: REF.toUpperCase(), amount: 500, nonce: NONCE }, true],
    ['an amount as numeric text', { ref: REF, amount: '99.50', nonce: NONCE }, true],
    ['an older nonce form', { ref: REF, amount: 1, nonce: 'legacy_nonce-0001' }, true],
    ['31 hex digits', { ref: REF.slice(1), amount: 500, nonce: NONCE }, false],
    ['a reference that is not hex', { ref: 'g'.repeat(32), amount: 500, nonce: NONCE }, false],
    ['a reference as a number', { ref: 1234, amount: 500, nonce: NONCE }, false],
    ['no amount', { ref: REF, nonce: NONCE }, false],
    ['amount 0', { ref: REF, amount: 0, nonce: NONCE }, false],
    ['a negative amount', { ref: REF, amount: '-5', nonce: NONCE }, false],
    ['an amount that is not a number', { ref: REF, amount: 'five', nonce: NONCE }, false],
    ['a nonce of 15 characters', { ref: REF, amount: 500, nonce: 'a'.repeat(15) }, false],
    ['a nonce of 81 characters', { ref: REF, amount: 500, nonce: 'a'.repeat(81) }, false],
    ['a nonce with a blank', { ref: REF, amount: 500, nonce: 'abcdefgh ijklmnop' }, false],
  ])('%s', (_name, value, valid) => expect(validOrder(value) !== null).toBe(valid));

  it('keeps the amount as the backend gave it and the state in capitals', () => {
    // toEqual tells '500.00' from 500, so turning the amount into a number would fail here. The
    // unknown field is dropped, and the mode is added although the input has none.
    expect(validOrder({ ref: REF, amount: '500.00', nonce: NONCE, state: 'pending', extra: 1 })).toEqual({
      ref: REF,
      amount: '500.00',
      nonce: NONCE,
      mode: 'customtab',
      state: 'PENDING',
    });
  });
});

describe('the stored list', () => {
  afterEach(() => localStorage.clear());

  // Damage is handled at three levels: text that is not JSON reads as null, JSON that is not a
  // list reads as an empty list, and a list loses only its broken entries. Settled orders are not
  // filtered out by reading.
  it.each([
    ['not JSON', '{oops', null],
    ['an object', '{"ref":"x"}', []],
    ['a list with a broken order', JSON.stringify([order(), { ref: 'short' }, null]), [order()]],
    ['settled orders too', JSON.stringify([order(REF, 'CREDITED')]), [order(REF, 'CREDITED')]],
  ])('reads %s', (_name, raw, expected) => {
    // Written past writeKey, under the literal name, so a renamed key fails the test as well;
    // orders already stored on devices would no longer be found under a new name.
    localStorage.setItem('kestrova_nx_pending_orders_v2', raw);
    expect(readKey(gatewayOrdersKey)).toEqual(expected);
  });

  it('is written as a JSON list under its key', () => {
    writeKey(gatewayOrdersKey, [order()]);
    // If nothing was stored, JSON.parse throws on the empty text and the test fails.
    expect(JSON.parse(localStorage.getItem('kestrova_nx_pending_orders_v2') ?? '')).toEqual([order()]);
  });

  // An array-like object with an index and a length is still not an array.
  it('reads only arrays', () => expect(readStoredOrders({ 0: order(), length: 1 })).toEqual([]));
});

describe('withLegacyOrder', () => {
  const other = '1'.repeat(32);

  // Every row starts from a list of one PENDING order. An accepted older order goes to the end
  // with its state in capitals. In the duplicate row the older copy says INITIATED, yet the listed
  // order stays PENDING: the list wins over the older copy.
  it.each<[string, unknown, readonly PendingGatewayOrder[]]>([
    ['a pending older order is moved in', { ...order(other), state: 'pending' }, [order(), order(other)]],
    ['one without a state counts as pending', { ref: other, amount: 500, nonce: NONCE }, [order(), order(other)]],
    ['a credited one is dropped, in any case', order(other, 'Credited'), [order()]],
    ['a failed one is dropped', order(other, 'FAILED'), [order()]],
    ['one already listed is not added twice', order(REF, 'INITIATED'), [order()]],
    ['an invalid one is dropped', { ref: other, amount: 0, nonce: NONCE }, [order()]],
    ['nothing stored', null, [order()]],
  ])('%s', (_name, legacy, expected) => expect(withLegacyOrder([order()], legacy)).toEqual(expected));
});

describe('orderFromCreate', () => {
  // The reply carries no nonce, so the order takes the one that was sent. A missing status becomes
  // INITIATED here, whereas an older stored order without a state becomes PENDING. Blanks around
  // the reference are trimmed.
  it.each<[string, Record<string, unknown>, PendingGatewayOrder | null]>([
    ['a full answer', { order_ref: REF, amount: 500, status: 'initiated' }, order(REF, 'INITIATED')],
    ['no status counts as INITIATED', { order_ref: ' ' + REF + ' ', amount: 500 }, order(REF, 'INITIATED')],
    ['no amount', { order_ref: REF, status: 'INITIATED' }, null],
    ['31 digits of reference', { order_ref: REF.slice(1), amount: 500 }, null],
    ['a reference as a long number', { order_ref: 2 ** 100, amount: 500 }, null],
  ])('%s', (_name, reply, expected) => expect(orderFromCreate(reply, NONCE)).toEqual(expected));
});

describe('list changes', () => {
  const second = order('2'.repeat(32));

  it('replaces an order with the same reference in place, else adds it at the end', () => {
    // The credited order takes the first position again and the second keeps its place; an unknown
    // reference is appended instead.
    expect(upsertOrder([order(), second], order(REF, 'CREDITED'))).toEqual([order(REF, 'CREDITED'), second]);
    expect(upsertOrder([order()], second)).toEqual([order(), second]);
    expect(withoutOrder([order(), second], REF)).toEqual([second]);
  });
});

describe('nextBatch', () => {
  // Each pass feeds the returned offset into the next. From offset 0 the batch is 1 to 5 and the
  // next offset 5; from 5 it wraps to 6, 7, 1, 2, 3, and (5 + 5) % 7 gives 3; the third pass
  // therefore starts at 4. No order waits longer than two passes.
  it('reaches seven orders in rotating batches of five', () => {
    const seven = [1, 2, 3, 4, 5, 6, 7];
    const passes: number[][] = [];
    let offset = 0;
    for (let pass = 0; pass < 3; pass += 1) {
      const next = nextBatch(seven, offset);
      passes.push(next.batch);
      offset = next.offset;
    }
    expect(passes).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 1, 2, 3],
      [4, 5, 6, 7, 1],
    ]);
  });

  // A batch never repeats an order, so a list of two gives two. Offset 5 on three orders wraps to
  // 5 % 3 = 2, which starts at the third order and, after three more, comes back to 2.
  it.each([
    ['fewer orders than a batch', [1, 2], 1, [2, 1], 1],
    ['an offset beyond a shrunken list', [1, 2, 3], 5, [3, 1, 2], 2],
    ['no orders', [], 3, [], 0],
  ])('%s', (_name, list, offset, batch, next) => expect(nextBatch(list, offset)).toEqual({ batch, offset: next }));
});

describe('chooseDraft', () => {
  // Stands in for the nonce maker, so that a new nonce is predictable and cannot be confused with
  // the stored one.
  const make = () => 'f'.repeat(40);

  // Amounts are compared as text: '500' and '500.00' count as different requests and get different
  // nonces. A stored nonce that is too short is replaced even when the amount is the same.
  it.each([
    ['no draft', null, '500', { draft: { nonce: make(), amount: '500' }, reused: false }],
    ['the same amount text', { nonce: NONCE, amount: '500' }, '500', { draft: { nonce: NONCE, amount: '500' }, reused: true }],
    ['another amount', { nonce: NONCE, amount: '500' }, '600', { draft: { nonce: make(), amount: '600' }, reused: false }],
    ['the same value written otherwise', { nonce: NONCE, amount: '500' }, '500.00', { draft: { nonce: make(), amount: '500.00' }, reused: false }],
    ['a nonce that may not be sent', { nonce: 'short', amount: '500' }, '500', { draft: { nonce: make(), amount: '500' }, reused: false }],
  ])('%s', (_name, stored, amount, expected) => expect(chooseDraft(stored, amount, make)).toEqual(expected));

  it('gives nothing when a new nonce is needed and cannot be made', () => {
    expect(chooseDraft(null, '500', () => null)).toBeNull();
    // A draft that can be reused needs no new nonce, so a failing maker does not matter.
    expect(chooseDraft({ nonce: NONCE, amount: '500' }, '500', () => null)?.reused).toBe(true);
  });
});

describe('the draft', () => {
  afterEach(() => sessionStorage.clear());

  it('is kept per agent in per-launch storage', () => {
    // The user id is part of the storage key, so agent 1002 reads null although 1004 has a draft.
    // The last check, that localStorage stays empty, relies on the earlier suite clearing it.
    writeKey(gatewayDraftKey.for('1004'), { nonce: NONCE, amount: '500' });
    expect(JSON.parse(sessionStorage.getItem('nx_create_draft:1004') ?? '')).toEqual({ nonce: NONCE, amount: '500' });
    expect(readKey(gatewayDraftKey.for('1002'))).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  // The first text makes JSON.parse throw, which the key turns into null. The others parse but are
  // refused by their shape: a list, a nonce that is a number, and a missing amount.
  it.each(['not json', '[]', '{"nonce":1,"amount":"500"}', '{"nonce":"x"}'])('reads %j as no draft', (raw) => {
    sessionStorage.setItem('nx_create_draft:1004', raw);
    expect(readKey(gatewayDraftKey.for('1004'))).toBeNull();
  });
});
