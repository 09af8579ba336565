/*
 * Pins the PIN rules by table: the typing filter, the ordered checks, the choice of message and
 * the reading of the change answer. The last two lean in opposite directions, which the rows keep
 * apart: texts are taken from inside `data` first, while `error` and `status` are taken from the
 * top level first. Results are built by hand, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { checkPinChange, classifyPinChange, cleanPin, readMessage } from './pin-rules';

describe('cleanPin', () => {
  // A fifth digit is cut off, not refused. The last row holds digits of another script: `\D`
  // without ASCII digits in it matches them too, so they are dropped like letters.
  it.each([['12a3', '123'], ['12345', '1234'], ['abcd', ''], ['٣١٢٤', '']])('%j → %j', (typed, kept) => expect(cleanPin(typed)).toBe(kept));
});

describe('checkPinChange', () => {
  // Each row passes the checks before the one it names. The third would also fail the comparison,
  // 56 against 5678, but the length check of the confirmation comes earlier and its text is shown.
  it.each([
    [['123', '5678', '5678'], 'Please enter your valid 4-digit Current PIN.', 'current'],
    [['1234', '567', '567'], 'New PIN must be exactly 4 digits.', 'new'],
    [['1234', '5678', '56'], 'Confirm PIN must be exactly 4 digits.', 'confirm'],
    [['1234', '5678', '5679'], 'New PIN and Confirm PIN do not match.', 'confirm'],
    [['1234', '1234', '1234'], 'New PIN must be different from Current PIN.', 'new'],
  ] as const)('%j → %s', ([current, fresh, confirmation], message, field) => {
    expect(checkPinChange(current, fresh, confirmation)).toEqual({ message, field });
  });
  it('passes a change', () => expect(checkPinChange('1234', '5678', '5678')).toBeNull());
});

describe('readMessage', () => {
  // A list as `data` is no record, so the top level is read instead. `error_msg` beats `message`
  // within one level, but an inner `message` still beats an outer `error_msg`. Values that are no
  // object go straight to the fallback.
  it.each([
    [{ error_msg: 'top', data: { error_msg: 'inner' } }, 'inner'],
    [{ error_msg: 'top', data: { message: 'inner message' } }, 'inner message'],
    [{ error_msg: 'top', message: 'other', data: [] }, 'top'],
    [{ message: 'other' }, 'other'],
    [{}, 'fallback'],
    ['text', 'fallback'],
    [null, 'fallback'],
  ])('%j → %s', (value, text) => expect(readMessage(value, 'fallback')).toBe(text));
});

describe('classifyPinChange', () => {
  const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: '', json });
  const failed = (failure: 'timeout' | 'error' | 'parsererror', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });

  // An inner `error` or `status` counts only where the top level has none: the second row succeeds
  // through `data` alone, and the fourth is refused because its outer error 0 is joined by an
  // inner FAILED. A missing `error` is never read as success.
  it.each([
    ['error 0', ok({ error: 0 }), { kind: 'changed' }],
    ['error only inside data', ok({ data: { error: '0', status: 'success' } }), { kind: 'changed' }],
    ['error 0 with status error', ok({ error: 0, status: 'error', error_msg: 'PIN locked' }), { kind: 'refused', message: 'PIN locked' }],
    ['error 0 with status failed inside data', ok({ error: 0, data: { status: 'FAILED' } }), { kind: 'refused', message: 'Unable to change Transaction PIN.' }],
    // The top-level error wins over the one inside data.
    ['error 1 on top, 0 inside', ok({ error: 1, error_msg: 'Wrong PIN', data: { error: 0 } }), { kind: 'refused', message: 'Wrong PIN' }],
    ['error_msg inside data first', ok({ error: 1, error_msg: 'top', data: { error_msg: 'Current PIN is incorrect.' } }), { kind: 'refused', message: 'Current PIN is incorrect.' }],
    ['no error', ok({ status: 'success' }), { kind: 'refused', message: 'Unable to change Transaction PIN.' }],
    ['401', failed('error', 401, { error: 1 }), { kind: 'session' }],
    ['a time-out', failed('timeout', 0), { kind: 'failed', message: 'Request timed out. Please check your internet connection and try again.' }],
    ['500 with text', failed('error', 500, { message: 'Maintenance' }), { kind: 'failed', message: 'Maintenance' }],
    ['HTML 200', failed('parsererror', 200), { kind: 'failed', message: 'Unable to change Transaction PIN. Please try again.' }],
  ] as const)('%s', (_name, result, outcome) => expect(classifyPinChange(result)).toEqual(outcome));
});
