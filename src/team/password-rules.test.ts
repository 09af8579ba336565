/*
 * Pins the password rules by table: the strength meter, the match note, the ordered checks and the
 * reading of the change answer. Each row holds inputs and the exact result, and all the functions
 * tested are pure, so rows share no state. For the checks the order matters as much as the texts,
 * since one form can break several rules and only the first is reported. The answer rows build
 * results by hand and never send a request.
 */
import { describe, expect, it } from 'vitest';
import type { SharedResult } from '../shell/http/shared';
import { checkPasswordChange, classifyPasswordChange, matchNote, PASSWORD_TEXTS, strengthScore, strengthWord } from './password-rules';

describe('strength', () => {
  // One point per test: 'aB1!' misses only the length and scores 3, 'abcdeF1!' has all four. The
  // last row has eight letters in both cases but none in ASCII, so it earns the length point and
  // the other-character point, and no point for case.
  it.each([
    ['abc', 0, 'Weak'],
    ['abcdefgh', 1, 'Weak'],
    ['abcdefgH', 2, 'Fair'],
    ['aB1!', 3, 'Good'],
    ['abcdefG1', 3, 'Good'],
    ['abcdeF1!', 4, 'Strong'],
    ['ÄÖÜäöüßé', 2, 'Fair'],
  ])('%j scores %d (%s)', (password, score, word) => {
    expect(strengthScore(password)).toBe(score);
    // The word is looked up from the table's score, not from the function's own result, so a fault
    // in one function does not hide a fault in the other.
    expect(strengthWord(score)).toBe(word);
  });
});

describe('matchNote', () => {
  // An empty confirmation gives no note even though it differs from 'abc'. The trailing blank in
  // 'abc ' counts, because nothing is trimmed before the comparison.
  it.each([
    ['', 'abc', null],
    ['abc', 'abc', { text: 'Passwords match', ok: true }],
    ['abc ', 'abc', { text: 'Passwords do not match', ok: false }],
  ])('%j against %j', (confirmation, fresh, note) => expect(matchNote(confirmation, fresh, PASSWORD_TEXTS)).toEqual(note));
});

describe('checkPasswordChange', () => {
  // Several rows break more than one rule to fix the order: with everything empty the current
  // password is named first. In the row before last the new password equals the current one and
  // the confirmation differs, and the mismatch is what gets reported. The 129 characters are one
  // over the limit of 128.
  it.each([
    [['', '', ''], 'Please enter your Current Password.', 'current'],
    [['old', '', ''], 'Please enter your New Password.', 'new'],
    [['old', 'aB1!xyz', 'aB1!xyz'], 'New Password must be at least 8 characters.', 'new'],
    [['old', 'x'.repeat(129), 'x'.repeat(129)], 'Password is too long.', 'new'],
    [['old', 'abcdefgh', ''], 'Please confirm your New Password.', 'confirm'],
    [['old', 'abcdefgh', 'abcdefgx'], 'New Password and Confirm Password do not match.', 'confirm'],
    [['abcdefgh', 'abcdefgh', 'abcdefgx'], 'New Password and Confirm Password do not match.', 'confirm'],
    [['abcdefgh', 'abcdefgh', 'abcdefgh'], 'New Password must be different from Current Password.', 'new'],
  ] as const)('%j → %s', ([current, fresh, confirmation], message, field) => {
    expect(checkPasswordChange(current, fresh, confirmation)).toEqual({ message, field });
  });

  it('takes eight lower-case letters, and blanks as typed', () => {
    expect(checkPasswordChange('old', 'abcdefgh', 'abcdefgh')).toBeNull();
    // The two passwords differ only by a leading blank; trimming would make them equal and turn
    // this null into a refusal.
    expect(checkPasswordChange('abcdefgh', ' abcdefgh', ' abcdefgh')).toBeNull();
  });
});

describe('classifyPasswordChange', () => {
  const ok = (json: unknown): SharedResult => ({ ok: true, status: 200, text: '', json });
  // Without a body `json` is undefined, as in the time-out and HTML rows, so those must end in a
  // fixed text.
  const failed = (failure: 'timeout' | 'error' | 'parsererror', status: number, json?: unknown): SharedResult => ({ ok: false, failure, status, text: '', json });

  // In a successful answer the fields inside `data` override the top level, so an inner error 1
  // beats an outer 0 and brings its own text. In a failed one the top-level text comes first:
  // 'Down' wins over 'Try later'. A missing `error` is a refusal even with status success.
  it.each([
    ['error 0', ok({ error: 0 }), { kind: 'changed' }],
    ['error "0", status success', ok({ error: '0', status: 'success' }), { kind: 'changed' }],
    ['error 0 inside data', ok({ data: { error: 0 } }), { kind: 'changed' }],
    ['error 0 with status Failure', ok({ error: 0, status: 'Failure', error_msg: 'Old password wrong' }), { kind: 'refused', message: 'Old password wrong' }],
    ['error 0 and error 1 inside data', ok({ error: 0, error_msg: 'Updated', data: { error: 1, error_msg: 'Locked account' } }), { kind: 'refused', message: 'Locked account' }],
    ['status ERROR inside data', ok({ error: 0, data: { status: 'ERROR' } }), { kind: 'refused', message: 'Password could not be updated.' }],
    ['no error', ok({ status: 'success', message: 'Maybe' }), { kind: 'refused', message: 'Maybe' }],
    ['a list', ok([]), { kind: 'refused', message: 'Password could not be updated.' }],
    ['401', failed('error', 401, { error: 1, error_msg: 'Unauthorized' }), { kind: 'session' }],
    ['500 with text inside data', failed('error', 500, { data: { message: 'Try later' } }), { kind: 'failed', message: 'Try later' }],
    ['500 with error_msg', failed('error', 500, { error_msg: 'Down', data: { message: 'Try later' } }), { kind: 'failed', message: 'Down' }],
    ['a time-out', failed('timeout', 0), { kind: 'failed', message: 'Request timed out. Please check the connection before retrying.' }],
    ['HTML 200', failed('parsererror', 200), { kind: 'failed', message: 'Unable to update password. Please try again.' }],
    ['no network', failed('error', 0), { kind: 'failed', message: 'Unable to update password. Please try again.' }],
  ] as const)('%s', (_name, result, outcome) => expect(classifyPasswordChange(result)).toEqual(outcome));
});
