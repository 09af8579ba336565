// A test page for the session guard's browser tests, served as `home.html` on https://localhost:
// the real head scripts and page controller of a home page, no home screen, and a small driver
// that exposes the direct request helper of the newer modules as `__ksvDirect`.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { findPage } from '../../src/pages/table';
import { pageDocument } from '../../tools/page-document';
import { BACKEND_ORIGIN, HTTPS_APP_ORIGIN, WWW } from '../network';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the driver script; each worker its own copy, since workers run side by side. */
export async function buildSessionDriver(workerIndex: number): Promise<string> {
  const dir = join(root, '.cache', 'e2e', `session-${workerIndex}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const entry = join(dir, 'entry.ts');
  await writeFile(
    entry,
    `import { directRequest } from ${JSON.stringify(join(root, 'src/shell/http/direct.ts'))};\n` +
      '(globalThis as unknown as { __ksvDirect: typeof directRequest }).__ksvDirect = directRequest;\n',
  );
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: { outDir: dir, emptyOutDir: false, minify: false, target: 'es2020', lib: { entry, formats: ['iife'], name: 'ksv_session_driver', fileName: () => 'driver.js' } },
  });
  return readFile(join(dir, 'driver.js'), 'utf8');
}

/** Serves `home.html` and the driver on https://localhost for this page. */
export async function serveTestHome(page: Page, driverScript: string): Promise<void> {
  const home = findPage('home');
  if (!home) throw new Error('home is not in the page table');
  const built = (file: string) => existsSync(join(WWW, 'js', file + '.js'));
  const head = ['page-key', 'platform-bridge', 'offline-monitor', 'session-guard', 'push-notifications'].filter(built);
  const text = pageDocument({
    page: home,
    markup: '<main class="ksv-main"><h1>Test home</h1></main>',
    origin: BACKEND_ORIGIN + '/',
    styles: ['app'],
    headScripts: head,
    bodyScripts: ['ui-kit', 'custom', 'session-driver'],
  });
  await page.route(`${HTTPS_APP_ORIGIN}/home.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: text }));
  await page.route(`${HTTPS_APP_ORIGIN}/js/session-driver.js`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: driverScript }),
  );
}
