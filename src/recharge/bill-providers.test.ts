import { describe, expect, it } from 'vitest';
import { emptyOptionText, readPageBillers, readServiceId, wantedValues } from './bill-providers';
import { readProviders } from './records';

/**
 * Mixes usable and unusable records. Id 11 appears twice with different comments, ' 12 ' needs
 * trimming and has no name, and the rest have no positive numeric id or are no record.
 */
const billers = [
  { provider_id: 11, name: 'North Power', comments: 'number=K Number' },
  { provider_id: '0', name: 'Zero' },
  { name: 'No id' },
  { provider_id: 'abc', name: 'Letters' },
  { provider_id: ' 12 ', name: '' },
  'not a record',
  { provider_id: 11, name: 'North Power (new)', comments: 'number=CA Number' },
];

describe('readServiceId', () => {
  // Text must be digits once trimmed, so '1e3' gives 0 although Number would read 1000. 2^53 is
  // refused because integers from there on are no longer exact.
  it.each([
    [4, 4], ['4', 4], [' 17 ', 17], [2 ** 53 - 1, 2 ** 53 - 1],
    [0, 0], [-3, 0], [12.5, 0], ['12.5', 0], ['', 0], [undefined, 0], [null, 0], [true, 0], [2 ** 53, 0], ['1e3', 0],
  ])('%j reads %i', (value, expected) => {
    expect(readServiceId(value)).toBe(expected);
  });
});

describe('readPageBillers', () => {
  it('lists only records with a positive id, in order, with the last record of an id in meta', () => {
    const read = readPageBillers({ service_id: '9', providers: billers });
    expect(read.serviceId).toBe(9);
    expect(read.active.map((b) => [b.id, b.name])).toEqual([['11', 'North Power'], ['12', 'Operator'], ['11', 'North Power (new)']]);
    expect(read.meta.get('11')?.comments).toBe('number=CA Number');
    // Duplicates stay in the list while the lookup keeps one record per id, so 11 is offered twice
    // and both options resolve to the later record's comments.
    expect(wantedValues(read)).toEqual(['', '11', '12', '11']);
    expect(emptyOptionText(read)).toBe('Select Operator');
  });

  it.each([
    ['no service', { providers: billers }],
    ['service 0', { service_id: 0, providers: billers }],
    ['a negative service', { service_id: -1, providers: billers }],
    ['a service of 12.5', { service_id: 12.5, providers: billers }],
    ['a service inside data only', { data: { service_id: 4 }, providers: billers }],
    ['providers that are no list', { service_id: 4, providers: { 11: 'x' } }],
    ['an answer that is no record', [{ service_id: 4 }]],
  ])('gives no billers for %s', (_case, answer) => {
    const read = readPageBillers(answer);
    expect(read.active).toEqual([]);
    expect(wantedValues(read)).toEqual(['']);
    expect(emptyOptionText(read)).toBe('No billers configured');
  });

  it.each([
    ['the mixed list', billers],
    ['numbers, padded texts and odd ids', [{ provider_id: 0.5, name: 5 }, { provider_id: ' 7 ', name: ' Seven ', comments: ' number=N ' }, { provider_id: '1e2', name: 'Hundred' }, { provider_id: -4 }, { provider_id: Infinity }]],
    ['no records at all', [null, 3, ['x']]],
  ])('reads %s exactly as the recharge readers read a biller list', (_case, providers) => {
    expect(readPageBillers({ service_id: 4, providers }).active).toEqual(readProviders({ service_id: 4, providers }, 'bill'));
  });
});
