// The app's icons and pictures in the build. Each page document gets, as a hidden inline sprite,
// only the symbols it uses: those its markup references and those its scripts name. Same-document
// references work from file:// and under the strict policy; an external sprite file would not load
// from file://. The pictures go to www/images/: SVG as drawn, PNG rendered from our own SVG in
// Chromium (cached by content, so a build renders only what changed).
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onDemandScriptsOf, type OnDemandModule } from './on-demand';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'src/icons');
const artDir = join(iconsDir, 'art');
const renderCache = join(root, '.cache/pictures');

/** The stylesheet every page links, after its own. */
export const ICON_STYLESHEET = 'icons';
/** The icons' own stylesheet, joined last into every page's one stylesheet. */
export const ICON_STYLESHEET_PATH = join(iconsDir, 'icons.css');

/** Pictures shipped as PNG, each rendered square from the SVG of the same name. */
export const PNG_PICTURES: Readonly<Record<string, number>> = Object.freeze({
  'referral-poster-template': 1254,
  gift_gold: 96,
  gift_silver: 96,
  gift_bronze: 96,
});

// The line icons' style, carried by each symbol (its drawing inherits it) rather than by a
// stylesheet: page documents are not in the byte budget of scripts and stylesheets.
const LINE_STYLE = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/** Every symbol of the set and the artwork, by id ("i-name"), as it goes into a page. */
export async function readSymbols(): Promise<Map<string, string>> {
  const symbols = new Map<string, string>();
  for (const file of ['icons.svg', 'art.svg']) {
    const text = await readFile(join(iconsDir, file), 'utf8');
    for (const match of text.matchAll(/<symbol id="(i-[a-z0-9-]+)"[\s\S]*?<\/symbol>/g)) {
      if (symbols.has(match[1] as string)) throw new Error(`icon ${match[1]} is drawn twice`);
      symbols.set(match[1] as string, file === 'icons.svg' ? match[0].replace(/^<symbol id="[^"]+"/, (tag) => `${tag} ${LINE_STYLE}`) : match[0]);
    }
  }
  return symbols;
}

/**
 * The ids a page uses: references in its document, and names its scripts pass to the icon helper
 * (a quoted literal equal to a name; a chance match only costs a symbol's bytes).
 */
export function usedSymbols(html: string, scripts: readonly string[], known: ReadonlySet<string>): string[] {
  const used = new Set<string>();
  for (const match of html.matchAll(/href="#(i-[a-z0-9-]+)"/g)) used.add(match[1] as string);
  const literals = new Set<string>();
  for (const code of scripts) for (const match of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) literals.add(match[1] as string);
  for (const id of known) if (literals.has(id.slice(2))) used.add(id);
  const missing = [...used].filter((id) => !known.has(id));
  if (missing.length > 0) throw new Error(`no such icon: ${missing.join(', ')}`);
  return [...used].sort();
}

/**
 * The page with its sprite before </body>; the scripts, its own and those they load on demand,
 * are read from the built js/ folder.
 */
export async function withIcons(
  html: string,
  outDir: string,
  symbols: ReadonlyMap<string, string>,
  onDemand: readonly OnDemandModule[] = [],
): Promise<string> {
  const read = (file: string) => readFile(join(outDir, 'js', file), 'utf8');
  const started = await Promise.all([...html.matchAll(/<script src="js\/([^"]+)"/g)].map((m) => read(decodeURIComponent(m[1] as string))));
  // What the page's scripts load on demand draws in the same page, so its icons are in its sprite.
  const later = await Promise.all(onDemandScriptsOf(started, onDemand, join(outDir, 'js')).map((file) => read(file + '.js')));
  const ids = usedSymbols(html, [...started, ...later], new Set(symbols.keys()));
  if (ids.length === 0) return html;
  const sprite =
    // Hidden, the symbols still draw wherever they are used (they hold no gradients or filters).
    '<svg hidden>' +
    ids.map((id) => symbols.get(id)).join('') +
    '</svg>\n';
  return html.replace('</body>', sprite + '</body>');
}

async function renderPngs(jobs: readonly { svg: string; size: number; to: string }[]): Promise<void> {
  if (jobs.length === 0) return;
  const { chromium } = await import('@playwright/test');
  const { chromiumArgs, chromiumPath } = await import('./chromium');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (const job of jobs) {
      const page = await browser.newPage({ viewport: { width: job.size, height: job.size }, deviceScaleFactor: 1 });
      const body = `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${job.size}px;height:${job.size}px}</style>${job.svg}`;
      await page.setContent(body);
      await writeFile(job.to, await page.screenshot({ omitBackground: true, type: 'png' }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

/** Writes the pictures into images/ of the folder being built. */
export async function shipIcons(outDir: string): Promise<void> {

  const images = join(outDir, 'images');
  await mkdir(images, { recursive: true });
  await mkdir(renderCache, { recursive: true });
  const pending: { svg: string; size: number; to: string }[] = [];
  const rendered: { from: string; to: string }[] = [];
  for (const file of (await readdir(artDir)).filter((f) => f.endsWith('.svg')).sort()) {
    const name = file.slice(0, -4);
    const size = PNG_PICTURES[name];
    if (size === undefined) {
      await copyFile(join(artDir, file), join(images, file));
      continue;
    }
    const svg = await readFile(join(artDir, file), 'utf8');
    const cached = join(renderCache, createHash('sha256').update(`${size}\n${svg}`).digest('hex').slice(0, 24) + '.png');
    if (!existsSync(cached)) pending.push({ svg, size, to: cached });
    rendered.push({ from: cached, to: join(images, name + '.png') });
  }
  await renderPngs(pending);
  for (const { from, to } of rendered) await copyFile(from, to);
}
