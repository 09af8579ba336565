/*
 * Table-driven checks of the team list's rules: how a raw member becomes a card, how the member
 * count reads, and how a reply is sorted into loaded, login or failed. The rows hold an input and
 * its expected result, and also feed the case titles. Replies are written out as literal outcomes,
 * so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { classifyReferTeam, countText, readCard } from './refer-team-rules';

describe('member card', () => {
  it.each([
    [{ name: ' ravi ', joined_at: '2024-05-01 10:22:03', is_active: 1, paid_txns: '3', earning: 1234.5 },
      { initial: 'R', name: ' ravi ', joined: 'Joined 2024-05-01', active: true, payouts: 'Successful referral payouts: 3', earning: '₹1,234.50' }],
    [{ is_active: true, earning: '-12.5' },
      { initial: '?', name: 'Unknown user', joined: 'Joined ', active: true, payouts: 'Successful referral payouts: 0', earning: '₹-12.50' }],
    [{ name: '  ', is_active: 0 }, { initial: '?', name: '  ', active: false, earning: '₹0.00' }],
    [{ name: 'a', is_active: false }, { active: false }],
    [{ name: 'a', is_active: '0' }, { active: true }],
  ])('%j', (member, card) => {
    // Compares just the fields a row lists, so the short rows check the flag alone. The text '0'
    // counts as active.
    expect(readCard(member)).toMatchObject(card);
  });
});

it.each([[199, '199'], [200, '200+'], [201, '201'], [0, '0']])('count %i reads %s', (n, text) => {
  expect(countText(n)).toBe(text);
});

describe('team reply', () => {
  it.each([
    [{ kind: 'json', status: 200, body: { error: 0, members: 'none' }, text: '' }, 'loaded:0'],
    [{ kind: 'json', status: 200, body: { error: '0', members: [{}, {}] }, text: '' }, 'loaded:2'],
    [{ kind: 'json', status: 200, body: { error: 1 }, text: '' }, 'Unable to load referrals'],
    [{ kind: 'json', status: 200, body: { members: [] }, text: '' }, 'Unable to load referrals'],
    [{ kind: 'json', status: 403, body: { error: 1, error_msg: 'No access' }, text: '' }, 'No access'],
    [{ kind: 'json', status: 401, body: {}, text: '' }, 'login'],
    [{ kind: 'not-json', status: 502, text: 'Bad gateway' }, 'Failed to load referral list'],
  ] as const)('%j', (outcome, expected) => {
    const answer = classifyReferTeam(outcome);
    // Folds the three kinds of answer into one string a row can state: two empty members read
    // "loaded:2", a failure reads as its own text.
    const seen = answer.kind === 'loaded' ? 'loaded:' + String(answer.cards.length) : answer.kind === 'failed' ? answer.text : answer.kind;
    expect(seen).toBe(expected);
  });
});
