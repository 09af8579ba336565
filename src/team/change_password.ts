// The set-up of "CHANGE_PASSWORD": the agent changes the login password and must then sign in
// again. A success ends the local session here, without the guard's logout: persistent storage
// is cleared, the sign-in screen gets its notice, and nothing is sent to the backend.
import { clearArea, writeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { loginNoticeKey } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { bindRevealButtons, createScreenPopup, secretHeaders } from './change_password.parts';
import {
  CHANGE_TIMEOUT_MS,
  checkPasswordChange,
  classifyPasswordChange,
  matchNote,
  PASSWORD_TEXTS,
  strengthScore,
  strengthWord,
  type PasswordField,
} from './password-rules';

function must<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('Change password: #' + id + ' is missing');
  return found;
}

/** Leaves for sign-in with a fresh start: no stored session, no cart, no pending orders. */
function redirectLogin(): void {
  // The wipe comes first so that it cannot remove the notice, and the page change comes last so
  // that both storage steps are done before leaving.
  clearArea('persistent');
  writeKey(loginNoticeKey, PASSWORD_TEXTS.loginNotice);
  replacePage('login');
}

/**
 * Wires the form in stages: submit checks the three values, the confirmation popup holds the
 * request back until its action button is pressed, and the reply either ends in the final success
 * popup or frees the form for another try.
 */
export function initChangePassword(): void {
  const form = must('cp-form', HTMLFormElement);
  const fields: Readonly<Record<PasswordField, HTMLInputElement>> = {
    current: must('current_password', HTMLInputElement),
    new: must('new_password', HTMLInputElement),
    confirm: must('confirm_password', HTMLInputElement),
  };
  const button = must('cp-submit', HTMLButtonElement);
  const spinner = button.querySelector<HTMLElement>('.sp-spinner');
  // Without a label element the button itself takes the text.
  const label = button.querySelector<HTMLElement>('.sp-label') ?? button;
  const meter = must('cp-strength', HTMLElement);
  const word = must('cp-strength-word', HTMLElement);
  const note = must('cp-match', HTMLElement);
  // With successCloses false, the success popup can be left only through its action, which leads
  // to sign-in.
  const popup = createScreenPopup({ successCloses: false });
  const hideAll = bindRevealButtons(form);
  let formBusy = false;
  let passwordChanged = false;

  const markBusy = (value: boolean): void => {
    formBusy = value;
    // A changed password keeps the button disabled for good, so finishChangeSuccess sets
    // passwordChanged before it calls this.
    button.disabled = formBusy || passwordChanged;
    if (spinner) spinner.hidden = !value;
    label.textContent = value ? PASSWORD_TEXTS.busy : PASSWORD_TEXTS.button;
  };

  const checkMatch = (): void => {
    const shown = matchNote(fields.confirm.value, fields.new.value, PASSWORD_TEXTS);
    note.hidden = shown === null;
    note.textContent = shown?.text ?? '';
    // The comparison turns a missing note into a real false; an undefined second argument would
    // make toggle flip the class instead of removing it.
    note.classList.toggle('ksv-ok', shown?.ok === true);
  };

  // Advice only: the meter refuses nothing.
  const checkStrength = (): void => {
    const fresh = fields.new.value;
    meter.hidden = fresh === '';
    // An empty field skips the scoring and resets the meter to 0 with no word.
    const score = fresh === '' ? 0 : strengthScore(fresh);
    meter.dataset.score = String(score);
    word.textContent = fresh === '' ? '' : strengthWord(score);
    // Editing the new password can make or break the match with the confirmation, so that note is
    // refreshed here as well.
    checkMatch();
  };

  // The focus moves only when OK is pressed; closing the popup another way drops the pending
  // action.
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
    // Emptying fields from code fires no input event, so the meter and the match note are
    // refreshed by hand.
    checkStrength();
    hideAll();
    markBusy(false);
    popup.show('success', PASSWORD_TEXTS.successTitle, PASSWORD_TEXTS.successMessage, PASSWORD_TEXTS.loginAgain, redirectLogin);
  }

  function sendChange(current: string, fresh: string, confirmation: string): void {
    // Asked again because this runs from the popup's action, some time after the submit handler
    // made the same test.
    if (formBusy || passwordChanged) return;
    const backend = globalThis.KSVBackend;
    // Leaves before markBusy, so the form stays usable when no backend is present.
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
        // A 'session' outcome frees the form but shows no message from here.
        if (outcome.kind !== 'session') showError(outcome.message);
      },
    );
  }

  fields.new.addEventListener('input', checkStrength);
  fields.confirm.addEventListener('input', checkMatch);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The popup test stops a further submit from replacing a question or message that is still
    // open.
    if (formBusy || passwordChanged || popup.isOpen()) return;
    // Taken exactly as typed, without trimming. The confirmation's action closes over these three
    // strings, so what was checked is what gets sent.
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
  });

  // Runs after all the required lookups, so if one of them throws, this code does not hide the
  // overlay.
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
}
