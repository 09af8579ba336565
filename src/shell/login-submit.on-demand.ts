// Sign-in after the tap: the request, the reading of its answer, and the session record written
// from an accepted one. Loaded on the first submit of a form that passed its checks; the screen
// keeps the form, its guard and its busy state.
import { removeKey, writeKey } from '../platform/storage';
import { sharedHttp } from './http/shared';
import { legacyPasswordKey, sessionKeys } from './keys';
import { classifyLogin, LOGIN_TEXTS, LOGIN_TIMEOUT_MS, SESSION_WRITE_ORDER, type SessionRecord } from './login-rules';
import { replacePage } from './navigation';
import { ksvTeamPopup } from './shared-functions';

const RECORD_KEYS = Object.freeze({
  username: sessionKeys.username,
  role: sessionKeys.role,
  user_id: sessionKeys.userId,
  parent_id: sessionKeys.parentId,
  account_channel: sessionKeys.accountChannel,
  can_manage_team: sessionKeys.canManageTeam,
  access_token: sessionKeys.accessToken,
  islogin: sessionKeys.isLogin,
} as const satisfies Record<keyof SessionRecord, unknown>);

function writeSession(record: SessionRecord): void {
  // Key by key, `islogin` last: a record cut short is never taken for a session.
  for (const field of SESSION_WRITE_ORDER) writeKey(RECORD_KEYS[field], record[field]);
  removeKey(legacyPasswordKey);
}

export interface LoginRequest {
  readonly url: string;
  /** Trimmed, as checked. */
  readonly login: string;
  /** As typed. */
  readonly secret: string;
  readonly password: HTMLInputElement;
  /** Ends the screen's busy state, before the answer is shown. */
  readonly settled: () => void;
}

export function sendLogin({ url, login, secret, password, settled }: LoginRequest): void {
  // Nothing of an earlier session may ride on the sign-in request.
  removeKey(sessionKeys.isLogin);
  removeKey(sessionKeys.accessToken);
  removeKey(legacyPasswordKey);
  sharedHttp().send(
    { url, method: 'POST', data: { username: login, password: secret }, timeout: LOGIN_TIMEOUT_MS, dataType: 'json' },
    (result) => {
      settled();
      const outcome = classifyLogin(result, login);
      if (outcome.kind !== 'accepted') {
        void ksvTeamPopup(outcome.message, 'error', LOGIN_TEXTS.failedTitle);
        return;
      }
      writeSession(outcome.record);
      password.value = '';
      // Home opens only once the greeting is closed, so the screen does not flash past it.
      void ksvTeamPopup(LOGIN_TEXTS.welcome(outcome.record.role), 'success', LOGIN_TEXTS.welcomeTitle).then(() => replacePage('home'));
    },
  );
}
