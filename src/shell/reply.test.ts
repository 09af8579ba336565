/*
 * Pins how the reply readers treat each shape a backend field can take, as tables of input and
 * expected result. The five zero tests run side by side on the same `error` value, so the rows
 * show where they part. Two of them are also compared with the language's own `==`. The remaining
 * tables cover merging `data`, picking the message text and reading a numeric code.
 */
import { describe, expect, it } from 'vitest';
import { isNumberZero, isNumericZero, looselyEqualsZero, looselyEqualsZeroText, numericErrorCode, readsAsZero, replyText, withDataOverlay } from './reply';

describe('the zero tests on error', () => {
  // Each row: the reply, then reads as zero, the number 0, a numeric zero, == 0, == "0".
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean, boolean, boolean]>([
    ['the number 0', { error: 0 }, true, true, true, true, true],
    ['the text "0"', { error: '0' }, true, false, true, true, true],
    ['the text "0.0"', { error: '0.0' }, true, false, true, true, false],
    ['an empty text', { error: '' }, true, false, false, true, false],
    ['a blank text', { error: ' ' }, true, false, false, true, false],
    ['null', { error: null }, true, false, false, false, false],
    ['false', { error: false }, true, false, false, true, true],
    ['true', { error: true }, false, false, false, false, false],
    ['a word', { error: 'abc' }, false, false, false, false, false],
    ['the number 1', { error: 1 }, false, false, false, false, false],
    ['the text "1"', { error: '1' }, false, false, false, false, false],
    ['NaN', { error: NaN }, false, false, false, false, false],
    ['an empty list', { error: [] }, false, false, false, false, false],
    ['an object', { error: {} }, false, false, false, false, false],
    ['a missing field', {}, false, false, false, false, false],
  ])('%s', (_, reply, ...expected) => {
    const { error } = reply;
    // The order here must match the booleans of each row, since `expected` is compared by
    // position.
    expect([readsAsZero(error), isNumberZero(error), isNumericZero(error), looselyEqualsZero(error), looselyEqualsZeroText(error)]).toEqual(expected);
  });

  it('the loose readers agree with the language on every scalar of the table', () => {
    // The comparison the older screens were written with, kept here only as the yardstick.
    const scalars: unknown[] = [0, -0, '0', '0.0', '', ' ', '\n', null, false, true, 'abc', 1, '1', NaN, undefined, '0x0'];
    // Scalars only: `[] == 0` is true in the language, while `looselyEqualsZero([])` is false by
    // design.
    for (const value of scalars) {
      expect(looselyEqualsZero(value), JSON.stringify(value)).toBe((value as number) == 0);
      expect(looselyEqualsZeroText(value), JSON.stringify(value)).toBe((value as string) == '0');
    }
  });
});

describe('withDataOverlay', () => {
  it.each([
    [{ error: 0, status: 'x', data: { status: 'Success', opid_id: 'OP1' } }, { status: 'Success', opid_id: 'OP1', error: 0 }],
    [{ error: 0, data: [1, 2] }, { error: 0, data: [1, 2] }],
    [{ error: 0, data: null }, { error: 0, data: null }],
    ['text', {}],
  ])('%j', (reply, expected) => {
    // `toMatchObject` checks just the listed fields, so the `data` still present after a merge
    // goes unmentioned, and the `{}` row proves little beyond an object coming back.
    expect(withDataOverlay(reply)).toMatchObject(expected);
  });
});

describe('replyText', () => {
  it.each([
    [{ error_msg: 'A', message: 'B', msg: 'C' }, 'A'],
    [{ error_msg: '  ', message: 'B' }, 'B'],
    [{ msg: 'C' }, 'C'],
    [{ error_msg: null }, ''],
    [null, ''],
  ])('%j → %j', (reply, expected) => {
    expect(replyText(reply)).toBe(expected);
  });
});

describe('numericErrorCode', () => {
  // Blank texts and false must give null although `Number` turns them into 0; otherwise
  // `isNumericZero`, which builds on this, would take them for zero.
  it.each([
    [0, 0], [2, 2], ['0', 0], [' 1 ', 1], ['0.00', 0],
    [undefined, null], [null, null], ['', null], [' ', null], ['abc', null], [false, null], [true, null], [{}, null], [NaN, null],
  ])('%j → %j', (value, expected) => expect(numericErrorCode(value)).toBe(expected));
});
