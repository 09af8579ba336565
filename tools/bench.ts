// npm run bench: the page budgets, measured side by side in one run in Chromium with the CPU
// slowed 4x. For each built page, served from file:// (as a web-view loads its assets) and from
// an https origin on a real local server (as a web-view's asset loader serves them):
//  - bytes: its scripts and stylesheets after gzip, summed (each file compressed on its own), and
//    beside them, outside the budget, the scripts it can load on demand;
//  - ready (DOMContentLoaded) and first contentful paint of the page, of its floor (the same
//    document with every script and stylesheet removed) and of its legacy twin (the same markup
//    carrying jQuery 3 and Bootstrap 5), the three interleaved run by run, medians of --runs;
//  - the ratios of the page's ready to its floor's and to its twin's.
// Nothing is intercepted: the stand-in backend is a real https server on loopback too, so each
// file costs what it costs. Each way of serving keeps one browser context for all its pages, so
// a script shared by URL comes from the browser's code cache on the next screen.
// Exits non-zero when a budget is missed. Options: --runs N (default 5), --pages a,b,
// --workers N (pages measured side by side, default 4), --samples (every run's figures),
// --profile PAGE (instead: a CPU profile of PAGE's start up to DOMContentLoaded, from file://,
// written to out/PAGE.cpuprofile and summed by script).
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { makeCertificate } from '../standin/cert';
import { startServer, type RunningServer } from '../standin/server';
import { sessionSeed, WWW } from '../e2e/network';
import { findPage } from '../src/pages/table';
import {
  assetsOf,
  BUDGETS,
  floorOf,
  floorRatio,
  gzippedBytes,
  legacyTwinOf,
  median,
  missedBudgets,
  summarise,
  twinRatio,
  type ReadyFigures,
} from './bench-rules';
import { chromiumArgs, chromiumPath, PHONE_VIEWPORT } from './chromium';
import { onDemandModules, onDemandScriptsOf } from './on-demand';

const CPU_SLOWDOWN = 4;
const FCP_WAIT_MS = 1_500;
const VIAS = ['file', 'https'] as const;
type Via = (typeof VIAS)[number];
const VARIANTS = ['page', 'floor', 'twin'] as const;
type Variant = (typeof VARIANTS)[number];

const LEGACY_FILES = {
  'vendor/bootstrap.min.css': 'node_modules/bootstrap/dist/css/bootstrap.min.css',
  'vendor/jquery.min.js': 'node_modules/jquery/dist/jquery.min.js',
  'vendor/bootstrap.bundle.min.js': 'node_modules/bootstrap/dist/js/bootstrap.bundle.min.js',
} as const;
const LEGACY = { css: ['vendor/bootstrap.min.css'], js: ['vendor/jquery.min.js', 'vendor/bootstrap.bundle.min.js'] };
const SEED_FILE = '.bench-seed.html';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const variantFile = (name: string, variant: Variant): string => (variant === 'page' ? name : `.bench-${variant}-${name}`) + '.html';

// Reports each document's ready and first paint, as milliseconds since its navigation started.
const PROBE = `(() => {
  const send = (kind, ms) => { try { window.__ksvBench(location.href, kind, ms); } catch {} };
  document.addEventListener('DOMContentLoaded', () => {
    const nav = performance.getEntriesByType('navigation')[0];
    send('ready', nav ? nav.domContentLoadedEventStart : performance.now());
  }, { once: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') send('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });
})();`;

const TYPES: Readonly<Record<string, string>> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the measured copy of www/ over https, revalidated by ETag so the code cache is kept. */
async function serveDir(dir: string): Promise<{ server: Server; origin: string; spkiHash: string }> {
  const cert = makeCertificate(['localhost']);
  const server = createServer({ cert: cert.certPem, key: cert.keyPem }, (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'https://localhost').pathname));
    const file = join(dir, path);
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    const etag = '"' + createHash('sha1').update(body).digest('base64url') + '"';
    const headers = { etag, 'cache-control': 'no-cache', 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    if (req.headers['if-none-match'] === etag) res.writeHead(304, headers).end();
    else res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `https://localhost:${(server.address() as AddressInfo).port}`, spkiHash: cert.spkiHash };
}

interface Timing {
  readonly ready: number;
  readonly fcp: number | null;
}

