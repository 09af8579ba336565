// The password recovery screen: checks the registered mobile number, then hands it to the
// recovery flow (loaded on that first submit), which asks the backend to start the recovery and
// shows its answer; a success returns to sign-in once the popup is closed.
import type * as Send from './forget_password-send.on-demand';
import { checkRecoveryMobile, popupText, RECOVERY_FORM_TEXTS } from './forget-password-rules';
import { loadOnDemand } from './on-demand';
import type { PopupCompletion, PopupType } from './popup-api';

export function showPopup(message: string, type: PopupType = 'info', title = 'Notification'): PopupCompletion {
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
    button.textContent = on ? RECOVERY_FORM_TEXTS.busy : idleLabel;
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
      void showPopup(RECOVERY_FORM_TEXTS.noConfig, 'error', RECOVERY_FORM_TEXTS.noConfigTitle);
      return;
    }

    // Busy before anything is awaited: a second tap meanwhile finds the form locked.
    setBusy(true);
    loadOnDemand<typeof Send>('shell/forget_password-send').then(
      (flow) => flow.sendRecovery(backend.api('forget_password.php'), check.number, () => setBusy(false)),
      () => {
        // Nothing was sent: the form is back as it was, with the screen's words for no connection.
        setBusy(false);
        void showPopup(RECOVERY_FORM_TEXTS.network, 'error', RECOVERY_FORM_TEXTS.failedTitle);
      },
    );
  });
}
