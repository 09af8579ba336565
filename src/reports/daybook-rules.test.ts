/*
 * Pins how the daybook's backend values become display text, keys and outcomes. Tables feed single
 * values to the money, count, operator and sale readers, then whole answers go through
 * classifyDaybook, which uses the same readers. Expected strings are written out in full, so a
 * changed label, card order or fallback text fails here. The cases share no changing state and
 * need no order.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { classifyDaybook, countText, daybookMoney, operatorTiles, readOperator, saleAmount, summaryCards } from './daybook-rules';

const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
/**
 * With `json` left out there is no backend message to read, so the outcome must come from the
 * fixed texts.
 */
const fail = (failure: 'timeout' | 'error', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });

describe('figures', () => {
  it.each([
    [1, '1 Transaction'],
    ['1', '1 Transaction'],
    [0, '0 Transactions'],
    ['2', '2 Transactions'],
    ['', '-'],
    [undefined, '-'],
    ['many', '-'],
  ])('count %j reads %s', (value, shown) => {
    // Text without digits, such as 'many', gives "-", while a given 0 stays a real count and takes
    // the plural.
    expect(countText(value)).toBe(shown);
  });

  it.each([
    ['1,234.50', false, '₹1,234.50'],
    [-12, false, '₹12.00'],
    [-12, true, '₹-12.00'],
    [null, false, '-'],
    ['n/a', false, '-'],
    [0, false, '₹0.00'],
  ])('money %j (keep sign %s) reads %s', (value, keep, shown) => {
    // -12 loses its sign unless the second argument keeps it; 0 is a given amount, so it must not
    // turn into "-".
    expect(daybookMoney(value, keep)).toBe(shown);
  });

  it('reads the commission from the misspelt field only when the right one is absent', () => {
    // Index 4 is the commission card's place in summaryCards, so reordering the cards would make
    // this read another figure.
    const commission = (main: Record<string, unknown>) => summaryCards(main)[4]?.value;
    expect(commission({ commision: 12.5 })).toBe('₹12.50');
    // The key's presence decides, not its value: a null `commission` still hides the 12.5.
    expect(commission({ commission: null, commision: 12.5 })).toBe('-');
    expect(commission({ commission: '3' })).toBe('₹3.00');
  });

  it('shows balances with their sign and unknown figures as "-"', () => {
    // Commission and the two balances carry fixed lines, which stay even when the figure is "-".
    expect(summaryCards({ closing: -40, opening: '1,000.00', success: 5, success_count: 1 }).map((c) => `${c.label}:${c.value}:${c.line}`)).toEqual([
      'Success:₹5.00:1 Transaction',
      'Pending:-:-',
      'Failed:-:-',
      'Refund:-:-',
      'Commission:-:Recharge Margin',
      'Add Balance:-:-',
      'Opening Balance:₹1,000.00:Recharge Wallet',
      'Closing Balance:₹-40.00:Recharge Wallet',
    ]);
  });
});

