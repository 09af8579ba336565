// The set-up of "PROFILE_OVERVIEW": the agent's own profile as the backend holds it, with the
// name, e-mail, business and address editable. Nothing of it is kept beyond the page. Saving is
// loaded on the first save.
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { replacePage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import { tapsOnDemand } from '../shell/taps-on-demand';
import { must } from '../shell/page-dom';
import type {} from '../shell/session-api';
import type * as Save from './profile.save.on-demand';
import { classifyProfile, cleanPinCode, PROFILE_INPUTS, PROFILE_TEXTS, PROFILE_TIMEOUT_MS, type ProfileInput, type ProfileUser } from './profile-rules';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Finds an input by id and throws when it is missing or of another element type, so a page that
 * lacks a field fails during set-up and not at the first save.
 */
function field(id: string): Field {
  const found = document.getElementById(id);
  if (found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement) return found;
  throw new Error('missing #' + id);
}

/**
 * Hands the end of the session to KSVSession when the page has it; otherwise the login page
 * replaces this one.
 */
function endSession(): void {
  if (globalThis.KSVSession) globalThis.KSVSession.logout('expired');
  else replacePage('login');
}

export function initProfileOverview(): void {
  const form = must('pf-form', HTMLFormElement);
  const message = must('pf-message', HTMLParagraphElement);
  const save = must('pf-save', HTMLButtonElement);
  const mobile = field('mobile_number');
  const inputs = Object.fromEntries(PROFILE_INPUTS.map((name) => [name, field(name)])) as Readonly<
    Record<ProfileInput, Field>
  >;
  const overlay = document.getElementById('loading');
  // Every load and every save takes the next number. A load's answer counts only while no newer
  // load or save has started: an older profile shown late would be sent back by the next save.
  const state: Save.ProfileState = { latest: 0, last: null, loaded: false, saving: false };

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
    const mine = ++state.latest;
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
        if (mine !== state.latest && answer.kind !== 'session') return;
        switch (answer.kind) {
          case 'loaded':
            state.last = answer.user;
            state.loaded = true;
            fill(answer.user);
            save.disabled = state.saving;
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

  // Made on the first save; a save while it loads does nothing more. Without it nothing is sent
  // and the screen's failure is told, and the next save tries again.
  const withSaver = tapsOnDemand(
    () => loadOnDemand<typeof Save>('team/profile.save'),
    (loaded) => loaded.createProfileSave({ state, inputs, save, say, showOverlay, load, endSession }),
    () => say(PROFILE_TEXTS.saveFailed),
  );

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!state.loaded || state.saving) return;
    withSaver((saver) => saver.submit());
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
