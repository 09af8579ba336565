/*
 * Pins down the decisions push registration rests on: how a failure is worded, which tokens and
 * sessions count, when a retry or a repeated upload is due, and how the backend's answer is
 * judged. Nearly all of it feeds plain values to pure functions and compares the result, mostly as
 * tables whose first column names the case. Time is passed in as a number, so no clock is faked.
 * The exception is the stored sync time, which goes through the real storage facade and needs a
 * `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/errors';
import { readKey } from '../platform/storage';
import type { DirectOutcome } from './http/direct';
import { pushKeys } from './push-keys';
import {
  classifyUpload,
  failureText,
  isRecentSync,
  isSignedIn,
  isUsableToken,
  platformReason,
  REGISTRATION_FAILED,
  RESYNC_WINDOW_MS,
  retryDelay,
  sha256Hex,
  syncMark,
  wasThrown,
} from './push-rules';

describe('the text of a failure', () => {
  // Has neither message nor code, so the wording falls through to `JSON.stringify`, which throws
  // on a cycle; the fixed unknown text must come out instead of the exception.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // Zero is treated in two ways: as a `code` it is a number and gets printed, while a bare 0 as
  // the whole reason says nothing and becomes the unknown text. Undefined alone drops the colon
  // too.
  it.each([
    ['no error value', undefined, 'Firebase getToken failed'],
    ['a text', 'SERVICE_NOT_AVAILABLE', 'Firebase getToken failed: SERVICE_NOT_AVAILABLE'],
    ['an object with a message', { message: 'Timed out', code: 7 }, 'Firebase getToken failed: Timed out'],
    ['an object with a code only', { code: 'messaging/unknown' }, 'Firebase getToken failed: messaging/unknown'],
    ['a numeric code', { code: 0 }, 'Firebase getToken failed: 0'],
    ['an object with neither', { status: 'DOWN' }, 'Firebase getToken failed: {"status":"DOWN"}'],
    ['an empty message falls to JSON', { message: '' }, 'Firebase getToken failed: {"message":""}'],
    ['an object JSON cannot write', circular, 'Firebase getToken failed: Unknown Firebase error'],
    ['false', false, 'Firebase getToken failed: Unknown Firebase error'],
    ['0', 0, 'Firebase getToken failed: Unknown Firebase error'],
    ['null', null, 'Firebase getToken failed: Unknown Firebase error'],
    ['an empty text', '', 'Firebase getToken failed: Unknown Firebase error'],
    ['a number', 503, 'Firebase getToken failed: 503'],
  ])('%s', (_label, reason, expected) => {
    expect(failureText('Firebase getToken failed', reason)).toBe(expected);
  });

  // The whole text is therefore longer than 220 characters, by the prefix and the two characters
  // of ": ".
  it('cuts the reason to 220 characters, never the prefix', () => {
    const text = failureText(REGISTRATION_FAILED, 'x'.repeat(500));
    expect(text).toBe(REGISTRATION_FAILED + ': ' + 'x'.repeat(220));
  });

  // The third constructor argument never shows up in the wording: `platformReason` takes the
  // carried value, and where that is undefined the prefix stands alone.
  it("takes a platform failure's own error value, and tells a call that could not be made", () => {
    const thrown = new PlatformError('thrown', new Error('bridge gone'), 'fallback');
    const failed = new PlatformError('failed', 'DENIED', 'fallback');
    const unavailable = new PlatformError('unavailable', undefined, 'Push messaging is not available');
    expect(failureText('P', platformReason(thrown))).toBe('P: bridge gone');
    expect(failureText('P', platformReason(failed))).toBe('P: DENIED');
    expect(failureText('P', platformReason(unavailable))).toBe('P');
    // Only the kind "thrown" counts; the plain `Error` fails on its name, not being a
    // `PlatformError`.
    expect([thrown, failed, unavailable, new Error('x')].map(wasThrown)).toEqual([true, false, false, false]);
  });
});

describe('tokens and sessions', () => {
  // The limit sits between 29 and 30 characters. The last row is a number, turned down for its
  // type before any length is looked at.
  it.each([
    ['a'.repeat(30), true],
    ['a'.repeat(29), false],
    ['', false],
    [null, false],
    [undefined, false],
    [1e40, false],
  ])('%o usable: %o', (token, usable) => {
    expect(isUsableToken(token)).toBe(usable);
  });

  // The flag must be exactly the text "1", and each row with one part missing or wrong must fail
  // by itself.
  it.each([
    [{ isLogin: '1', username: '9876500001', accessToken: 'tok' }, true],
    [{ isLogin: 'true', username: '9876500001', accessToken: 'tok' }, false],
    [{ isLogin: '1', username: '', accessToken: 'tok' }, false],
    [{ isLogin: '1', username: '9876500001', accessToken: null }, false],
    [{ isLogin: null, username: null, accessToken: null }, false],
  ])('%o signed in: %o', (stored, expected) => {
    expect(isSignedIn(stored)).toBe(expected);
  });

  // The argument is the number of retries already used, so index 3 lies past the end of the table
  // and gives null, which makes registration stop scheduling.
  it('retries after 3, 8 and 20 seconds, then no more', () => {
    expect([0, 1, 2, 3].map(retryDelay)).toEqual([3_000, 8_000, 20_000, null]);
  });
});

describe('the sync mark', () => {
  it('holds a SHA-256 digest of the whole access token, never the token itself', async () => {
    // The published SHA-256 result for "abc"; it also proves the hex keeps leading zeros, as in
    // the byte "01".
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    const token = 'a'.repeat(20) + 'first-session';
    const other = 'a'.repeat(20) + 'second-session';
    const [one, two] = await Promise.all([sha256Hex(token), sha256Hex(other)]);
    // Tokens alike in their first 20 characters still give different marks.
    expect(one).not.toBe(two);
    const mark = syncMark('fcm-token', one ?? '');
    expect(mark).toBe('fcm-token/' + one);
    // The access token starts with twenty letters "a", so a mark holding its raw beginning would
    // be caught here.
    expect(mark).not.toContain('aaaaaaaaaa');
  });

  const now = 10_000_000_000;
  const mark = 'fcm/digest';
  // Age is `now` minus the stored time. At 3,599,999 ms the upload is still skipped, at exactly
  // 3,600,000 it is due again, and a stored time one minute ahead gives -60,000, which never
  // counts as recent.
  it.each([
    ['the same mark a minute ago', { mark, at: now - 60_000 }, mark, true],
    ['the same mark just inside the hour', { mark, at: now - RESYNC_WINDOW_MS + 1 }, mark, true],
    ['the same mark an hour ago', { mark, at: now - RESYNC_WINDOW_MS }, mark, false],
    ['another token or session', { mark: 'other/digest', at: now - 60_000 }, mark, false],
    ['no time stored', { mark, at: null }, mark, false],
    ['a time in the future (clock set back)', { mark, at: now + 60_000 }, mark, false],
    ['no mark of our own (no digest on this page)', { mark: null, at: now - 60_000 }, null, false],
    ['nothing stored', { mark: null, at: null }, mark, false],
  ])('%s: recent %o', (_label, stored, current, expected) => {
    expect(isRecentSync(stored, current, now)).toBe(expected);
  });

  it('reads the stored time only as whole epoch milliseconds', () => {
    for (const [raw, expected] of [
      ['1700000000000', 1_700_000_000_000],
      ['', null],
      ['1.5e12', null],
      ['-5', null],
      ['soon', null],
    ] as const) {
      // Written past `writeKey` to get malformed text into the store. "1.5e12" matters most:
      // `Number` alone would accept it, the digits-only pattern does not.
      localStorage.setItem('ksv_fcm_last_sync_at', raw);
      expect(readKey(pushKeys.lastSyncAt)).toBe(expected);
    }
    // Keeps the last value from leaking into tests that run later in this file.
    localStorage.clear();
  });
});

describe('the answer to an upload', () => {
  const json = (status: number, body: unknown): DirectOutcome => ({ kind: 'json', status, body, text: JSON.stringify(body) });
  // Success needs both a 2xx status and the number 0: a 500 with `error` 0 is refused, and so is a
  // 200 with the text "0". Any JSON answer that falls short is a refusal with a reason, while the
  // other outcomes mean the backend gave no verdict.
  it.each<[string, DirectOutcome, ReturnType<typeof classifyUpload>]>([
    ['error 0 with 200', json(200, { error: 0, error_msg: 'Device registered' }), { kind: 'accepted' }],
    ['error "0" is no number', json(200, { error: '0' }), { kind: 'refused', reason: 'Server rejected token' }],
    ['error missing', json(200, { error_msg: 'ok' }), { kind: 'refused', reason: 'ok' }],
    ['error 1 with a message', json(200, { error: 1, error_msg: 'Token blocked' }), { kind: 'refused', reason: 'Token blocked' }],
    ['error 1 without a message', json(200, { error: 1 }), { kind: 'refused', reason: 'Server rejected token' }],
    ['error 0 with 500', json(500, { error: 0 }), { kind: 'refused', reason: 'Server rejected token' }],
    ['a 401 in JSON', json(401, { error: 1, error_msg: 'Unauthorized' }), { kind: 'refused', reason: 'Unauthorized' }],
    ['a JSON array', json(200, [0]), { kind: 'refused', reason: 'Server rejected token' }],
    ['an answer that is not JSON', { kind: 'not-json', status: 200, text: '<html>' }, { kind: 'no-answer' }],
    ['no answer', { kind: 'network' }, { kind: 'no-answer' }],
    ['cancelled', { kind: 'abort' }, { kind: 'no-answer' }],
  ])('%s', (_label, outcome, expected) => {
    // Compares by content, since each call builds a new verdict object.
    expect(classifyUpload(outcome)).toEqual(expected);
  });
});
