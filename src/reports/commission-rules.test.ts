/*
 * Checks the commission rules on small in-memory answers, with no request made. Raw records pass
 * through the real readSlab first, so the service, card and ordering checks also rest on its
 * trimming, logo filter and reading of amounts. The last suite hands whole request results to the
 * classifier and compares the outcome kind, joined with the message for failures.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { classifyCommission, commissionServices, operatorCards, operatorSlabs, readSlab } from './commission-rules';

const slabs = (...records: Record<string, unknown>[]) => records.map(readSlab);
const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: '', json });
const fail = (failure: 'timeout' | 'error', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });

describe('services', () => {
  // The last spelling of a service wins, so prepaid followed by Prepaid offers Prepaid. Prepaid
  // leads whatever its letter case; the rest follow alphabetically.
  it.each([
    [['prepaid', 'Prepaid', 'DTH'], ['Prepaid', 'DTH']],
    [['Postpaid', 'DTH'], ['DTH', 'Postpaid']],
    [['', '  '], []],
    [[' electricity ', 'PREPAID', 'broadband'], ['PREPAID', 'broadband', 'electricity']],
  ])('%j offers %j', (services, offered) => {
    expect(commissionServices(slabs(...services.map((service) => ({ service }))))).toEqual(offered);
  });
});

describe('operators and slabs', () => {
  // Ids 2 and '2' both read as the text 2, so the first three slabs belong to one operator; the
  // empty amount_from counts as 0.
  const all = slabs(
    { service: 'prepaid', provider_id: 2, provider_name: 'Jio', provider_logo: 'https://x/jio.png', amount_from: '500', amount_range: '500-999' },
    { service: 'Prepaid', provider_id: '2', provider_name: 'Jio Again', amount_from: '10', amount_range: '10-499' },
    { service: 'Prepaid', provider_id: 2, amount_from: '', amount_range: '0-9' },
    { service: 'prepaid', provider_id: 1, provider_name: 'Airtel', provider_logo: 'ftp://x/a.png' },
    { service: 'DTH', provider_id: 3, provider_name: 'Tata Play' },
    { service: 'Prepaid', provider_name: '' },
  );

  it('groups by operator id across letter cases, takes the first slab, orders by name', () => {
    // The slab without an id still gets a card, and its dash sorts before letters.
    expect(operatorCards(all, 'Prepaid')).toEqual([
      { providerId: '', name: '-', logo: '', service: 'Prepaid' },
      { providerId: '1', name: 'Airtel', logo: '', service: 'prepaid' },
      { providerId: '2', name: 'Jio', logo: 'https://x/jio.png', service: 'prepaid' },
    ]);
    expect(operatorCards(all, 'Postpaid')).toEqual([]);
  });

  it('orders an operator slabs by amount_from, empty first', () => {
    expect(operatorSlabs(all, 'PREPAID', '2').map((s) => s.amountRange)).toEqual(['0-9', '10-499', '500-999']);
    expect(operatorSlabs(all, 'DTH', '2')).toEqual([]);
  });
});

describe('classifyCommission', () => {
  // A slab field that is not an array fails even when error is 0.
  it.each([
    [ok({ error: 0, slab: [{ service: 'DTH' }, 'x'] }), 'accepted'],
    [ok({ error: 0, slab: {} }), 'failed:Unable to load commission'],
    [ok({ error: 1, error_msg: 'Not allowed' }), 'failed:Not allowed'],
    [fail('error', 500, { error_msg: 'Down' }), 'failed:Down'],
    [fail('timeout', 0), 'failed:Unable to load commission'],
    [fail('error', 401), 'signed-out'],
  ])('%j is %s', (result, kind) => {
    const outcome = classifyCommission(result);
    expect(outcome.kind === 'failed' ? `failed:${outcome.message}` : outcome.kind).toBe(kind);
    // Two entries went in; the text 'x' is not a record and is dropped.
    if (outcome.kind === 'accepted') expect(outcome.slabs).toHaveLength(1);
  });
});
