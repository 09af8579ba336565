// The report screens load what only a tap needs (their popups, the filter, disputes) on the first
// tap. Should that script fail to load, the page stays as it was before the tap, the agent sees
// the screen's own failure text, nothing is sent, and the next tap loads it and opens the popup.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Case {
  readonly page: string;
  readonly role: 'retailer' | 'distributor';
  readonly module: string;
  /** The tap that needs the module, once the first answer is shown. */
  readonly tap: (page: Page) => Promise<void>;
  /** The popup that tap opens. */
  readonly opens: string;
  readonly failure: string;
}

const firstRow = (list: string) => (page: Page) => page.locator(`${list} .rp-row`).first().click();
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).first().click();

const CASES: readonly Case[] = [
  { page: 'recharge_reports', role: 'retailer', module: 'recharge-taps', tap: firstRow('#rp-list'), opens: '#rp-detail', failure: 'Unable to load recharge report.' },
  { page: 'ledger_reports', role: 'retailer', module: 'ledger-taps', tap: button('Search & Filter'), opens: '#rp-filter', failure: 'Unable to load ledger report.' },
  { page: 'payment_request_history', role: 'retailer', module: 'payment-taps', tap: firstRow('#rp-list'), opens: '#rp-detail', failure: 'Unable to load payment requests.' },
  { page: 'disputes_history', role: 'retailer', module: 'dispute-history-taps', tap: button('Search & Filter'), opens: '#rp-filter', failure: 'Unable to load disputes.' },
  { page: 'daybook', role: 'retailer', module: 'daybook-taps', tap: firstRow('#rp-list'), opens: '#rp-detail', failure: 'Unable to load daybook.' },
  { page: 'distributor_daybook', role: 'distributor', module: 'distributor-daybook-taps', tap: button('Choose dates'), opens: '#dd-filter', failure: 'Unable to load daybook.' },
  { page: 'rt_recharge_history', role: 'distributor', module: 'rt-history-taps', tap: firstRow('#rt-list'), opens: '#rp-detail', failure: 'Unable to load recharge report.' },
  { page: 'my_commission', role: 'retailer', module: 'commission-taps', tap: button('View'), opens: '#cm-slabs', failure: 'Unable to load commission' },
];

for (const c of CASES) {
  test(`${c.page}: a tap whose module cannot load leaves the page as it was with its failure text; the next tap opens it`, async ({ page, standin, signInAs, openPage }) => {
    // From https, as the phone serves the app, so the one script can be refused.
    const script = `**/js/on-demand/reports.${c.module}.js`;
    await page.route(script, (route) => route.abort('failed'));
    await signInAs(c.role, { via: 'https' });
    await openPage(c.page, { via: 'https' });
    await expect(page.locator('#loading')).toBeHidden();
    const before = await page.locator('main').innerText();
    const sent = standin.calls().length;

    await c.tap(page);
    const message = page.getByRole('alertdialog');
    await expect(message).toHaveAccessibleDescription(c.failure);
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);
    await expect(page.locator(c.opens)).not.toHaveAttribute('open');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('rp-locked'))).toBe(false);
    expect(await page.locator('main').innerText()).toBe(before);
    expect(standin.calls().length).toBe(sent);

    await page.unroute(script);
    await c.tap(page);
    await expect(page.locator(c.opens)).toBeVisible();
  });
}
