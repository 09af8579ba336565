// What the change-PIN screen runs once the agent asks for the change: the checks, the screen
// popup's confirmation, the one request and its answer; a 401 ends the session at once.
import { sharedHttp } from '../shell/http/shared';
import type {} from '../shell/session-api';
import { createScreenPopup, secretHeaders } from './change_password.parts';
import { checkPinChange, classifyPinChange, PIN_TEXTS, PIN_TIMEOUT_MS, type PinField } from './pin-rules';

export interface PinScreen {
  readonly fields: Readonly<Record<PinField, HTMLInputElement>>;
  readonly button: HTMLButtonElement;
  /** Empties the PIN fields and their dots, hides them and draws the match note again. */
  readonly clearPins: () => void;
}

export interface PinFlow {
  /** What the form's submit does: checks, then the confirmation, then one request. */
  submit(): void;
}

/** Call once per page: it binds the popup's handlers and keeps the screen's busy state. */
export function createPinFlow({ fields, button, clearPins }: PinScreen): PinFlow {
  const spinner = button.querySelector<HTMLElement>('.sp-spinner');
  const label = button.querySelector<HTMLElement>('.sp-label') ?? button;
  const popup = createScreenPopup({ successCloses: true });
  let busy = false;

  const markBusy = (value: boolean): void => {
    busy = value;
    button.disabled = value;
    if (spinner) spinner.hidden = !value;
    label.textContent = value ? PIN_TEXTS.busy : PIN_TEXTS.button;
  };

  const popupError = (message: string, focus?: PinField): void =>
    popup.show('error', PIN_TEXTS.errorTitle, message, 'OK', () => {
      if (focus) fields[focus].focus();
    });

  function submitChange(oldPin: string, newPin: string, confirmation: string): void {
    if (busy) return;
    const backend = globalThis.KSVBackend;
    if (!backend) return;
    markBusy(true);
    sharedHttp().send(
      {
        url: backend.api('change_pin.php'),
        method: 'POST',
        data: { old_pin: oldPin, new_pin: newPin, confirm_pin: confirmation },
        headers: secretHeaders(),
        timeout: PIN_TIMEOUT_MS,
        dataType: 'json',
      },
      (result) => {
        const outcome = classifyPinChange(result);
        markBusy(false);
        switch (outcome.kind) {
          case 'changed':
            clearPins();
            popup.show('success', PIN_TEXTS.successTitle, PIN_TEXTS.successMessage, 'OK');
            return;
          case 'session':
            globalThis.KSVSession?.logout('expired');
            return;
          case 'refused':
          case 'failed':
            popupError(outcome.message);
            return;
        }
      },
    );
  }

  return {
    submit() {
      if (busy || popup.isOpen()) return;
      const oldPin = fields.current.value;
      const newPin = fields.new.value;
      const confirmation = fields.confirm.value;
      const problem = checkPinChange(oldPin, newPin, confirmation);
      if (problem) {
        popupError(problem.message, problem.field);
        return;
      }
      popup.show('confirm', PIN_TEXTS.confirmTitle, PIN_TEXTS.confirmMessage, PIN_TEXTS.button, () => submitChange(oldPin, newPin, confirmation));
    },
  };
}
