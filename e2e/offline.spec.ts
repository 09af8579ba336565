// The offline monitor and the offline screen in a real browser: leaving for the offline screen
// when the network goes (with or without an event), the two states of the screen, the return to
// the page that was left, and which stored return pages are never followed.
import type { Page } from '@playwright/test';
import { expect, test, writeStorage } from './fixtures';

const RETURN_KEY = 'kestrova_offline_return_page_v1';
// Served over https://localhost: the device emulator keeps its settings (the radio's state) in
// per-launch storage, which Chromium does not reliably carry across moves between file:// pages.
const VIA = 'https';

const returnPage = (page: Page) => page.evaluate((key) => localStorage.getItem(key), RETURN_KEY);

function expectOfflineState(page: Page): Promise<void[]> {
  return Promise.all([
    expect(page.getByRole('heading', { name: "You're Offline" })).toBeVisible(),
    expect(page.getByRole('status')).toHaveText('No internet connection'),
    expect(page.getByText('Please turn on mobile data or Wi-Fi, then try again.')).toBeVisible(),
    expect(page.getByRole('button', { name: 'Try Again' })).toBeEnabled(),
  ]);
}

function expectOnlineState(page: Page): Promise<void[]> {
  return Promise.all([
    expect(page.getByRole('status')).toHaveText('Connected'),
    expect(page.getByText('Your connection is back. Opening your previous page…')).toBeVisible(),
    expect(page.getByRole('button', { name: 'Try Again' })).toBeDisabled(),
  ]);
}

test('a radio switched off without an event still leads to the offline screen within 6.5 s, and back without the query', async ({
  page,
  openPage,
  signInAs,
  standin,
  device,
}) => {
  await page.clock.install();
  await signInAs('retailer', { via: VIA });
  await openPage('ecommerce_history', { via: VIA, query: '?filter=pending' });
  await standin.waitForCall('get_profile.php', 1);
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  await device.setConnectionType('none');
  await page.clock.runFor(6_500);
  await expect(page).toHaveURL(/your_offline\.html$/);
  await expectOfflineState(page);
  // The page alone is kept, never its query part.
  expect(await returnPage(page)).toBe('ecommerce_history');
  const callsWhileAway = standin.calls().length;

  // Still quiet: the offline screen looks every 3 s by itself.
  await device.setConnectionType('wifi');
  const status = page.getByRole('status');
  for (let waited = 0; waited <= 3_000 && (await status.textContent()) !== 'Connected'; waited += 100) {
    await page.clock.runFor(100);
  }
  await expectOnlineState(page);
  await page.clock.runFor(550);
  await page.waitForTimeout(200);
  await expect(page).toHaveURL(/your_offline\.html$/);
  // The screen itself never sent, repeated or cancelled anything.
  expect(standin.calls()).toHaveLength(callsWhileAway);
  await page.clock.runFor(200);
  await expect(page).toHaveURL(/ecommerce_history\.html$/);
  expect(await returnPage(page)).toBeNull();
});

