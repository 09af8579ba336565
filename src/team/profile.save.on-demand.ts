// What the profile screen runs once the agent saves: the checks, the one update request, its
// answer and the success dialog. The screen's load and the order of loads and saves stay with the
// set-up, which hands in the state both share.
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { must } from '../shell/page-dom';
import {
  checkProfile,
  classifySave,
  PROFILE_INPUTS,
  PROFILE_TEXTS,
  PROFILE_TIMEOUT_MS,
  trimForm,
  updateBody,
  type ProfileForm,
  type ProfileInput,
  type ProfileUser,
} from './profile-rules';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Shared by the set-up's loads and the saves here; one object, so both see every change. */
export interface ProfileState {
  /** Every load and every save takes the next number; a load's answer counts only while it is the latest. */
  latest: number;
  last: ProfileUser | null;
  loaded: boolean;
  saving: boolean;
}

export interface ProfileScreen {
  readonly state: ProfileState;
  readonly inputs: Readonly<Record<ProfileInput, Field>>;
  readonly save: HTMLButtonElement;
  readonly say: (text: string) => void;
  readonly showOverlay: (shown: boolean) => void;
  /** Loads the profile again; `afterSave` leaves the overlay alone. */
  readonly load: (afterSave: boolean) => void;
  readonly endSession: () => void;
}

export interface ProfileSave {
  /** What the form's submit does once the profile has loaded. */
  submit(): void;
}

function successDialog(): { open(): void } {
  const backdrop = must('pf-backdrop', HTMLDivElement);
  const ok = must('pf-ok', HTMLButtonElement);
  const close = must('pf-close', HTMLButtonElement);
  let returnTo: HTMLElement | null = null;
  const shut = (): void => {
    if (backdrop.hidden) return;
    backdrop.hidden = true;
    returnTo?.focus();
    returnTo = null;
  };
  ok.addEventListener('click', shut);
  close.addEventListener('click', shut);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) shut();
  });
  document.addEventListener('keydown', (event) => {
    if (backdrop.hidden) return;
    if (event.key === 'Escape') shut();
    else if (event.key === 'Tab' && !event.shiftKey && document.activeElement === ok) {
      event.preventDefault();
      close.focus();
    } else if (event.key === 'Tab' && event.shiftKey && document.activeElement === close) {
      event.preventDefault();
      ok.focus();
    }
  });
  return {
    open(): void {
      returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      backdrop.hidden = false;
      ok.focus();
    },
  };
}

/** Call once per page: it binds the success dialog's handlers. */
export function createProfileSave(screen: ProfileScreen): ProfileSave {
  const { state, inputs, save, say } = screen;
  const spinner = save.querySelector<HTMLElement>('.pf-spinner');
  const icon = save.querySelector<HTMLElement>('.pf-icon');
  const label = save.querySelector<HTMLElement>('.pf-label') ?? save;
  const dialog = successDialog();

  const markSaving = (value: boolean): void => {
    state.saving = value;
    save.disabled = value;
    if (spinner) spinner.hidden = !value;
    if (icon) icon.hidden = value;
    label.textContent = value ? PROFILE_TEXTS.saving : PROFILE_TEXTS.save;
  };

  return {
    submit() {
      if (!state.loaded || state.saving) return;
      say('');
      const typed = trimForm(Object.fromEntries(PROFILE_INPUTS.map((name) => [name, inputs[name].value])) as ProfileForm);
      const problem = checkProfile(typed);
      if (problem) {
        say(problem.message);
        inputs[problem.field].focus();
        return;
      }
      const backend = globalThis.KSVBackend;
      if (!backend) {
        say(PROFILE_TEXTS.noScripts);
        return;
      }
      markSaving(true);
      state.latest += 1;
      sharedHttp().send(
        {
          url: backend.api('update_profile.php'),
          method: 'POST',
          data: updateBody(typed, state.last),
          timeout: PROFILE_TIMEOUT_MS,
          dataType: 'json',
        },
        (result: SharedResult) => {
          markSaving(false);
          screen.showOverlay(false);
          const answer = classifySave(result);
          switch (answer.kind) {
            case 'saved':
              say('');
              dialog.open();
              screen.load(true);
              return;
            case 'session':
              screen.endSession();
              return;
            case 'failed':
              say(answer.message);
              return;
          }
        },
      );
    },
  };
}
