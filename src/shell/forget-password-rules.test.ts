/*
 * Checks the pure rules of password recovery, from the typed number to the message shown. The
 * readers of an answer are tested one at a time, then classifyRecovery is given whole request
 * outcomes, where it chains those readers behind its checks of the outcome kind and HTTP status.
 * Two helpers build the answered outcomes, so no request or page is needed.
 */
import { describe, expect, it } from 'vitest';
import type { DirectOutcome } from './http/direct';
import { checkRecoveryMobile, classifyRecovery, getApiMessage, isApiSuccess, parseApiResponse, popupText } from './forget-password-rules';

/**
 * For this kind classifyRecovery reads the body and ignores the text, which is filled in only to
 * complete the type.
 */
const json = (body: unknown, status = 200): DirectOutcome => ({ kind: 'json', status, body, text: JSON.stringify(body) });
/**
 * There is no body here, so classifyRecovery tries to parse the text itself; that is how JSON
 * behind a byte-order mark still counts.
 */
const notJson = (text: string, status = 200): DirectOutcome => ({ kind: 'not-json', status, text });

describe('checkRecoveryMobile', () => {
  // Blanks and hyphens go first: "+91 98765-43210" becomes "+919876543210", the prefix matches as
  // the country code, and the last ten digits are sent.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['91 9876543210', '9876543210'],
    // A number of its own that begins with 91 keeps all ten digits.
    ['9123456789', '9123456789'],
    [' 6000000000 ', '6000000000'],
  ])('%j is sent as %s', (typed, number) => {
    expect(checkRecoveryMobile(typed)).toEqual({ ok: true, number });
  });

  // " - " is empty once stripped, so it counts as missing rather than invalid. The others each
  // break the pattern: a first digit below 6, nine digits, a plus without 91, a leading 0, and a
  // letter among the digits.
  it.each([
    ['', 'Please enter your registered mobile number.', 'Mobile Number Required'],
    [' - ', 'Please enter your registered mobile number.', 'Mobile Number Required'],
    ['5876543210', 'Please enter a valid 10-digit mobile number.', 'Invalid Mobile Number'],
    ['987654321', 'Please enter a valid 10-digit mobile number.', 'Invalid Mobile Number'],
    ['+9876543210', 'Please enter a valid 10-digit mobile number.', 'Invalid Mobile Number'],
    ['0919876543210', 'Please enter a valid 10-digit mobile number.', 'Invalid Mobile Number'],
    ['98765o4321', 'Please enter a valid 10-digit mobile number.', 'Invalid Mobile Number'],
  ])('%j is refused: %s', (typed, message, title) => {
    expect(checkRecoveryMobile(typed)).toEqual({ ok: false, message, title });
  });
});

describe('the answer readers', () => {
  // "Fatal error" makes JSON.parse throw and "[1,2]" parses but is no record; both end as null, so
  // callers have a single unreadable case to handle.
  it.each([
    ['a record as it is', { error: 0 }, { error: 0 }],
    ['text with a byte-order mark and blanks', '\uFEFF  {"error":"0"} \n', { error: '0' }],
    ['text that is no JSON', 'Fatal error', null],
    ['JSON that is no record', '[1,2]', null],
    ['no answer', undefined, null],
  ])('parseApiResponse: %s', (_, answer, record) => {
    expect(parseApiResponse(answer)).toEqual(record);
  });

  // An error field that is present decides alone, even when null, so success: true beside it
  // changes nothing. Without one, only the listed values count, and case and type matter:
  // "Success" and the text "true" both fail.
  it.each([
    [{ error: 0 }, true],
    [{ error: '0' }, true],
    [{ error: false }, true],
    [{ error: '' }, false],
    [{ error: null, success: true }, false],
    [{ error: '1', status: 'success' }, false],
    [{ status: 'success' }, true],
    [{ status: true }, true],
    [{ status: 'Success' }, false],
    [{ success: 1 }, true],
    [{ success: '1' }, true],
    [{ success: 'true' }, false],
    [{}, false],
  ])('isApiSuccess(%j) is %s', (record, success) => {
    expect(isApiSuccess(record)).toBe(success);
  });

  // The search picks a field before judging its value. So 404 is chosen, found not to be text and
  // replaced by the fallback, with no second look at later fields; data is searched only when the
  // top level has nothing but absent or null fields.
  it.each([
    ['error_msg first', { error_msg: ' Sent ', message: 'm', msg: 'x' }, 'Sent'],
    ['message when error_msg is absent', { message: 'm', data: { error_msg: 'd' } }, 'm'],
    ['msg inside data when nothing else says', { error: 0, data: { msg: 'From data' } }, 'From data'],
    // The first field present decides, even when it is blank.
    ['a blank first field gives the fallback', { error_msg: '  ', message: 'm' }, 'fallback'],
    ['a number is not text', { error_msg: 404 }, 'fallback'],
    ['null counts as absent', { error_msg: null, msg: 'later' }, 'later'],
  ])('getApiMessage: %s', (_, record, text) => {
    expect(getApiMessage(record, 'fallback')).toBe(text);
  });

  it('cuts popup texts to 1,200 characters and never shows an empty one', () => {
    expect(popupText('x'.repeat(1_300))).toHaveLength(1_200);
    expect(popupText('  ')).toBe('Unable to process your request. Please try again.');
  });
});

describe('classifyRecovery', () => {
  // Rows follow the order of the checks: outcome kind, HTTP status, readable record, then success.
  // A 500 with error 0 therefore fails before its success is considered, and having no message it
  // gets the HTTP 500 text. The 502 page is no record either, but its status is tested first, so
  // it is not reported as unreadable.
  it.each([
    ['error 0 with its text', json({ error: 0, error_msg: 'Reset link sent' }), 'accepted', 'Reset link sent'],
    ['status success without text', json({ status: 'success' }), 'accepted', 'Password recovery request successful.'],
    ['a double-encoded record', json(JSON.stringify({ error: 0, msg: 'ok' })), 'accepted', 'ok'],
    ['JSON behind a byte-order mark', notJson('\uFEFF{"error":0,"message":"Sent"}'), 'accepted', 'Sent'],
    ['a refusal with its text', json({ error: 1, error_msg: 'Mobile not registered' }), 'failed', 'Mobile not registered'],
    ['a refusal without text', json({ error: '1', status: 'success' }), 'failed', 'Password recovery failed. Please try again.'],
    ['a 200 with broken JSON', notJson('{"error":0'), 'failed', 'Invalid response received from server. Please contact support.'],
    ['a 200 JSON that is no record', json([]), 'failed', 'Invalid response received from server. Please contact support.'],
    ['a 500 whose body says why', json({ error: 1, message: 'Maintenance' }, 500), 'failed', 'Maintenance'],
    ['a 500 claiming success is still a failure', json({ error: 0 }, 500), 'failed', 'Unable to process request (HTTP 500). Please try again.'],
    ['a 502 of HTML', notJson('<h1>Bad gateway</h1>', 502), 'failed', 'Unable to process request (HTTP 502). Please try again.'],
    ['a time-out', { kind: 'timeout' }, 'failed', 'Request timed out. Please check your internet connection.'],
    ['no connection', { kind: 'network' }, 'failed', 'Network connection failed. Please check your internet.'],
  ] as const satisfies readonly (readonly [string, DirectOutcome, string, string])[])('%s', (_, outcome, kind, message) => {
    expect(classifyRecovery(outcome)).toEqual({ kind, message });
  });
});
