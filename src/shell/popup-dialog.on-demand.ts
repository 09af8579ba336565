// The global popup's dialog: the queue, the words that type a message, and the modal dialog. It
// is loaded on demand by the head's popup (popup.ts) when the page first shows a message, so a
// page that shows none never carries it.
import { setIcon, type IconName } from '../icons/icon';
import type { PopupCompletion, PopupOptions, PopupType } from './popup-api';
import { closeOnDismiss } from './dialog-dismiss';
import { adoptOnDemandStyles } from './on-demand';
import styles from './popup-dialog.css?raw';
import { cutMessage, POPUP_TYPES, PopupQueue, resolveType, titleFor, type QueueItem } from './popup-rules';

const LOCK_CLASS = 'ksv-popup-open';

interface DialogParts {
  readonly dialog: HTMLDialogElement;
  readonly icon: HTMLElement;
  readonly title: HTMLElement;
  readonly message: HTMLElement;
  readonly ok: HTMLButtonElement;
}

function buildDialog(doc: Document, onClose: () => void): DialogParts {
  const dialog = doc.createElement('dialog');
  dialog.className = 'ksv-popup';
  // An alert dialog announced as modal, named by its title and described by its message.
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'ksv-popup-title');
  dialog.setAttribute('aria-describedby', 'ksv-popup-message');

  const card = doc.createElement('div');
  card.className = 'ksv-popup-card';
  const icon = doc.createElement('span');
  icon.className = 'ksv-popup-icon';
  icon.setAttribute('aria-hidden', 'true');
  const title = doc.createElement('h2');
  title.id = 'ksv-popup-title';
  title.className = 'ksv-popup-title';
  const message = doc.createElement('p');
  message.id = 'ksv-popup-message';
  message.className = 'ksv-popup-message';
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = 'ksv-button ksv-popup-ok';
  ok.textContent = 'OK';
  card.append(icon, title, message, ok);
  dialog.append(card);

  ok.addEventListener('click', onClose);
  closeOnDismiss(dialog, card, onClose);
  return { dialog, icon, title, message, ok };
}

const ICONS: Readonly<Record<PopupType, IconName>> = Object.freeze({ error: 'alert', warning: 'warning', success: 'ok', info: 'info' });

export interface PopupDialog {
  /** A message already made text (see `messageText`), with its options. */
  show(text: string, options?: PopupOptions): PopupCompletion;
  close(): void;
  /** The page's keydown, taken in the capture phase by the head's popup before any page handler. */
  onKeydown(event: KeyboardEvent): void;
}

export function createPopupDialog(doc: Document): PopupDialog {
  adoptOnDemandStyles(styles);
  const queue = new PopupQueue();
  let parts: DialogParts | null = null;
  let returnFocus: Element | null = null;
  let waitingForBody = false;

  function showNext(): void {
    if (queue.shown !== null || queue.waiting.length === 0) return;
    if (!doc.body) {
      // Messages from the head's scripts wait until the page's content has loaded.
      if (!waitingForBody) {
        waitingForBody = true;
        doc.addEventListener('DOMContentLoaded', () => {
          waitingForBody = false;
          showNext();
        }, { once: true });
      }
      return;
    }
    const item = queue.showNext();
    if (!item) return;
    parts ??= buildDialog(doc, close);
    const { dialog, icon, title, message, ok } = parts;
    if (!dialog.isConnected) doc.body.append(dialog);
    for (const type of POPUP_TYPES) dialog.classList.toggle('ksv-popup-' + type, type === item.type);
    setIcon(icon, ICONS[item.type]);
    title.textContent = titleFor(item.type, item.title);
    message.textContent = item.message;
    returnFocus = doc.activeElement;
    doc.documentElement.classList.add(LOCK_CLASS);
    dialog.showModal();
    ok.focus();
  }

  function close(): void {
    const item = queue.finishShown();
    if (!item) return;
    if (parts?.dialog.open) parts.dialog.close();
    doc.documentElement.classList.remove(LOCK_CLASS);
    const previous = returnFocus;
    returnFocus = null;
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    item.settle();
    // What the caller does on this completion (navigation, say) runs before the next message shows.
    if (queue.waiting.length > 0) setTimeout(showNext, 0);
  }

  function show(message: string, options?: PopupOptions): PopupCompletion {
    let settle: () => void = () => undefined;
    const completion = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const text = cutMessage(message);
    const title = options?.title;
    const item: QueueItem = {
      message: text,
      type: resolveType(options?.type, text),
      title: typeof title === 'string' ? title : '',
      settle,
    };
    const outcome = queue.offer(item);
    if (outcome.kind !== 'queued') {
      settle();
    } else {
      outcome.pushedOut?.settle();
      showNext();
    }
    return completion;
  }

  function onKeydown(event: KeyboardEvent): void {
    if (queue.shown === null || !parts) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopImmediatePropagation();
      close();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      event.stopImmediatePropagation();
      parts.ok.focus();
    }
  }

  return Object.freeze({ show, close, onKeydown });
}
