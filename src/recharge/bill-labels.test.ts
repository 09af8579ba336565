/*
 * Checks label parsing from raw text to the frozen result, then the per-slot lookup on it.
 * Unreadable entries are expected to vanish without an error, leaving the readable ones.
 */
import { describe, expect, it } from 'vitest';
import { optionalLabel, parseLabels } from './bill-labels';

describe('parseLabels', () => {
  // A comma always ends an entry, so "Name, Surname" keeps only "Name". Only the first = or :
  // splits key from label, so "Policy No.=Number" stays whole. A later tags-only entry erases the
  // earlier label, whereas a blank one is skipped.
  it.each([
    ['number=K Number, optional1=Mobile Number', { number: 'K Number', optional1: 'Mobile Number' }],
    ['NUMBER : Vehicle Number; Optional2: Chassis', { number: 'Vehicle Number', optional2: 'Chassis' }],
    ['number=CA Number\r\noptional1=Bill Unit', { number: 'CA Number', optional1: 'Bill Unit' }],
    [',,; number = Loan No ;;\n\n', { number: 'Loan No' }],
    ['optional6=Extra, amount=Amount, optional1x=Name, optional2=, optional3=   , noseparator', {}],
    ['optional2=<b>Bill Group</b>, optional3=<i></i>', { optional2: 'Bill Group' }],
    ['optional1=<img src=x onerror=alert(1)>Name', { optional1: 'Name' }],
    ['optional1=Name, Surname', { optional1: 'Name' }],
    ['number=Policy No.=Number', { number: 'Policy No.=Number' }],
    ['optional1=First, optional1=Second', { optional1: 'Second' }],
    ['optional1=First, optional1=<br>', {}],
    ['', {}],
  ])('%j', (text, expected) => {
    expect(parseLabels(text)).toEqual(expected);
  });

  it('keeps the first 100 characters of a long label', () => {
    const long = 'L'.repeat(150);
    expect(parseLabels('optional4=' + long).optional4).toBe('L'.repeat(100));
  });

  it('answers per slot', () => {
    const labels = parseLabels('optional3=Date of Birth');
    expect([1, 2, 3, 4, 5].map((slot) => optionalLabel(labels, slot))).toEqual([null, null, 'Date of Birth', null, null]);
  });
});
