// The set-up of "CHANGE_PIN": the agent changes the four-digit transaction PIN; the session goes
// on. The twin of the password screen: the dots, the match note and the eye buttons work as the
// agent types; what runs once the change is asked for is loaded on that first submit.
import { loadOnDemand } from '../shell/on-demand';
import { tapsOnDemand } from '../shell/taps-on-demand';
import { ksvTeamPopup } from '../shell/shared-functions';
import { bindRevealButtons } from './change_password.parts';
import type * as Flow from './change_pin.flow.on-demand';
import { matchNote } from './password-rules';
import { cleanPin, PIN_NOTES, type PinField } from './pin-rules';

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
  const note = must('pin-match', HTMLElement);
  const hideAll = bindRevealButtons(form);

  const checkMatch = (): void => {
    const shown = matchNote(fields.confirm.value, fields.new.value, PIN_NOTES);
    note.hidden = shown === null;
    note.textContent = shown?.text ?? '';
    note.classList.toggle('ksv-ok', shown?.ok === true);
  };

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

  // Made on the first submit; a submit while it loads does nothing more. Without it nothing is
  // sent and the screen's failure is told, and the next submit tries again.
  const withFlow = tapsOnDemand(
    () => loadOnDemand<typeof Flow>('team/change_pin.flow'),
    (loaded) => loaded.createPinFlow({ fields, button, clearPins }),
    () => void ksvTeamPopup(PIN_NOTES.failed, 'error', PIN_NOTES.errorTitle),
  );

  for (const field of Object.values(fields)) {
    field.addEventListener('input', () => {
      const kept = cleanPin(field.value);
      if (kept !== field.value) field.value = kept;
      refreshDots(field);
      checkMatch();
    });
  }
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    withFlow((flow) => flow.submit());
  });

  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
}
