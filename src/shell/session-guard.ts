// The head script "session guard with the global popup": installs the on-demand loader and the
// popup first, then the guard, which decides when the agent's session is over and ends it the
// same way everywhere.
// Only the profile endpoint can prove a session is over; a lost network, a time-out or a server
// error never ends one.
import { isPageVisible, onPageShow, onResume, onVisibilityChange } from '../platform/lifecycle';
import { onNetworkChange } from '../platform/network';
import { unregisterUnheard as unregisterPush } from '../platform/push';
import { clearArea, readKey, writeKey } from '../platform/storage';
import type { KSVBackendConfig } from './backend';
import { directRequest } from './http/direct';
import { requestSeams, type DirectAnswer, type SharedRequestEnd } from './http/seams';
import { loginNoticeKey, sessionKeys } from './keys';
import { replacePage } from './navigation';
import { installOnDemandLoader } from './on-demand-loader';
import type {} from './offline-monitor';
import { installGlobalPopup } from './popup';
import type { KSVSessionApi } from './session-api';
import {
  answerVerdict,
  guardPageName,
  HOME_PAGES,
  isLocalSession,
  isPublicPage,
  isSuccessStatus,
  LOGIN_NOTICES,
  logoutReason,
  mayStartCheck,
  readSharedBody,
  SESSION_TIMINGS,
  watchedEndpoint,
  type AnswerVerdict,
  type WatchedEndpoint,
} from './session-rules';

function hasLocalSession(): boolean {
  return isLocalSession({
    accessToken: readKey(sessionKeys.accessToken),
    username: readKey(sessionKeys.username),
    isLogin: readKey(sessionKeys.isLogin),
  });
}

/** The offline monitor's word when it is on the page, else the runtime's own flag. */
function deviceOnline(): boolean {
  try {
    const network = globalThis.KestrovaNetwork;
    if (network && typeof network.isConnected === 'function') return network.isConnected();
  } catch {
    // A broken monitor tells nothing; fall back to the runtime.
  }
  return navigator.onLine !== false;
}

/** Published by the page controller at the end of the body, so read at each use. */
function backend(): KSVBackendConfig | null {
  const config = globalThis.KSVBackend;
  return config && typeof config.apiRoot === 'string' && typeof config.origin === 'string' ? config : null;
}

/** Asks the backend to revoke the token; never waited for, and allowed to outlive the page. */
function sendRevoke(config: KSVBackendConfig, token: string): void {
  try {
    fetch(config.apiRoot + 'logout.php', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token },
      cache: 'no-store',
      credentials: 'omit',
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // Nothing to do: the local session ends all the same.
  }
}

function installSessionGuard(): void {
  if (globalThis.KSVSession) return;

  const pageName = guardPageName(window.location.pathname);
  const isPublic = isPublicPage(pageName);
  /** A logout has begun on this page: from then on the guard does nothing else. */
  let leaving = false;
  let checking = false;
  let lastStartedAt: number | null = null;

  function logout(raw?: unknown): void {
    if (leaving) return;
    leaving = true;
    const reason = logoutReason(raw);
    if (reason === 'manual') {
      // Read before storage is cleared: it carries the token that is about to be erased.
      const token = readKey(sessionKeys.accessToken);
      const config = backend();
      if (token && config && deviceOnline()) sendRevoke(config, token);
    }
    unregisterPush();
    clearArea('persistent');
    writeKey(loginNoticeKey, LOGIN_NOTICES[reason]);
    try {
      replacePage('login');
    } catch (err) {
      console.error(err);
    }
  }

  async function serverCheck(force: boolean): Promise<boolean> {
    if (isPublic || leaving) return false;
    if (!hasLocalSession()) {
      logout('expired');
      return false;
    }
    if (!deviceOnline()) return false;
    if (!mayStartCheck({ force, inFlight: checking, lastStartedAt, now: Date.now() })) return false;
    const config = backend();
    if (!config) return false;

    checking = true;
    lastStartedAt = Date.now();
    try {
      const token = readKey(sessionKeys.accessToken) ?? '';
      const outcome = await directRequest(
        config.apiRoot + 'get_profile.php',
        { method: 'GET' },
        { timeoutMs: SESSION_TIMINGS.checkTimeoutMs, headers: () => ({ Authorization: 'Bearer ' + token }) },
      );
      if (outcome.kind !== 'json' && outcome.kind !== 'not-json') return false;
      act(answerVerdict('profile', outcome.status, undefined));
      return isSuccessStatus(outcome.status);
    } finally {
      checking = false;
    }
  }

  function check(force: boolean): Promise<boolean> {
    return serverCheck(force).catch((err: unknown) => {
      console.error(err);
      return false;
    });
  }

  function act(verdict: AnswerVerdict): void {
    if (leaving) return;
    if (verdict === 'logout') logout('expired');
    else if (verdict === 'check') void check(true);
  }

  /** The endpoint kind of an answer the guard watches; none without a backend or once leaving. */
  function watched(url: string): WatchedEndpoint | null {
    const config = backend();
    if (leaving || !config) return null;
    return watchedEndpoint(url, config.origin, window.location.href);
  }

  function onSharedEnd(end: SharedRequestEnd): void {
    const endpoint = watched(end.url);
    if (endpoint === null || end.status === 0) return;
    act(answerVerdict(endpoint, end.status, readSharedBody(end.status, end.text)));
  }

  function onDirectAnswer(answer: DirectAnswer): void {
    const endpoint = watched(answer.url);
    if (endpoint === null) return;
    if (answer.status === 401 || (endpoint === 'profile' && answer.status === 403)) {
      act(answerVerdict(endpoint, answer.status, undefined));
      return;
    }
    // Nothing else about the profile endpoint's answers counts, its body included.
    if (endpoint === 'profile' || !/json/i.test(answer.contentType)) return;
    answer.readJson().then(
      (body) => act(answerVerdict(endpoint, answer.status, body)),
      () => undefined,
    );
  }

  const seams = requestSeams();
  seams.endListeners.add(onSharedEnd);
  seams.answerObservers.add(onDirectAnswer);

  const api: KSVSessionApi = Object.freeze({
    logout: (reason?: string) => logout(reason),
    check: (force?: boolean) => check(force === true),
    isAuthenticatedLocally: hasLocalSession,
  });
  globalThis.KSVSession = api;

  if (isPublic) return;
  if (!hasLocalSession()) {
    // Before any screen code runs.
    logout('expired');
    return;
  }

  const unforced = (): void => void check(false);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => void check(true), { once: true });
  } else {
    void check(true);
  }
  onResume(unforced);
  onPageShow(unforced);
  onNetworkChange((online) => {
    if (online) unforced();
  });
  onVisibilityChange((visible) => {
    if (visible) unforced();
  });
  if (HOME_PAGES.includes(pageName)) {
    setInterval(() => {
      if (isPageVisible()) unforced();
    }, SESSION_TIMINGS.homeRecheckMs);
  }
}

// Every page with scripts has this head script: the one place the on-demand loader is installed.
installOnDemandLoader();
try {
  installGlobalPopup();
} catch (err) {
  // Without the popup the guard still has to stand.
  console.error(err);
}
installSessionGuard();
