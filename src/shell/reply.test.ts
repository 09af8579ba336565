import { describe, expect, it } from 'vitest';
import { numericErrorCode, readsAsZero, replyText, withDataOverlay } from './reply';

describe('readsAsZero', () => {
  it.each([
    [0, true], ['0', true], ['0.00', true], ['', true], [' ', true], [null, true], [false, true],
    [undefined, false], [1, false], ['1', false], ['abc', false], [true, false], [[], false], [{}, false], [NaN, false],
  ])('%j → %s', (value, expected) => {
    expect(readsAsZero(value)).toBe(expected);
  });
});

describe('withDataOverlay', () => {
  it.each([
    [{ error: 0, status: 'x', data: { status: 'Success', opid_id: 'OP1' } }, { status: 'Success', opid_id: 'OP1', error: 0 }],
    [{ error: 0, data: [1, 2] }, { error: 0, data: [1, 2] }],
    [{ error: 0, data: null }, { error: 0, data: null }],
    ['text', {}],
  ])('%j', (reply, expected) => {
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
  it.each([
    [0, 0], [2, 2], ['0', 0], [' 1 ', 1], ['0.00', 0],
    [undefined, null], [null, null], ['', null], [' ', null], ['abc', null], [false, null], [true, null], [{}, null], [NaN, null],
  ])('%j → %j', (value, expected) => expect(numericErrorCode(value)).toBe(expected));
});
