// The set-up of "PROFILE_OVERVIEW": the agent's own profile as the backend holds it, with the
// name, e-mail, business and address editable. Nothing of it is kept beyond the page.
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { replacePage } from '../shell/navigation';
import { must } from '../shell/page-dom';
import type {} from '../shell/session-api';
import {
  checkProfile,
  classifyProfile,
  classifySave,
  cleanPinCode,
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

function field(id: string): Field {
  const found = document.getElementById(id);
  if (found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement) return found;
  throw new Error('missing #' + id);
}

function endSession(): void {
  if (globalThis.KSVSession) globalThis.KSVSession.logout('expired');
  else replacePage('login');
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

export function initProfileOverview(): void {
  const form = must('pf-form', HTMLFormElement);
  const message = must('pf-message', HTMLParagraphElement);
  const save = must('pf-save', HTMLButtonElement);
  const spinner = save.querySelector<HTMLElement>('.pf-spinner');
  const icon = save.querySelector<HTMLElement>('.pf-icon');
  const label = save.querySelector<HTMLElement>('.pf-label') ?? save;
  const mobile = field('mobile_number');
  const inputs = Object.fromEntries(PROFILE_INPUTS.map((name) => [name, field(name)])) as Readonly<
    Record<ProfileInput, Field>
  >;
  const dialog = successDialog();
  const overlay = document.getElementById('loading');
  let last: ProfileUser | null = null;
  let loaded = false;
  let saving = false;
  // Every load and every save takes the next number. A load's answer counts only while no newer
  // load or save has started: an older profile shown late would be sent back by the next save.
  let latest = 0;

  const say = (text: string): void => {
    message.textContent = text;
    message.hidden = text === '';
    if (text !== '') message.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  };
  const showOverlay = (shown: boolean): void => {
    if (overlay) overlay.hidden = !shown;
  };

  const fill = (user: ProfileUser): void => {
    for (const name of PROFILE_INPUTS) inputs[name].value = user.form[name];
    mobile.value = user.mobile;
  };

  const load = (afterSave: boolean): void => {
    if (!globalThis.KSVBackend) {
      say(PROFILE_TEXTS.noScripts);
      showOverlay(false);
      return;
    }
    if (!afterSave) showOverlay(true);
    const mine = ++latest;
    sharedHttp().send(
      {
        url: globalThis.KSVBackend.api('get_profile.php'),
        method: 'POST',
        timeout: PROFILE_TIMEOUT_MS,
        dataType: 'json',
      },
      (result: SharedResult) => {
        if (!afterSave) showOverlay(false);
        const answer = classifyProfile(result);
        // A dead token stays dead whenever it is told; anything else of an overtaken load is dropped.
        if (mine !== latest && answer.kind !== 'session') return;
        switch (answer.kind) {
          case 'loaded':
            last = answer.user;
            loaded = true;
            fill(answer.user);
            save.disabled = saving;
            return;
          case 'session':
            endSession();
            return;
          case 'failed':
            say(answer.message);
            return;
        }
      },
    );
  };

  const markSaving = (value: boolean): void => {
    saving = value;
    save.disabled = value;
    if (spinner) spinner.hidden = !value;
    if (icon) icon.hidden = value;
    label.textContent = value ? PROFILE_TEXTS.saving : PROFILE_TEXTS.save;
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!loaded || saving) return;
    say('');
    const typed = trimForm(
      Object.fromEntries(PROFILE_INPUTS.map((name) => [name, inputs[name].value])) as ProfileForm,
    );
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
    latest += 1;
    sharedHttp().send(
      {
        url: backend.api('update_profile.php'),
        method: 'POST',
        data: updateBody(typed, last),
        timeout: PROFILE_TIMEOUT_MS,
        dataType: 'json',
      },
      (result: SharedResult) => {
        markSaving(false);
        showOverlay(false);
        const answer = classifySave(result);
        switch (answer.kind) {
          case 'saved':
            say('');
            dialog.open();
            load(true);
            return;
          case 'session':
            endSession();
            return;
          case 'failed':
            say(answer.message);
            return;
        }
      },
    );
  });

  for (const name of PROFILE_INPUTS) {
    inputs[name].addEventListener('input', () => {
      if (name === 'zipcode') {
        const kept = cleanPinCode(inputs.zipcode.value);
        if (kept !== inputs.zipcode.value) inputs.zipcode.value = kept;
      }
      if (!message.hidden) say('');
    });
  }

  load(false);
}
