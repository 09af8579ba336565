// What My Team opens only when it has something to show over the list: its notice and the send
// sheet with its confirmation. Made once per page by the list's set-up, which keeps the result;
// every modal layer of the page lives in this bundle, so the layers share one stack.
import { setIcon, type IconName } from '../icons/icon';
import { modalLayer } from './team-modal';
import { createTransferSheet, must, type Notice, type NoticeType } from './user_list.sheet';
import type { TeamMember } from './user-list-rules';

export type { Notice, NoticeType } from './user_list.sheet';

// A red cross, a green tick, else the information mark.
const ICONS: Readonly<Partial<Record<NoticeType, readonly [IconName, string]>>> = Object.freeze({
  error: ['failed', 'ul-error'],
  success: ['ok', 'ul-success'],
});

/** The screen's notice: OK only; a newer notice takes over the dialog and releases the older one's waiter. */
function createNotice(afterClose: () => void): Notice {
  const dialog = must('ul-notice', HTMLDialogElement);
  const icon = must('ul-notice-icon', HTMLElement);
  const title = must('ul-notice-title', HTMLElement);
  const text = must('ul-notice-text', HTMLElement);
  const ok = must('ul-notice-ok', HTMLButtonElement);
  let release: (() => void) | null = null;
  const close = (): void => {
    if (!layer.isOpen()) return;
    layer.close();
    const waiter = release;
    release = null;
    afterClose();
    waiter?.();
  };
  const layer = modalLayer(dialog, { onDismiss: close, focusCycle: () => [ok] });
  ok.addEventListener('click', close);
  return (message, type, heading) => {
    release?.();
    const [mark, className] = ICONS[type] ?? (['info', ''] as const);
    setIcon(icon, mark);
    icon.className = 'ul-notice-icon' + (className ? ' ' + className : '');
    title.textContent = heading || 'Notification';
    text.textContent = message;
    return new Promise<void>((resolve) => {
      release = resolve;
      layer.open(ok);
    });
  };
}

export interface TeamScreen {
  readonly notice: Notice;
  /** Opens the send sheet for a member of the page shown (undefined when the id is not on it). */
  open(member: TeamMember | undefined): void;
}

/** Call once per page: it binds the dialogs' handlers. `afterSent` reloads the list. */
export function createTeamScreen(afterSent: () => void): TeamScreen {
  const notice = createNotice(() => {
    if (sheet.isOpen()) sheet.focusAmount();
  });
  const sheet = createTransferSheet(notice, afterSent);
  return { notice, open: (member) => sheet.open(member) };
}
