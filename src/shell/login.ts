// The sign-in screen: forwards a stored session to home, shows the one-time notice, and turns a
// login name and password into the session record that every other screen reads.
import { readKey, removeKey, writeKey } from '../platform/storage';
import { sharedHttp } from './http/shared';
import { legacyPasswordKey, loginNoticeKey, sessionKeys } from './keys';
import { classifyLogin, checkLoginInput, LOGIN_TEXTS, LOGIN_TIMEOUT_MS, SESSION_WRITE_ORDER, type SessionRecord } from './login-rules';
import { replacePage } from './navigation';
import type {} from './session-api';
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

/** The guard's own rule of a local session; without the guard the form is simply shown. */
function storedSessionExists(): boolean {
  return globalThis.KSVSession?.isAuthenticatedLocally() === true;
}

/** Nothing of an earlier session may ride on the sign-in request. */
function dropStaleSession(): void {
  removeKey(sessionKeys.isLogin);
  removeKey(sessionKeys.accessToken);
  removeKey(legacyPasswordKey);
}

function writeSession(record: SessionRecord): void {
  // Key by key, `islogin` last: a record cut short is never taken for a session.
  for (const field of SESSION_WRITE_ORDER) writeKey(RECORD_KEYS[field], record[field]);
  removeKey(legacyPasswordKey);
}

function showNotice(box: HTMLElement | null): void {
  const notice = readKey(loginNoticeKey);
  if (!notice || notice.trim() === '') return;
  removeKey(loginNoticeKey);
  if (!box) return;
  box.textContent = notice;
  box.hidden = false;
}

interface Controls {
  readonly form: HTMLFormElement;
  readonly name: HTMLInputElement;
  readonly password: HTMLInputElement;
  readonly button: HTMLButtonElement;
  readonly overlay: HTMLElement | null;
}

function findControls(): Controls | null {
  const form = document.getElementById('ksvLoginForm');
  const name = document.getElementById('username');
  const password = document.getElementById('password');
  const button = document.getElementById('login_user');
  if (
    !(form instanceof HTMLFormElement) ||
    !(name instanceof HTMLInputElement) ||
    !(password instanceof HTMLInputElement) ||
    !(button instanceof HTMLButtonElement)
  ) {
    return null;
  }
  return { form, name, password, button, overlay: document.getElementById('loading') };
}

function bindSubmit(controls: Controls): void {
  const { form, name, password, button, overlay } = controls;
  let busy = false;

  const setBusy = (on: boolean): void => {
    busy = on;
    button.disabled = on;
    button.textContent = on ? LOGIN_TEXTS.busy : LOGIN_TEXTS.idle;
    if (overlay) overlay.hidden = !on;
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy || button.disabled) return;
    const login = name.value.trim();
    const secret = password.value;
    const problem = checkLoginInput(login, secret);
    if (problem) {
      void ksvTeamPopup(problem.message, 'warning', problem.title);
      return;
    }
    const backend = globalThis.KSVBackend;
    if (!backend) return;

    setBusy(true);
    dropStaleSession();
    sharedHttp().send(
      {
        url: backend.api('login_app.php'),
        method: 'POST',
        data: { username: login, password: secret },
        timeout: LOGIN_TIMEOUT_MS,
        dataType: 'json',
      },
      (result) => {
        setBusy(false);
        const outcome = classifyLogin(result, login);
        if (outcome.kind !== 'accepted') {
          void ksvTeamPopup(outcome.message, 'error', LOGIN_TEXTS.failedTitle);
          return;
        }
        writeSession(outcome.record);
        password.value = '';
        // Home opens only once the greeting is closed, so the screen does not flash past it.
        void ksvTeamPopup(LOGIN_TEXTS.welcome(outcome.record.role), 'success', LOGIN_TEXTS.welcomeTitle).then(() =>
          replacePage('home'),
        );
      },
    );
  });
}

export function initLogin(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;

  if (storedSessionExists()) {
    replacePage('home');
    return;
  }
  dropStaleSession();
  showNotice(document.getElementById('login_notice'));

  const controls = findControls();
  if (controls) bindSubmit(controls);
}
