// The session guard's pure rules: which pages need a session, which answers it watches, what an
// answer means for the session, when a server check may start and what a logout leaves behind.
import { PUBLIC_PAGE_NAMES } from '../pages/public-pages';
import { isRecord, parseJsonText, replyText } from './reply';

export const SESSION_TIMINGS = Object.freeze({
  /** Between unforced checks, counted from the start of the last check of any kind. */
  throttleMs: 20_000,
  checkTimeoutMs: 12_000,
  homeRecheckMs: 120_000,
});

/** Shared-layer answers at or above this length are never read for session signs. */
export const MAX_READ_BODY = 20_000;

/** The pages that re-check the session while they stay visible. */
export const HOME_PAGES: readonly string[] = Object.freeze(['home', 'finance_home']);

export type LogoutReason = 'manual' | 'expired';

export const LOGIN_NOTICES: Readonly<Record<LogoutReason, string>> = Object.freeze({
  manual: 'You have been logged out successfully.',
  expired: 'Your session has expired. Please log in again.',
});

/** Anything but "manual" ends the session as expired. */
export function logoutReason(raw: unknown): LogoutReason {
  return raw === 'manual' ? 'manual' : 'expired';
}

/**
 * The page name as the guard sees it: the last segment of the address, lower-cased, without
 * ".html"; a folder address is its start page `index`.
 */
export function guardPageName(pathname: string): string {
  let last = pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // A malformed escape is taken as it stands.
  }
  const name = last.toLowerCase().replace(/\.html?$/, '');
  return name === '' ? 'index' : name;
}

const PUBLIC_PAGES = new Set(PUBLIC_PAGE_NAMES.map((name) => name.toLowerCase()));

export function isPublicPage(pageName: string): boolean {
  return PUBLIC_PAGES.has(pageName.toLowerCase());
}

export interface StoredSession {
  readonly accessToken: string | null;
  readonly username: string | null;
  readonly isLogin: string | null;
}

/** A local session: a token and a login name, and `islogin` "1". Blank values count as absent. */
export function isLocalSession(stored: StoredSession): boolean {
  return !!stored.accessToken?.trim() && !!stored.username?.trim() && stored.isLogin === '1';
}

const API_FOLDER_MARK = '/api_dorlimax_andraid_apis/';
const PUBLIC_ENDPOINTS = Object.freeze(['login_app.php', 'register_app.php', 'forget_password.php', 'logout.php']);
const PROFILE_ENDPOINT = 'get_profile.php';

function resolve(address: string, base: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

function endsInFile(url: URL, file: string): boolean {
  return url.pathname.toLowerCase().endsWith('/' + file);
}

export type WatchedEndpoint = 'profile' | 'feature';

/**
 * What kind of endpoint an answer came from, or null when the guard leaves it alone: outside the
 * API folder, on another origin, or a sign-in, recovery, registration or logout endpoint.
 */
export function watchedEndpoint(address: string, backendOrigin: string, base: string): WatchedEndpoint | null {
  if (!address.toLowerCase().includes(API_FOLDER_MARK)) return null;
  const url = resolve(address, base);
  if (url === null || url.origin !== backendOrigin) return null;
  if (PUBLIC_ENDPOINTS.some((file) => endsInFile(url, file))) return null;
  return endsInFile(url, PROFILE_ENDPOINT) ? 'profile' : 'feature';
}

const FAILED_SESSION_CODES = new Set(['SESSION_EXPIRED', 'TOKEN_EXPIRED', 'TOKEN_REVOKED', 'AUTH_EXPIRED']);

// Whole words, any letter case, any blanks between the words.
const FAILED_SESSION_WORDS = [
  'login session expired',
  'session expired',
  'session has expired',
  'session revoked',
  'access token expired',
  'access token has expired',
].map((phrase) => new RegExp('(?:^|[^A-Za-z0-9_])' + phrase.split(' ').join('\\s+') + '(?![A-Za-z0-9_])', 'i'));

/** A body names a failed session by its code or by the words of its message. */
export function namesFailedSession(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const code = replyText(body, ['error_code', 'code']);
  if (code !== '' && FAILED_SESSION_CODES.has(code.toUpperCase())) return true;
  const text = replyText(body);
  return text !== '' && FAILED_SESSION_WORDS.some((words) => words.test(text));
}

/**
 * The body of a shared-layer answer as the guard reads it: only when the status is not 401 or
 * 403 and the text is short and starts like JSON; anything else is no body.
 */
export function readSharedBody(status: number, text: string): unknown {
  if (status === 401 || status === 403) return undefined;
  if (text.length >= MAX_READ_BODY) return undefined;
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  return parseJsonText(text);
}

export type AnswerVerdict = 'logout' | 'check' | 'none';

/**
 * Only the profile endpoint can end a session (401 or 403, body ignored); any other endpoint's
 * 401, or a body that names a failed session, only asks the profile endpoint.
 */
export function answerVerdict(endpoint: WatchedEndpoint, status: number, body: unknown): AnswerVerdict {
  if (endpoint === 'profile') return status === 401 || status === 403 ? 'logout' : 'none';
  if (status === 401) return 'check';
  return namesFailedSession(body) ? 'check' : 'none';
}

export interface CheckGate {
  readonly force: boolean;
  readonly inFlight: boolean;
  /** Start time of the last check on this page, null before the first. */
  readonly lastStartedAt: number | null;
  readonly now: number;
}

/** One check at a time; unforced ones at most once per throttle window. */
export function mayStartCheck(gate: CheckGate): boolean {
  if (gate.inFlight) return false;
  if (gate.force || gate.lastStartedAt === null) return true;
  return gate.now - gate.lastStartedAt >= SESSION_TIMINGS.throttleMs;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
