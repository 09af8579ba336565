// The set-up of "ADD_USER": a team leader opens the account of a new member directly under them.
// The screen filters what is typed; the checks, the one confirmation and the one create request
// are loaded on the first submit.
import { readKey } from '../platform/storage';
import { sessionKeys } from '../shell/keys';
import { loadOnDemand } from '../shell/on-demand';
import { tapsOnDemand } from '../shell/taps-on-demand';
import { replacePage } from '../shell/navigation';
import { ksvHasTeamAccess, ksvMemberRole, ksvTeamPopup } from '../shell/shared-functions';
import { ADD_USER_LABELS, childRoleFor, MEMBER_FIELDS, TYPING_FILTERS, type MemberField } from './add-user-rules';
import type * as Flow from './add_user.flow.on-demand';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Looks up a required element and checks its class, so a mismatch between markup and script stops
 * the set-up with the id in the error instead of failing later on a null.
 */
function must<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('Add team member: #' + id + ' is missing');
  return found;
}

/**
 * The element id is the request field name itself, so renaming an entry of MEMBER_FIELDS means
 * renaming the id in the markup too. Single-line and multi-line inputs are both accepted.
 */
function field(id: MemberField): FieldElement {
  const found = document.getElementById(id);
  if (!(found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement)) throw new Error('Add team member: #' + id + ' is missing');
  return found;
}

export function initAddTeamMember(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
  const form = must('au-form', HTMLFormElement);
  const button = must('au-submit', HTMLButtonElement);

  if (!ksvHasTeamAccess()) {
    button.disabled = true;
    void ksvTeamPopup(ADD_USER_LABELS.restricted, 'warning', ADD_USER_LABELS.restrictedTitle).then(() => replacePage('home'));
    return;
  }

  const child = childRoleFor(ksvMemberRole(readKey(sessionKeys.role)));
  must('au-onboarding', HTMLElement).textContent = ADD_USER_LABELS.onboarding(child);
  button.textContent = ADD_USER_LABELS.button(child);

  const fields = Object.fromEntries(MEMBER_FIELDS.map((name) => [name, field(name)])) as Record<MemberField, FieldElement>;

  for (const [name, filter] of Object.entries(TYPING_FILTERS)) {
    const input = fields[name as MemberField];
    input.addEventListener('input', () => {
      const kept = filter(input.value);
      if (kept !== input.value) input.value = kept;
    });
  }

  // Made on the first submit; a submit while it loads does nothing more. Without it nothing is
  // sent and the screen's failure is told, and the next submit tries again.
  const withFlow = tapsOnDemand(
    () => loadOnDemand<typeof Flow>('team/add_user.flow'),
    (loaded) => loaded.createMemberFlow({ fields, button, child }),
    () => void ksvTeamPopup(ADD_USER_LABELS.refused, 'error', ADD_USER_LABELS.failedTitle),
  );

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    withFlow((flow) => void flow.submit());
  });
}