test('the offline event leaves at once; the online event returns 650 ms after showing "Connected"', async ({ page, openPage, signInAs, standin, device }) => {
  await page.clock.install();
  await signInAs('retailer', { via: VIA });
  await openPage('reports', { via: VIA });
  await standin.waitForCall('get_profile.php', 1);

  // No timer is needed to leave: the event alone does it.
  await device.setOnline(false);
  await expect(page).toHaveURL(/your_offline\.html$/);
  await expectOfflineState(page);
  expect(await returnPage(page)).toBe('reports');

  // From here the page's time moves only when the test moves it, so the 650 ms are exact.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await device.setOnline(true);
  await expectOnlineState(page);
  await page.clock.runFor(649);
  // Room for a move that had begun too early to show.
  await page.waitForTimeout(200);
  await expect(page).toHaveURL(/your_offline\.html$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(/reports\.html$/);
  expect(await returnPage(page)).toBeNull();
  // Back on a protected page, the guard checks the session again.
  await standin.waitForCall('get_profile.php', 2);
});

test('"Try Again" says it is checking, looks 200 ms later, and stays while the network is still gone', async ({ page, openPage, device }) => {
  await page.clock.install();
  await openPage('login', { via: VIA });
  await device.setOnline(false);
  await expect(page).toHaveURL(/your_offline\.html$/);
  // Time stands still from here: a running clock could make the 200 ms check (or the 3 s poll)
  // put the offline text back before the test has read "Checking connection…".
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Checking connection…')).toBeVisible();
  await page.clock.runFor(150);
  await expect(page.getByText('Checking connection…')).toBeVisible();
  await page.clock.runFor(100);
  await expectOfflineState(page);
  await expect(page).toHaveURL(/your_offline\.html$/);
  await device.setOnline(true);
  await expectOnlineState(page);
  await page.clock.runFor(700);
  await expect(page).toHaveURL(/login\.html$/);
});

test('storage that refuses the return page: the moves still happen, the return goes to login, and no error reaches the page', async ({
  page,
  openPage,
  device,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Only the return page's key is refused, so the rest of the page (and the emulator) works.
  await page.addInitScript((key) => {
    const proto = Storage.prototype as unknown as Record<string, (this: Storage, ...args: unknown[]) => unknown>;
    for (const name of ['getItem', 'setItem', 'removeItem']) {
      const original = proto[name];
      if (!original) continue;
      proto[name] = function (this: Storage, ...args: unknown[]) {
        if (args[0] === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return original.apply(this, args);
      };
    }
  }, RETURN_KEY);
  // A public page, so only the monitor moves it; with its name stored it would come back here.
  await openPage('privacy_policy', { via: VIA });
  await device.setOnline(false);
  await expect(page).toHaveURL(/your_offline\.html$/);
  await expectOfflineState(page);
  await device.setOnline(true);
  await expect(page).toHaveURL(/login\.html$/);
  expect(errors).toEqual([]);
});

test('the offline screen reads as written, to the character', async ({ page, openPage, device }) => {
  await openPage('login', { via: VIA });
  await device.setOnline(false);
  await expect(page).toHaveURL(/your_offline\.html$/);
  await expect(page).toHaveTitle("You're Offline | Kestrova");
  // As the agent reads them: styles may not recase them.
  const seen = await page.locator('main').evaluate((main) => (main as HTMLElement).innerText.split('\n').map((line) => line.trim()).filter(Boolean));
  expect(seen).toEqual([
    'Offline Mode',
    "You're Offline",
    'Please turn on mobile data or Wi-Fi, then try again.',
    'No internet connection',
    'Try Again',
    'How to reconnect',
    'Check Mobile Data or Wi-Fi in your phone settings, and make sure Airplane Mode is turned off. If a payment was processing, check its status before trying it again.',
    "We'll return to your previous page automatically when your connection is restored.",
  ]);
});

for (const [label, stored, expected] of [
  ['a page name', 'privacy_policy', /privacy_policy\.html$/],
  ['an address of another host', 'https://evil.test/privacy_policy', /login\.html$/],
  ['the offline screen itself', 'your_offline', /login\.html$/],
  ['a path', '../privacy_policy', /login\.html$/],
  ['nothing', null, /login\.html$/],
] as const) {
  test(`opened while connected with ${label} stored, the offline screen returns ${String(expected).includes('login') ? 'to login' : 'there'}`, async ({
    page,
    openPage,
  }) => {
    // The page's clock stands still, so "Connected" stays on screen until the test lets the
    // 650 ms pass, however slowly the test itself runs.
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1_000);
    await writeStorage(page, VIA, stored === null ? {} : { [RETURN_KEY]: stored });
    await openPage('your_offline', { via: VIA });
    await expectOnlineState(page);
    await page.clock.runFor(650);
    await expect(page).toHaveURL(expected);
    expect(await returnPage(page)).toBeNull();
  });
}
