/*
 * Checks the rules of the team list with plain values, without a page or a network. The cases
 * follow an answer inward: `classifyList` decides whether it counts as loaded, `readTeamPage`
 * collects the records and the page position, and `readMember` turns one record into card texts
 * and flags. Most record cases start from the shared `RECORD` and change only the field under
 * test, so a new field there also has to appear in the full comparison. The stored own id and the
 * outgoing query are checked separately.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { classifyList, listQuery, ownIdFrom, pageInfo, readMember, readTeamPage } from './user-list-rules';

/**
 * The surrounding spaces, the empty firm name and the numbers held as text are deliberate: they
 * exercise trimming, the fall back to the mobile number, and conversion.
 */
const RECORD = {
  user_id: 1007,
  full_name: '  pooja Sharma ',
  firm_name: '',
  mobile_number: '9876500007',
  member_role: 'Retailer',
  buyer_balance: '1234567.5',
  parent_name: 'Suresh Patel',
  parent_id: '1002',
  is_active: '1',
};

describe('ownIdFrom', () => {
  // 0 means "no own id", and `readMember` then marks nobody as direct.
  it.each([
    ['1002', 1002],
    [null, 0],
    ['', 0],
    ['abc', 0],
  ] as const)('%j → %d', (stored, id) => expect(ownIdFrom(stored)).toBe(id));
});

describe('readMember', () => {
  it('reads a record into what its card shows', () => {
    expect(readMember(RECORD, 1002)).toEqual({
      id: 1007,
      idText: '1007',
      fullName: 'pooja Sharma',
      cardName: 'pooja Sharma',
      avatar: 'P',
      subLine: '9876500007',
      mobile: '9876500007',
      role: 'Retailer',
      balance: '₹12,34,567.50',
      parentName: 'Suresh Patel',
      isDirect: true,
      isActive: true,
    });
  });

  it('fills what is missing', () => {
    // The id is the only field a record needs. The balance "n/a" falls back to zero, and without
    // `parent_id` the parent is NaN, which equals no own id.
    expect(readMember({ user_id: '42', buyer_balance: 'n/a', is_active: true }, 1002)).toMatchObject({
      idText: '42', cardName: 'User #42', avatar: 'U', subLine: '-', mobile: '-', role: '', balance: '₹0.00', parentName: '-', isDirect: false, isActive: true,
    });
    expect(readMember({ ...RECORD, buyer_balance: -250 }, 1002)?.balance).toBe('₹-250.00');
  });

  // An id must be all digits and above 0, so "1.5" and -3 both drop the whole record.
  it.each([0, -3, 1.5, '1.5', 'abc', '', null, undefined, Number.NaN])('leaves out the id %j', (id) => {
    expect(readMember({ ...RECORD, user_id: id }, 1002)).toBeNull();
  });

  // In the fourth case parent and own id are both 0 and therefore equal, yet the member is not
  // direct, because the own id must be above 0.
  it.each([
    [{ parent_id: '1002' }, 1002, true],
    [{ parent_id: 1002 }, 1002, true],
    [{ parent_id: '1001' }, 1002, false],
    [{ parent_id: '0' }, 0, false],
    [{ parent_id: undefined }, 0, false],
  ] as const)('direct when %j and own id %d: %s', (change, own, direct) => {
    expect(readMember({ ...RECORD, ...change }, own)?.isDirect).toBe(direct);
  });

  // The value must convert to exactly 1: 2 is inactive, and "yes" becomes NaN.
  it.each([[1, true], ['1', true], [0, false], ['yes', false], [2, false], [null, false]] as const)('is_active %j → %s', (value, active) => {
    expect(readMember({ ...RECORD, is_active: value }, 1002)?.isActive).toBe(active);
  });
});

describe('readTeamPage', () => {
  it('keeps valid records once each and reads the page position', () => {
    // Of five entries, the zero id and the plain text are dropped and the repeat is merged,
    // leaving two. The total of 41 comes from the reply, not from counting cards.
    const page = readTeamPage({ error: 0, members: [RECORD, { user_id: 0 }, 'x', RECORD, { ...RECORD, user_id: 9 }], pagination: { page: '2', pages: 3, total: 41 } }, 1002);
    expect(page.members.map((m) => m.id)).toEqual([1007, 9]);
    expect(pageInfo(page)).toBe('Page 2 of 3 · 41 members');
  });

  it('a repeated id keeps one card, in the first place, with the later record', () => {
    const page = readTeamPage({ error: 0, members: [RECORD, { ...RECORD, user_id: 9 }, { ...RECORD, is_active: '0', buyer_balance: '10 INR' }] }, 1002);
    expect(page.members.map((m) => [m.id, m.isActive, m.balance])).toEqual([[1007, false, '₹10.00'], [9, true, '₹12,34,567.50']]);
  });

  // Positions below 1 become 1, 2.7 is rounded down to 2, a total that is no number becomes 0, and
  // `members` given as an object counts as an empty list.
  it.each([
    [{}, 'Page 1 of 1 · 0 members'],
    [{ pagination: { page: 0, pages: -2, total: 'many' } }, 'Page 1 of 1 · 0 members'],
    [{ members: { a: RECORD }, pagination: { page: 2.7, pages: 4 } }, 'Page 2 of 4 · 0 members'],
  ])('reads %j as %s', (reply, text) => {
    const page = readTeamPage({ error: 0, ...reply }, 1002);
    expect(page.members).toEqual([]);
    expect(pageInfo(page)).toBe(text);
  });
});

describe('classifyList', () => {
  const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: '', json });

  // A reply without `error` is refused even when it carries members. Only an abort counts as
  // cancelled; a time-out is a failure.
  it.each([
    ['error 0', ok({ error: 0, members: [] }), 'loaded'],
    ['error "0"', ok({ error: '0' }), 'loaded'],
    ['no error', ok({ members: [RECORD] }), 'refused'],
    ['error 1', ok({ error: 1, error_msg: 'Not a team leader' }), 'refused'],
    ['cancelled', { ok: false, failure: 'abort', status: 0, text: '', json: undefined }, 'cancelled'],
    ['a time-out', { ok: false, failure: 'timeout', status: 0, text: '', json: undefined }, 'failed'],
    ['HTML 200', { ok: false, failure: 'parsererror', status: 200, text: '<p>', json: undefined }, 'failed'],
  ] as const)('%s → %s', (_name, result, kind) => expect(classifyList(result, 1002).kind).toBe(kind));

  it('gives the refusal text or its fallback, and the transport text', () => {
    expect(classifyList(ok({ error: 1, error_msg: 'Not a team leader' }), 1)).toEqual({ kind: 'refused', message: 'Not a team leader' });
    expect(classifyList(ok({ error: 2 }), 1)).toEqual({ kind: 'refused', message: 'Unable to load team members.' });
    expect(classifyList({ ok: false, failure: 'error', status: 500, text: '', json: undefined }, 1)).toEqual({ kind: 'failed', message: 'Unable to complete request (HTTP 500).' });
  });
});

describe('listQuery', () => {
  // The stamp is passed in rather than read from the clock, so the whole query can be compared.
  it('asks for 20 a page, with the trimmed search and a changing stamp', () => {
    expect(listQuery(3, 'Retailer', '  asha ', 1700000000000)).toEqual({ page: '3', per_page: '20', role: 'Retailer', search: 'asha', _: '1700000000000' });
  });
});
