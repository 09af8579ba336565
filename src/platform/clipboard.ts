// Copying text: the runtime's clipboard plug-in, else the browser's asynchronous clipboard, else
// the older copy command on a hidden field. Each way that fails hands over to the next.

import { callPlugin } from './errors';
import { runtimePlugin } from './runtime';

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

/** The last resort: a selected, hidden, read-only field and `execCommand('copy')`. */
export function copyWithCommand(text: string): boolean {
  const body = document.body as HTMLElement | null;
  if (body === null || typeof document.execCommand !== 'function') return false;
  const previous = document.activeElement;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (previous instanceof HTMLElement) previous.focus();
  }
}

/** True once one way has copied the text; false when none could. */
export async function copyText(text: string): Promise<boolean> {
  return (await viaRuntime(text)) || (await viaBrowser(text)) || copyWithCommand(text);
}
