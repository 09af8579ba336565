// Copying text: the runtime's clipboard plug-in, else the browser's asynchronous clipboard, else
// the older copy command on a selected field. Each way that fails hands over to the next, and a
// way counts only when the text really went: the copy command answers true even when it copied
// nothing (a field outside an open modal dialog is inert and never takes the selection).

import { callPlugin } from './errors';
import { runtimePlugin } from './runtime';

type TextField = HTMLInputElement | HTMLTextAreaElement;

async function viaRuntime(text: string): Promise<boolean> {
  const clipboard = runtimePlugin('clipboard');
  const copy = clipboard?.copy;
  if (clipboard === null || typeof copy !== 'function') return false;
  try {
    await callPlugin((success, error) => copy.call(clipboard, text, success, error), 'Copy failed');
    return true;
  } catch {
    return false;
  }
}

async function viaBrowser(text: string): Promise<boolean> {
  const clipboard: Partial<Clipboard> | undefined = navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where a hidden field can take the focus and the selection: the open dialog that holds the
 * focus, else the last open dialog (a modal one makes everything outside it inert; a field in a
 * dialog that is not modal loses nothing), else the body.
 */
function fieldHost(): HTMLElement | null {
  const active = document.activeElement;
  const holding = active instanceof Element ? active.closest('dialog') : null;
  if (holding instanceof HTMLDialogElement && holding.open) return holding;
  const open = [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);
  // A document still being parsed may have no body yet.
  const body: HTMLElement | null = document.body;
  return open[open.length - 1] ?? body;
}

function selectedText(field: TextField): string {
  const { selectionStart, selectionEnd, value } = field;
  return selectionStart === null || selectionEnd === null ? '' : value.slice(selectionStart, selectionEnd);
}

/**
 * Runs the copy command over a field holding `text` and tells whether the copy carried it: the
 * copy event must come, and either hand over the text itself or find the field focused with
 * exactly the text selected.
 */
function commandCopies(field: TextField, text: string): boolean {
  if (typeof document.execCommand !== 'function') return false;
  let carried = false;
  const onCopy = (event: Event): void => {
    const data = (event as Partial<ClipboardEvent>).clipboardData ?? null;
    if (data) {
      try {
        data.setData('text/plain', text);
        if (data.getData('text/plain') === text) {
          event.preventDefault();
          carried = true;
          return;
        }
      } catch {
        // A clipboard that takes no data from the page: the selection below may still carry it.
      }
    }
    carried = document.activeElement === field && selectedText(field) === text;
  };
  document.addEventListener('copy', onCopy, true);
  try {
    field.focus({ preventScroll: true });
    field.select();
    return document.execCommand('copy') && carried;
  } catch {
    return false;
  } finally {
    document.removeEventListener('copy', onCopy, true);
  }
}

/** The copy command on a selected, hidden, read-only field placed where it can take the selection. */
export function copyWithCommand(text: string): boolean {
  const host = fieldHost();
  if (host === null) return false;
  const previous = document.activeElement;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.tabIndex = -1;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  host.appendChild(field);
  try {
    return commandCopies(field, text);
  } finally {
    field.remove();
    if (previous instanceof HTMLElement) previous.focus({ preventScroll: true });
  }
}

/** The copy command on a field of the screen that already shows `text` (it stays selected). */
export function copyFromField(field: TextField, text: string): boolean {
  if (field.value !== text) return false;
  return commandCopies(field, text);
}

/**
 * True once one way has copied the text; false when none could. With `field`, the copy command
 * first selects that field of the screen, then a hidden one.
 */
export async function copyText(text: string, field?: TextField): Promise<boolean> {
  if ((await viaRuntime(text)) || (await viaBrowser(text))) return true;
  return (field !== undefined && copyFromField(field, text)) || copyWithCommand(text);
}
