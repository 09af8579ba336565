// npm run tour: for each demo role (and signed out), opens every built page in headless Chromium
// against the in-process stand-in and saves a screenshot of it in each theme, as
// out/tour/<role>/light/<page>.png and out/tour/<role>/dark/<page>.png. The roles run side by side.
import { mkdir, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { createStandin, DEMO_ROLES, type DemoRole } from '../standin';
import { deviceEmulatorScript } from '../e2e/device-emulator';
import { builtPages, installNetwork, pageUrl, sessionSeed, writeStorage, WWW } from '../e2e/network';
import { chromiumArgs, chromiumPath } from './chromium';

// A common phone screen, in CSS pixels.
const PHONE = { width: 390, height: 844 } as const;

const OUT = join(process.cwd(), 'out/tour');

async function tourAs(browser: Browser, who: DemoRole | 'signed-out', pages: readonly string[]): Promise<string[]> {
  const standin = createStandin();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const blocked: string[] = [];
  await installNetwork(context, standin, blocked);
  await context.addInitScript(deviceEmulatorScript);
  const page = await context.newPage();
  if (who !== 'signed-out') await writeStorage(page, 'file', sessionSeed(standin, who));
  const dirs = { light: join(OUT, who, 'light'), dark: join(OUT, who, 'dark') } as const;
  await mkdir(dirs.light, { recursive: true });
  await mkdir(dirs.dark, { recursive: true });
  const notes: string[] = [];
  // The address last navigated to: an error page does not tell which page was missing.
  let lastNavigation = '';
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) lastNavigation = r.url();
  });
  for (const name of pages) {
    const url = pageUrl(name);
    try {
      await page.goto(url, { waitUntil: 'load' });
      // Let the first requests answer and the screen fill in.
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    } catch (err) {
      notes.push(`${name}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    }
    const failed = page.url().startsWith('chrome-error:');
    const at = failed ? lastNavigation : page.url();
    const landed = at.startsWith(pathToFileURL(WWW + '/').href) ? basename(new URL(at).pathname, '.html') : at;
    if (landed !== name || failed) notes.push(`${name} → ${landed}${failed ? ' (not built)' : ''}`);
    // No Night Mode choice is stored, so the page follows the emulated system theme, live.
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))).catch(() => undefined);
      await page.screenshot({ path: join(dirs[theme], name + '.png'), fullPage: true });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  }
  if (blocked.length > 0) notes.push(`requests to other hosts refused: ${[...new Set(blocked)].join(', ')}`);
  const unknown = [...new Set(standin.calls().filter((c) => c.status === 404).map((c) => c.endpoint))];
  if (unknown.length > 0) notes.push(`endpoints the stand-in does not serve yet: ${unknown.join(', ')}`);
  await context.close();
  return notes;
}

async function main(): Promise<void> {
  const pages = builtPages();
  if (pages.length === 0) throw new Error('no page built in www/: run npm run build');
  await rm(OUT, { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const roles = [...DEMO_ROLES, 'signed-out'] as const;
    const results = await Promise.all(roles.map((who) => tourAs(browser, who, pages)));
    roles.forEach((who, i) => {
      console.log(`${who}: ${pages.length} screenshots in each theme in out/tour/${who}/`);
      for (const note of results[i] ?? []) console.log('  ' + note);
    });
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