type PageResult = Record<Via, Record<Variant, Timing[]>>;

class Tab {
  private readonly seen = new Map<string, { ready?: number; fcp?: number }>();
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly base: string,
  ) {}

  static async open(context: BrowserContext, base: string): Promise<Tab> {
    const page = await context.newPage();
    const tab = new Tab(page, await context.newCDPSession(page), base);
    await page.exposeBinding('__ksvBench', (_source, url: string, kind: 'ready' | 'fcp', ms: number) => {
      const entry = tab.seen.get(url) ?? {};
      entry[kind] ??= ms;
      tab.seen.set(url, entry);
    });
    await page.addInitScript(PROBE);
    return tab;
  }

  parts(): { page: Page; cdp: CDPSession } {
    return { page: this.page, cdp: this.cdp };
  }

  /** Signed in as a retailer, or signed out: the page's origin's storage before its loads. */
  async seed(entries: Readonly<Record<string, string>> | null): Promise<void> {
    await this.page.goto(this.base + SEED_FILE);
    await this.page.evaluate((values) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [k, v] of Object.entries(values ?? {})) localStorage.setItem(k, v);
    }, entries);
  }

  async load(file: string): Promise<Timing> {
    try {
      return await this.loadOnce(file);
    } catch {
      // A page that moves on by itself (the offline screen returns once connected) can, now and
      // then, leave before its probe's report reaches us; one more load measures it.
      return this.loadOnce(file);
    }
  }

  private async loadOnce(file: string): Promise<Timing> {
    const url = this.base + file;
    this.seen.delete(url);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await this.page.goto(url, { waitUntil: 'load' });
    const started = Date.now();
    while (this.seen.get(url)?.fcp === undefined && Date.now() - started < FCP_WAIT_MS) await new Promise((r) => setTimeout(r, 20));
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const entry = this.seen.get(url);
    if (entry?.ready === undefined) throw new Error(`${file}: no DOMContentLoaded seen`);
    return { ready: entry.ready, fcp: entry.fcp ?? null };
  }
}

async function benchPage(tabs: Record<Via, Tab>, backend: RunningServer, name: string, runs: number): Promise<PageResult> {
  // Public pages start signed out (a signed-in sign-in page moves on to home); the rest signed in.
  const signedIn = !(findPage(name)?.isPublic ?? false);
  const seed = signedIn ? sessionSeed(backend.standin, 'retailer') : null;
  const result = {} as PageResult;
  for (const via of VIAS) {
    result[via] = { page: [], floor: [], twin: [] };
    await tabs[via].seed(seed);
    // A warm-up of each fills the code cache, so no first load is measured cold (the twin's
    // libraries least of all); then the three alternate so drift in the machine hits them alike.
    for (const variant of VARIANTS) await tabs[via].load(variantFile(name, variant));
  }
  for (let i = 0; i < runs; i++) {
    for (const via of VIAS) for (const variant of VARIANTS) result[via][variant].push(await tabs[via].load(variantFile(name, variant)));
  }
  return result;
}

const ms = (n: number | null): string => (n === null ? '-' : n.toFixed(0));
const medianFcp = (t: readonly Timing[]): number | null => {
  const paints = t.map((x) => x.fcp).filter((x): x is number => x !== null);
  return paints.length === 0 ? null : median(paints);
};

function figuresOf(name: string, bytes: number, timings: Record<Variant, Timing[]>): ReadyFigures {
  const ready = (v: Variant) => median(timings[v].map((t) => t.ready));
  return { page: name, bytes, readyMs: ready('page'), floorMs: ready('floor'), twinMs: ready('twin') };
}

function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) => console.log(cells.map((c, i) => c.padStart(i === 0 ? 0 : (widths[i] ?? 0)).padEnd(i === 0 ? (widths[0] ?? 0) : 0)).join('  ').trimEnd());
  line(header);
  line(widths.map((w) => '-'.repeat(w)));
  rows.forEach(line);
}

