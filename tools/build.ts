// Builds www/: one document per page from the page table and the page's own markup, and one
// classic (IIFE) bundle per script, because module scripts are blocked from file://.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transform as transformCss } from 'lightningcss';
import { build } from 'vite';
import { chainKeys, COMPONENTS, OVERLAY_SPARED_KEYS, PAGES, type Component, type PageEntry } from '../src/pages/table';
import { pageDocument } from './page-document';
import { ICON_STYLESHEET, ICON_STYLESHEET_PATH, readSymbols, shipIcons, withIcons } from './icons';
import { PageWords, pruneCss } from './css-prune';
import { adoptingStatement, rebaseUrls } from './start-styles';
import { onDemandEntry, onDemandModules, onDemandScriptsOf, unknownOnDemandNames, type OnDemandModule } from './on-demand';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
export const wwwDir = join(root, 'www');
export const DEFAULT_ORIGIN = 'https://api.ksv.test/';

export function backendOrigin(): string {
  return process.env.KSV_BACKEND_ORIGIN ?? DEFAULT_ORIGIN;
}

interface ScriptJob {
  readonly file: string;
  /** An entry file under src/, or the source text of a generated entry. */
  readonly entry: { readonly path: string } | { readonly code: string };
}

// Generated entries (each position's script, the per-set-up page controllers) are written as
// files, so the bundler resolves them like any other module.
const generatedDir = join(root, '.cache/entries');
const componentModules = new Set<string>();

async function entryPath(job: ScriptJob): Promise<string> {
  if ('path' in job.entry) return job.entry.path;
  const path = join(generatedDir, job.file + '.ts');
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, job.entry.code);
  return path;
}

/** Where and how every classic script is written: minified into js/ beside what is already built. */
export function classicScriptOutput(outDir: string) {
  return { outDir: join(outDir, 'js'), emptyOutDir: false, copyPublicDir: false, minify: true, target: 'es2022', reportCompressedSize: false } as const;
}

async function bundle(job: ScriptJob, origin: string, outDir: string): Promise<void> {
  const entry = await entryPath(job);
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    define: { __KSV_BACKEND_ORIGIN__: JSON.stringify(origin) },
    build: {
      ...classicScriptOutput(outDir),
      // Our modules do nothing on import but declare; entries are kept whole regardless. This lets
      // the bundler drop declared-but-unused tables and keys from every page's scripts.
      // A component's own module runs on load; the modules it imports only declare.
      rollupOptions: { treeshake: { manualPureFunctions: ['Object.freeze'], moduleSideEffects: (id: string) => componentModules.has(id) || id.startsWith(generatedDir) } },
      lib: { entry, formats: ['iife'], name: 'ksv_' + job.file.replace(/\W/g, '_'), fileName: () => job.file + '.js' },
    },
  });
}

