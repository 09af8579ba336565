/*
 * Pins how rupee amounts are written for display and read from backend values, where an unreadable
 * figure must become null and never 0.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees, readAmount } from './money';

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

describe('readAmount', () => {
  // '1e3' gives null although `Number` would accept it.
  it.each([
    ['1,234.50', 1234.5],
    ['₹ 12,34,567.50', 1234567.5],
    ['-250', -250],
    [' 10 ', 10],
    [42, 42],
    ['', null],
    ['abc', null],
    ['1e3', null],
    [Infinity, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});
