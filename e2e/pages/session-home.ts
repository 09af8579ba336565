// Test pages for browser tests of the shell, served on https://localhost: the real head script of
// a home page with the UI kit and the page controller but no home screen, built with a small
// driver that exposes the newer modules' direct requests as `__ksvDirect`; and a page's end-of-body
// script without its screen's set-up.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { findPage } from '../../src/pages/table';
import { pageDocument } from '../../tools/page-document';
import { BACKEND_ORIGIN, HTTPS_APP_ORIGIN, WWW } from '../network';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds one classic script from modules run in the given order (paths under src/, or absolute),
 * the page controller with no set-up among them where `CONTROLLER` stands. Each worker its own
 * copy, since workers run side by side.
 */
async function buildInOrder(name: string, workerIndex: number, modules: readonly string[], extra = ''): Promise<string> {
  const dir = join(root, '.cache', 'e2e', `${name}-${workerIndex}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  // Modules run in import order, so the controller runs from a module of its own.
  const controller = join(dir, 'controller.ts');
  await writeFile(
    controller,
    `import { runPageController } from ${JSON.stringify(join(root, 'src/shell/custom.ts'))};\n` +
      'runPageController({ olderChain: [], newerChain: [], setUps: {}, overlaySpared: [] }, __KSV_BACKEND_ORIGIN__);\n',
  );
  const paths = modules.map((m) => (m === CONTROLLER ? controller : join(root, 'src', m + '.ts')));
  const entry = join(dir, 'entry.ts');
  await writeFile(entry, paths.map((path) => `import ${JSON.stringify(path)};\n`).join('') + extra);
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    define: { __KSV_BACKEND_ORIGIN__: JSON.stringify(BACKEND_ORIGIN + '/') },
    build: { outDir: dir, emptyOutDir: false, minify: false, target: 'es2022', lib: { entry, formats: ['iife'], name: 'ksv_' + name.replace(/\W/g, '_'), fileName: () => 'out.js' } },
  });
  return readFile(join(dir, 'out.js'), 'utf8');
}

const CONTROLLER = '<controller>';

/** The UI kit, the page controller with no set-up, and `__ksvDirect`. */
export function buildSessionDriver(workerIndex: number): Promise<string> {
  return buildInOrder(
    'session',
    workerIndex,
    ['shell/ui-kit', CONTROLLER],
    `import { directRequest } from ${JSON.stringify(join(root, 'src/shell/http/direct.ts'))};\n` +
      '(globalThis as unknown as { __ksvDirect: typeof directRequest }).__ksvDirect = directRequest;\n',
  );
}

/** A page's end-of-body script without its screen's set-up: the UI kit, the controller, then `modules`. */
export function buildBodyWithoutSetUp(workerIndex: number, modules: readonly string[]): Promise<string> {
  return buildInOrder('body', workerIndex, ['shell/ui-kit', CONTROLLER, ...modules]);
}

/** Serves `home.html` and the driver on https://localhost for this page. */
export async function serveTestHome(page: Page, driverScript: string): Promise<void> {
  const home = findPage('home');
  if (!home) throw new Error('home is not in the page table');
  // The built home page's own head script, whatever components it holds.
  const builtHome = await readFile(join(WWW, 'home.html'), 'utf8');
  const head = [...builtHome.slice(0, builtHome.indexOf('</head>')).matchAll(/<script src="js\/([^"]+)\.js"/g)].map((m) => m[1]!);
  const text = pageDocument({
    page: home,
    markup: '<main class="ksv-main"><h1>Test home</h1></main>',
    origin: BACKEND_ORIGIN + '/',
    styles: ['app'],
    headScripts: head,
    bodyScripts: ['session-driver'],
  });
  await page.route(`${HTTPS_APP_ORIGIN}/home.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: text }));
  await page.route(`${HTTPS_APP_ORIGIN}/js/session-driver.js`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: driverScript }),
  );
}
