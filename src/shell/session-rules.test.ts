/*
 * Pins the session guard's rules as tables of input and expected result, without a page, a network
 * or a clock. The rules form a chain: an address is sorted into profile, feature or unwatched, the
 * answer's text is read into a body, and status and body together give a verdict. A "check"
 * verdict is then subject to the gate that spaces out server checks. Each rule is tested alone,
 * with bodies and times passed in as plain values, so a failing row points at one rule.
 */
import { describe, expect, it } from 'vitest';
import {
  answerVerdict,
  guardPageName,
  isLocalSession,
  isPublicPage,
  logoutReason,
  mayStartCheck,
  MAX_READ_BODY,
  namesFailedSession,
  readSharedBody,
  watchedEndpoint,
} from './session-rules';

const ORIGIN = 'https://api.ksv.test';
const API = ORIGIN + '/api_dorlimax_andraid_apis/';
/**
 * The page address has another origin than the backend, so a relative address resolved against it
 * cannot count as a backend answer.
 */
const PAGE = 'file:///android_asset/www/mobile.html';

describe('page names and public pages', () => {
  // A path ending in a slash has an empty last segment, which becomes `index`. The suffix is cut
  // at the very end of the name alone, so `login.html.bak` keeps its full name and does not pass
  // as the public login page.
  it.each([
    ['/android_asset/www/login.html', 'login', true],
    ['/www/LOGIN.html', 'login', true],
    ['/www/your_offline.html', 'your_offline', true],
    ['/www/privacy_policy.html', 'privacy_policy', true],
    ['/www/register.html', 'register', true],
    ['/www/forget_password.html', 'forget_password', true],
    ['/', 'index', true],
    ['/www/mobile.html', 'mobile', false],
    ['/www/Municipal.html', 'municipal', false],
    ['/www/home.html', 'home', false],
    ['/www/ecommerce_history.html', 'ecommerce_history', false],
    ['/www/login.html.bak', 'login.html.bak', false],
  ])('%s is page %s (public: %s)', (path, name, isPublic) => {
    expect(guardPageName(path)).toBe(name);
    expect(isPublicPage(guardPageName(path))).toBe(isPublic);
  });
});

describe('local session', () => {
  // Each row below spoils one field of this complete record, apart from the last, which has none.
  // The flag must be exactly "1": "true" is refused.
  const full = { accessToken: 'tok', username: '9876500001', isLogin: '1' };
  it.each([
    [full, true],
    [{ ...full, isLogin: 'true' }, false],
    [{ ...full, isLogin: null }, false],
    [{ ...full, accessToken: '' }, false],
    [{ ...full, accessToken: '   ' }, false],
    [{ ...full, username: null }, false],
    [{ accessToken: null, username: null, isLogin: null }, false],
  ])('%o → %s', (stored, expected) => {
    expect(isLocalSession(stored)).toBe(expected);
  });
});

describe('which answers the guard watches', () => {
  // Matching uses the lower-cased path and needs a slash before the file name. So `my_logout.php`
  // is not taken for `logout.php`, a query or fragment changes nothing, and a subfolder still
  // counts. The port is part of the origin, so the 8443 row is left alone. The address without a
  // leading slash fails earlier, because the folder mark is sought in the raw text, slash
  // included.
  it.each([
    [API + 'recharge.php', 'feature'],
    [API + 'get_profile.php', 'profile'],
    [API + 'GET_PROFILE.PHP?x=1#top', 'profile'],
    [ORIGIN + '/API_DORLIMAX_ANDRAID_APIS/wallet_send.php', 'feature'],
    [API + 'login_app.php', null],
    [API + 'Logout.php?token=1', null],
    [API + 'forget_password.php', null],
    [API + 'register_app.php', null],
    // Watched like any other endpoint: the registration page is public, so it never logs out.
    [API + 'check_referral.php', 'feature'],
    [API + 'my_logout.php', 'feature'],
    [API + 'sub/get_profile.php', 'profile'],
    [API + 'get_profile.php.bak', 'feature'],
    ['https://evil.test/api_dorlimax_andraid_apis/get_profile.php', null],
    [ORIGIN + ':8443/api_dorlimax_andraid_apis/get_profile.php', null],
    [ORIGIN + '/Nuvexa/process.php?action=app_checkout', null],
    ['api_dorlimax_andraid_apis/recharge.php', null],
    ['not a url', null],
  ])('%s → %s', (address, expected) => {
    expect(watchedEndpoint(address, ORIGIN, PAGE)).toBe(expected);
  });

  it('resolves a relative address against the page before comparing origins', () => {
    // The base here is a page on the backend's own origin, so the same kind of relative address
    // now passes the origin test.
    expect(watchedEndpoint('/api_dorlimax_andraid_apis/recharge.php', ORIGIN, ORIGIN + '/www/mobile.html')).toBe('feature');
  });
});

