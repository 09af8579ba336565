/*
 * Checks that copying tries the runtime clipboard, then the browser clipboard, then the copy
 * command, and stops at the first success. A shared log records each attempt with its text, so the
 * tests verify order and content as well as the final boolean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';
import type { Fail, Succeed } from './runtime';

afterEach(() => {
  delete globalThis.KSVRuntime;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Outcome = 'ok' | 'fails' | 'missing';

/**
 * Sets up the three routes and returns the live log, which fills as copyText runs. A missing
 * runtime or browser clipboard is absent altogether, whereas a missing command still exists and
 * returns false, so it is logged too.
 */
function arrange(runtime: Outcome, browser: Outcome, command: Outcome) {
  const used: string[] = [];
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
    // Read during the command, because the text must be in a textarea at that moment; afterwards
    // the field has to be gone.
    const field = document.querySelector('textarea');
    used.push(`command:${name}:${field?.value ?? 'no field'}`);
    if (command === 'fails') throw new Error('denied');
    return command === 'ok';
  });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return used;
}

describe('copying text', () => {
  // In the third row the browser write rejects, so the log holds browser then command, and the
  // result is true.
  it.each<[Outcome, Outcome, Outcome, boolean, string[]]>([
    ['ok', 'ok', 'ok', true, ['runtime:AB12']],
    ['fails', 'ok', 'ok', true, ['runtime:AB12', 'browser:AB12']],
    ['missing', 'fails', 'ok', true, ['browser:AB12', 'command:copy:AB12']],
    ['missing', 'missing', 'ok', true, ['command:copy:AB12']],
    ['fails', 'fails', 'missing', false, ['runtime:AB12', 'browser:AB12', 'command:copy:AB12']],
    ['missing', 'missing', 'fails', false, ['command:copy:AB12']],
  ])('runtime %s, browser %s, copy command %s: %s', async (runtime, browser, command, copied, used) => {
    const calls = arrange(runtime, browser, command);
    await expect(copyText('AB12')).resolves.toBe(copied);
    expect(calls).toEqual(used);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives the focus back after the hidden field', async () => {
    arrange('missing', 'missing', 'ok');
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    await copyText('x');
    expect(document.activeElement).toBe(input);
    input.remove();
  });
});
