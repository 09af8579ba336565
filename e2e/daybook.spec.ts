// The daybook against the stand-in: what the one request sends, the summary cards and operators as
// the agent sees them, the operator popup, the filter's date checks (Enter after closing), a
// failed load showing its words and no figures, the time-out, the 401 reaction and one request at
// a time.
import type { Page } from '@playwright/test';
import { FADE_OUT_MS } from '../src/reports/popups';
import { serverDateTime } from '../standin/reports-data';
import { expect, test } from './fixtures';

const DAYBOOK = 'counter_report.php';
/**
 * Gives the first ten characters of the server's date and time, `daysBack` times 86,400,000 ms
 * ago: `day(0)` is today, `day(1)` is 24 hours earlier. It reads the test process's clock at each
 * call, not the page clock that one test installs.
 */
const day = (daysBack: number) => serverDateTime(Date.now() - daysBack * 86_400_000).slice(0, 10);

/**
 * Playwright locators look the element up at each use, so one result stays usable after the list
 * is redrawn. The fields are searched inside the dialog, whose name the opening button shares.
 */
function screen(page: Page) {
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  return {
    cards: page.locator('.db-card'),
    rows: page.locator('#rp-list .rp-row'),
    list: page.locator('#rp-list'),
    total: page.locator('#db-total'),
    message: page.getByRole('alert'),
    openFilter: page.getByRole('button', { name: 'Search & Filter' }),
    filter,
    search: filter.getByLabel('Search Operator'),
    from: filter.getByLabel('From Date'),
    to: filter.getByLabel('To Date'),
    apply: filter.getByRole('button', { name: 'Apply' }),
    clear: filter.getByRole('button', { name: 'Clear' }),
    detail: page.locator('#rp-detail'),
  };
}

/**
 * A fault meant for the first load must be set before this call. A hidden `#loading` doesn't prove
 * that a request went out, so tests that depend on the first request also call `waitForCall`.
 */
