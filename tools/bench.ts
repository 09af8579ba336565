// npm run bench: the page budgets, measured side by side in one run in Chromium with the CPU
// slowed 4x. For each built page:
//  - bytes: its scripts and stylesheets after gzip, summed (each file compressed on its own, as a
//    web-view fetches them), against 25 kB;
//  - start-up: navigation to the page's first request to the backend (its `load` event when it
//    sends none), against its own markup with every script stripped (that variant's `load`),
//    the median of several runs each, within 1.5x.
// Exits non-zero when a budget fails. Options: --runs N (default 5), --pages a,b, --samples
// (print every run's figure). Wall-clock figures need a quiet machine: run nothing else beside it.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { createStandin } from '../standin';
import { deviceEmulatorScript } from '../e2e/device-emulator';
import { BACKEND_ORIGIN, installNetwork, sessionSeed, writeStorage, WWW } from '../e2e/network';
import { findPage } from '../src/pages/table';
import { BYTE_BUDGET, gzippedBytes, median, TIME_BUDGET, withoutScripts } from './bench-rules';
import { chromiumArgs, chromiumPath, PHONE_VIEWPORT } from './chromium';

const CPU_SLOWDOWN = 4;
const WAIT_FOR_REQUEST_MS = 3_000;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// Runs in the page before its own scripts: reports the moment of the first request to the
// backend (fetch or XHR) and of `load`, as milliseconds since navigation started.
function probeScript(target: string, backend: string): string {
  return `(() => {
    if (location.href !== ${JSON.stringify(target)}) return;
    const report = (kind) => window.__ksvBench(kind, performance.now());
    let sent = false;
    const first = (url) => { if (!sent && String(url).startsWith(${JSON.stringify(backend)})) { sent = true; report('request'); } };
    const fetch0 = window.fetch;
    window.fetch = function (input, init) { first(input instanceof Request ? input.url : input); return fetch0.call(this, input, init); };
    const open0 = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.__ksvBenchUrl = url; return open0.call(this, method, url, ...rest); };
    const send0 = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) { first(new URL(this.__ksvBenchUrl, location.href).href); return send0.call(this, body); };
    addEventListener('load', () => report('load'));
    // A page that moves on before either (a redirect) ends its start-up there.
    addEventListener('pagehide', () => report('left'));
  })();`;
}

type Mark = 'request' | 'load' | 'left';

interface Timing {
  readonly ms: number;
  readonly by: Mark;
}

/** `waitForRequest`: how long after `load` a request may still come and count. */
async function measure(browser: Browser, path: string, signedIn: boolean, waitForRequest: number): Promise<Timing> {
  const target = pathToFileURL(path).href;
  const standin = createStandin();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  try {
    await installNetwork(context, standin, []);
    const seen: Partial<Record<Mark, number>> = {};
    let gotRequest: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (gotRequest = resolve));
    await context.exposeBinding('__ksvBench', (_source, kind: Mark, ms: number) => {
      seen[kind] ??= ms;
      if (kind === 'request') gotRequest();
    });
    await context.addInitScript(deviceEmulatorScript);
    await context.addInitScript(probeScript(target, BACKEND_ORIGIN));
    const page = await context.newPage();
    if (signedIn) await writeStorage(page, 'file', sessionSeed(standin, 'retailer'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target, { waitUntil: 'commit' });
    await page.waitForLoadState('load').catch(() => undefined);
    if (seen.request === undefined && seen.left === undefined && waitForRequest > 0) {
      await Promise.race([requested, new Promise((r) => setTimeout(r, waitForRequest))]);
    }
    if (seen.request !== undefined) return { ms: seen.request, by: 'request' };
    if (seen.load !== undefined) return { ms: seen.load, by: 'load' };
    if (seen.left !== undefined) return { ms: seen.left, by: 'left' };
    throw new Error(`${path}: neither a request, nor load, nor leaving was seen`);
  } finally {
    await context.close();
  }
}

interface Row {
  readonly page: string;
  readonly bytes: number;
  readonly startMs: number;
  readonly startBy: Timing['by'];
  readonly bareMs: number;
  readonly ratio: number;
  readonly bytesOk: boolean;
  readonly timeOk: boolean;
  /** Files the page loads that are not in www/. */
  readonly missing: readonly string[];
}

