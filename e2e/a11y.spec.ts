// Accessibility of every page with axe-core: no serious or critical violation in the loaded state,
// the failed state (the first backend request answered 500), and with each of its dialogs open,
// each in light and in dark. One test per page walks its states.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { DEMO_AGENTS } from '../standin';
import { PAGES } from '../src/pages/table';
import { BACKEND_ORIGIN, expect, test, writeStorage } from './fixtures';

// A common phone screen.
test.use({ viewport: { width: 390, height: 844 } });

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Team pages are the leaders'; everything else is seen as a Retailer; public pages signed out.
const LEADER_PAGES = new Set(['add_user', 'user_list', 'distributor_daybook']);

type Theme = 'light' | 'dark';

/**
 * Dialogs whose words the screen writes as it opens them, opened here the way an agent opens
 * them; every other dialog is opened as it stands in the markup.
 */
const OPENED_BY_USE: Readonly<Record<string, Readonly<Record<string, (page: Page) => Promise<void>>>>> = {
  change_password: { 'sp-popup': (page) => page.locator('#cp-submit').click() },
  change_pin: { 'sp-popup': (page) => page.locator('#pin-submit').click() },
  register: { ksrPopup: (page) => page.locator('#self_register').click() },
  user_list: { 'ul-sheet': (page) => page.getByRole('button', { name: 'Send Money' }).first().click() },
  wallet_fundtranfer: {
    'wt-receipt': async (page) => {
      await page.locator('#wt-mobile').fill(DEMO_AGENTS.distributor.mobile);
      await page.locator('#wt-amount').fill('10');
      await page.locator('#wt-pin').fill(DEMO_AGENTS.retailer.pin);
      await page.locator('#wt-pay').click();
      await page.locator('#wt-confirm').click();
    },
  },
};

/** The serious and critical violations of the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Let opening animations end, so colours are measured as they settle.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const hasAxe = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe === 'object');
  if (!hasAxe) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (globalThis as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'] }),
  );
  // One line per rule and message, with the first few places (a long list repeats one fault per row).
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => {
      const byMessage = new Map<string, string[]>();
      for (const n of v.nodes) {
        const message = n.failureSummary?.split('\n')[1]?.trim() ?? v.help;
        byMessage.set(message, [...(byMessage.get(message) ?? []), n.target.join(' ')]);
      }
      return [...byMessage].map(([message, at]) => `${v.id} (${v.impact}) at ${at.slice(0, 3).join(', ')}${at.length > 3 ? ` and ${at.length - 3} more` : ''}: ${message}`);
    });
}

/** Runs axe in both themes (the page follows the system while no choice is stored). */
async function checkBothThemes(page: Page, state: string, found: string[]): Promise<void> {
  for (const theme of ['light', 'dark'] as Theme[]) {
    await page.emulateMedia({ colorScheme: theme });
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ksv-night'))).toBe(theme === 'dark');
    for (const line of await violations(page)) found.push(`${state}, ${theme}: ${line}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

// The order-history page shows its layout only and never takes its loading overlay away.
const KEEPS_LOADING = new Set(['ecommerce_history']);

async function settle(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  if (!KEEPS_LOADING.has(name)) await expect(page.locator('#loading')).toBeHidden();
}

/** A list row that opens the shared detail popup, when the page shows one. */
const DETAIL_ROW = '#rp-list button.rp-row, #rt-list button.rp-row, #dd-operators button.rp-row, #cm-list button.rp-row';

/** Opens each of the page's closed dialogs in turn, then the global popup, checking each. */
async function checkDialogs(page: Page, name: string, state: string, found: string[]): Promise<void> {
  const ids = await page.evaluate(() => [...document.querySelectorAll('dialog:not([open])')].map((d) => d.id).filter(Boolean));
  for (const id of ids) {
    const row = id === 'rp-detail' ? page.locator(DETAIL_ROW).first() : null;
    const byUse = OPENED_BY_USE[name]?.[id] ?? (row && (await row.count()) > 0 ? () => row.click() : undefined);
    if (byUse) {
      await byUse(page);
      await expect(page.locator(`#${id}`)).toHaveAttribute('open', '');
    } else {
      await page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement).showModal(), id);
    }
    await checkBothThemes(page, `${state}, #${id} open`, found);
    await page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement).close(), id);
  }
  const popup = await page.evaluate(() => {
    const api = globalThis.KSVPopup;
    if (!api || document.querySelector('dialog[open]')) return false;
    void api.error('The server could not be reached. Please try again.');
    return true;
  });
  if (popup) {
    await expect(page.locator('dialog[open]')).toHaveCount(1);
    await checkBothThemes(page, `${state}, global popup open`, found);
    await page.evaluate(() => globalThis.KSVPopup?.close());
  }
}

for (const entry of PAGES) {
  test(entry.name, async ({ page, signInAs, openPage, device }) => {
    test.setTimeout(90_000);
    const signIn = async () => {
      if (entry.isPublic) await writeStorage(page, 'file', {});
      else await signInAs(LEADER_PAGES.has(entry.name) ? 'distributor' : 'retailer');
    };
    const found: string[] = [];

    await signIn();
    // The offline screen returns to the app as soon as it finds the network.
    if (entry.name === 'your_offline') await device.setOnline(false);
    await page.emulateMedia({ colorScheme: 'light' });
    await openPage(entry.name);
    await settle(page, entry.name);
    await checkBothThemes(page, 'loaded', found);
    await checkDialogs(page, entry.name, 'loaded', found);

    // The first backend request fails with a 500; the rest are answered as usual.
    let failed = 0;
    await page.route(`${BACKEND_ORIGIN}/**`, (route) => {
      if (failed++ === 0) return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      return route.fallback();
    });
    await signIn();
    await openPage(entry.name);
    await settle(page, entry.name);
    // The failed state as the page shows it, with whatever message the failure opened.
    if (failed > 0) await checkBothThemes(page, 'failed', found);
    expect(found, found.join('\n')).toEqual([]);
  });
}