async function openDaybook(page: Page, signInAs: (role: 'retailer') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('retailer');
  await openPage('daybook');
  await expect(page.getByRole('heading', { name: 'Daybook Reports' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return screen(page);
}

/**
 * Reads the cards once, without retrying, so the figures must already be on screen. A missing part
 * reads as undefined and fails the comparison.
 */
const cardTexts = (page: Page) =>
  page.locator('.db-card').evaluateAll((cards) => cards.map((c) => [c.querySelector('.db-label')?.textContent, c.querySelector('.db-value')?.textContent, c.querySelector('.db-line')?.textContent]));

test('the day as the agent sees it: what is sent, the cards, the operators and a popup', async ({ page, standin, signInAs, openPage }) => {
  const s = await openDaybook(page, signInAs, openPage);
  const first = await standin.waitForCall(DAYBOOK);
  expect(first.fields).toEqual({ from_date: day(0), to_date: day(0), search: '' });
  expect(first.agentId).toBe(standin.demo('retailer').id);
  expect(await cardTexts(page)).toEqual([
    ['Success', '₹1,234.50', '7 Transactions'],
    ['Pending', '₹99.00', '1 Transaction'],
    ['Failed', '₹49.00', '2 Transactions'],
    ['Refund', '₹199.00', '1 Transaction'],
    ['Commission', '₹37.04', 'Recharge Margin'],
    ['Add Balance', '₹1,000.00', '1 Transaction'],
    ['Opening Balance', '₹1,500.00', 'Recharge Wallet'],
    ['Closing Balance', '₹-25.50', 'Recharge Wallet'],
  ]);
  await expect(s.total).toHaveText('₹1,831.50');
  await expect(s.rows.locator('.rp-title')).toHaveText(['Jio', 'Airtel', 'Tata Play DTH']);
  // The badge need not be the first letters of the title: Airtel's row shows OP.
  await expect(s.rows.locator('.db-logo')).toHaveText(['JI', 'OP', 'TA']);
  await expect(s.rows.nth(0)).toContainText('5 Transactions successful');
  // The amount and the count are separate texts in one element and are read joined up: ₹835.50,
  // then 9 in total, of which 5 were successful.
  await expect(s.rows.nth(0).locator('.rp-side')).toHaveText('₹835.50' + '9 Total');
  await expect(s.rows.nth(2).locator('.rp-amount')).toHaveText('₹250.00');

  await s.rows.nth(2).click();
  await expect(s.detail.getByRole('heading')).toHaveText('Tata Play DTH');
  await expect(s.detail.locator('#rp-detail-sub')).toHaveText(`${day(0)} to ${day(0)}`);
  await expect(s.detail.locator('.rp-tile').last()).toHaveText('Successful Sale₹250.00');
  await s.detail.getByRole('button', { name: 'OK' }).click();
  await expect(s.detail).toBeHidden();

  await s.openFilter.click();
  await s.search.fill('  air ');
  await s.from.fill(day(1));
  await s.apply.click();
  // The request goes out some time after the click, so the second call is polled for and is
  // undefined until it arrives. The typed `  air ` must be sent trimmed.
  await expect.poll(() => standin.calls(DAYBOOK)[1]?.fields).toEqual({ from_date: day(1), to_date: day(0), search: 'air' });
  await expect(s.rows.locator('.rp-title')).toHaveText(['Airtel']);

  await s.openFilter.click();
  await s.clear.click();
  // Clear restores the defaults and loads at once, with no Apply: the third request equals the
  // first.
  await expect.poll(() => standin.calls(DAYBOOK)[2]?.fields).toEqual(first.fields);
  await expect(s.rows).toHaveCount(3);
});

test('backend text stays text, and an empty day says so', async ({ page, standin, signInAs, openPage }) => {
  // Were the name inserted as HTML, the broken image would run its `onerror` and set `__owned`.
  // The test checks both that the markup shows literally and that the flag stays unset.
  const hostile = '<img src=x onerror="window.__owned=1">';
  standin.fault(DAYBOOK, { body: { error: 0, main: { commision: 12.5, success_count: 1 }, operators: [{ provider_name: hostile, success_amount: 1 }], operator_totals: {} } });
  const s = await openDaybook(page, signInAs, openPage);
  await expect(s.rows.locator('.rp-title')).toHaveText(hostile);
  // The card at index 4 is Commission, and it takes its figure from the field spelled `commision`.
  await expect(s.cards.nth(4).locator('.db-value')).toHaveText('₹12.50');
  // An amount that wasn't sent shows as a dash, not ₹0.00, while its count still appears on the
  // line below.
  await expect(s.cards.nth(0).locator('.db-value')).toHaveText('-');
  await expect(s.cards.nth(0).locator('.db-line')).toHaveText('1 Transaction');
  await expect(s.total).toHaveText('-');
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();

  standin.fault(DAYBOOK, { body: { error: 0, main: {}, operators: [] } });
  await s.openFilter.click();
  await s.apply.click();
  await expect(s.list).toHaveText('No operator transactions found.');
});

test('each operator opens its own popup, one without an id beside one whose id is its index', async ({ page, standin, signInAs, openPage }) => {
  // The second operator has no id and sits at index 1, and both neighbours have id 1. Rows keyed
  // by id, or by index when there is none, would all share the key 1 and open the same popup. The
  // text amount `10 INR` must read as ₹10.00.
  standin.fault(DAYBOOK, {
    body: {
      error: 0,
      main: {},
      operators: [
        { operator_id: 1, provider_name: 'Airtel', success_amount: '10 INR' },
        { provider_name: 'Jio', success_amount: 20 },
        { operator_id: 1, provider_name: 'Airtel again', success_amount: 30 },
      ],
    },
  });
  const s = await openDaybook(page, signInAs, openPage);
  await expect(s.rows.locator('.rp-title')).toHaveText(['Airtel', 'Jio', 'Airtel again']);
  await expect(s.rows.locator('.rp-amount')).toHaveText(['₹10.00', '₹20.00', '₹30.00']);
  for (const name of ['Airtel', 'Jio', 'Airtel again']) {
    // `hasText` matches part of the text, so "Airtel" also finds "Airtel again"; `first()` settles
    // on the earlier row.
    await s.rows.filter({ hasText: name }).first().click();
    await expect(s.detail.getByRole('heading')).toHaveText(name);
    await s.detail.getByRole('button', { name: 'OK' }).click();
    await expect(s.detail).toBeHidden();
  }
});

test('a range applied while a load runs, reached by keyboard through the overlay, loads once that load ends', async ({ page, standin, signInAs, openPage }) => {
  const s = await openDaybook(page, signInAs, openPage);
  await standin.waitForCall(DAYBOOK);
  // Faults are used up in order, one per request: this one holds the next load, and the one below
  // answers the load after it.
  const held = standin.fault(DAYBOOK, { hold: true });
  standin.fault(DAYBOOK, { body: { error: 0, main: { success: 77 }, operators: [{ operator_id: 9, provider_name: 'Vi' }] } });
  await s.openFilter.click();
  await s.from.fill(day(2));
  await s.apply.click();
  await held.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();

  // The overlay takes taps, not the keyboard.
  await s.openFilter.focus();
  await page.keyboard.press('Enter');
  await expect(s.filter).toBeVisible();
  await s.from.fill(day(5));
  await s.search.fill('vi');
  await s.apply.press('Enter');
  await expect(s.filter).toBeHidden();
  // Two calls are the first load and the held one. The new range has been accepted but must not be
  // sent yet.
  expect(standin.calls(DAYBOOK)).toHaveLength(2);

  held.release();
  await expect.poll(() => standin.calls(DAYBOOK)[2]?.fields).toEqual({ from_date: day(5), to_date: day(0), search: 'vi' });
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.cards.first().locator('.db-value')).toHaveText('₹77.00');
  await expect(s.rows.locator('.rp-title')).toHaveText(['Vi']);
  await s.rows.first().click();
  // The popup names the range of the load on screen, `day(5)`, not the `day(2)` of the held one.
  await expect(s.detail.locator('#rp-detail-sub')).toHaveText(`${day(5)} to ${day(0)}`);
  expect(standin.calls(DAYBOOK)).toHaveLength(3);
});

test('date checks: Apply keeps the popup open; Enter closes it, then warns and sends nothing', async ({ page, standin, signInAs, openPage }) => {
  const s = await openDaybook(page, signInAs, openPage);
  await s.openFilter.click();
  await s.from.fill(day(0));
  await s.to.fill(day(1));
  await s.apply.click();
  await expect(page.getByText('From Date cannot be greater than To Date')).toBeVisible();
  await expect(s.filter).toBeVisible();
  // Closing the warning leaves the reversed dates in the filter, so the Enter below meets the same
  // check.
  await page.getByRole('button', { name: /^OK$/ }).first().click();
  await expect(page.getByText('From Date cannot be greater than To Date')).toBeHidden();
  await expect(s.filter).toBeVisible();
  await s.search.press('Enter');
  await expect(s.filter).toBeHidden();
  await expect(page.getByText('From Date cannot be greater than To Date')).toBeVisible();
  expect(standin.calls(DAYBOOK)).toHaveLength(1);
});

test('a failed load shows its words and no figures; the time-out runs on the page clock; one load at a time', async ({ page, standin, signInAs, openPage }) => {
  // Installed before the page opens, so that the page's timers run on the controlled clock from
  // the start.
  await page.clock.install();
  const s = await openDaybook(page, signInAs, openPage);
  await expect(s.cards.first().locator('.db-value')).toHaveText('₹1,234.50');

  standin.fault(DAYBOOK, { body: { error: 1, error_msg: 'Daybook closed for audit' } });
  await s.openFilter.click();
  await s.apply.click();
  await expect(s.message).toHaveText('Daybook closed for audit');
  await expect(s.cards.first()).toBeHidden();
  await expect(s.rows).toHaveCount(0);

  const held = standin.fault(DAYBOOK, { hold: true });
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await s.openFilter.click();
  // Two Enters in one go: the second lands while the popup is still closing.
  await s.search.evaluate((box) => {
    // Both events are dispatched in one synchronous loop, so no timer can finish closing the popup
    // between them.
    for (let i = 0; i < 2; i += 1) box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  });
  // The load starts once the filter popup has faded out, on the page's clock.
  await page.clock.runFor(FADE_OUT_MS);
  // The request must have arrived before time is moved on, or the time-out might not be running
  // yet.
  await held.waitUntilHeld();
  // 29,000 ms must still be loading and 30,500 ms must have timed out, which places the limit
  // between the two.
  await page.clock.runFor(29_000);
  await expect(page.locator('#loading')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.message).toHaveText('The request timed out. Please try again.');
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  held.release();
  // The first load, the refused one and the held one make three: the second Enter sent nothing.
  expect(standin.calls(DAYBOOK)).toHaveLength(3);

  await s.openFilter.click();
  await s.apply.click();
  // With the faults used up, the usual answer returns; a good load must bring back the cards and
  // remove the message.
  await expect(s.cards.first().locator('.db-value')).toHaveText('₹1,234.50');
  await expect(s.message).toBeHidden();
});

test('a 401 removes the token and opens sign-in', async ({ page, standin, signInAs, openPage }) => {
  // `openDaybook` isn't used here, because it waits for the daybook heading and this load ends on
  // the sign-in page.
  await signInAs('retailer');
  standin.fault(DAYBOOK, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await openPage('daybook');
  // Waiting for the address first lets the navigation finish before storage is read; `getItem`
  // gives null for a removed key.
  await expect(page).toHaveURL(/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});
