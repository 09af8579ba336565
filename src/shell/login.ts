// The sign-in screen: forwards a stored session to home, shows the one-time notice, checks the
// form and, once it passes, hands it to the sign-in flow (loaded on that first submit), which
// turns the answer into the session record that every other screen reads.
import { readKey, removeKey } from '../platform/storage';
import { legacyPasswordKey, loginNoticeKey, sessionKeys } from './keys';
import type * as Submit from './login-submit.on-demand';
import { checkLoginInput, LOGIN_FORM_TEXTS } from './login-rules';
import { replacePage } from './navigation';
import { loadOnDemand } from './on-demand';
import type {} from './session-api';
import { ksvTeamError, ksvTeamPopup } from './shared-functions';

/** The guard's own rule of a local session; without the guard the form is simply shown. */
function storedSessionExists(): boolean {
  return globalThis.KSVSession?.isAuthenticatedLocally() === true;
}

/** Nothing of an earlier session may stay behind the sign-in form. */
function dropStaleSession(): void {
  removeKey(sessionKeys.isLogin);
  removeKey(sessionKeys.accessToken);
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
    button.textContent = on ? LOGIN_FORM_TEXTS.busy : LOGIN_FORM_TEXTS.idle;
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

    // Busy before anything is awaited: a second tap meanwhile finds the form locked.
    setBusy(true);
    loadOnDemand<typeof Submit>('shell/login-submit').then(
      (flow) => flow.sendLogin({ url: backend.api('login_app.php'), login, secret, password, settled: () => setBusy(false) }),
      () => {
        // Nothing was sent: the form is back as it was, with the screen's words for no connection.
        setBusy(false);
        void ksvTeamPopup(ksvTeamError(null), 'error', LOGIN_FORM_TEXTS.failedTitle);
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
