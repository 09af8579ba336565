// npm run tour: for each demo role (and signed out), opens every built page in headless Chromium
// against the in-process stand-in and saves a screenshot as out/tour/<role>/<page>.png.
import { mkdir, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { createStandin, DEMO_ROLES, type DemoRole } from '../standin';
import { deviceEmulatorScript } from '../e2e/device-emulator';
import { builtPages, installNetwork, pageUrl, sessionSeed, writeStorage, WWW } from '../e2e/network';
import { chromiumArgs, chromiumPath, PHONE_VIEWPORT } from './chromium';

const OUT = join(process.cwd(), 'out/tour');

/**
 * Visits the pages one after another in a single tab and returns remarks for the console. A page
 * that fails to load becomes a note and does not stop the tour.
 */
async function tourAs(browser: Browser, who: DemoRole | 'signed-out', pages: readonly string[]): Promise<string[]> {
  const standin = createStandin();
  // Browser contexts share no storage, so one role's session cannot reach the next.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const blocked: string[] = [];
  // The network handling and the init script go in before the first page opens, because an init
  // script only runs in documents loaded after it was added.
  await installNetwork(context, standin, blocked);
  await context.addInitScript(deviceEmulatorScript);
  const page = await context.newPage();
  // The session must be stored before the loop, so that the first page already finds it. The
  // signed-out tour starts with empty storage.
  if (who !== 'signed-out') await writeStorage(page, 'file', sessionSeed(standin, who));
  const dir = join(OUT, who);
  await mkdir(dir, { recursive: true });
  const notes: string[] = [];
  // The address last navigated to: an error page does not tell which page was missing.
  let lastNavigation = '';
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) lastNavigation = r.url();
  });
  for (const name of pages) {
    const url = pageUrl(name);
    try {
      // A failed load lands in the catch below. A network that never goes idle does not: that wait
      // gives up after 5 seconds and the screenshot is taken anyway.
      await page.goto(url, { waitUntil: 'load' });
      // Let the first requests answer and the screen fill in.
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    } catch (err) {
      // Playwright appends a call log to its messages; the first line holds the cause.
      notes.push(`${name}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    }
    // After a failed navigation Chromium shows its own error document, whose address says nothing
    // about the target, hence lastNavigation.
    const failed = page.url().startsWith('chrome-error:');
    const at = failed ? lastNavigation : page.url();
    // An address inside www/ is cut to its page name, without query or hash; another address stays
    // whole. If "home" sends the browser to index.html, the note reads "home → index".
    const landed = at.startsWith(pathToFileURL(WWW + '/').href) ? basename(new URL(at).pathname, '.html') : at;
    if (landed !== name || failed) notes.push(`${name} → ${landed}${failed ? ' (not built)' : ''}`);
    // Taken after a failed load too, so each page name gets a picture.
    await page.screenshot({ path: join(dir, name + '.png'), fullPage: true });
  }
  if (blocked.length > 0) notes.push(`requests to other hosts refused: ${[...new Set(blocked)].join(', ')}`);
  // An endpoint that answered 404 several times is listed once.
  const unknown = [...new Set(standin.calls().filter((c) => c.status === 404).map((c) => c.endpoint))];
  if (unknown.length > 0) notes.push(`endpoints the stand-in does not serve yet: ${unknown.join(', ')}`);
  await context.close();
  return notes;
}

async function main(): Promise<void> {
  const pages = builtPages();
  if (pages.length === 0) throw new Error('no page built in www/: run npm run build');
  // Old screenshots go only after pages were found, so a missing build leaves the last tour in
  // place.
  await rm(OUT, { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (const who of [...DEMO_ROLES, 'signed-out'] as const) {
      const notes = await tourAs(browser, who, pages);
      console.log(`${who}: ${pages.length} screenshots in out/tour/${who}/`);
      for (const note of notes) console.log('  ' + note);
    }
  } finally {
    // Runs when a role's tour throws as well, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
