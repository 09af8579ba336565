/*
 * Follows a bill form's values from raw input to the request: consumerDetails trims them and drops
 * unasked ones, checkInputs names the first problem, fingerprint makes them comparable, and
 * billFields lays them out for sending. The cases share one set of labels, in which slots 1 and 3
 * are named and 2, 4 and 5 are not. The expected results fix the order of the checks and of the
 * fields as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../shell/http/shared';
import { billFields, checkInputs, consumerDetails, fingerprint, type CheckInput } from './bill-checks';
import { parseLabels } from './bill-labels';

const labels = parseLabels('number=K Number, optional1=Mobile Number, optional3=Bill Group');

/**
 * The defaults pass every check, so a case states only what it breaks. Provider, number and
 * optionals are pulled out to build the details; whatever remains is spread last and therefore
 * replaces a default.
 */
function input(over: Partial<CheckInput> & { provider?: string; number?: string; optionals?: string[] } = {}): CheckInput {
  const { provider = '12', number = ' 1234 ', optionals = ['9876543210', '', 'BG1'], ...rest } = over;
  return {
    providersReady: true,
    serviceId: 4,
    isActiveBiller: (id) => id === '12',
    labels,
    details: consumerDetails(provider, number, optionals, rest.labels ?? labels),
    ...rest,
  };
}

describe('checkInputs', () => {
  // Several rows break more than one rule to fix which is reported. With no service and no biller,
  // the service text wins; a number of three blanks is trimmed to empty and is reported before the
  // empty fields 1 and 3.
  it.each([
    ['list not ready', input({ providersReady: false }), 'This BBPS service is not configured or inactive.', null],
    ['no service', input({ serviceId: 0, provider: '' }), 'This BBPS service is not configured or inactive.', null],
    ['no biller chosen', input({ provider: '', number: '' }), 'Please select a valid biller for this service', null],
    ['an inactive biller', input({ provider: '13' }), 'Please select a valid biller for this service', null],
    ['a blank number before the fields', input({ number: '   ', optionals: ['', '', ''] }), 'Please enter consumer / account number', null],
    ['fields 1 and 3 empty: the first named', input({ optionals: [' ', '', ''] }), 'Please enter Mobile Number', 1],
    ['field 3 empty', input({ optionals: ['98', '', ''] }), 'Please enter Bill Group', 3],
  ])('%s', (_case, value, text, focusSlot) => {
    expect(checkInputs(value)).toEqual({ text, focusSlot });
  });

  it('passes any non-blank text and ignores a field the biller does not name', () => {
    // Slot 2 is empty and still passes, as no label asks for it; "x" is enough for a mobile number
    // because only emptiness is checked.
    expect(checkInputs(input({ optionals: ['x', '', 'y'] }))).toBeNull();
  });
});

describe('consumer details', () => {
  it('trims every part and empties a value the biller does not ask for', () => {
    // "stale", "d" and "e" sit in slots 2, 4 and 5, which have no label, so they come back empty
    // while their positions are kept.
    expect(consumerDetails('12', ' 55 ', [' a ', 'stale', ' c ', 'd', 'e'], labels)).toEqual({
      provider: '12',
      number: '55',
      optionals: ['a', '', 'c', '', ''],
    });
  });

  it('gives equal fingerprints exactly when all seven parts are equal', () => {
    // Only three optionals are given; the missing fourth and fifth count as empty, so all seven
    // parts are still compared.
    const base = fingerprint(consumerDetails('12', '55', ['a', '', 'c'], labels));
    expect(fingerprint(consumerDetails('12', ' 55', ['a ', '', 'c'], labels))).toBe(base);
    expect(fingerprint(consumerDetails('12', '56', ['a', '', 'c'], labels))).not.toBe(base);
    expect(fingerprint(consumerDetails('13', '55', ['a', '', 'c'], labels))).not.toBe(base);
    expect(fingerprint(consumerDetails('12', '55', ['a', '', 'd'], labels))).not.toBe(base);
    // Parts cannot run into each other.
    expect(fingerprint(consumerDetails('1', '255', ['a', '', 'c'], labels))).not.toBe(base);
  });
});

describe('billFields', () => {
  it('opens both requests with the same fields in their order, each field equal to its optional', () => {
    const details = consumerDetails('12', ' 55 ', ['98 ', '', 'BG&1'], labels);
    // Each optional is followed at once by its field twin, and empty slots are sent too. The
    // ampersand in "BG&1" must arrive as %26, or it would start a new field.
    expect(encodeForm(billFields(details, 4, '9876543210'))).toBe(
      'provider=12&service_id=4&number=55&username=9876543210&password=' +
        '&optional1=98&field1=98&optional2=&field2=&optional3=BG%261&field3=BG%261' +
        '&optional4=&field4=&optional5=&field5=',
    );
  });
});