function controllerFile(page: PageEntry): string {
  return page.start.kind === 'set-up' ? 'custom.' + page.screen.replace(/\//g, '.') : 'custom';
}

async function controllerEntry(page: PageEntry): Promise<string> {
  const custom = JSON.stringify(join(src, 'shell/custom.ts'));
  // Every page the bundle serves: a template screen (the bill pages) runs its set-up under each of
  // their keys, and the pages without a set-up share one bundle.
  const served = PAGES.filter((p) => p.key && controllerFile(p) === controllerFile(page)).map((p) => p.key as string);
  const keys = new Set(page.start.kind === 'set-up' && page.key ? served : []);
  // The chains keep their fixed order but carry only this bundle's keys: dispatch finds the same
  // set-up, and no page pays for every other page's key; so too the keys that spare the overlay.
  const chain = (which: 'older' | 'newer') => JSON.stringify(chainKeys(which).filter((key) => keys.has(key)));
  const spared = JSON.stringify(OVERLAY_SPARED_KEYS.filter((key) => served.includes(key)));
  const plan = (setUps: string) => `{ olderChain, newerChain, setUps: ${setUps}, overlaySpared: ${spared} }`;
  let chains = `const olderChain = ${chain('older')};\nconst newerChain = ${chain('newer')};\n`;
  if (page.start.kind !== 'set-up' || !page.key) {
    return `import { runPageController } from ${custom};\n${chains}runPageController(${plan('{}')}, __KSV_BACKEND_ORIGIN__);\n`;
  }
  const screenPath = join(src, page.screen + '.ts');
  const screen = JSON.stringify(screenPath);
  const fn = page.start.entry;
  let imported = fn;
  // A template screen that names its keys itself (in chain order, as its tests check) spares its
  // bundle a second copy of them.
  if (/^export\b[^;\n]*\bservedKeys\b/m.test(await readFile(screenPath, 'utf8'))) {
    if (chain('newer') !== '[]') throw new Error(`${page.screen}: servedKeys() serves the older chain only`);
    chains = 'const olderChain = servedKeys();\nconst newerChain = [];\n';
    imported = `${fn}, servedKeys`;
  }
  // Each key written once, in its chain: the set-up is the same function under every one.
  const setUps = `Object.fromEntries([...olderChain, ...newerChain].map((key) => [key, ${fn}]))`;
  return (
    `import { runPageController } from ${custom};\nimport { ${imported} } from ${screen};\n` +
    `${chains}runPageController(${plan(setUps)}, __KSV_BACKEND_ORIGIN__);\n`
  );
}

/**
 * The entry of a module that serves several screens, wired with the page's own screen only, so a
 * page never pays for its siblings' screens. Null when the module has no such wiring.
 */
function screensEntry(page: PageEntry, component: Component): { file: string; code: string } | null {
  const def: (typeof COMPONENTS)[Component] = COMPONENTS[component];
  if (!('screens' in def)) return null;
  const module = JSON.stringify(join(src, def.entry + '.ts'));
  const screenPath = join(src, page.screen + '.ts');
  const { start, screen } = def.screens;
  if (!page.key || !existsSync(screenPath)) {
    return { file: def.file, code: `import { ${start} } from ${module};\n${start}({});\n` };
  }
  return {
    file: def.file + '.' + page.screen.replace(/\//g, '.'),
    code:
      `import { ${start} } from ${module};\nimport { ${screen} } from ${JSON.stringify(screenPath)};\n` +
      `${start}({ ${JSON.stringify(page.key)}: ${screen} });\n`,
  };
}

/**
 * The stylesheets a page lists, in cascade order: the shared one, its subsystem's
 * (reports/reports.css, shared by its screens), then its screen's own.
 */
export function pageStylesheets(page: PageEntry): { name: string; path: string }[] {
  const sheets = [{ name: 'app', path: join(src, 'pages/app.css') }];
  const subsystem = dirname(page.screen);
  const subsystemCss = join(src, subsystem, subsystem + '.css');
  if (existsSync(subsystemCss)) sheets.push({ name: subsystem, path: subsystemCss });
  const screenCss = join(src, page.screen + '.css');
  if (existsSync(screenCss)) sheets.push({ name: page.screen.replace(/\//g, '.'), path: screenCss });
  sheets.push({ name: ICON_STYLESHEET, path: ICON_STYLESHEET_PATH });
  return sheets;
}

/**
 * Joins a page's stylesheets, minified, into the one file the page links: every file a page
 * loads costs it a fetch and a wait whatever it holds. Pages listing the same sheets share the
 * file, so the browser caches it across them. Returns the file's name.
 */
async function joinCss(sheets: readonly { name: string; path: string }[], outDir: string, written: Map<string, Promise<void>>): Promise<string> {
  const name = sheets.map((sheet) => sheet.name).join('+');
  if (!written.has(name)) {
    written.set(
      name,
      (async () => {
        const text = (await Promise.all(sheets.map((sheet) => readFile(sheet.path, 'utf8')))).join('\n');
        const { code } = transformCss({ filename: name + '.css', code: Buffer.from(text), minify: true });
        await writeFile(join(outDir, 'css', name + '.css'), code);
      })(),
    );
  }
  await written.get(name);
  return name;
}

/**
 * The script that carries a page's stylesheet: its end-of-body script (the build gives each page
 * at most one), else, on a page without one, its last head script; none on a page without scripts.
 */
function stylesCarrier(text: string): string | null {
  const at = text.indexOf('<body');
  const body = scriptFiles(text.slice(at));
  if (body.length > 1) throw new Error(`more than one end-of-body script: ${body.join(', ')}`);
  return body[0] ?? scriptFiles(text.slice(0, at)).at(-1) ?? null;
}

/** The scripts a document (or part of one) runs, as files under the built folder. */
function scriptFiles(html: string): string[] {
  return [...html.matchAll(/<script src="(js\/[^"]+)"/g)].map((m) => decodeURIComponent(m[1] as string));
}

/**
 * Gives each page its stylesheet without the rules it can never match (see css-prune.ts), read
 * against its document and every script it runs or can load on demand. A page with scripts gets
 * the sheet from the one that carries it (see start-styles.ts); pages that share that script share
 * the sheet, pruned against all of them. A page without scripts links a file named by its content.
 * The joined files are not shipped.
 */
async function pruneStylesheets(documents: { name: string; text: string }[], outDir: string, onDemand: readonly OnDemandModule[]): Promise<void> {
  const joined = new Set<string>();
  const written = new Set<string>();
  const read = (file: string) => readFile(join(outDir, file), 'utf8');
  const groups = new Map<string, { name: string; text: string }[]>();
  for (const doc of documents) {
    const key = stylesCarrier(doc.text) ?? `page:${doc.name}`;
    groups.set(key, [...(groups.get(key) ?? []), doc]);
  }
  for (const [key, docs] of groups) {
    const texts: string[] = [];
    for (const doc of docs) {
      const started = await Promise.all(scriptFiles(doc.text).map(read));
      const later = await Promise.all(onDemandScriptsOf(started, onDemand, join(outDir, 'js')).map((file) => read(`js/${file}.js`)));
      texts.push(doc.text, ...started, ...later);
    }
    const words = new PageWords(texts);
    const link = /<link rel="stylesheet" href="css\/([^"]+)\.css">\n?/g;
    const names = new Set(docs.flatMap((doc) => [...doc.text.matchAll(link)].map((m) => m[1] as string)));
    for (const name of names) joined.add(name);
    if (!key.startsWith('page:')) {
      if (names.size !== 1) throw new Error(`${docs.map((d) => d.name).join(', ')} share ${key} but not one stylesheet`);
      // A head script that carries a sheet must be its pages' alone: every page running it adopts it.
      const others = documents.filter((doc) => !docs.includes(doc) && scriptFiles(doc.text).includes(key)).map((doc) => doc.name);
      if (others.length > 0) throw new Error(`${key} carries ${docs.map((d) => d.name).join(', ')}'s stylesheet but ${others.join(', ')} run it too`);
      const name = [...names][0] as string;
      const code = rebaseUrls(pruneCss(await read(`css/${name}.css`), words, name + '.css'), 'css');
      await writeFile(join(outDir, key), adoptingStatement(code) + (await read(key)));
      for (const doc of docs) doc.text = doc.text.replace(link, '');
      continue;
    }
    for (const doc of docs) {
      for (const match of [...doc.text.matchAll(link)]) {
        const name = match[1] as string;
        const code = pruneCss(await read(`css/${name}.css`), words, name + '.css');
        const file = `${createHash('sha256').update(code).digest('hex').slice(0, 8)}.${name}`;
        if (!written.has(file)) {
          written.add(file);
          await writeFile(join(outDir, 'css', file + '.css'), code);
        }
        doc.text = doc.text.replace(match[0], `<link rel="stylesheet" href="css/${file}.css">\n`);
      }
    }
  }
  await Promise.all([...joined].map((name) => rm(join(outDir, 'css', name + '.css'))));
}

/** A page's own markup (SUBSYSTEM/PAGE.html), else its screen's (SCREEN.html or SCREEN.markup.ts). */
async function pageMarkup(page: PageEntry): Promise<string | null> {
  const own = join(src, dirname(page.screen), page.name + '.html');
  if (existsSync(own)) return readFile(own, 'utf8');
  const html = join(src, page.screen + '.html');
  if (existsSync(html)) return readFile(html, 'utf8');
  const template = join(src, page.screen + '.markup.ts');
  if (existsSync(template)) {
    const mod = (await import(pathToFileURL(template).href)) as { renderMarkup?: (name: string) => string };
    if (typeof mod.renderMarkup !== 'function') throw new Error(`${template} must export renderMarkup(pageName)`);
    return mod.renderMarkup(page.name);
  }
  return null;
}

export interface BuildReport {
  readonly pages: readonly string[];
  readonly missingComponents: readonly string[];
}

export async function buildApp(origin = backendOrigin(), targetDir = wwwDir): Promise<BuildReport> {
  // Built aside and swapped in whole, so a browser test never meets a half-written www/.
  const outDir = `${targetDir}.building-${process.pid}`;
  await rm(outDir, { recursive: true, force: true });
  await mkdir(join(outDir, 'css'), { recursive: true });
  await mkdir(join(outDir, 'js/on-demand'), { recursive: true });

  const built: { page: PageEntry; markup: string }[] = [];
  for (const page of PAGES) {
    const markup = await pageMarkup(page);
    if (markup !== null) built.push({ page, markup });
  }

  const jobs = new Map<string, ScriptJob>();
  const missing = new Set<string>();
  await mkdir(generatedDir, { recursive: true });
  /**
   * The components of one position (head or end of body) become one classic script, whose entry
   * imports each component's module in start order: each still publishes its own global, but
   * modules they share come once, and the page pays for one file instead of five.
   */
  const scriptsOf = async (page: PageEntry, list: readonly Component[]): Promise<string[]> => {
    const parts: { file: string; path: string }[] = [];
    for (const component of list) {
      // Generated per page: the controller with its own set-up, a multi-screen module with its own screen.
      const generated =
        component === 'pageController' ? { file: controllerFile(page), code: await controllerEntry(page) } : screensEntry(page, component);
      if (generated) {
        const path = join(generatedDir, generated.file + '.ts');
        await writeFile(path, generated.code);
        parts.push({ file: generated.file, path });
        continue;
      }
      const { file, entry } = COMPONENTS[component];
      const path = join(src, entry + '.ts');
      if (!existsSync(path)) {
        // Scripts of subsystems still being written are left out until their source exists.
        missing.add(entry);
        continue;
      }
      parts.push({ file, path });
    }
    if (parts.length === 0) return [];
    const file = parts.map((part) => part.file).join('+');
    for (const part of parts) componentModules.add(part.path);
    const code = parts.map((part) => `import ${JSON.stringify(part.path)};`).join('\n') + '\n';
    jobs.set(file, { file, entry: { code } });
    return [file];
  };

  // Modules loaded on demand: each its own script, none in a page's start.
  const onDemand = onDemandModules(src);
  const unknown = unknownOnDemandNames(src, onDemand);
  if (unknown.length > 0) throw new Error(`loaded on demand but no such module: ${unknown.join(', ')}`);
  for (const module of onDemand) {
    componentModules.add(module.path);
    jobs.set(module.file, { file: module.file, entry: { code: onDemandEntry(module, src) } });
  }

  const documents: { name: string; text: string }[] = [];
  const stylesheets = new Map<string, Promise<void>>();
  for (const { page, markup } of built) {
    const styles = [await joinCss(pageStylesheets(page), outDir, stylesheets)];
    documents.push({
      name: page.name,
      text: pageDocument({
        page,
        markup,
        origin,
        styles,
        headScripts: await scriptsOf(page, page.head),
        bodyScripts: await scriptsOf(page, page.body),
      }),
    });
  }

  const queue = [...jobs.values()];
  const workers = Array.from({ length: 6 }, async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await bundle(job, origin, outDir);
  });
  await Promise.all(workers);
  await shipIcons(outDir);
  const symbols = await readSymbols();
  await pruneStylesheets(documents, outDir, onDemand);
  await Promise.all(documents.map(async (doc) => writeFile(join(outDir, doc.name + '.html'), await withIcons(doc.text, outDir, symbols, onDemand))));
  const retired = `${targetDir}.retired-${process.pid}`;
  if (existsSync(targetDir)) await rename(targetDir, retired);
  await rename(outDir, targetDir);
  await rm(retired, { recursive: true, force: true });
  return { pages: documents.map((d) => d.name), missingComponents: [...missing].sort() };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.env.KSV_RUNTIME) {
  // A device build (KSV_RUNTIME=capacitor): the same pages with the shell's adapter in each head.
  // Not awaited here: the device build imports this module, which must finish loading first.
  void import('./device-build').then((device) => device.main(['--runtime', process.env.KSV_RUNTIME ?? '']));
} else if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const report = await buildApp();
  console.log(`built ${report.pages.length} pages into www/ in ${Date.now() - started} ms: ${report.pages.join(', ')}`);
  if (report.missingComponents.length > 0) {
    console.log(`not yet written, left out of the pages: ${report.missingComponents.join(', ')}`);
  }
}
