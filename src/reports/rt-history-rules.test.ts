/*
 * Checks the retailer recharge history rules by calling them on literal values, with no page or
 * backend involved. The paging cases cover the request, the next offset and the "has more" flag. A
 * full and a nearly empty record, each read once and shared, then go through the same title, key
 * and tile functions, so each fallback can be compared with the normal text.
 */
import { describe, expect, it } from 'vitest';
import { nextOffset, readRtRow, readRtRows, rtHasMore, rtPill, rtRequest, rtRetailer, rtRowKey, rtTiles, rtTitle, rtWhen, summaryFigures } from './rt-history-rules';

describe('paging', () => {
  it('sends the trimmed search, 25 rows and the offset', () => {
    expect(rtRequest({ from: 'a', to: 'b', search: '  x ', status: 'refund' }, 50)).toEqual({ from_date: 'a', to_date: 'b', search: 'x', status: 'refund', limit: '25', offset: '50' });
  });

  // A usable next_offset wins over counting: 50 stands although 25 + 3 is 28, and the text '75'
  // becomes a number. Undefined, 0, 'soon' and -5 are not usable, so the rows received are added
  // instead, as in 25 + 10 = 35.
  it.each([
    [25, 50, 3, 50],
    [25, '75', 25, 75],
    [25, undefined, 25, 50],
    [25, 0, 10, 35],
    [25, 'soon', 2, 27],
    [0, -5, 0, 0],
  ])('at %j with next_offset %j and %j received: %j', (current, next, received, expected) => {
    expect(nextOffset(current, next, received)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [undefined, false],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
  ])('has_more %j is %j', (value, more) => expect(rtHasMore(value)).toBe(more));
});

describe('a record', () => {
  const full = readRtRow({
    recharge_id: 12, operator_name: 'Jio', number: '98', created_at: '2026-01-02 10:00:00', txn_id: 'T', retailer_id: 7, retailer_name: 'Asha',
    distributor_name: 'Ravi', amount: '100', status: 'Success', my_commission: 1, commission_state: 'Credited', commission_type: 'percent', commission_value: 1,
  });
  const bare = readRtRow({ retailer_id: '7', status: 'success' });

  it('lines and keys', () => {
    expect([rtTitle(full), rtWhen(full), rtRetailer(full), rtRowKey(full, 3)]).toEqual(['Jio · 98', '2026-01-02 10:00:00 · T', 'RT: Asha (#7)', 'rt_12']);
    // Both records are passed position 3, but only this one, lacking a recharge_id, uses it in its
    // key.
    expect([rtTitle(bare), rtWhen(bare), rtRetailer(bare), rtRowKey(bare, 3)]).toEqual(['Recharge · -', ' · ', 'RT: User #7 (#7)', 'rt_at:3']);
    // An id that is not digits cannot take a position's key.
    expect(rtRowKey(readRtRow({ recharge_id: 'at:3' }), 3)).toBe('rt_id:at:3');
  });

  // The colour match is case-sensitive, so 'success' keeps its label yet gets the pending tone.
  // 'constructor' is a name plain objects inherit, so it would be found without the own-property
  // check.
  it.each([
    ['Success', 'success'],
    ['Refund', 'refund'],
    ['success', 'pending'],
    ['constructor', 'pending'],
    ['', 'pending'],
  ])('status %j is coloured as %s', (status, tone) => {
    const pill = rtPill(readRtRow({ status }));
    expect(pill).toEqual({ label: status || 'Pending', tone });
  });

  it('tiles: the managed-by and commission fallbacks, "-" for nothing', () => {
    const values = (row: typeof full): string[] => rtTiles(row).map((t) => t.value);
    expect(rtTiles(full)).toHaveLength(18);
    expect(values(full).slice(0, 4)).toEqual(['Asha', '#7', '-', 'Ravi']);
    // A missing amount or commission shows as ₹0.00, not "-".
    expect(values(bare)).toEqual(['-', '#7', '-', 'Direct Member', '-', '-', '-', '₹0.00', 'success', '₹0.00', 'Not credited', '-', '-', '-', '-', '-', '-', '-']);
    expect(rtTiles(full).filter((t) => t.wide).map((t) => t.label)).toEqual(['Transaction ID', 'Operator Ref', 'User Request ID']);
  });

  it('only records of a list are rows', () => {
    expect(readRtRows({ a: 1 })).toEqual([]);
    // The number and the string are dropped; the empty object stays, as a row of empty texts.
    expect(readRtRows([1, 'x', {}])).toHaveLength(1);
  });
});

it('summary figures: counts as given or 0, the commission as money', () => {
  expect(summaryFigures({ total_count: 5, refund_count: '2', my_commission: -3 })).toEqual(['5', '0', '0', '0', '2', '-₹3.00']);
});