/** Self time by script (and the browser's own work) in a CPU profile. */
function selfTimeByScript(profile: { nodes: { id: number; callFrame: { url: string; functionName: string } }[]; samples?: number[]; timeDeltas?: number[] }): [string, number][] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    const where = frame?.url ? frame.url.split('/').pop()! : `(${frame?.functionName.replace(/[()]/g, '') || 'native'})`;
    totals.set(where, (totals.get(where) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

async function profilePage(browser: Browser, backend: RunningServer, dir: string, name: string): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  const tab = await Tab.open(context, pathToFileURL(dir).href + '/');
  await tab.seed(findPage(name)?.isPublic ? null : sessionSeed(backend.standin, 'retailer'));
  for (let i = 0; i < 2; i++) await tab.load(name + '.html');
  const { page, cdp } = tab.parts();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const profiles: { file: string; ready: number; byScript: [string, number][] }[] = [];
  for (const file of [name + '.html', variantFile(name, 'floor')]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Profiler.start');
    await page.goto(pathToFileURL(join(dir, file)).href, { waitUntil: 'domcontentloaded' });
    const { profile } = await cdp.send('Profiler.stop');
    const ready = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart);
    if (file === name + '.html') {
      mkdirSync('out', { recursive: true });
      writeFileSync(`out/${name}.cpuprofile`, JSON.stringify(profile));
    }
    profiles.push({ file, ready, byScript: selfTimeByScript(profile) });
  }
  await context.close();
  console.log(`CPU profile of ${name} up to DOMContentLoaded (written to out/${name}.cpuprofile), by script, beside its floor's:`);
  for (const p of profiles) {
    console.log(`${p.file}: ready at ${p.ready.toFixed(0)} ms`);
    for (const [where, total] of p.byScript) if (total >= 0.5) console.log(`  ${total.toFixed(1).padStart(7)} ms  ${where}`);
  }
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 5);
  const workers = Number(option('--workers') ?? 4);
  const only = option('--pages')?.split(',');
  if (!existsSync(WWW)) throw new Error('www/ is not built: run npm run build');
  // Measured from this run's own copy of www/, so a build (or another bench) meanwhile changes nothing.
  mkdirSync('.cache', { recursive: true });
  const dir = mkdtempSync(join(process.cwd(), '.cache/bench-'));
  cpSync(WWW, dir, { recursive: true });
  mkdirSync(join(dir, 'vendor'));
  for (const [to, from] of Object.entries(LEGACY_FILES)) copyFileSync(from, join(dir, to));
  writeFileSync(join(dir, SEED_FILE), '<!doctype html><title>seed</title>');
  const pages = readdirSync(dir)
    .filter((f) => f.endsWith('.html') && !f.startsWith('.'))
    .map((f) => f.slice(0, -'.html'.length))
    .filter((p) => !only || only.includes(p))
    .sort();
  if (pages.length === 0) throw new Error('no page to measure: run npm run build');
  const bytes = new Map<string, number>();
  // Not in the budget, which is the page's start: what its scripts can load later, on demand.
  const laterBytes = new Map<string, number>();
  const onDemand = onDemandModules('src');
  const missing: string[] = [];
  for (const name of pages) {
    const html = readFileSync(join(dir, name + '.html'), 'utf8');
    writeFileSync(join(dir, variantFile(name, 'floor')), floorOf(html));
    writeFileSync(join(dir, variantFile(name, 'twin')), legacyTwinOf(html, LEGACY));
    const counted = gzippedBytes(html, dir);
    bytes.set(name, counted.bytes);
    const started = assetsOf(html).filter((f) => f.endsWith('.js') && existsSync(join(dir, f))).map((f) => readFileSync(join(dir, f), 'utf8'));
    const later = onDemandScriptsOf(started, onDemand, join(dir, 'js')).map((f) => readFileSync(join(dir, 'js', f + '.js')));
    laterBytes.set(name, later.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0));
    if (counted.missing.length > 0) missing.push(`${name} loads files the build lacks: ${counted.missing.join(', ')}`);
  }

  const profiled = option('--profile');
  if (profiled) {
    const backend = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(backend.chromiumArgs) });
    try {
      await profilePage(browser, backend, dir, profiled);
    } finally {
      await browser.close();
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    }
    return;
  }

  console.log(`Measuring ${pages.length} pages, ${runs} runs each from file:// and https, CPU slowed ${CPU_SLOWDOWN}x, ${workers} side by side…\n`);
  const backend = await startServer();
  const site = await serveDir(dir);
  const [resolverRules, ...otherArgs] = backend.chromiumArgs.filter((a) => !a.startsWith('--ignore-certificate-errors-spki-list'));
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs([...(resolverRules ? [resolverRules] : []), ...otherArgs, `--ignore-certificate-errors-spki-list=${backend.spkiHash},${site.spkiHash}`]),
  });
  const results = new Map<string, PageResult>();
  const started = Date.now();
  try {
    const queue = [...pages];
    await Promise.all(
      Array.from({ length: Math.min(workers, pages.length) }, async () => {
        const options = { viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true };
        const tabs: Record<Via, Tab> = {
          file: await Tab.open(await browser.newContext(options), pathToFileURL(dir).href + '/'),
          https: await Tab.open(await browser.newContext({ ...options, ignoreHTTPSErrors: false }), site.origin + '/'),
        };
        for (let name = queue.shift(); name; name = queue.shift()) {
          results.set(name, await benchPage(tabs, backend, name, runs));
          process.stdout.write('.');
        }
      }),
    );
  } finally {
    await browser.close();
    await backend.close();
    site.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);

  const figures: Record<Via, ReadyFigures[]> = { file: [], https: [] };
  const rows: string[][] = [];
  for (const name of pages) {
    const result = results.get(name)!;
    const row = [name, ((bytes.get(name) ?? 0) / 1000).toFixed(1), ((laterBytes.get(name) ?? 0) / 1000).toFixed(1)];
    for (const via of VIAS) {
      const f = figuresOf(name, bytes.get(name) ?? 0, result[via]);
      figures[via].push(f);
      row.push(
        `${ms(f.readyMs)}/${ms(f.floorMs)}/${ms(f.twinMs)}`,
        VARIANTS.map((v) => ms(medianFcp(result[via][v]))).join('/'),
        floorRatio(f).toFixed(2),
        twinRatio(f).toFixed(2),
      );
    }
    rows.push(row);
    if (process.argv.includes('--samples')) {
      for (const via of VIAS) console.log(name, via, VARIANTS.map((v) => `${v} ${result[via][v].map((t) => ms(t.ready)).join(' ')}`).join(' | '));
    }
  }
  console.log(
    "kB of scripts and stylesheets after gzip at the start ('later': what the page's scripts can load on demand, outside the budget); " +
      "ready and first paint in ms as page/floor/jQuery + Bootstrap twin; ratios of the page's ready to its floor's and to its twin's\n",
  );
  printTable(
    ['page', 'kB gz', 'later', 'file ready', 'file fcp', 'x floor', 'x twin', 'https ready', 'https fcp', 'x floor', 'x twin'],
    rows,
  );
  for (const line of missing) console.log(line);

  const kb = (n: number) => (n / 1000).toFixed(1) + ' kB';
  console.log(`\nbudgets: bytes median <= ${kb(BUDGETS.medianBytes)}, none > ${kb(BUDGETS.maxBytes)}; ready median <= ${BUDGETS.medianFloorRatio}x floor, none > ${BUDGETS.maxFloorRatio}x; every page <= ${BUDGETS.maxTwinRatio}x twin`);
  const missed: string[] = [...missing];
  for (const via of VIAS) {
    const s = summarise(figures[via]);
    console.log(`${via.padEnd(5)} medians: ${kb(s.medianBytes)}, ready ${s.medianFloorRatio.toFixed(2)}x floor, ${s.medianTwinRatio.toFixed(2)}x twin`);
    console.log(
      `${via.padEnd(5)} worst:   largest ${s.largest.page} ${kb(s.largest.bytes)}; ` +
        `furthest over its floor ${s.worstFloor.page} ${floorRatio(s.worstFloor).toFixed(2)}x; ` +
        `nearest its twin ${s.worstTwin.page} ${twinRatio(s.worstTwin).toFixed(2)}x`,
    );
    missed.push(...missedBudgets(figures[via]).map((m) => `${via}: ${m}`));
  }
  mkdirSync('out', { recursive: true });
  writeFileSync('out/bench.json', JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, runs, budgets: BUDGETS, figures }, null, 2));
  console.log(missed.length === 0 ? '\nAll pages within budget.' : `\nOver budget:\n  ${missed.join('\n  ')}`);
  process.exitCode = missed.length === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
