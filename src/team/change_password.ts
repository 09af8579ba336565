// The set-up of "CHANGE_PASSWORD": the agent changes the login password and must then sign in
// again. The meter, the match note and the eye buttons work as the agent types; what runs once
// the change is asked for is loaded on that first submit.
import { loadOnDemand } from '../shell/on-demand';
import { tapsOnDemand } from '../shell/taps-on-demand';
import { ksvTeamPopup } from '../shell/shared-functions';
import { bindRevealButtons } from './change_password.parts';
import type * as Flow from './change_password.flow.on-demand';
import { matchNote, PASSWORD_NOTES, strengthScore, strengthWord, type PasswordField } from './password-rules';

function must<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('Change password: #' + id + ' is missing');
  return found;
}

export function initChangePassword(): void {
  const form = must('cp-form', HTMLFormElement);
  const fields: Readonly<Record<PasswordField, HTMLInputElement>> = {
    current: must('current_password', HTMLInputElement),
    new: must('new_password', HTMLInputElement),
    confirm: must('confirm_password', HTMLInputElement),
  };
  const button = must('cp-submit', HTMLButtonElement);
  const meter = must('cp-strength', HTMLElement);
  const word = must('cp-strength-word', HTMLElement);
  const note = must('cp-match', HTMLElement);
  const hideAll = bindRevealButtons(form);

  const checkMatch = (): void => {
    const shown = matchNote(fields.confirm.value, fields.new.value, PASSWORD_NOTES);
    note.hidden = shown === null;
    note.textContent = shown?.text ?? '';
    note.classList.toggle('ksv-ok', shown?.ok === true);
  };

  // Advice only: the meter refuses nothing.
  const checkStrength = (): void => {
    const fresh = fields.new.value;
    meter.hidden = fresh === '';
    const score = fresh === '' ? 0 : strengthScore(fresh);
    meter.dataset.score = String(score);
    word.textContent = fresh === '' ? '' : strengthWord(score);
    checkMatch();
  };

  // Made on the first submit; a submit while it loads does nothing more. Without it nothing is
  // sent and the screen's failure is told, and the next submit tries again.
  const withFlow = tapsOnDemand(
    () => loadOnDemand<typeof Flow>('team/change_password.flow'),
    (loaded) => loaded.createPasswordFlow({ fields, button, checkStrength, hideAll }),
    () => void ksvTeamPopup(PASSWORD_NOTES.failed, 'error', PASSWORD_NOTES.errorTitle),
  );

  fields.new.addEventListener('input', checkStrength);
  fields.confirm.addEventListener('input', checkMatch);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    withFlow((flow) => flow.submit());
  });

  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
}
