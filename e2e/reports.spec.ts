// The reports hub and the settings screen: their links are real links to page files, the Logout
// tile asks first and ends the session through the guard, and a page without a session leaves.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Copies localStorage into a plain object, as the Storage object itself cannot be handed back from
 * the page. It reads the origin of the page open at that moment.
 */
const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

test.describe('reports hub', () => {
  test('its header, report and settings tiles and bottom bar link to their pages', async ({ page, signInAs, openPage }) => {
    await signInAs('retailer', { via: 'https' });
    await openPage('reports', { via: 'https' });
    await expect(page.locator('#loading')).toBeHidden();
    // The values are compared with the attribute as written, not with the resolved address, so
    // they must stay relative file names.
    const links = [
      ['Back', 'home.html'],
      ['Wallet', 'payment_request.html'],
      ['History', 'recharge_reports.html'],
      ['Ledger', 'ledger_reports.html'],
      ['Dispute', 'disputes_history.html'],
      ['Payment Report', 'payment_request_history.html'],
      ['Daybook', 'daybook.html'],
      ['Bank Account', 'bank_details.html'],
      ['Profile', 'profile.html'],
      ['Password', 'change_password.html'],
      ['Pin', 'change_pin.html'],
      ['PrivacyPolicy', 'privacy_policy.html'],
      ['Support', 'support.html'],
      ['Refer & Earn', 'referral.html'],
    ] as const;
    // The name is also passed as the message of expect, so a failure says which link is wrong.
    // Exact matching keeps a short name from being found inside a longer one.
    for (const [name, href] of links) {
      await expect(page.getByRole('link', { name, exact: true }), name).toHaveAttribute('href', href);
    }
    // The loop above would not notice an extra tile; these counts do. Logout is a button and Night
    // Mode a switch, so neither is counted as a link.
    await expect(page.getByRole('navigation', { name: 'All Report' }).getByRole('link')).toHaveCount(6);
    await expect(page.getByRole('navigation', { name: 'Settings' }).getByRole('link')).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Night Mode' })).toHaveAccessibleDescription('Comfortable viewing in low light');

    await page.getByRole('link', { name: 'Ledger' }).click();
    await expect(page).toHaveURL(/\/ledger_reports\.html$/);
  });

  test('Logout asks first: declining changes nothing, accepting calls the guard’s manual logout once', async ({ page, context, signInAs, openPage }) => {
    // Stands in for the session guard, which publishes KSVSession once and would leave this one.
    await context.addInitScript(() => {
      // The page's window gets the same array, so each later call shows up in logoutCalls.
      // String() also records a call without a reason, as 'undefined', which would then differ
      // from 'manual'.
      const calls: string[] = [];
      Object.assign(window, { logoutCalls: calls });
      globalThis.KSVSession = { logout: (reason?: string) => void calls.push(String(reason)), check: () => Promise.resolve(true), isAuthenticatedLocally: () => true };
    });
    const seed = await signInAs('retailer');
    await openPage('reports');

    const questions: string[] = [];
    // Registered before the click, because the question blocks the page until it is answered. once
    // removes the handler after the first dialog, so it cannot compete with the accepting one
    // below: answering a dialog twice is an error.
    page.once('dialog', (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => questions).toEqual(['Are you sure you want Logout ?']);
    expect(await page.evaluate(() => (window as unknown as { logoutCalls: string[] }).logoutCalls)).toEqual([]);
    // toMatchObject allows further keys beside those of the session, which must all be unchanged.
    expect(await storage(page)).toMatchObject(seed);
    await expect(page).toHaveURL(/\/reports\.html$/);

    // This handler stays, so a second question would be accepted and recorded as well. The final
    // count of two, one declined and one accepted, would then be three.
    page.on('dialog', (d) => {
      questions.push(d.message());
      void d.accept();
    });
    await page.getByRole('button', { name: 'Logout' }).click();
    // A second tap while the logout is under way asks nothing and logs out nothing more.
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { logoutCalls: string[] }).logoutCalls)).toEqual(['manual']);
    expect(questions).toHaveLength(2);
  });

  test('a Retailer logs out from the hub: the token is revoked, storage cleared and the sign-in page opens', async ({ page, standin, signInAs, openPage }) => {
    const seed = await signInAs('retailer', { via: 'https' });
    await openPage('reports', { via: 'https' });
    page.on('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
    // The sign-in page being open does not prove that the request has been recorded, so the test
    // waits for the call itself.
    const revoke = await standin.waitForCall('logout.php');
    expect(revoke.headers.authorization).toBe('Bearer ' + seed.access_token);
    // Read from the sign-in page, which shares its origin and so its storage with the hub. Just
    // the four session keys have to be gone; other entries may remain.
    const left = await storage(page);
    for (const key of ['username', 'access_token', 'role', 'islogin']) expect(left).not.toHaveProperty(key);
  });
});

test.describe('settings screen', () => {
  test('its rows link to their pages, it has no Logout, and its bottom bar leads home and to itself', async ({ page, signInAs, openPage }) => {
    await signInAs('distributor', { via: 'https' });
    await openPage('settings', { via: 'https' });
    await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
    const links = [
      ['Back', 'home.html'],
      ['Wallet', 'payment_request.html'],
      ['Check Support', 'support.html'],
      ['Check Privacy Policy', 'privacy_policy.html'],
      ['Change Password', 'change_password.html'],
      ['Change Pin', 'change_pin.html'],
      ['Change Profile', 'profile.html'],
      ['Home', 'home.html'],
      ['Settings', 'settings.html'],
    ] as const;
    for (const [name, href] of links) {
      await expect(page.getByRole('link', { name, exact: true }), name).toHaveAttribute('href', href);
    }
    await expect(page.getByText('English')).toBeVisible();
    // Logout is offered on the hub alone, so its absence here is deliberate and checked.
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await page.getByRole('link', { name: 'Change Pin' }).click();
    await expect(page).toHaveURL(/\/change_pin\.html$/);
  });

  test('Night Mode darkens the page and is remembered on the other screen', async ({ page, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('reports');
    // Reads the class on the root element once, without the retries of expect(locator). The class
    // must therefore already be set when the switch has been flipped or found checked.
    const night = () => page.evaluate(() => document.documentElement.classList.contains('ksv-night'));
    expect(await night()).toBe(false);
    await page.getByRole('switch', { name: 'Night Mode' }).check();
    expect(await night()).toBe(true);

    // The other screen is loaded anew, so the choice can only come from what was stored. Switching
    // it off here and going back shows that "off" is remembered too.
    await openPage('settings');
    await expect(page.getByRole('switch', { name: 'Night Mode' })).toBeChecked();
    expect(await night()).toBe(true);
    await page.getByRole('switch', { name: 'Night Mode' }).uncheck();
    expect(await night()).toBe(false);
    await openPage('reports');
    await expect(page.getByRole('switch', { name: 'Night Mode' })).not.toBeChecked();
  });
});

// No signInAs comes first, so the page finds no session and has to leave by itself.
for (const name of ['reports', 'settings']) {
  test(`${name} without a stored session opens the sign-in page`, async ({ page, openPage }) => {
    await openPage(name, { via: 'https' });
    await expect(page).toHaveURL(/\/login\.html$/);
  });
}
