// The password recovery screen: checks the registered mobile number, asks the backend to start
// the recovery and shows its answer; a success returns to sign-in once the popup is closed.
import { directRequest, type DirectPolicy } from './http/direct';
import { openPage } from './navigation';
import type { PopupCompletion, PopupType } from './popup-api';
import { checkRecoveryMobile, classifyRecovery, popupText, RECOVERY_TEXTS, RECOVERY_TIMEOUT_MS } from './forget-password-rules';

// A public endpoint: no token and no app version ride on it, whatever is stored.
const RECOVERY_POLICY: DirectPolicy = Object.freeze({
  timeoutMs: RECOVERY_TIMEOUT_MS,
  headers: () => ({ Accept: 'application/json' }),
});

function showPopup(message: string, type: PopupType = 'info', title = 'Notification'): PopupCompletion {
  const text = popupText(message);
  const popup = globalThis.KSVPopup;
  if (popup) return popup.show(text, { type, title });
  window.alert(text);
  return Promise.resolve();
}

export function initForgetPassword(): void {
  const form = document.getElementById('forgetPasswordForm');
  const field = document.getElementById('username');
  const button = document.getElementById('forget_user');
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
  if (!(form instanceof HTMLFormElement) || !(field instanceof HTMLInputElement) || !(button instanceof HTMLButtonElement)) return;

  const idleLabel = button.textContent ?? '';
  let busy = false;
  const setBusy = (on: boolean): void => {
    busy = on;
    button.disabled = on;
    button.textContent = on ? RECOVERY_TEXTS.busy : idleLabel;
    if (overlay) overlay.hidden = !on;
    // Disabling the button dropped its focus; give it back so the popup returns it there.
    if (!on && (document.activeElement === null || document.activeElement === document.body)) button.focus();
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy) return;
    const check = checkRecoveryMobile(field.value);
    if (!check.ok) {
      // Focused first: the popup hands the focus back to the field when it closes.
      field.focus();
      void showPopup(check.message, 'warning', check.title);
      return;
    }
    const backend = globalThis.KSVBackend;
    if (!backend) {
      void showPopup(RECOVERY_TEXTS.noConfig, 'error', RECOVERY_TEXTS.noConfigTitle);
      return;
    }

    setBusy(true);
    const body = new URLSearchParams({ forgot_email: check.number, updte1: '1' });
    void directRequest(backend.api('forget_password.php'), { method: 'POST', body }, RECOVERY_POLICY).then((answer) => {
      setBusy(false);
      const outcome = classifyRecovery(answer);
      if (outcome.kind === 'accepted') {
        void showPopup(outcome.message, 'success', RECOVERY_TEXTS.acceptedTitle).then(() => openPage('login'));
      } else {
        void showPopup(outcome.message, 'error', RECOVERY_TEXTS.failedTitle);
      }
    });
  });
}
