/*
 * Feeds backend-like values to the shared report rules and compares what comes back, with no page
 * and no network. Two small builders make the request results that `classifyPage` sorts into
 * accepted, refused, signed-out or failed. The other groups cover the page request, money, dates,
 * the date range and row keys, largely as tables where a new edge case is one more row. The tests
 * share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  checkDateRange,
  classifyPage,
  dayAndTime,
  dayHeader,
  isLenientTrue,
  pageRequest,
  readServerDateTime,
  reportMoney,
  rowKey,
  RANGE_TEXTS,
  timeOfDay,
} from './paged-list-rules';

const answer = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
/**
 * Without `json` the body is an HTML page, as when a server answers with something that is not
 * JSON.
 */
const failure = (failure: 'timeout' | 'error' | 'parsererror', status: number, json?: unknown): SharedResult => ({
  ok: false,
  failure,
  status,
  text: json === undefined ? '<h1>down</h1>' : JSON.stringify(json),
  json,
});

describe('a page answer', () => {
  // `error` passes as 0, "0" or empty text. A list that is not an array counts as no entries
  // instead of failing the page, and fields wrapped in `data` are read as if they stood at the
  // top.
  it.each([
    ['error 0', { error: 0, records: [{}, {}], has_more: true }, { kind: 'accepted', count: 2, hasMore: true }],
    ['error "0" and has_more "1"', { error: '0', records: [{}], has_more: '1' }, { kind: 'accepted', count: 1, hasMore: true }],
    ['an empty error, has_more false', { error: '', records: [], has_more: false }, { kind: 'accepted', count: 0, hasMore: false }],
    ['a list that is not an array', { error: 0, records: { a: 1 }, has_more: 0 }, { kind: 'accepted', count: 0, hasMore: false }],
    ['fields inside data', { error: 0, data: { records: [{}], has_more: 1 } }, { kind: 'accepted', count: 1, hasMore: true }],
  ])('%s is accepted', (_name, json, expected) => {
    const outcome = classifyPage(answer(json), 'records');
    expect(outcome.kind).toBe(expected.kind);
    // The check above has already failed for another kind; this return narrows the union so that
    // `entries` and `hasMore` can be read.
    if (outcome.kind !== 'accepted') return;
    expect(outcome.entries).toHaveLength(expected.count);
    expect(outcome.hasMore).toBe(expected.hasMore);
  });

  // A reply must carry `error` to be accepted, so records alone are refused. An empty message
  // leaves the choice of words to the screen.
  it.each([
    ['no error at all', { records: [{}] }, ''],
    ['error 1 with its words', { error: 1, error_msg: 'No access' }, 'No access'],
    ['error "1" without words', { error: '1' }, ''],
    ['a reply that is not an object', [1, 2], ''],
  ])('%s is refused', (_name, json, message) => {
    expect(classifyPage(answer(json), 'records')).toEqual({ kind: 'refused', message });
  });

  // Only the 401 is told apart. The 500 reply's "Server down" is dropped, since the failed outcome
  // has no message field.
  it.each([
    [failure('error', 401, { error: 1 }), 'signed-out'],
    [failure('error', 500, { error: 1, error_msg: 'Server down' }), 'failed'],
    [failure('timeout', 0), 'failed'],
    [failure('error', 0), 'failed'],
    [failure('parsererror', 200), 'failed'],
  ])('a failed request (%o) is %s', (result, kind) => {
    expect(classifyPage(result, 'records').kind).toBe(kind);
  });
});

describe('lenient truth of has_more', () => {
  // The text "0" is true here because any non-empty text is, while `error` "0" reads as zero: the
  // two fields follow different rules.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['yes', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [NaN, false],
  ])('%o → %s', (value, expected) => expect(isLenientTrue(value)).toBe(expected));
});

it('a page request carries the query, the page size and the offset', () => {
  // Numbers go out as text, and the offset counts rows, not pages: 200 asks for the third hundred.
  expect(pageRequest({ from_date: '2024-03-01', mobile: '98' }, 200)).toEqual({ from_date: '2024-03-01', mobile: '98', limit: '100', offset: '200' });
});

