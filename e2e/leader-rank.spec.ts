// The leader board against the stand-in: the ranking listed as sent, backend text as text, the
// gift icon only from a plain file name, a refusal that lists nothing, and a failed or stuck
// request that still ends the overlay.
import type { Page } from '@playwright/test';
import { LEADER_TEXTS, LEADER_TIMEOUT_MS } from '../src/team/leader-rules';
import { expect, test } from './fixtures';

const BOARD = 'leader_rank.php';

/**
 * Role queries skip elements hidden from the accessibility tree, and the locator is resolved again
 * at every use, so the same helper still works after a reload.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Leader board' }).getByRole('listitem');

test('lists the ranking as sent, names as text, earnings unformatted, only plain gift files', async ({ page, standin, signInAs, openPage }) => {
  const seed = await signInAs('masterDistributor');
  await openPage('leader_rank');
  await expect(page.locator('#loading')).toBeHidden();
  // An array of patterns pins the number of rows and their order as well as their text. Earnings
  // appear as sent: 125000.75 gets no thousands separator and 1500.5 is not padded to two
  // decimals.
  await expect(rows(page)).toHaveText([
    /^1\s*Asha Traders\s*₹125000\.75$/,
    /^2\s*Ravi <b>Mobile<\/b> Point\s*₹1500\.5$/,
    /^3\s*Meena Stores\s*₹980$/,
  ]);
  await expect(rows(page).locator('b')).toHaveCount(0);
  // The packaged picture for a plain name; the set's gift icon for a name that is not one, and
  // never a path built from it.
  await expect(rows(page).nth(0).getByRole('img', { name: LEADER_TEXTS.gift })).toHaveJSProperty('naturalWidth', 96);
  await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', 'images/gift_gold.png');
  // The second row has no gift element of either kind, unlike the third row, which falls back to
  // the icon.
  await expect(rows(page).nth(1).locator('.lr-gift')).toHaveCount(0);
  // The fallback carries the same accessible name as a picture, so what tells the two apart is the
  // `use` reference inside it and the absence of an `img`.
  await expect(rows(page).nth(2).getByRole('img', { name: LEADER_TEXTS.gift }).locator('use')).toHaveAttribute('href', '#i-gift');
  await expect(rows(page).nth(2).locator('img')).toHaveCount(0);
  await expect(page.getByText(LEADER_TEXTS.failed)).toBeHidden();

  const call = standin.calls(BOARD);
  expect(call).toHaveLength(1);
  expect(call[0]?.method).toBe('POST');
  // The comparison is exact, so an additional field in the request would fail here too.
  expect(call[0]?.fields).toEqual({ username: seed.username, password: '' });
  expect(call[0]?.headers.authorization).toBe('Bearer ' + seed.access_token);
  expect(call[0]?.headers['x-app-version']).toBe('1.0.8');
});

test('error as the number 0 lists too; a refusal lists nothing and says nothing', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // A single row with rank 7 shows that the number comes from the answer: a number counted from
  // the row's position would read 1.
  standin.fault(BOARD, { body: { error: 0, leaderboard: [{ rank: 7, name: 'Only One', total_earning: 10, gift_icon: '' }] } });
  await openPage('leader_rank');
  await expect(rows(page)).toHaveText([/^7\s*Only One\s*₹10$/]);
  await expect(page.locator('.lr-gift')).toHaveCount(0);

  // The refusal carries a row on purpose. An empty board then proves that the error value decides,
  // not whether a list came along.
  standin.fault(BOARD, { body: { error: 1, error_msg: 'Not allowed', leaderboard: [{ rank: 1, name: 'Hidden' }] } });
  await page.reload();
  // A count of zero also holds on a page that has not had its answer yet, so the overlay has to be
  // gone before the rows are counted.
  await expect(page.locator('#loading')).toBeHidden();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('Not allowed')).toHaveCount(0);
  await expect(page.getByText(LEADER_TEXTS.failed)).toBeHidden();
});

test('a server error and a stuck request end the overlay with a line of their own', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  standin.fault(BOARD, { status: 500, body: 'oops', contentType: 'text/plain' });
  await openPage('leader_rank');
  await expect(page.getByText(LEADER_TEXTS.failed)).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();

  // Installed before the reload, so the reloaded page sets its time-out on the controllable clock.
  await page.clock.install();
  const held = standin.fault(BOARD, { hold: true });
  await page.reload();
  await held.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();
  // The span is the constant imported from the source, so a changed limit needs no edit here.
  await page.clock.runFor(LEADER_TIMEOUT_MS);
  await expect(page.getByText(LEADER_TEXTS.failed)).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  // The answer is let go after the time-out has been reported, and the board is still expected to
  // have no rows.
  held.release();
  await expect(rows(page)).toHaveCount(0);
});

test('a 401 from the board alone ends nothing: the guard asks the profile, which still says yes', async ({ page, standin, signInAs, openPage }) => {
  const seed = await signInAs('retailer');
  standin.fault(BOARD, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await openPage('leader_rank');
  await expect(page.getByText(LEADER_TEXTS.failed)).toBeVisible();
  await expect(page.getByText('Unauthorized')).toHaveCount(0);
  // The profile request may follow the failure text, hence the polling instead of a single look.
  await expect.poll(() => standin.calls('get_profile.php').length).toBeGreaterThanOrEqual(1);
  // The URL and the token are already right at this moment, so checking at once would miss a
  // redirect or a removal that comes a little later. The pause gives either one time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/leader_rank\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(seed.access_token);
});

test('without a session the screen sends nothing and sign-in opens', async ({ page, standin, openPage }) => {
  await openPage('leader_rank');
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(standin.calls(BOARD)).toHaveLength(0);
});

test('a gift the package has no picture for, or whose picture fails, shows the gift icon', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', { via: 'https' });
  // A packaged picture that fails to load on this device.
  await page.route('**/images/gift_silver.png', (route) => route.fulfill({ status: 404 }));
  const pictures: string[] = [];
  // Registered before the page opens so that the first picture requests are caught. Keeping the
  // path alone makes the later comparison independent of the host.
  page.on('request', (request) => {
    if (request.url().includes('/images/')) pictures.push(new URL(request.url()).pathname);
  });
  standin.fault(BOARD, {
    body: {
      error: '0',
      leaderboard: [
        { rank: 1, name: 'Unknown Gift', total_earning: 10, gift_icon: 'diamond_cup.png' },
        { rank: 2, name: 'Lost Picture', total_earning: 9, gift_icon: 'gift_silver.png' },
        { rank: 3, name: 'Bronze', total_earning: 8, gift_icon: 'gift_bronze.png' },
      ],
    },
  });
  await openPage('leader_rank', { via: 'https' });
  // Finds a picture and the fallback icon alike, since both have the image role and the same name.
  const gift = (n: number) => rows(page).nth(n).getByRole('img', { name: LEADER_TEXTS.gift });
  for (const n of [0, 1]) {
    await expect(gift(n).locator('use')).toHaveAttribute('href', '#i-gift');
    await expect(gift(n)).toBeVisible();
    // Counts elements, not visible ones: a failed picture has to be gone from the row, not merely
    // hidden.
    await expect(rows(page).nth(n).locator('img')).toHaveCount(0);
  }
  // A width of 96 needs a decoded image, so this row shows that the fallback stays limited to the
  // two rows above.
  await expect(gift(2)).toHaveJSProperty('naturalWidth', 96);
  // The page's sprite holds the icon the rows name, so it draws.
  await expect(page.locator('svg[hidden] > symbol#i-gift')).toHaveCount(1);
  // No request for a name the package has no picture for.
  expect(pictures).not.toContain('/images/diamond_cup.png');
  await expect(rows(page)).toHaveText([/Unknown Gift\s*₹10$/, /Lost Picture\s*₹9$/, /Bronze\s*₹8$/]);
});
