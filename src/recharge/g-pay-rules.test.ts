import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { checkGpayForm, gpayBody, gpayView, type GpayForm } from './g-pay-rules';

/**
 * An answer whose body was parsed; `text` and `json` come from the same value, so they agree.
 */
const answered = (json: unknown, status = 200): SharedResult => ({ ok: true, status, text: JSON.stringify(json), json });
/**
 * A request that failed; leaving out `json` models a body with no readable failure text, which is
 * how the fixed text is reached.
 */
const failed = (failure: 'timeout' | 'error' | 'parsererror', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });

describe('checks', () => {
  const ready: GpayForm = { number: '9876543210', amount: '100', pin: '1234' };
  // Each row overrides part of the complete form and names the first message expected; null means
  // the form passes. With all three fields empty the number's message wins, which fixes the order
  // of the checks.
  it.each<[Partial<GpayForm>, string | null]>([
    [{}, null],
    [{ number: '', amount: '', pin: '' }, 'Please Enter Mobile Number'],
    [{ amount: '', pin: '' }, 'Please Enter Amount'],
    [{ pin: '' }, 'Please Enter Pin'],
    // Values are taken as typed: blanks are there, and length and size are the backend's to judge.
    [{ number: ' ', amount: '1', pin: ' ' }, null],
  ])('%j stops at %j', (change, message) => {
    const check = checkGpayForm({ ...ready, ...change });
    expect(check.ok ? null : check.message).toBe(message);
  });
});

// The blanks inside and around the values must survive, so a trim added to gpayBody would fail
// here.
it('the body carries the fixed product and circle, the values as typed, an empty password', () => {
  expect(gpayBody({ number: ' 98765 ', amount: '100 ', pin: '12 34' }, 'BBPS17000000000001234', '9000000001')).toEqual({
    number: ' 98765 ',
    provider: '106',
    amount: '100 ',
    circle: '18',
    pin: '12 34',
    ref_number: 'BBPS17000000000001234',
    username: '9000000001',
    password: '',
  });
});

describe('gpayView', () => {
  it.each<[string, SharedResult, Record<string, unknown>]>([
    ['Success opens the result', answered({ error: 0, status: 'Success', opid_id: 'GP1', amount: '100' }), { show: 'result', result: { statusClass: 'success', status: 'Success', operatorReference: 'GP1', amount: '100' } }],
    ['a text "0" is accepted; one blank as Failed reads Not Available', answered({ error: '0', status: 'Failed', opid_id: ' ' }), { show: 'result', result: { statusClass: 'failed', operatorReference: 'Not Available' } }],
    // An accepted answer with a word nobody knows is pending: it may still go through.
    // Only the one-blank placeholder stands for a missing reference; an empty one is shown empty.
    ['an empty opid_id is shown empty', answered({ error: 0, status: 'Success', opid_id: '' }), { show: 'result', result: { statusClass: 'success', operatorReference: '' } }],
    ['an empty opid_id as Failed is shown empty too', answered({ error: 0, status: 'Failed', opid_id: '' }), { show: 'result', result: { statusClass: 'failed', operatorReference: '' } }],
    ['one blank as Pending reads Processing', answered({ error: 0, status: 'Pending', opid_id: ' ' }), { show: 'result', result: { statusClass: 'pending', operatorReference: 'Processing' } }],
    ['no opid_id is shown empty', answered({ error: 0, status: 'Success', opid: 'OP9' }), { show: 'result', result: { operatorReference: '' } }],
    ['a word in another case is pending', answered({ error: 0, status: 'success', opid_id: ' ' }), { show: 'result', result: { statusClass: 'pending', status: 'success', operatorReference: 'Processing' } }],
    ['no status word is pending', answered({ error: 0 }), { show: 'result', result: { statusClass: 'pending', status: 'Pending' } }],
    ['data is not read', answered({ error: 0, status: 'Pending', data: { status: 'Success' } }), { show: 'result', result: { statusClass: 'pending' } }],
    ['no error field is a refusal', answered({ status: 'Success', error_msg: 'Missing error' }), { kind: 'refused', show: 'error', text: 'Missing error' }],
    ['a refusal without text shows nothing', answered({ error: 1 }), { kind: 'refused', show: 'error', text: '' }],
    ['a 4xx shows its body text', failed('error', 422, { error_msg: 'Bad amount' }), { kind: 'refused', text: 'Bad amount' }],
    ['a 4xx without text gets the fixed text', failed('error', 400), { kind: 'refused', text: 'Recharge request failed. Please try again.' }],
    ['a 401 shows its text and nothing more', failed('error', 401, { message: 'Unauthorized' }), { kind: 'unauthorized', show: 'error', text: 'Unauthorized' }],
    ['a bare 401 gets the fixed text', failed('error', 401), { kind: 'unauthorized', text: 'Recharge request failed. Please try again.' }],
    ['a time-out is unknown', failed('timeout', 0), { kind: 'unknown', show: 'unknown', text: expect.stringMatching(/check the recharge report before retrying/) as unknown }],
    ['a 503 is unknown', failed('error', 503, { error_msg: 'Down' }), { kind: 'unknown', show: 'unknown' }],
    ['a 429 is unknown', failed('error', 429), { kind: 'unknown' }],
    ['a 200 that is not JSON is unknown', failed('parsererror', 200), { kind: 'unknown' }],
  ])('%s', (_name, result, view) => expect(gpayView(result, '100')).toMatchObject(view));
});
