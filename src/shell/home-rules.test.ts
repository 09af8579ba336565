/*
 * Checks the home dashboard's pure rules: the block and label for a role, the figures and news
 * line read from the balance answer, and the banner list with its rotation. The readers take a
 * finished request result, so the tests build such results by hand and need neither page nor
 * network. Much of the table data is bad input, because the readers answer it with null or an
 * empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from './http/shared';
import { bannerAddress, childLabel, homeBlock, nextBannerIndex, readBanners, readUserInfo } from './home-rules';
import type { AccountRole } from './shared-functions';

const answer = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });

describe('homeBlock and childLabel', () => {
  // The label ignores access and is "Retailers" for every role except Master Distributor, so it
  // has a value even where no team block is shown.
  it.each([
    ['Master Distributor', true, 'team', 'Distributors'],
    ['Distributor', true, 'team', 'Retailers'],
    ['Master Distributor', false, 'none', 'Distributors'],
    ['Distributor', false, 'none', 'Retailers'],
    ['Retailer', false, 'retailer', 'Retailers'],
    ['API User', false, 'retailer', 'Retailers'],
    // Access is never granted to these roles, but a stray flag must not hand them the team block.
    ['Retailer', true, 'retailer', 'Retailers'],
  ] as const)('%s with access %s → %s', (role: AccountRole, access, block, child) => {
    expect(homeBlock(role, access)).toBe(block);
    expect(childLabel(role)).toBe(child);
  });
});

describe('readUserInfo', () => {
  // Null keeps the placeholder, while "₹0.00" appears only for a real zero. Grouping is Indian, so
  // 1234567.5 becomes 12,34,567.50, and a minus sign follows the rupee sign. In the last row the
  // refusal is judged on the top-level record, before data is laid over it, so the inner error 0
  // cannot turn it into a success.
  it.each([
    ['a number', { error: 0, amount_balance: 1234567.5, outstanding_balance: 0 }, '₹12,34,567.50', '₹0.00'],
    ['a negative amount', { error: 0, amount_balance: -250, outstanding_balance: '-0.5' }, '₹-250.00', '₹-0.50'],
    ['numeric text', { error: 0, amount_balance: '5,230.50', outstanding_balance: '350.75' }, '₹5,230.50', '₹350.75'],
    ['no error field', { amount_balance: 10 }, '₹10.00', null],
    ['error as empty text', { error: '', amount_balance: 10 }, '₹10.00', null],
    ['text that is no number', { error: 0, amount_balance: 'abc', outstanding_balance: null }, null, null],
    ['figures inside data', { error: 0, data: { amount_balance: 99, outstanding_balance: 1 } }, '₹99.00', '₹1.00'],
    ['an error answer, figures and all', { error: 1, error_msg: 'Failed', amount_balance: 500 }, null, null],
    ['an error inside data does not count as success', { error: 1, data: { error: 0, amount_balance: 500 } }, null, null],
  ])('%s', (_case, json, wallet, outstanding) => {
    expect(readUserInfo(answer(json))).toMatchObject({ wallet, outstanding });
  });

  // The first row carries a usable figure in its JSON, yet it is dropped because the result is not
  // ok. The list is ok but is not a record.
  it.each([
    ['a failed request', { ok: false, failure: 'error', status: 500, text: '{"amount_balance":5}', json: { amount_balance: 5 } }],
    ['a body that is not JSON', { ok: false, failure: 'parsererror', status: 200, text: '<html>', json: undefined }],
    ['a list', { ok: true, status: 200, text: '[]', json: [] }],
  ] as const)('keeps every placeholder on %s', (_case, result: SharedResult) => {
    expect(readUserInfo(result)).toEqual({ wallet: null, outstanding: null, welcome: null });
  });

  // The line is handed on as the characters received, markup included; blank text and non-text
  // give null, which leaves the current line in place.
  it.each([
    [{ error: 0, welcome: 'Diwali offers live' }, 'Diwali offers live'],
    [{ error: 0, welcome: '<b>Hi</b>' }, '<b>Hi</b>'],
    [{ error: 0 }, null],
    [{ error: 0, welcome: '   ' }, null],
    [{ error: 0, welcome: 5 }, null],
  ])('news line of %j → %j', (json, welcome) => {
    expect(readUserInfo(answer(json)).welcome).toBe(welcome);
  });
});

describe('banners', () => {
  it('keeps https addresses in order, trimmed, and skips the rest', () => {
    // Each skipped entry stops at its own check: blank text, a scheme other than https, a relative
    // path that URL cannot parse without a base, credentials in the address, a number, no
    // banner_pic field, and two entries that are not records.
    const list = [
      { banner_pic: 'https://cdn.example.test/a.png' },
      { banner_pic: '   ' },
      { banner_pic: '  https://cdn.example.test/b.png  ' },
      { banner_pic: 'http://cdn.example.test/c.png' },
      { banner_pic: 'javascript:alert(1)' },
      { banner_pic: 'data:image/png;base64,AAAA' },
      { banner_pic: '/relative.png' },
      { banner_pic: 'https://user:pw@cdn.example.test/d.png' },
      { banner_pic: 42 },
      { other: 'https://cdn.example.test/e.png' },
      'https://cdn.example.test/f.png',
      null,
    ];
    // The name banner_pic is used at two levels: for the list in the answer and for the address
    // inside each entry.
    expect(readBanners(answer({ banner_pic: list }))).toEqual(['https://cdn.example.test/a.png', 'https://cdn.example.test/b.png']);
  });

  // The second row is a lone address; without the array check, looping over it would walk its
  // characters.
  it.each([
    ['no list', { error: 0 }],
    ['a list that is not one', { banner_pic: 'https://cdn.example.test/a.png' }],
  ])('shows none for %s', (_case, json) => {
    expect(readBanners(answer(json))).toEqual([]);
  });

  it('does not take an entry’s inherited field', () => {
    // The address sits on the prototype, so entry.banner_pic would read it, but the own-property
    // check skips the entry.
    const entry = Object.create({ banner_pic: 'https://cdn.example.test/a.png' }) as object;
    expect(readBanners(answer({ banner_pic: [entry] }))).toEqual([]);
  });

  it('hands on the parsed form of an address', () => {
    // URL parsing lowers the case of scheme and host, keeps that of the path, and encodes the
    // blank as %20.
    expect(bannerAddress('HTTPS://CDN.example.test/a b.png')).toBe('https://cdn.example.test/a%20b.png');
  });

  // Starting from 0, three banners give 1, 2, 3; the next would be 4, which is past the count, so
  // it wraps to 1. With no banners the position stays 0.
  it.each([
    [3, [1, 2, 3, 1, 2]],
    [1, [1, 1, 1]],
    [0, [0, 0]],
  ])('%d banners rotate as %j', (count, expected) => {
    const seen: number[] = [];
    let index = 0;
    // Each result is stored back into index, so every step continues from the one before it.
    for (let step = 0; step < expected.length; step++) seen.push((index = nextBannerIndex(index, count)));
    expect(seen).toEqual(expected);
  });
});
