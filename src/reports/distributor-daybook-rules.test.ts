/*
 * Checks the rules behind the team reports on hand-made results and values, without a request or a
 * page. It covers how a reply is classed and which words it carries, the date range checks, the
 * money and count formats, and the cards and operator tiles built from them.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  applyRefused,
  badgeLetters,
  classifyTeamReport,
  daybookCards,
  groupedCount,
  lastSevenDays,
  operatorTiles,
  readOperators,
  teamMoney,
  validRange,
} from './distributor-daybook-rules';

/**
 * The body is given both as text and parsed, so the two agree.
 */
const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
/**
 * The text stays empty; a failure's words can come only from the optional `json`.
 */
const fail = (failure: 'timeout' | 'error' | 'parsererror', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });

describe('classifyTeamReport', () => {
  // Success needs an `error` field that is 0, "0" or empty, at the top or inside `data`; a reply
  // without one is refused. A refusal without words keeps an empty message, while a failure
  // without words takes the fallback.
  it.each([
    ['error 0', ok({ error: 0 }), 'accepted', ''],
    ['error "0" inside data', ok({ data: { error: '0', role: 'x' } }), 'accepted', ''],
    ['error empty text', ok({ error: '' }), 'accepted', ''],
    ['no error field', ok({ role: 'x' }), 'refused', ''],
    ['refused with words', ok({ error: 1, error_msg: ' Paused ' }), 'refused', 'Paused'],
    ['401 with words', fail('error', 401, { error_msg: 'Unauthorized' }), 'signed-out', ''],
    ['500 with message', fail('error', 500, { message: 'Down' }), 'failed', 'Down'],
    ['500 without words', fail('error', 500), 'failed', 'FALLBACK'],
    ['time-out', fail('timeout', 0), 'failed', 'Request timed out.'],
    ['not JSON', fail('parsererror', 200), 'failed', 'FALLBACK'],
  ])('%s', (_name, result, kind, message) => {
    const outcome = classifyTeamReport(result, 'FALLBACK');
    expect(outcome.kind).toBe(kind);
    // Only these two kinds have their message compared, so the last column of the accepted and
    // signed-out cases is not checked.
    if (outcome.kind === 'refused' || outcome.kind === 'failed') expect(outcome.message).toBe(message);
  });
});

describe('date rules', () => {
  // The two rules are not opposites: an empty start date makes the range invalid, yet Apply is not
  // refused. An empty end date fails both.
  it.each([
    ['2026-01-01', '2026-01-07', true, false],
    ['2026-01-07', '2026-01-07', true, false],
    ['2026-01-08', '2026-01-07', false, true],
    ['', '2026-01-07', false, false],
    ['2026-01-07', '', false, true],
  ])('%s to %s: valid %s, Apply refused %s', (from, to, valid, refused) => {
    expect(validRange(from, to)).toBe(valid);
    expect(applyRefused(from, to)).toBe(refused);
  });

  it('the last seven days include today, across a month end', () => {
    // Month 2 is March in a JavaScript `Date`. Six days back from 3 March 2026 is 25 February,
    // which makes seven days with both ends counted.
    expect(lastSevenDays(new Date(2026, 2, 3, 23, 59))).toEqual({ from: '2026-02-25', to: '2026-03-03' });
  });
});

describe('money and counts', () => {
  // The minus goes before the rupee sign and digits are grouped the Indian way. Text without a
  // number counts as zero and trailing words are ignored, but "1,2" shows a dash instead of a
  // guessed amount.
  it.each([
    [-42.5, '-₹42.50'],
    ['1,23,456.7', '₹1,23,456.70'],
    ['n/a', '₹0.00'],
    [null, '₹0.00'],
    ['49.5 INR', '₹49.50'],
    ['1,2', '-'],
  ])('teamMoney(%j) = %s', (value, shown) => expect(teamMoney(value)).toBe(shown));

  // A missing count is 0, while text that is no number is shown as it came.
  it.each([
    [1234567, '12,34,567'],
    ['42', '42'],
    [undefined, '0'],
    ['many', 'many'],
  ])('groupedCount(%j) = %s', (value, shown) => expect(groupedCount(value)).toBe(shown));

  it.each([
    ['jio', 'JI'],
    ['', 'OP'],
    ['₹x', '₹X'],
  ])('badge of %j is %s', (name, letters) => expect(badgeLetters(name)).toBe(letters));
});

describe('daybookCards', () => {
  it('fills every card; opening and closing show a dash only for nothing', () => {
    // Opening is 0 and closing is null, to keep a real zero apart from a missing balance.
    const cards = daybookCards({ success: 10, success_count: 2, commission: -1, commission_credited: 4, commission_reversed: 5, total_count: 1000 }, { opening: 0, closing: null, send_money_count: 3 });
    // Looked up by id, so the checks below do not depend on the order of the cards.
    const by = Object.fromEntries(cards.map((c) => [c.id, c]));
    expect(cards).toHaveLength(12);
    expect(by.success).toEqual({ id: 'success', value: '₹10.00', note: '2 transactions' });
    expect(by.pending?.note).toBe('0 transactions');
    expect(by.commission).toEqual({ id: 'commission', value: '-₹1.00', note: 'Credited ₹4.00 · Reversed ₹5.00' });
    expect(by.total).toEqual({ id: 'total', value: '1,000', note: null });
    expect(by.send?.note).toBe('3 team transfers');
    expect(by.opening?.value).toBe('₹0.00');
    expect(by.closing?.value).toBe('—');
    expect(daybookCards({}, {}).find((c) => c.id === 'opening')?.value).toBe('—');
  });
});

describe('operators', () => {
  it('reads only records from a list, and gives seven tiles with "-" for a missing count', () => {
    expect(readOperators('nope')).toEqual([]);
    // The null entry is dropped, so the first row read is the record after it.
    const [row] = readOperators([null, { operator_name: 'Vi', success_count: 0, success_amount: '5' }]);
    expect(row?.name).toBe('Vi');
    // A count of 0 shows "0" and a missing count "-", whereas missing amounts show ₹0.00. The
    // fallback row only satisfies the type, as `row` was checked just above.
    expect(operatorTiles(row ?? readOperators([{}])[0]!).map((t) => t.value)).toEqual(['₹5.00', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '-']);
  });
});