describe('operators', () => {
  it.each([
    [{ operator_id: 7, provider_name: ' jio ' }, 6, 'operator_7', 'JI', ''],
    [{ operator_id: '007', provider_name: 'Jio' }, 6, 'operator_7', 'JI', ''],
    [{ provider_name: '' }, 3, 'operator_at:3', 'OP', ''],
    [{ operator_id: 'at:3', provider_name: 'x' }, 3, 'operator_id:at:3', 'X', ''],
    [{ provider_name: 'Vi', provider_logo: ' https://x/vi.png ' }, 0, 'operator_at:0', 'VI', 'https://x/vi.png'],
    [{ provider_name: 'Vi', provider_logo: 'javascript:alert(1)' }, 0, 'operator_at:0', 'VI', ''],
  ])('%j at %i has key %s, initials %s and logo %j', (record, index, key, initials, logo) => {
    // 7 and '007' meet in one key because the id is read as a number. The id 'at:3' gets its own
    // prefix, so it cannot equal the key of an entry without an id at index 3.
    const operator = readOperator(record, index);
    expect([operator.key, operator.initials, operator.logo]).toEqual([key, initials, logo]);
  });

  it.each([
    [{ success_amount: '10', total_amount: '20' }, '₹10.00'],
    [{ success_amount: 0, total_amount: '20' }, '₹20.00'],
    [{ success_amount: '', total_amount: '20' }, '₹20.00'],
    [{ total_amount: '20' }, '₹20.00'],
    [{}, '-'],
    [{ success_amount: '10 INR', total_amount: '20' }, '₹10.00'],
    [{ success_amount: '1,0', total_amount: '20' }, '-'],
  ])('sale of %j is %s', (record, shown) => {
    // A malformed '1,0' counts as given, so it shows "-" instead of falling back to the total of
    // 20.
    expect(saleAmount(record)).toBe(shown);
  });

  it('popup tiles in order, counts as numbers', () => {
    expect(operatorTiles({ success_amount: '5', success_count: '2', total_count: 3 }).map((t) => `${t.label}=${t.value}${t.wide ? ' (wide)' : ''}`)).toEqual([
      'Success Amount=₹5.00',
      'Success Count=2',
      'Pending Amount=-',
      'Pending Count=-',
      'Failed Amount=-',
      'Failed Count=-',
      'Refund Amount=-',
      'Refund Count=-',
      'Commission=-',
      'Total Transactions=3',
      'Successful Sale=₹5.00 (wide)',
    ]);
  });
});

describe('classifyDaybook', () => {
  it.each([
    [ok({ error: 1, error_msg: 'Closed for audit' }), { kind: 'failed', message: 'Closed for audit' }],
    [ok({ error: 1 }), { kind: 'failed', message: 'Unable to load daybook.' }],
    [ok({ main: {} }), { kind: 'failed', message: 'Unable to load daybook.' }],
    [fail('timeout', 0), { kind: 'failed', message: 'The request timed out. Please try again.' }],
    [fail('error', 0), { kind: 'failed', message: 'Network unavailable. Check your internet connection.' }],
    [fail('error', 500, { error_msg: 'Down' }), { kind: 'failed', message: 'Down' }],
    [fail('error', 502), { kind: 'failed', message: 'Unable to load daybook.' }],
    [fail('error', 401), { kind: 'signed-out' }],
  ])('%j is %j', (result, outcome) => {
    // The timeout row also has status 0, so it holds only while the timeout is tested before the
    // network case.
    expect(classifyDaybook(result)).toEqual(outcome);
  });

  it('an accepted answer with missing parts is an empty day, not a failure', () => {
    const outcome = classifyDaybook(ok({ error: '0', operators: 'none' }));
    expect(outcome).toEqual({ kind: 'accepted', main: {}, operators: [], total: '-' });
    const listed = classifyDaybook(ok({ error: 0, operators: [{ provider_name: 'Jio' }, 'x', { operator_id: 2 }], operator_totals: { total_amount: '0' } }));
    // 'x' is dropped as it is no record. A total of '0' is a given figure, so it reads ₹0.00 and
    // not "-".
    expect(listed.kind === 'accepted' && [listed.operators.map((o) => o.key), listed.total]).toEqual([['operator_at:0', 'operator_2'], '₹0.00']);
  });

  it('every operator has its own key: one without an id never takes another one\'s, a repeated id falls back to its index', () => {
    const listed = classifyDaybook(ok({ error: 0, operators: [{ operator_id: 2 }, { provider_name: 'no id' }, { provider_name: 'no id' }, { operator_id: '2' }, { operator_id: 1 }] }));
    const keys = listed.kind === 'accepted' ? listed.operators.map((o) => o.key) : [];
    // The text '2' at index 3 repeats operator_2 and becomes operator_at:3; id 1 stays apart from
    // the entry at index 1 through the "at:" form.
    expect(keys).toEqual(['operator_2', 'operator_at:1', 'operator_at:2', 'operator_at:3', 'operator_1']);
  });
});
