/*
 * Checks the profile screen's rules without a DOM or a server: replies are built by hand and
 * passed to the load and save classifiers, and the form check, PIN code filter and update body are
 * called directly. Load and save share the same acceptance rule and the same handling of failed
 * requests, but fall back to different texts. The table cases fold an answer into one string,
 * either its kind or its failure message, so one expected column covers both outcomes.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import {
  checkProfile,
  classifyProfile,
  classifySave,
  cleanPinCode,
  PROFILE_TEXTS,
  readProfileUser,
  updateBody,
  type ProfileForm,
} from './profile-rules';

const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: JSON.stringify(json), json });
/**
 * Without a json argument the result carries undefined, as for a time-out or an HTML error page,
 * so the classifier must use its fallback text.
 */
const failed = (failure: 'timeout' | 'error', status: number, json?: unknown): SharedResult => ({
  ok: false,
  failure,
  status,
  text: '',
  json,
});
const USER = { full_name: 'Asha', email: 'a@b.c', zipcode: 400001 };

describe('the profile reply', () => {
  // A missing error is accepted, while a null one is given and passes only because it reads as
  // zero. An accepted error is still not enough: success must not be false, and the user must be a
  // record.
  it.each([
    ['error "0", profile in data.user', { error: '0', data: { user: USER } }, 'loaded'],
    ['no error, top-level user, no data', { user: USER }, 'loaded'],
    ['error null and success true', { error: null, success: true, data: { user: USER } }, 'loaded'],
    [
      'data object without user, top-level user ignored',
      { error: 0, data: {}, user: USER },
      PROFILE_TEXTS.loadRefused,
    ],
    [
      'success false with error 0',
      { error: 0, success: false, data: { user: USER } },
      PROFILE_TEXTS.loadRefused,
    ],
    ['error 1 with its text', { error: 1, error_msg: 'Blocked', data: { user: USER } }, 'Blocked'],
    ['user that is a list', { error: 0, data: { user: [USER] } }, PROFILE_TEXTS.loadRefused],
    ['refusal with message only', { error: '1', message: 'Nope' }, 'Nope'],
  ])('%s', (_name, json, expected) => {
    const answer = classifyProfile(ok(json));
    expect(
      answer.kind === 'loaded' ? 'loaded' : answer.kind === 'failed' ? answer.message : answer.kind,
    ).toBe(expected);
  });

  // The 401 case carries a body text to show that the status is checked first and the text is
  // dropped. Other statuses prefer the body's own text to the fallback.
  it.each([
    ['401 ends the session', failed('error', 401, { error_msg: 'x' }), 'session'],
    ['403 shows its body text', failed('error', 403, { msg: 'Forbidden here' }), 'Forbidden here'],
    ['time-out falls back', failed('timeout', 0), PROFILE_TEXTS.loadFailed],
    ['HTML error falls back', failed('error', 502), PROFILE_TEXTS.loadFailed],
  ])('a failed load: %s', (_name, result, expected) => {
    const answer = classifyProfile(result);
    expect(answer.kind === 'failed' ? answer.message : answer.kind).toBe(expected);
  });

  it('reads every value as text and takes mobile when mobile_number is empty', () => {
    const user = readProfileUser({
      full_name: 'Asha',
      mobile_number: '',
      mobile: 9876543210,
      zipcode: 400001,
      city: null,
      pan_no: 'ABCDE1234F',
    });
    expect(user.mobile).toBe('9876543210');
    expect(user.form.zipcode).toBe('400001');
    expect(user.form.city).toBe('');
    expect(user.panNo).toBe('ABCDE1234F');
    expect(user.dob).toBe('');
  });
});

describe('the update answer', () => {
  // An empty object is saved but an empty list is refused: the reply must be a record before its
  // missing error can count as acceptance.
  it.each([
    ['no error field', {}, 'saved'],
    ['error "0"', { error: '0' }, 'saved'],
    ['success false', { error: 0, success: false }, PROFILE_TEXTS.saveRefused],
    ['error 1 with text', { error: 1, error_msg: 'Email taken' }, 'Email taken'],
    ['error a word', { error: 'abc' }, PROFILE_TEXTS.saveRefused],
    ['error empty text', { error: '' }, 'saved'],
    // JSON that is no reply says nothing about the save.
    ['a list', [], PROFILE_TEXTS.saveRefused],
    ['a bare text', 'ok', PROFILE_TEXTS.saveRefused],
  ])('%s', (_name, json, expected) => {
    const answer = classifySave(ok(json));
    expect(answer.kind === 'failed' ? answer.message : answer.kind).toBe(expected);
  });

  it('a 401 ends the session and a time-out has its own text', () => {
    expect(classifySave(failed('error', 401)).kind).toBe('session');
    expect(classifySave(failed('timeout', 0))).toEqual({ kind: 'failed', message: PROFILE_TEXTS.saveFailed });
  });
});

/**
 * A form that passes each check, so a case below fails only through its own change. The empty
 * firm_name is allowed, and zipcode is text, which keeps its leading zero.
 */
const FORM: ProfileForm = {
  full_name: 'Asha',
  email: 'a@b.c',
  firm_name: '',
  address: '1 Road',
  city: 'Pune',
  state: 'MH',
  zipcode: '011001',
};

describe('the form checks, in order', () => {
  // Where two fields are bad, only the earlier check is reported: an empty name hides the bad
  // email. "a@bc" fails because the part after the @ needs a dot.
  it.each([
    [{}, null],
    [{ full_name: '', email: 'bad' }, 'Full Name is required.'],
    [{ email: 'a@bc' }, 'Enter a valid Email Address.'],
    [{ email: 'a b@c.d' }, 'Enter a valid Email Address.'],
    [{ email: 'a@b@c.d' }, 'Enter a valid Email Address.'],
    [{ address: '', city: '' }, 'Full Address is required.'],
    [{ city: '' }, 'City is required.'],
    [{ state: '' }, 'State is required.'],
    [{ zipcode: '12345' }, 'PIN Code must be 6 digits.'],
    [{ zipcode: '12345a' }, 'PIN Code must be 6 digits.'],
  ])('%o → %s', (change, expected) => {
    expect(checkProfile({ ...FORM, ...change })?.message ?? null).toBe(expected);
  });

  it('keeps only six digits of the PIN code', () => {
    // Non-digits go before the cut: the input becomes 4000011234, and its first six digits are
    // 400001. Cutting first would leave only 400.
    expect(cleanPinCode('4a0b0 0011234')).toBe('400001');
  });
});

describe('the update body', () => {
  it('sends the hidden fields as loaded, in the backend order, and empty texts without a profile', () => {
    const last = readProfileUser({ dob: '1990-01-01', pan_no: 'ABCDE1234F', aadhaar_no: '123412341234' });
    const body = updateBody(FORM, last);
    // Comparing the key list as an array makes the order count, which the object match below does
    // not check.
    expect(Object.keys(body)).toEqual([
      'full_name',
      'dob',
      'email',
      'firm_name',
      'address',
      'city',
      'state',
      'zipcode',
      'pan_no',
      'aadhaar_no',
    ]);
    expect(body).toMatchObject({
      dob: '1990-01-01',
      pan_no: 'ABCDE1234F',
      aadhaar_no: '123412341234',
      firm_name: '',
    });
    expect(updateBody(FORM, null)).toMatchObject({ dob: '', pan_no: '', aadhaar_no: '' });
  });
});
