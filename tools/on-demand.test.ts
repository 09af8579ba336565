/*
 * Builds throwaway source and script folders on disk, because the functions under test walk
 * directories and read files. One source tree and its module list serve the whole suite; the last
 * test adds a separate tree of built scripts.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { onDemandModules, onDemandScriptsOf, unknownOnDemandNames } from './on-demand';

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'on-demand-'));
  for (const [path, text] of Object.entries(files)) {
    // Joining ".." to the file's path yields its parent folder, created first because the write
    // would fail without it.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('modules loaded on demand in the build', () => {
  // The test file must not count as a module, and the two calls cover a type argument and both
  // quote styles, one with a misspelt name.
  const src = tree({
    'shell/dialog.on-demand.ts': 'export const a = 1;',
    'shop/checkout.on-demand.ts': 'export const b = 2;',
    'shop/checkout.on-demand.test.ts': '',
    'shop/products.ts': "loadOnDemand<typeof C>('shop/checkout'); loadOnDemand(\"shop/chekout\");",
  });
  const modules = onDemandModules(src);

  it('names each module by its path under src/ and gives it a script under js/on-demand/', () => {
    expect(modules.map((m) => [m.name, m.file])).toEqual([
      ['shell/dialog', 'on-demand/shell.dialog'],
      ['shop/checkout', 'on-demand/shop.checkout'],
    ]);
  });

  it('finds the names the sources ask for that no module carries', () => {
    expect(unknownOnDemandNames(src, modules)).toEqual(['shop/products.ts: shop/chekout']);
  });

  it('finds what built scripts can load, through one another, and nothing they do not name', () => {
    const js = tree({ 'on-demand/shop.checkout.js': 'x("shell/dialog")', 'on-demand/shell.dialog.js': '' });
    // Only shop/checkout is named here; shell/dialog is found by reading checkout's built script
    // from the js folder.
    expect(onDemandScriptsOf(['a("shop/checkout")'], modules, js)).toEqual(['on-demand/shell.dialog', 'on-demand/shop.checkout']);
    expect(onDemandScriptsOf(['a(`shell/dialog`)'], modules, js)).toEqual(['on-demand/shell.dialog']);
    expect(onDemandScriptsOf(['shop/checkout without quotes'], modules, js)).toEqual([]);
  });
});
