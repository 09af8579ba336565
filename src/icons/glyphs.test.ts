// No screen draws an icon with a font: markup, the strings code shows as icons and stylesheet
// content hold no emoji or symbol glyph standing alone; worded texts carry one only where the
// app's own wording does.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../pages/table';
import { glyphInText, glyphOnly, textNodes } from './glyphs';

const SRC = join(__dirname, '..');

/**
 * Descends into each subfolder and returns full paths; the test is given the bare file name, so a
 * filter cannot tell folders apart.
 */
function files(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, test);
    return test(entry.name) ? [path] : [];
  });
}

/** Quoted literals of a source file, comments left out (a rough cut that is enough here). */
function literals(code: string): string[] {
  // A trailing comment is cut only where white space stands before the slashes and a space after
  // them, so a string holding a web address keeps its closing quote.
  const bare = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '').replace(/\s\/\/ .*$/gm, '');
  return [...bare.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)].map((m) =>
    (m[1] ?? m[2] ?? m[3] ?? '').replace(/\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})/g, (_, a?: string, b?: string) =>
      String.fromCodePoint(parseInt(a ?? b ?? '0', 16)),
    ),
  );
}

describe('what reads as an icon drawn with a font', () => {
  it.each([
    ['✓', true],
    ['←', true],
    ['&', false],
    ['👁', true],
    ['🎟\uFE0F', true],
    ['⏳', true],
    [' • ', false],
    ['×', true],
    ['₹', false],
    ['Loading…', false],
  ])('%j standing alone: %s', (text, icon) => expect(glyphOnly(text)).toBe(icon));

  // White space is collapsed before the lookup, so the second case equals the known 'View More ↓';
  // 'View All ↓' is flagged because that exact wording is not listed.
  it.each([
    ['View More ↓', false],
    ['  View   More ↓ ', false],
    ['View All ↓', true],
    ['🛒 Cart', true],
    ['Save Profile Changes', false],
    ['⋯', true],
  ])('%j in a page: %s', (text, flagged) => expect(glyphInText(text)).toBe(flagged));
});

describe('the sources', () => {
  it('markup holds no glyph icon', async () => {
    const found: string[] = [];
    for (const path of files(SRC, (name) => name.endsWith('.html'))) {
      for (const text of textNodes(readFileSync(path, 'utf8'))) if (glyphInText(text)) found.push(`${relative(SRC, path)}: ${text.trim()}`);
    }
    for (const path of files(SRC, (name) => name.endsWith('.markup.ts'))) {
      const mod = (await import(pathToFileURL(path).href)) as { renderMarkup: (name: string) => string };
      // One screen can serve many pages, as recharge/bill-page does, so the template is rendered
      // for each page whose screen resolves to this path.
      for (const page of PAGES.filter((p) => join(SRC, p.screen + '.markup.ts') === path)) {
        for (const text of textNodes(mod.renderMarkup(page.name))) if (glyphInText(text)) found.push(`${relative(SRC, path)}: ${text.trim()}`);
      }
    }
    // Pages sharing a template can report the same text, so repeats are dropped; comparing with an
    // empty list makes a failure show the offenders.
    expect([...new Set(found)]).toEqual([]);
  });

  it('code shows no glyph standing alone, and stylesheets draw none', () => {
    const found: string[] = [];
    // Tests and glyphs.ts hold glyphs as data and would report themselves.
    for (const path of files(SRC, (name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'glyphs.ts')) {
      for (const text of literals(readFileSync(path, 'utf8'))) if (glyphOnly(text)) found.push(`${relative(SRC, path)}: ${JSON.stringify(text)}`);
    }
    for (const path of files(SRC, (name) => name.endsWith('.css'))) {
      // The back-reference ends the value at the same kind of quote that opened it.
      for (const m of readFileSync(path, 'utf8').matchAll(/content:\s*(['"])(.*?)\1/g)) {
        if (glyphOnly(m[2] ?? '') || glyphInText(m[2] ?? '')) found.push(`${relative(SRC, path)}: content ${m[2] ?? ''}`);
      }
    }
    expect(found).toEqual([]);
  });
});
