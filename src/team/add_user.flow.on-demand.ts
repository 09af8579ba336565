// What the add-team-member screen runs once the agent submits: the checks in order, the one
// confirmation and the one create request; the backend decides the member's role and parent
// from the signed-in account.
import { sharedHttp } from '../shell/http/shared';
import { openPage } from '../shell/navigation';
import { ksvTeamPopup } from '../shell/shared-functions';
import {
  ADD_USER_TEXTS,
  checkMemberForm,
  classifyCreate,
  CREATE_TIMEOUT_MS,
  MEMBER_FIELDS,
  normaliseForm,
  type ChildRole,
  type MemberField,
  type MemberForm,
} from './add-user-rules';
import { modalLayer } from './team-modal';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface MemberScreen {
  readonly fields: Readonly<Record<MemberField, FieldElement>>;
  readonly button: HTMLButtonElement;
  readonly child: ChildRole;
}

export interface MemberFlow {
  /** What the form's submit does: checks, then the confirmation, then one request. */
  submit(): Promise<void>;
}

function must<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('Add team member: #' + id + ' is missing');
  return found;
}

/** The screen's own confirmation: answers once, yes on Confirm, no on Cancel, Escape or a tap outside. */
function confirmationDialog(): (title: string, text: string) => Promise<boolean> {
  const dialog = must('au-confirm', HTMLDialogElement);
  const title = must('au-confirm-title', HTMLElement);
  const text = must('au-confirm-text', HTMLElement);
  const no = must('au-confirm-no', HTMLButtonElement);
  const yes = must('au-confirm-yes', HTMLButtonElement);
  let answer: ((value: boolean) => void) | null = null;
  const finish = (value: boolean): void => {
    const settle = answer;
    if (!settle) return;
    answer = null;
    layer.close();
    settle(value);
  };
  const layer = modalLayer(dialog, { onDismiss: () => finish(false), focusCycle: () => [no, yes] });
  no.addEventListener('click', () => finish(false));
  yes.addEventListener('click', () => finish(true));
  return (heading, description) =>
    new Promise<boolean>((resolve) => {
      answer = resolve;
      title.textContent = heading;
      text.textContent = description;
      layer.open(yes);
    });
}

/** Call once per page: it binds the confirmation's handlers and keeps the screen's busy state. */
export function createMemberFlow({ fields, button, child }: MemberScreen): MemberFlow {
  const overlay = document.getElementById('loading');
  const defaultLabel = ADD_USER_TEXTS.button(child);
  const askConfirmation = confirmationDialog();
  let busy = false;
  let completed = false;

  const setBusy = (state: boolean): void => {
    busy = state;
    button.disabled = state || completed;
    button.textContent = state ? ADD_USER_TEXTS.busy : defaultLabel;
    if (overlay) overlay.hidden = !state;
  };

  const readForm = (): MemberForm =>
    Object.fromEntries(MEMBER_FIELDS.map((name) => [name, fields[name].value])) as Record<MemberField, string>;

  function sendRequest(payload: MemberForm): void {
    const backend = globalThis.KSVBackend;
    if (!backend) {
      setBusy(false);
      return;
    }
    setBusy(true);
    sharedHttp().send(
      { url: backend.api('create_team_member.php'), method: 'POST', data: { ...payload }, timeout: CREATE_TIMEOUT_MS, dataType: 'json' },
      (result) => {
        const outcome = classifyCreate(result, child);
        if (outcome.kind === 'created') {
          completed = true;
          for (const input of Object.values(fields)) input.value = '';
        }
        setBusy(false);
        if (outcome.kind === 'created') {
          void ksvTeamPopup(outcome.message, 'success', ADD_USER_TEXTS.createdTitle).then(() => openPage('user_list'));
        } else {
          void ksvTeamPopup(outcome.message, 'error', outcome.title);
        }
      },
    );
  }

  return {
    async submit() {
      if (busy || completed) return;
      const values = normaliseForm(readForm());
      const problem = checkMemberForm(values);
      if (problem) {
        void ksvTeamPopup(problem.message, 'warning', problem.title).then(() => fields[problem.field].focus());
        return;
      }
      // Taken before the dialog opens, so a second Enter or tap opens nothing and sends nothing.
      busy = true;
      button.disabled = true;
      const yes = await askConfirmation(
        ADD_USER_TEXTS.confirmTitle(child),
        ADD_USER_TEXTS.confirmText(values.full_name, values.mobile_number),
      );
      if (yes) sendRequest(values);
      else setBusy(false);
    },
  };
}