async function benchPage(browser: Browser, dir: string, name: string, runs: number, showSamples: boolean): Promise<Row> {
  const page = join(dir, name + '.html');
  const html = readFileSync(page, 'utf8');
  // Public pages start signed out (a signed-in sign-in page moves on to home); the rest signed in.
  const signedIn = !(findPage(name)?.isPublic ?? false);
  const bareFile = join(dir, `.bench-${name}.html`);
  writeFileSync(bareFile, withoutScripts(html));
  const start: Timing[] = [];
  const bare: number[] = [];
  // One warm-up of each, which also tells whether the page sends a request at all; then the two
  // alternate so drift in the machine hits both alike.
  const sends = (await measure(browser, page, signedIn, WAIT_FOR_REQUEST_MS)).by === 'request';
  const wait = sends ? WAIT_FOR_REQUEST_MS : 0;
  await measure(browser, bareFile, signedIn, 0);
  for (let i = 0; i < runs; i++) {
    start.push(await measure(browser, page, signedIn, wait));
    bare.push((await measure(browser, bareFile, signedIn, 0)).ms);
  }
  if (showSamples) console.log(name, start.map((t) => t.ms.toFixed(0) + t.by[0]).join(' '), '|', bare.map((b) => b.toFixed(0)).join(' '));
  const startMs = median(start.map((t) => t.ms));
  const bareMs = median(bare);
  const { bytes, missing } = gzippedBytes(html, dir);
  const ratio = startMs / bareMs;
  const startBy = start.find((t) => t.by === 'request')?.by ?? start[0]?.by ?? 'load';
  return { page: name, bytes, startMs, startBy, bareMs, ratio, bytesOk: bytes <= BYTE_BUDGET && missing.length === 0, timeOk: ratio <= TIME_BUDGET, missing };
}

function printTable(rows: readonly Row[]): void {
  const head = ['page', 'JS+CSS gz', `budget ${BYTE_BUDGET / 1000} kB`, 'start-up', 'no script', 'ratio', `budget ${TIME_BUDGET}x`];
  const body = rows.map((r) => [
    r.page,
    (r.bytes / 1000).toFixed(1) + ' kB',
    r.bytesOk ? 'ok' : 'FAIL',
    `${r.startMs.toFixed(1)} ms (${r.startBy})`,
    r.bareMs.toFixed(1) + ' ms',
    r.ratio.toFixed(2) + 'x',
    r.timeOk ? 'ok' : 'FAIL',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => (b[i] ?? '').length)));
  const line = (cells: readonly string[]) => console.log(cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ').trimEnd());
  line(head);
  line(widths.map((w) => '-'.repeat(w)));
  body.forEach(line);
  for (const r of rows) if (r.missing.length > 0) console.log(`${r.page} loads files the build lacks: ${r.missing.join(', ')}`);
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 5);
  const only = option('--pages')?.split(',');
  if (!existsSync(WWW)) throw new Error('www/ is not built: run npm run build');
  // Measured from this run's own copy of www/, so a build (or another bench) meanwhile changes nothing.
  mkdirSync('.cache', { recursive: true });
  const dir = mkdtempSync(join(process.cwd(), '.cache/bench-'));
  cpSync(WWW, dir, { recursive: true });
  const pages = readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.slice(0, -'.html'.length))
    .filter((p) => !only || only.includes(p))
    .sort();
  if (pages.length === 0) throw new Error('no page to measure: run npm run build');
  console.log(`Measuring ${pages.length} pages, ${runs} runs each, CPU slowed ${CPU_SLOWDOWN}x…\n`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const rows: Row[] = [];
  try {
    for (const name of pages) rows.push(await benchPage(browser, dir, name, runs, process.argv.includes('--samples')));
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
  printTable(rows);
  mkdirSync('out', { recursive: true });
  writeFileSync('out/bench.json', JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, runs, byteBudget: BYTE_BUDGET, timeBudget: TIME_BUDGET, rows }, null, 2));
  const failed = rows.filter((r) => !r.bytesOk || !r.timeOk);
  console.log(failed.length === 0 ? '\nAll pages within budget.' : `\n${failed.length} of ${rows.length} pages over budget: ${failed.map((r) => r.page).join(', ')}`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
