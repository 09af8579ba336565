// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assetsOf, gzippedBytes, median, withoutScripts } from './bench-rules';

/**
 * Holds the awkward cases: rel before and after href, a script named twice, an icon link, an
 * absolute address, and a script tag broken across two lines.
 */
const PAGE = `<!doctype html><html><head>
<link rel="stylesheet" href="css/app.css">
<link href="css/page.css" rel="stylesheet">
<link rel="icon" href="img/icon.png">
<script src="js/page-key.js" data-page="HOME"></script>
<script src="js/page-key.js"></script>
<script src="https://cdn.example/lib.js"></script>
</head><body><p>Hi</p><script
  src="js/custom.js"></script></body></html>`;

describe('bench rules', () => {
  it('finds each local script and stylesheet once, and no other file', () => {
    // Sorted because assetsOf lists scripts ahead of stylesheets, whatever their order in the
    // page.
    expect(assetsOf(PAGE).sort()).toEqual(['css/app.css', 'css/page.css', 'js/custom.js', 'js/page-key.js']);
  });

  it('strips every script, keeping the rest of the markup', () => {
    const bare = withoutScripts(PAGE);
    expect(bare).not.toMatch(/<script/i);
    expect(bare).toContain('<link rel="stylesheet" href="css/app.css">');
    expect(bare).toContain('<p>Hi</p>');
  });

  it('sums gzipped sizes and names the files the build lacks', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-'));
    mkdirSync(join(dir, 'css'));
    mkdirSync(join(dir, 'js'));
    // Repeated text makes the gzipped size differ clearly from the raw one.
    const css = 'body{color:red}'.repeat(50);
    const js = 'console.log(1);'.repeat(80);
    writeFileSync(join(dir, 'css/app.css'), css);
    writeFileSync(join(dir, 'js/custom.js'), js);
    // Each file is compressed on its own and at the same level as in gzippedBytes; joining them
    // first would give another total.
    const expected = gzipSync(css, { level: 9 }).length + gzipSync(js, { level: 9 }).length;
    // The missing files keep the order of assetsOf, scripts first.
    expect(gzippedBytes(PAGE, dir)).toEqual({ bytes: expected, missing: ['js/page-key.js', 'css/page.css'] });
  });

  // The second row needs sorting to 1, 5, 9 before its middle is 5; the last sorts to 1, 2, 3, 4
  // and averages 2 and 3.
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, m) => expect(median(values)).toBe(m));
});
