/*
 * Follows sign-in's rules from the typed form to the stored record, using plain values only.
 * `checkLoginInput` decides whether the form may be sent, `sessionRecordFrom` turns a reply into
 * the record, and `classifyLogin` builds on the latter to sort a whole answer into accepted,
 * refused or failed. The helpers `answer` and `failure` stand for the two sides of the transport's
 * result, split by `ok`.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from './http/shared';
import { checkLoginInput, classifyLogin, sessionRecordFrom } from './login-rules';

const answer = (json: unknown, status = 200): SharedResult => ({ ok: true, status, text: JSON.stringify(json), json });
/**
 * Text that does not parse, the empty default included, leaves `json` undefined. The row with a
 * JSON body on status 500 gets a real object, so its message can be quoted.
 */
const failure = (failure: 'timeout' | 'error' | 'parsererror', status: number, text = ''): SharedResult => {
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    json = undefined;
  }
  return { ok: false, failure, status, text, json };
};

describe('checkLoginInput', () => {
  // The name is checked before the password, so with both empty only the name is reported.
  it.each([
    ['', '', 'Enter your registered mobile number or email.', 'Login Details Required'],
    ['', 'secret', 'Enter your registered mobile number or email.', 'Login Details Required'],
    ['9876500001', '', 'Please enter your password.', 'Password Required'],
  ])('name %j, password %j → %s', (name, password, message, title) => {
    expect(checkLoginInput(name, password)).toEqual({ message, title });
  });

  // Only the name is expected to arrive trimmed; the password is compared with the empty text as
  // it stands, so three blanks pass.
  it('lets a password of blanks through: it is sent as typed', () => {
    expect(checkLoginInput('9876500001', '   ')).toBeNull();
  });
});

describe('sessionRecordFrom', () => {
  // A complete, acceptable reply; the rows below each change only the fields their label is about.
  const base = { error: 0, access_token: 'tok-1', member_role: 'Retailer', user_id: '1004', parent_id: '1002', account_channel: 'B2B', can_manage_team: 0 };

  it.each([
    ['true grants', { can_manage_team: true }, { can_manage_team: '1' }],
    ['1 grants', { can_manage_team: 1 }, { can_manage_team: '1' }],
    ['the text "1" does not', { can_manage_team: '1' }, { can_manage_team: '0' }],
    ['false does not', { can_manage_team: false }, { can_manage_team: '0' }],
    ['missing does not', { can_manage_team: undefined }, { can_manage_team: '0' }],
    ['underscore role', { member_role: 'master_distributor' }, { role: 'Master Distributor' }],
    ['user_type when member_role is missing', { member_role: undefined, user_type: 'dt' }, { role: 'Distributor' }],
    ['user_type when member_role is empty', { member_role: '  ', user_type: 'api' }, { role: 'API User' }],
    ['member_role wins over user_type', { member_role: 'md', user_type: 'dt' }, { role: 'Master Distributor' }],
    ['unknown role', { member_role: 'Super Distributor' }, { role: 'Retailer' }],
    ['user_id missing', { user_id: undefined }, { user_id: '' }],
    ['user_id zero', { user_id: 0 }, { user_id: '' }],
    ['user_id "0"', { user_id: '0' }, { user_id: '' }],
    ['user_id a number', { user_id: 1005 }, { user_id: '1005' }],
    ['parent_id missing', { parent_id: undefined }, { parent_id: '0' }],
    ['parent_id empty', { parent_id: '' }, { parent_id: '0' }],
    ['parent_id zero', { parent_id: 0 }, { parent_id: '0' }],
    ['channel missing', { account_channel: undefined }, { account_channel: 'B2B' }],
    ['channel keeps its case', { account_channel: 'b2c' }, { account_channel: 'b2c' }],
    ['channel loses blanks', { account_channel: ' B2C ' }, { account_channel: 'B2C' }],
    ['token exactly as answered', { access_token: ' a b ' }, { access_token: ' a b ' }],
  ])('%s', (_case, change, expected) => {
    // The change is spread last, so a row with undefined overwrites the base value and acts as a
    // missing field.
    const record = sessionRecordFrom({ ...base, ...change }, 'ravi@example.test');
    expect(record).toMatchObject(expected);
    // These hold for every row: the name comes from the argument, not from the reply, and
    // `islogin` is set whenever a record is made at all.
    expect(record).toMatchObject({ username: 'ravi@example.test', islogin: '1' });
    expect(record).not.toHaveProperty('password');
  });

  // The token must be text, so the number 12345 is turned down. Trimming serves only this test; a
  // token that passes is stored with its blanks.
  it.each([[undefined], [''], ['   '], [12345]])('no record without a usable token (%j)', (token) => {
    expect(sessionRecordFrom({ ...base, access_token: token }, 'x')).toBeNull();
  });
});

describe('classifyLogin', () => {
  // Has no ids and no channel on purpose of brevity: only the token and `error` decide acceptance,
  // the rest has fallbacks.
  const accepted = { error: 0, access_token: 'tok', member_role: 'md', can_manage_team: true };

  it('accepts error 0 with a token', () => {
    expect(classifyLogin(answer(accepted), 'meera')).toMatchObject({ kind: 'accepted', record: { username: 'meera', role: 'Master Distributor', can_manage_team: '1' } });
  });

  // With `error` 0 but no token no record can be made, and the answer drops through to the refusal
  // path, which still prefers the backend's text. The text "0" is refused even beside a good
  // token, because `error` is compared strictly with the number.
  it.each([
    ['a refusal with its text', { error: 1, error_msg: 'Wrong password' }, 'Wrong password'],
    ['a refusal without text', { error: 1 }, 'Invalid login details.'],
    ['accepted without a token', { error: 0, error_msg: '' }, 'Invalid login details.'],
    ['accepted without a token, with text', { error: 0, error_msg: 'Account locked' }, 'Account locked'],
    ['error as the text "0"', { ...accepted, error: '0' }, 'Invalid login details.'],
    ['error missing', { access_token: 'tok' }, 'Invalid login details.'],
    ['a list', [accepted], 'Invalid login details.'],
    ['null', null, 'Invalid login details.'],
  ])('refuses %s', (_case, json, message) => {
    expect(classifyLogin(answer(json), 'x')).toEqual({ kind: 'refused', message });
  });

  // A result that is not ok is failed, never refused, whatever its body says. The first two rows
  // both have status 0, so only the failure kind tells them apart.
  it.each([
    ['a time-out', failure('timeout', 0), 'The request timed out. Please try again.'],
    ['no network', failure('error', 0), 'Network unavailable. Check your internet connection.'],
    ['a 502 with HTML', failure('error', 502, '<html><body>Bad gateway</body></html>'), 'Unable to complete request (HTTP 502).'],
    ['a 500 with the backend’s words', failure('error', 500, '{"error_msg":"Server busy"}'), 'Server busy'],
    ['a 200 that is not JSON', failure('parsererror', 200, 'OK'), 'Unable to complete request (HTTP 200).'],
  ])('fails on %s', (_case, result, message) => {
    expect(classifyLogin(result, 'x')).toEqual({ kind: 'failed', message });
  });
});