describe('money', () => {
  // Text after the number is ignored, so "49.5 INR" gives 49.50, and a value with no number at its
  // start counts as 0. "1,2" and "12.5.3" start like numbers but cannot be read for sure, so they
  // show "-" instead of a wrong figure.
  it.each([
    [123456.5, 'keep-sign', '₹1,23,456.50'],
    ['-25', 'keep-sign', '₹-25.00'],
    ['-25', 'absolute', '₹25.00'],
    ['1,234.50', 'absolute', '₹1,234.50'],
    ['99.999', 'absolute', '₹100.00'],
    ['abc', 'keep-sign', '₹0.00'],
    ['', 'absolute', '₹0.00'],
    [undefined, 'absolute', '₹0.00'],
    ['49.5 INR', 'absolute', '₹49.50'],
    ['-1,234.5 Dr', 'keep-sign', '₹-1,234.50'],
    ['1,2', 'keep-sign', '-'],
    ['12.5.3', 'absolute', '-'],
  ] as const)('%o (%s) shows %s', (value, sign, shown) => expect(reportMoney(value, sign)).toBe(shown));
});

describe('dates', () => {
  // Month 13 finds no word, so the header keeps two spaces between day and year. A key that does
  // not split into three parts at "-" is returned unchanged.
  it.each([
    ['2024-03-05', '05 MAR 2024'],
    ['2024-12-31', '31 DEC 2024'],
    ['2024-13-01', '01  2024'],
    ['2024/03/05', '2024/03/05'],
    ['', '-'],
  ])('day key %s heads its rows as "%s"', (key, header) => expect(dayHeader(key)).toBe(header));

  // Hour 0 and hour 12 both show as 12, since `hour % 12` gives 0 for each. February 30 would roll
  // over to March 1; the month no longer matches, so the text is shown as received.
  it.each([
    ['2024-03-05 15:05:09', '3:05 pm', '05 Mar, 03:05 pm'],
    ['2024-03-05 00:30:00', '12:30 am', '05 Mar, 12:30 am'],
    ['2024-03-05 12:00:00', '12:00 pm', '05 Mar, 12:00 pm'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['', '-', '-'],
  ])('%s shows %s on a recharge row and %s on the other rows', (value, time, dayTime) => {
    expect(timeOfDay(value)).toBe(time);
    expect(dayAndTime(value, true)).toBe(dayTime);
  });

  it('the all-zero date-time is "-" where the screen says so, else as received', () => {
    expect(dayAndTime('0000-00-00 00:00:00', true)).toBe('-');
    expect(dayAndTime('0000-00-00 00:00:00', false)).toBe('0000-00-00 00:00:00');
    expect(timeOfDay('0000-00-00 00:00:00')).toBe('0000-00-00 00:00:00');
  });

  it('a server date-time is read as device-local time', () => {
    // Written and read in local time, so the device's zone does not shift the hour; month 2 is
    // March, counted from 0.
    const date = readServerDateTime('2024-03-05 15:05:09');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getMinutes()]).toEqual([2024, 2, 5, 15, 5]);
  });

  it.each([
    ['', '2024-03-05', RANGE_TEXTS.missing],
    ['2024-03-05', '', RANGE_TEXTS.missing],
    ['2024-03-06', '2024-03-05', RANGE_TEXTS.reversed],
    ['2024-03-05', '2024-03-05', null],
    ['2024-02-28', '2024-03-05', null],
  ])('the range %s to %s: %s', (from, to, problem) => expect(checkDateRange(from, to)).toBe(problem));
});

describe('row keys', () => {
  // "0012" and "12" share a key because the number is what counts. "0" and "-4" are not above 0,
  // so they fall back to the reference, then to the position.
  it.each([
    ['12', 0, '', 'request_12'],
    ['0012', 0, '', 'request_12'],
    ['0', 3, 'PR9', 'request_ref:PR9'],
    ['-4', 3, '', 'request_at:3'],
    ['', 104, '', 'request_at:104'],
    ['abc', 7, '', 'request_at:7'],
  ])('id %o at %i (reference %o) is %s', (id, position, reference, key) => expect(rowKey('request_', id, position, reference)).toBe(key));

  // The same 3 serves as identifier, position and reference, giving `complaint_3`,
  // `complaint_at:3` and `complaint_ref:3`; a set of three proves that none collide.
  it('a row without an identifier never takes the key of one that has one', () => {
    const withId = rowKey('complaint_', '3', 0);
    const withoutAt3 = rowKey('complaint_', '', 3);
    const withRef3 = rowKey('complaint_', '', 9, '3');
    expect(new Set([withId, withoutAt3, withRef3]).size).toBe(3);
  });
});