describe('a body that names a failed session', () => {
  // The first filled field decides: `OTHER` in `error_code` hides a failing `code`, and a filled
  // `error_msg` hides `message`, while an empty one lets it through. Codes must match whole, in
  // any letter case. In messages, blanks or a line break may part the words, but a hyphen or
  // underscore may not, and "expiredness" fails because a letter follows the phrase.
  it.each([
    [{ error_code: 'SESSION_EXPIRED' }, true],
    [{ error_code: 'token_revoked' }, true],
    [{ code: 'AUTH_EXPIRED' }, true],
    [{ code: 'TOKEN_EXPIRED', error: 1 }, true],
    [{ error_code: 'SESSION_EXPIRED_SOON' }, false],
    [{ error_code: 'OTHER', code: 'SESSION_EXPIRED' }, false],
    [{ error_msg: 'Your session has expired' }, true],
    [{ error_msg: 'LOGIN   SESSION\nEXPIRED, sign in again' }, true],
    [{ message: 'Access token has expired.' }, true],
    [{ msg: 'session revoked' }, true],
    [{ error_msg: 'Access-token expired' }, false],
    [{ error_msg: 'sessionexpired' }, false],
    [{ error_msg: 'session_expired' }, false],
    [{ error_msg: 'Session expiredness' }, false],
    [{ error_msg: 'Insufficient balance', message: 'session expired' }, false],
    [{ error_msg: '', message: 'session expired' }, true],
    [{ error_msg: 'Recharge successful' }, false],
    [[{ error_msg: 'session expired' }], false],
    ['session expired', false],
    [null, false],
  ])('%o → %s', (body, expected) => {
    expect(namesFailedSession(body)).toBe(expected);
  });
});

describe('reading a shared-layer body', () => {
  const expired = JSON.stringify({ error: 1, error_msg: 'Session expired' });
  // Both refused statuses carry a body that would parse, which shows that the status alone stops
  // the reading. The HTML row is dropped at its first character, the unclosed object only when
  // parsing fails.
  it.each([
    ['JSON object', 200, expired, { error: 1, error_msg: 'Session expired' }],
    ['JSON after blanks', 200, '\n  ' + expired, { error: 1, error_msg: 'Session expired' }],
    ['JSON array', 500, '[1]', [1]],
    ['401: never read', 401, expired, undefined],
    ['403: never read', 403, expired, undefined],
    ['not JSON', 200, '<html>session expired</html>', undefined],
    ['starts like JSON, does not parse', 200, '{"error_msg": "session expired"', undefined],
    ['empty', 200, '', undefined],
  ])('%s', (_label, status, text, expected) => {
    expect(readSharedBody(status, text)).toEqual(expected);
  });

  it('leaves a body of 20,000 characters or more unread', () => {
    // Fills the empty `pad` string with blanks, so the text grows by exactly `length` characters
    // and stays valid JSON. The bare text has 40 characters, so 19,959 blanks bring it to 19,999.
    const padded = (length: number) => JSON.stringify({ error_msg: 'session expired', pad: '' }).replace('""', '"' + ' '.repeat(length) + '"');
    const justUnder = padded(MAX_READ_BODY - 1 - padded(0).length);
    expect(justUnder.length).toBe(MAX_READ_BODY - 1);
    expect(namesFailedSession(readSharedBody(200, justUnder))).toBe(true);
    // A trailing blank is still valid JSON, so the length of 20,000 is the one reason left for
    // refusing it.
    expect(readSharedBody(200, justUnder + ' ')).toBeUndefined();
  });
});

describe('what an answer means for the session', () => {
  const expiredBody = { error: 1, error_msg: 'Your session has expired' };
  // The same 403 ends the session from the profile endpoint but means nothing from a feature
  // unless the body names a failed session. The reverse holds for the body: the profile endpoint's
  // 200 with an expired message gives "none", a feature's gives "check".
  it.each([
    ['profile', 401, undefined, 'logout'],
    ['profile', 403, undefined, 'logout'],
    ['profile', 500, undefined, 'none'],
    ['profile', 200, expiredBody, 'none'],
    ['profile', 0, undefined, 'none'],
    ['feature', 401, undefined, 'check'],
    ['feature', 403, undefined, 'none'],
    ['feature', 403, expiredBody, 'check'],
    ['feature', 200, expiredBody, 'check'],
    ['feature', 200, { error: 1, error_msg: 'Invalid PIN' }, 'none'],
    ['feature', 500, undefined, 'none'],
  ] as const)('%s %i %o → %s', (endpoint, status, body, expected) => {
    expect(answerVerdict(endpoint, status, body)).toBe(expected);
  });
});

describe('when a server check may start', () => {
  // The window's edge is inclusive: 20,999 − 1,000 = 19,999 is still too early, 21,000 − 1,000 =
  // 20,000 is enough. Force skips the window but never a check already in flight.
  it.each([
    ['first check, unforced', { force: false, inFlight: false, lastStartedAt: null, now: 5 }, true],
    ['one in flight, forced', { force: true, inFlight: true, lastStartedAt: 0, now: 1 }, false],
    ['one in flight, unforced', { force: false, inFlight: true, lastStartedAt: null, now: 1 }, false],
    ['19,999 ms after the last, unforced', { force: false, inFlight: false, lastStartedAt: 1_000, now: 20_999 }, false],
    ['20,000 ms after the last, unforced', { force: false, inFlight: false, lastStartedAt: 1_000, now: 21_000 }, true],
    ['right after the last, forced', { force: true, inFlight: false, lastStartedAt: 1_000, now: 1_001 }, true],
  ])('%s', (_label, gate, expected) => {
    expect(mayStartCheck(gate)).toBe(expected);
  });
});

describe('logout reasons', () => {
  // The comparison is exact, so "MANUAL" counts as expired too.
  it.each([
    ['manual', 'manual'],
    ['expired', 'expired'],
    ['MANUAL', 'expired'],
    [undefined, 'expired'],
    [1, 'expired'],
  ])('%s → %s', (raw, expected) => {
    expect(logoutReason(raw)).toBe(expected);
  });
});
