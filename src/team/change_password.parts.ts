// What the password and PIN screens share: their own request headers, the show/hide buttons of
// the secret fields, and the screen popup: a confirmation, an error or a success, with an action
// button, "Cancel" on confirmations only and a close button on all but successes.
import { setIcon, type IconName } from '../icons/icon';
import { readKey } from '../platform/storage';
import { APP_VERSION } from '../shell/config';
import { sessionKeys } from '../shell/keys';
import { modalLayer } from './team-modal';

/** These screens set their headers themselves: the stored token (empty when none) and the app version. */
export function secretHeaders(): Record<string, string> {
  return { Authorization: 'Bearer ' + (readKey(sessionKeys.accessToken) ?? ''), 'X-App-Version': APP_VERSION };
}

/**
 * Binds every `[data-reveal]` button: each turns its field to plain text and back, its spoken
 * label saying "Show" or "Hide" and its `data-name` ("current password", "new PIN" ...).
 * Returns what turns every field back to hidden text.
 */
export function bindRevealButtons(root: ParentNode): () => void {
  const pairs: [HTMLButtonElement, HTMLInputElement][] = [];
  for (const button of root.querySelectorAll<HTMLButtonElement>('button[data-reveal]')) {
    const field = document.getElementById(button.dataset.reveal ?? '');
    if (field instanceof HTMLInputElement) pairs.push([button, field]);
  }
  const set = (button: HTMLButtonElement, field: HTMLInputElement, shown: boolean): void => {
    field.type = shown ? 'text' : 'password';
    button.setAttribute('aria-label', (shown ? 'Hide ' : 'Show ') + (button.dataset.name ?? ''));
    button.classList.toggle('sp-shown', shown);
    setIcon(button, shown ? 'eye-off' : 'eye');
  };
  for (const [button, field] of pairs) {
    set(button, field, false);
    button.addEventListener('click', () => set(button, field, field.type === 'password'));
  }
  return () => {
    for (const [button, field] of pairs) set(button, field, false);
  };
}

export type PopupKind = 'confirm' | 'error' | 'success';

export interface ScreenPopup {
  show(kind: PopupKind, title: string, message: string, actionLabel?: string, action?: () => void): void;
  isOpen(): boolean;
}

export interface ScreenPopupOptions {
  /** Whether a success closes like the others (Escape, a tap outside); when not, its action is the only way out. */
  readonly successCloses: boolean;
}

const ICONS: Readonly<Record<PopupKind, IconName>> = Object.freeze({ confirm: 'lock', error: 'alert', success: 'ok' });

function must<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error('Screen popup: #' + id + ' is missing');
  return found;
}

export function createScreenPopup(options: ScreenPopupOptions): ScreenPopup {
  const dialog = must('sp-popup', HTMLDialogElement);
  const icon = must('sp-icon', HTMLElement);
  const title = must('sp-title', HTMLElement);
  const message = must('sp-message', HTMLElement);
  const closeButton = must('sp-close', HTMLButtonElement);
  const cancelButton = must('sp-cancel', HTMLButtonElement);
  const actionButton = must('sp-action', HTMLButtonElement);
  let kind: PopupKind = 'error';
  let pending: (() => void) | null = null;

  const locked = (): boolean => kind === 'success' && !options.successCloses;
  const dismiss = (): void => {
    if (locked()) return;
    pending = null;
    layer.close();
  };
  const layer = modalLayer(dialog, { onDismiss: dismiss, focusCycle: () => [closeButton, cancelButton, actionButton] });

  closeButton.addEventListener('click', dismiss);
  cancelButton.addEventListener('click', dismiss);
  actionButton.addEventListener('click', () => {
    const action = pending;
    // A final success keeps its popup up while its action runs (the screen is being left).
    if (!locked()) {
      pending = null;
      layer.close();
    }
    action?.();
  });

  return {
    show(nextKind, heading, text, actionLabel, action) {
      kind = nextKind;
      pending = action ?? null;
      dialog.className = 'sp-popup sp-' + nextKind;
      setIcon(icon, ICONS[nextKind]);
      title.textContent = heading || 'Message';
      message.textContent = text;
      actionButton.textContent = actionLabel || 'OK';
      cancelButton.hidden = nextKind !== 'confirm';
      closeButton.hidden = nextKind === 'success';
      layer.open(actionButton);
    },
    isOpen: () => layer.isOpen(),
  };
}
