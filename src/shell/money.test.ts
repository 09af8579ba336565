import { describe, expect, it } from 'vitest';
import { formatRupees, readAmount, readMoney } from './money';

describe('formatRupees', () => {
  // Rounding comes before grouping, so 999.999 gains a comma as 1,000.00.
  it.each([
    [1234567.5, {}, '₹12,34,567.50'],
    [-250, {}, '₹-250.00'],
    [-250, { sign: 'before-symbol' as const }, '-₹250.00'],
    [0, {}, '₹0.00'],
    [999.999, {}, '₹1,000.00'],
    [-0.001, {}, '₹0.00'],
    [1234567.5, { grouped: false }, '₹1234567.50'],
    [100000, {}, '₹1,00,000.00'],
  ])('%d %j → %s', (amount, options, expected) => {
    expect(formatRupees(amount, options)).toBe(expected);
  });
});

describe('readMoney: the number a value starts with', () => {
  const amount = (value: number) => ({ kind: 'amount', value });
  const none = { kind: 'none' };
  const malformed = { kind: 'malformed' };
  it.each([
    // Grouped amounts read whole, in either grouping; signs and "₹" on either side are kept.
    ['1,234.50', amount(1234.5)],
    ['₹ 12,34,567.50', amount(1234567.5)],
    ['12,345,678.9', amount(12345678.9)],
    ['-250', amount(-250)],
    ['-₹250.00', amount(-250)],
    ['₹-25', amount(-25)],
    ['+5', amount(5)],
    ['.5', amount(0.5)],
    ['5.', amount(5)],
    [' 10 ', amount(10)],
    [42, amount(42)],
    // Text after the number is not part of it.
    ['49.5 INR', amount(49.5)],
    ['500/-', amount(500)],
    ['1,000 INR', amount(1000)],
    ['100abc', amount(100)],
    // No number at the start: the screen's rule for a missing amount.
    ['abc', none],
    ['', none],
    ['-', none],
    ['.', none],
    ['Rs. 100', none],
    ['--5', none],
    [null, none],
    [undefined, none],
    [true, none],
    [{ amount: 5 }, none],
    // A number that cannot be read for sure is unknown, never another figure.
    ['1,2', malformed],
    ['1,234,5', malformed],
    ['1,23,4567', malformed],
    ['12.5.3', malformed],
    ['1,234.56,7', malformed],
    ['1e3', malformed],
    [Infinity, malformed],
    [Number.NaN, malformed],
  ])('%j → %j', (value, expected) => {
    expect(readMoney(value)).toEqual(expected);
  });

  it('readAmount gives the amount, or null for none and malformed alike', () => {
    expect([readAmount('49.5 INR'), readAmount('-1,234.50'), readAmount('abc'), readAmount('1,2')]).toEqual([49.5, -1234.5, null, null]);
  });
});
