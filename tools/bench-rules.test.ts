// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assetsOf, floorOf, gzippedBytes, legacyTwinOf, median, missedBudgets, summarise, type ReadyFigures } from './bench-rules';

/**
 * Each line exercises one matching rule: `rel` before and after `href`, a script named twice, a
 * remote script, a tag broken across lines, and icon, expect and preload links that must not count
 * as assets.
 */
const PAGE = `<!doctype html><html><head>
<link rel="stylesheet" href="css/app.css">
<link href="css/page.css" rel="stylesheet">
<link rel="icon" href="img/icon.png">
<link rel="expect" href="#end" blocking="render">
<link rel="preload" as="script" href="js/custom.js">
<script src="js/page-key.js" data-page="HOME"></script>
<script src="js/page-key.js"></script>
<script src="https://cdn.example/lib.js"></script>
</head><body><p>Hi</p><script
  src="js/custom.js"></script></body></html>`;

describe('what a page loads', () => {
  it('finds each local script and stylesheet once, and no other file', () => {
    expect(assetsOf(PAGE).sort()).toEqual(['css/app.css', 'css/page.css', 'js/custom.js', 'js/page-key.js']);
  });

  it('sums gzipped sizes and names the files the build lacks', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-'));
    mkdirSync(join(dir, 'css'));
    mkdirSync(join(dir, 'js'));
    const css = 'body{color:red}'.repeat(50);
    const js = 'console.log(1);'.repeat(80);
    writeFileSync(join(dir, 'css/app.css'), css);
    writeFileSync(join(dir, 'js/custom.js'), js);
    const expected = gzipSync(css, { level: 9 }).length + gzipSync(js, { level: 9 }).length;
    // The missing names follow the order of `assetsOf`, scripts before stylesheets, though the
    // page names its stylesheets first. Each file is compressed on its own at level 9, so the
    // expected sum must do the same.
    expect(gzippedBytes(PAGE, dir)).toEqual({ bytes: expected, missing: ['js/page-key.js', 'css/page.css'] });
  });
});

describe('floor and legacy twin', () => {
  it('the floor keeps the markup and the icon link but no script, stylesheet or preload', () => {
    const floor = floorOf(PAGE);
    expect(assetsOf(floor)).toEqual([]);
    // `assetsOf` ignores preload links, so the empty list above would not reveal one left behind;
    // this pattern does.
    expect(floor).not.toMatch(/<script|stylesheet|preload/i);
    expect(floor).toContain('<link rel="icon" href="img/icon.png">');
    expect(floor).toContain('<p>Hi</p>');
  });

  it('the twin carries the legacy stylesheets in the head and its scripts at the end of the body, in order', () => {
    const twin = legacyTwinOf(PAGE, { css: ['vendor/b.css'], js: ['vendor/jq.js', 'vendor/b.js'] });
    // Cutting the twin into head and body lets the same asset finder prove where each tag landed,
    // not only that it exists.
    const head = twin.slice(0, twin.indexOf('</head>'));
    const body = twin.slice(twin.indexOf('<body>'));
    expect(assetsOf(head)).toEqual(['vendor/b.css']);
    expect(assetsOf(body)).toEqual(['vendor/jq.js', 'vendor/b.js']);
    expect(body.indexOf('<p>Hi</p>')).toBeLessThan(body.indexOf('vendor/jq.js'));
    expect(twin).not.toContain('rel="expect"');
    expect(twin).toContain('<link rel="icon" href="img/icon.png">');
  });
});

describe('budgets', () => {
  // With the default floor of 100 and twin of 200, a ready time of 140 gives 1.4 and exactly 0.7,
  // which still passes because only figures above a budget are missed.
  const page = (name: string, bytes: number, readyMs: number, floorMs = 100, twinMs = 200): ReadyFigures => ({ page: name, bytes, readyMs, floorMs, twinMs });
  const fine = [page('a', 10_000, 120), page('b', 11_000, 130), page('c', 12_000, 140)];

  it('passes figures within every budget, and names the worst pages', () => {
    expect(missedBudgets(fine)).toEqual([]);
    // Page d leads on bytes and on its twin ratio, 110 / 150 = 0.73, while c keeps the worst floor
    // ratio at 1.4. The median of four averages 11,000 and 12,000.
    const s = summarise([...fine, page('d', 19_000, 110, 100, 150)]);
    expect([s.largest.page, s.worstFloor.page, s.worstTwin.page]).toEqual(['d', 'c', 'd']);
    expect(s.medianBytes).toBe(11_500);
  });

  // Each row must break exactly one budget, so the other figures stay within theirs: a twin of 400
  // keeps 201 ms at about 0.5 of the twin while it is 2.01 times the floor. The 20,001 byte page
  // is over by one byte, hence equal rounded sizes in its message.
  it.each([
    ['a median over the bytes budget', [page('a', 13_000, 120), page('b', 13_000, 120), page('c', 1_000, 120)], /median bytes 13\.0 kB/],
    ['one page over the largest size', [...fine, page('big', 20_001, 120)], /^big: 20\.0 kB > 20\.0 kB$/],
    ['a median over its floor', [page('a', 1, 160, 100, 400), page('b', 1, 151, 100, 400), page('c', 1, 100)], /median ready 1\.51x/],
    ['one page over twice its floor', [...fine, page('slow', 1, 201, 100, 400)], /^slow: ready 2\.01x its floor/],
    ['one page too near its twin', [...fine, page('near', 1, 150, 100, 200)], /^near: ready 0\.75x its legacy twin/],
  ])('misses %s', (_case, rows, expected) => {
    const missed = missedBudgets(rows);
    expect(missed).toHaveLength(1);
    expect(missed[0]).toMatch(expected);
  });

  // Unsorted input shows that the values are ordered first; an even count averages the middle
  // pair, here 2 and 3.
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, m) => expect(median(values)).toBe(m));
});
