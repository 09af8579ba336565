// What the change-password screen runs once the agent asks for the change: the checks, the
// screen popup's confirmation, the one request and its answer. A success ends the local session
// here, without the guard's logout: persistent storage is cleared, the sign-in screen gets its
// notice, and nothing is sent to the backend.
import { clearArea, writeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { loginNoticeKey } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { createScreenPopup, secretHeaders } from './change_password.parts';
import { CHANGE_TIMEOUT_MS, checkPasswordChange, classifyPasswordChange, PASSWORD_TEXTS, type PasswordField } from './password-rules';

export interface PasswordScreen {
  readonly fields: Readonly<Record<PasswordField, HTMLInputElement>>;
  readonly button: HTMLButtonElement;
  /** Draws the meter and the match note again from the fields. */
  readonly checkStrength: () => void;
  /** Turns every secret field back to hidden text. */
  readonly hideAll: () => void;
}

export interface PasswordFlow {
  /** What the form's submit does: checks, then the confirmation, then one request. */
  submit(): void;
}

/** Leaves for sign-in with a fresh start: no stored session, no cart, no pending orders. */
function redirectLogin(): void {
  clearArea('persistent');
  writeKey(loginNoticeKey, PASSWORD_TEXTS.loginNotice);
  replacePage('login');
}

/** Call once per page: it binds the popup's handlers and keeps the screen's busy state. */
export function createPasswordFlow({ fields, button, checkStrength, hideAll }: PasswordScreen): PasswordFlow {
  const spinner = button.querySelector<HTMLElement>('.sp-spinner');
  const label = button.querySelector<HTMLElement>('.sp-label') ?? button;
  const popup = createScreenPopup({ successCloses: false });
  let formBusy = false;
  let passwordChanged = false;

  const markBusy = (value: boolean): void => {
    formBusy = value;
    button.disabled = formBusy || passwordChanged;
    if (spinner) spinner.hidden = !value;
    label.textContent = value ? PASSWORD_TEXTS.busy : PASSWORD_TEXTS.button;
  };

  const showError = (message: string, focus?: PasswordField): void =>
    popup.show('error', PASSWORD_TEXTS.errorTitle, message, 'OK', () => {
      if (focus) fields[focus].focus();
    });

  function finishChangeSuccess(): void {
    passwordChanged = true;
    for (const field of Object.values(fields)) {
      field.value = '';
      field.disabled = true;
    }
    checkStrength();
    hideAll();
    markBusy(false);
    popup.show('success', PASSWORD_TEXTS.successTitle, PASSWORD_TEXTS.successMessage, PASSWORD_TEXTS.loginAgain, redirectLogin);
  }

  function sendChange(current: string, fresh: string, confirmation: string): void {
    if (formBusy || passwordChanged) return;
    const backend = globalThis.KSVBackend;
    if (!backend) return;
    markBusy(true);
    sharedHttp().send(
      {
        url: backend.api('change_password.php'),
        method: 'POST',
        data: { change_passowrd_updte: 1, old_password: current, new_password: fresh, confirm_password: confirmation },
        headers: secretHeaders(),
        timeout: CHANGE_TIMEOUT_MS,
        dataType: 'json',
      },
      (result) => {
        const outcome = classifyPasswordChange(result);
        if (outcome.kind === 'changed') {
          finishChangeSuccess();
          return;
        }
        markBusy(false);
        if (outcome.kind !== 'session') showError(outcome.message);
      },
    );
  }

  return {
    submit() {
      if (formBusy || passwordChanged || popup.isOpen()) return;
      const current = fields.current.value;
      const fresh = fields.new.value;
      const confirmation = fields.confirm.value;
      const problem = checkPasswordChange(current, fresh, confirmation);
      if (problem) {
        showError(problem.message, problem.field);
        return;
      }
      popup.show('confirm', PASSWORD_TEXTS.confirmTitle, PASSWORD_TEXTS.confirmMessage, PASSWORD_TEXTS.button, () =>
        sendChange(current, fresh, confirmation),
      );
    },
  };
}
