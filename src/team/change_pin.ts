// The set-up of "CHANGE_PIN": the agent changes the four-digit transaction PIN; the session goes
// on. The twin of the password screen, with its own checks and answer reading, and a 401 that
// ends the session at once.
import { sharedHttp } from '../shell/http/shared';
import type {} from '../shell/session-api';
import { bindRevealButtons, createScreenPopup, secretHeaders } from './change_password.parts';
import { matchNote } from './password-rules';
import { checkPinChange, classifyPinChange, cleanPin, PIN_TEXTS, PIN_TIMEOUT_MS, type PinField } from './pin-rules';

/**
 * Throws when the element is absent or is not an instance of the class asked for, so callers get a
 * typed, non-null element. initChangePin makes its lookups before it wires the form, so wrong
 * markup stops the set-up early instead of leaving it half working.
 */
function must<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('Change PIN: #' + id + ' is missing');
  return found;
}

export function initChangePin(): void {
  const form = must('pin-form', HTMLFormElement);
  const fields: Readonly<Record<PinField, HTMLInputElement>> = {
    current: must('old_pin', HTMLInputElement),
    new: must('new_pin', HTMLInputElement),
    confirm: must('confirm_pin', HTMLInputElement),
  };
  const button = must('pin-submit', HTMLButtonElement);
  const spinner = button.querySelector<HTMLElement>('.sp-spinner');
  const label = button.querySelector<HTMLElement>('.sp-label') ?? button;
  const note = must('pin-match', HTMLElement);
  const popup = createScreenPopup({ successCloses: true });
  const hideAll = bindRevealButtons(form);
  let busy = false;

  // The flag is what the submit listener and submitChange test; the button, spinner and label only
  // show it, so all of them change together here.
  const markBusy = (value: boolean): void => {
    busy = value;
    button.disabled = value;
    if (spinner) spinner.hidden = !value;
    label.textContent = value ? PIN_TEXTS.busy : PIN_TEXTS.button;
  };

  // A null from matchNote hides and empties the note. clearPins calls this too, because setting a
  // value in code fires no input event.
  const checkMatch = (): void => {
    const shown = matchNote(fields.confirm.value, fields.new.value, PIN_TEXTS);
    note.hidden = shown === null;
    note.textContent = shown?.text ?? '';
    note.classList.toggle('ksv-ok', shown?.ok === true);
  };

  // Lights one dot per character held: with two digits, indexes 0 and 1 pass the comparison and
  // the later dots go dark.
  const refreshDots = (field: HTMLInputElement): void => {
    const dots = form.querySelector(`[data-dots="${field.id}"]`);
    dots?.querySelectorAll('span').forEach((dot, i) => dot.classList.toggle('pin-lit', i < field.value.length));
  };

  const clearPins = (): void => {
    for (const field of Object.values(fields)) {
      field.value = '';
      refreshDots(field);
    }
    hideAll();
    checkMatch();
  };

  const popupError = (message: string, focus?: PinField): void =>
    popup.show('error', PIN_TEXTS.errorTitle, message, 'OK', () => {
      if (focus) fields[focus].focus();
    });

  function submitChange(oldPin: string, newPin: string, confirmation: string): void {
    // Tested again because the confirmation popup sits between the submit listener's check and
    // this call.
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
        // Released before the switch, so that no outcome leaves the button disabled.
        markBusy(false);
        switch (outcome.kind) {
          case 'changed':
            // Only a successful change empties the inputs; after a refusal or failure the typed
            // digits stay for correction.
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

  for (const field of Object.values(fields)) {
    field.addEventListener('input', () => {
      const kept = cleanPin(field.value);
      // Written back only when something was removed, since assigning a value can move the caret.
      if (kept !== field.value) field.value = kept;
      refreshDots(field);
      checkMatch();
    });
  }
  form.addEventListener('submit', (event) => {
    // Comes ahead of the early returns, or the browser would submit the form itself and leave the
    // page.
    event.preventDefault();
    if (busy || popup.isOpen()) return;
    const oldPin = fields.current.value;
    const newPin = fields.new.value;
    const confirmation = fields.confirm.value;
    const problem = checkPinChange(oldPin, newPin, confirmation);
    if (problem) {
      popupError(problem.message, problem.field);
      return;
    }
    // The closure holds the strings that passed checkPinChange, so what is sent is what was
    // confirmed, whatever the inputs hold by then.
    popup.show('confirm', PIN_TEXTS.confirmTitle, PIN_TEXTS.confirmMessage, PIN_TEXTS.button, () => submitChange(oldPin, newPin, confirmation));
  });

  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
}
