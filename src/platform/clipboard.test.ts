import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';
import type { Fail, Succeed } from './runtime';

afterEach(() => {
  delete globalThis.KSVRuntime;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

type Outcome = 'ok' | 'fails' | 'missing';
/**
 * The copy command as a browser runs it: `copies` fires the copy event on the focused element
 * and copies its selection; `hollow` answers true without any copy event (what an inert field
 * gets); `fails` throws.
 */
type Command = 'copies' | 'hollow' | 'fails' | 'missing';

function arrange(runtime: Outcome, browser: Outcome, command: Command, clipboardData?: DataTransfer) {
  const used: string[] = [];
  const pasted: string[] = [];
  if (runtime !== 'missing') {
    const copy = (text: string, success: Succeed<unknown>, error: Fail) => {
      used.push('runtime:' + text);
      if (runtime === 'ok') success('OK');
      else error('denied');
    };
    globalThis.KSVRuntime = { clipboard: { copy } };
  }
  const writeText = (text: string) => {
    used.push('browser:' + text);
    return browser === 'ok'
      ? Promise.resolve()
      : Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
  };
  vi.stubGlobal('navigator', browser === 'missing' ? {} : { clipboard: { writeText } });
  const execCommand = vi.fn((name: string) => {
    const field = document.activeElement;
    const where = field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement ? field : null;
    used.push(`command:${name}:${where?.value ?? 'no field'}:${where?.parentElement?.tagName ?? ''}`);
    if (command === 'fails') throw new Error('denied');
    if (command !== 'copies') return command === 'hollow';
    const event = new Event('copy', { bubbles: true, cancelable: true });
    if (clipboardData) Object.defineProperty(event, 'clipboardData', { value: clipboardData });
    (document.activeElement ?? document).dispatchEvent(event);
    if (!event.defaultPrevented && where) pasted.push(where.value.slice(where.selectionStart ?? 0, where.selectionEnd ?? 0));
    return true;
  });
  Object.defineProperty(document, 'execCommand', { value: command === 'missing' ? undefined : execCommand, configurable: true });
  return { used, pasted };
}

describe('copying text', () => {
  it.each<[Outcome, Outcome, Command, boolean, string[]]>([
    ['ok', 'ok', 'copies', true, ['runtime:AB12']],
    ['fails', 'ok', 'copies', true, ['runtime:AB12', 'browser:AB12']],
    ['missing', 'fails', 'copies', true, ['browser:AB12', 'command:copy:AB12:BODY']],
    ['missing', 'missing', 'copies', true, ['command:copy:AB12:BODY']],
    // The command says it worked but no copy happened: not copied.
    ['missing', 'fails', 'hollow', false, ['browser:AB12', 'command:copy:AB12:BODY']],
    ['fails', 'fails', 'missing', false, ['runtime:AB12', 'browser:AB12']],
    ['missing', 'missing', 'fails', false, ['command:copy:AB12:BODY']],
  ])('runtime %s, browser %s, copy command %s: %s', async (runtime, browser, command, copied, used) => {
    const calls = arrange(runtime, browser, command);
    await expect(copyText('AB12')).resolves.toBe(copied);
    expect(calls.used).toEqual(used);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('a copy event that finds another element focused carries nothing', async () => {
    const calls = arrange('missing', 'missing', 'copies');
    // Something else takes the focus back before the copy (as when the field is inert).
    const other = document.body.appendChild(document.createElement('input'));
    document.addEventListener('focusin', () => other.focus(), { once: true });
    await expect(copyText('AB12')).resolves.toBe(false);
    expect(calls.pasted).toEqual(['']);
  });

  it('hands the text to the copy event itself where the event takes data', async () => {
    const store = new Map<string, string>();
    const data = { setData: (type: string, value: string) => store.set(type, value), getData: (type: string) => store.get(type) ?? '' };
    const calls = arrange('missing', 'missing', 'copies', data as unknown as DataTransfer);
    await expect(copyText('SBIN0001234')).resolves.toBe(true);
    expect(store.get('text/plain')).toBe('SBIN0001234');
    expect(calls.pasted).toEqual([]);
  });

  it('puts the hidden field inside the open modal dialog, and gives the focus back', async () => {
    const calls = arrange('missing', 'missing', 'copies');
    const dialog = document.body.appendChild(document.createElement('dialog'));
    const button = dialog.appendChild(document.createElement('button'));
    dialog.showModal();
    button.focus();
    await expect(copyText('SBIN0001234')).resolves.toBe(true);
    expect(calls.used).toEqual(['command:copy:SBIN0001234:DIALOG']);
    expect(calls.pasted).toEqual(['SBIN0001234']);
    expect(document.activeElement).toBe(button);
    expect(dialog.querySelector('textarea')).toBeNull();
  });

  it('an open dialog takes the field even when the focus is outside it', async () => {
    const calls = arrange('missing', 'missing', 'copies');
    document.body.appendChild(document.createElement('dialog')).showModal();
    (document.activeElement as HTMLElement | null)?.blur();
    await copyText('x');
    expect(calls.used).toEqual(['command:copy:x:DIALOG']);
  });

  it('with a field of the screen, selects that field and leaves it selected', async () => {
    const calls = arrange('missing', 'missing', 'copies');
    const field = document.body.appendChild(document.createElement('input'));
    field.readOnly = true;
    field.value = 'KSV123';
    await expect(copyText('KSV123', field)).resolves.toBe(true);
    expect(calls.used).toEqual(['command:copy:KSV123:BODY']);
    expect(document.activeElement).toBe(field);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('falls back to a hidden field when the field of the screen copies nothing', async () => {
    const calls = arrange('missing', 'missing', 'copies');
    const field = document.body.appendChild(document.createElement('input'));
    field.value = 'Loading...';
    await expect(copyText('KSV123', field)).resolves.toBe(true);
    expect(calls.used).toEqual(['command:copy:KSV123:BODY']);
    expect(calls.pasted).toEqual(['KSV123']);
  });
});
