/*
 * Tests symbol selection on literal strings with a small made-up set, then checks the real
 * drawings under src/icons. The second half reads source files as text, so it depends on how they
 * are written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSymbols, usedSymbols } from './icons';

const known = new Set(['i-back', 'i-check', 'i-eye', 'i-eye-off', 'i-gift']);

describe('the symbols a page gets', () => {
  it.each([
    ['its markup references', '<a><svg><use href="#i-back"></use></svg></a>', [], ['i-back']],
    ['names its code quotes', '<main></main>', ['setIcon(b,s?"eye-off":"eye")', "x('gift')"], ['i-eye', 'i-eye-off', 'i-gift']],
    ['nothing for a name as part of a word or unquoted', '<p>check</p>', ['"checkout";eye;`giftbox`'], []],
  ])('%s', (_, html, scripts, ids) => expect(usedSymbols(html, scripts, known)).toEqual(ids));

  // A markup reference must resolve, whereas a quoted word in a script that matches no icon is
  // simply ignored.
  it('a reference to an icon the set lacks fails the build', () => {
    expect(() => usedSymbols('<svg><use href="#i-nowhere"></use></svg>', [], known)).toThrow(/i-nowhere/);
  });
});

describe('the set', () => {
  it('draws every name the icon helper accepts, once', async () => {
    const symbols = await readSymbols();
    const helper = readFileSync(join(__dirname, '../src/icons/icon.ts'), 'utf8');
    // Takes the text from the type's declaration to the next semicolon, so a semicolon inside the
    // union would cut the list short.
    const union = helper.slice(helper.indexOf('export type IconName'), helper.indexOf(';', helper.indexOf('export type IconName')));
    const names = [...union.matchAll(/'([a-z0-9-]+)'/g)].map((m) => 'i-' + (m[1] ?? ''));
    // Without this, a failed extraction would leave no names and the next check would pass on
    // nothing.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((id) => !symbols.has(id))).toEqual([]);
  });

  it('keeps to one grid: every line icon is 24 x 24 and has no colour of its own', () => {
    const text = readFileSync(join(__dirname, '../src/icons/icons.svg'), 'utf8');
    const symbols = [...text.matchAll(/<symbol id="(i-[a-z0-9-]+)"([^>]*)>([\s\S]*?)<\/symbol>/g)];
    expect(symbols.filter((m) => !(m[2] ?? '').includes('viewBox="0 0 24 24"')).map((m) => m[1])).toEqual([]);
    // Only hex colours and style attributes are caught; values such as none or currentColor pass.
    expect(symbols.filter((m) => /(fill|stroke)="#|style=/.test(m[3] ?? '')).map((m) => m[1])).toEqual([]);
  });
});
