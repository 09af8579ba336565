// The distributor daybook against the stand-in: the range sent and the cards, the operator list
// and its popup with backend text as text, the filter's date checks, a double tap sending one
// request, refusals, the time-out on the page clock and the 401 reaction.
import type { Page } from '@playwright/test';
import { FADE_OUT_MS } from '../src/reports/popups';
import { serverDateTime } from '../standin/reports-data';
import { expect, test } from './fixtures';

const LOAD = 'distributor_daybook.php';
/**
 * Builds the date from the local calendar day, and `Date` carries a day number below 1 into the
 * month before: on 2 March of a common year an offset of -6 gives 24 February. Noon leaves hours
 * to spare on both sides, so a clock change cannot tip the result into a neighbouring day.
 */
const day = (offsetDays: number): string => {
  const d = new Date();
  return serverDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays, 12).getTime()).slice(0, 10);
};
const card = (page: Page, id: string) => page.locator(`#dd-${id}`);
/**
 * Each card's small print has the card's own id with "-note" added, so the same short name serves
 * for the figure and for the text under it.
 */
const note = (page: Page, id: string) => page.locator(`#dd-${id}-note`);
/**
 * The message popup has the role alertdialog, which sets it apart from the filter, a plain dialog.
 * Both can be open together, as the date checks below show.
 */
const popup = (page: Page) => page.getByRole('alertdialog', { name: 'Daybook Report' });

/**
 * Waits for the heading alone and not for the report, so a test can go on to look at a refusal or
 * a load in progress. Faults for the first load have to be in place before this is called.
 */
async function open(page: Page, signInAs: (role: 'distributor') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('distributor');
  await openPage('distributor_daybook');
  await expect(page.getByRole('heading', { name: 'Distributor Daybook' })).toBeVisible();
}

test('the last seven days are asked for by the token; the cards and operators show the answer', async ({ page, standin, signInAs, openPage }) => {
  await open(page, signInAs, openPage);
  const call = await standin.waitForCall(LOAD);
  // Seven days counting both ends: offset -6 up to and including today. The exact match also shows
  // that no role or user name goes along; the bearer token checked below is what identifies the
  // distributor.
  expect(call.fields).toEqual({ from_date: day(-6), to_date: day(0) });
  expect(call.agentId).toBe(standin.demo('distributor').id);
  expect(call.headers.authorization).toMatch(/^Bearer /);
  // A string must match the whole text, so "Loading ... to ......" does not satisfy this. It
  // therefore doubles as the wait for the answer before the cards are read.
  await expect(page.locator('#dd-period')).toHaveText(`${day(-6)} to ${day(0)}`);
  await expect(page.locator('#dd-role')).toHaveText('Distributor · Team Overview');
  await expect(note(page, 'total')).toHaveText('All recharge statuses');
  await expect(card(page, 'opening')).toHaveText('—');
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#dd-operators .rp-row').first()).toBeVisible();
});

test('figures as given, backend text as text, the operator popup and a broken logo', async ({ page, standin, signInAs, openPage }) => {
  const hostile = '<img src=x onerror="window.__owned=1">';
  // Mixes the shapes a figure may come in: text with a thousands comma, a plain number, text that
  // is no number, null, and fields left out. The second operator has neither a name nor figures.
  standin.fault(LOAD, {
    body: {
      error: '0',
      role: 'Master Distributor',
      summary: { success: '12,345.5', success_count: 7, pending: 'n/a', commission: -42.5, commission_credited: 10, commission_reversed: 52.5, total_count: 123456 },
      wallet: { opening: 0, closing: null, current_balance: 99.999, add_money_count: 2 },
      operators: [
        { operator_name: hostile, operator_logo: 'https://nowhere.invalid/logo.png', total_count: 9, success_count: 7, success_amount: 1500, my_commission: 15, pending_amount: 5 },
        { operator_logo: '' },
      ],
    },
  });
  await open(page, signInAs, openPage);
  await expect(page.locator('#dd-role')).toHaveText('Master Distributor · Team Overview');
  // The comma in '12,345.5' is read as grouping and the amount is filled up to two decimals.
  // Below, 'n/a' becomes ₹0.00 and the missing count of failures becomes 0.
  await expect(card(page, 'success')).toHaveText('₹12,345.50');
  await expect(note(page, 'success')).toHaveText('7 transactions');
  await expect(card(page, 'pending')).toHaveText('₹0.00');
  await expect(note(page, 'failed')).toHaveText('0 transactions');
  // The minus sign stands before the rupee sign. The sample adds up: 10 credited less 52.50
  // reversed is -42.50.
  await expect(card(page, 'commission')).toHaveText('-₹42.50');
  await expect(note(page, 'commission')).toHaveText('Credited ₹10.00 · Reversed ₹52.50');
  // A count has no rupee sign or decimals and is grouped in the Indian way, by three digits and
  // then by twos, so 123456 reads 1,23,456.
  await expect(card(page, 'total')).toHaveText('1,23,456');
  // Zero and null must stay apart: a wallet that opened at 0 shows ₹0.00, while a closing balance
  // of null shows the dash for an unknown figure. The balance of 99.999 rounds up to ₹100.00.
  await expect(card(page, 'opening')).toHaveText('₹0.00');
  await expect(card(page, 'closing')).toHaveText('—');
  await expect(card(page, 'balance')).toHaveText('₹100.00');
  await expect(note(page, 'add')).toHaveText('2 wallet credits');

  const rows = page.locator('#dd-operators .rp-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('.rp-title')).toHaveText(hostile);
  // The badge is the first two characters of the name in capitals, so the hostile name gives "<I".
  // A nameless operator gets "OP", even though its title falls back to "Recharge".
  await expect(rows.nth(0).locator('.tr-badge')).toHaveText('<I');
  await expect(rows.nth(0)).toContainText('9 transactions · 7 success');
  await expect(rows.nth(0)).toContainText('My commission ₹15.00');
  await expect(rows.nth(1).locator('.rp-title')).toHaveText('Recharge');
  await expect(rows.nth(1).locator('.tr-badge')).toHaveText('OP');
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();

  // The row must take focus and open with Enter like a button; the other row is opened by a click
  // further down, so both ways are covered.
  await rows.nth(1).focus();
  await page.keyboard.press('Enter');
  const detail = page.locator('#rp-detail');
  await expect(detail.getByRole('heading')).toHaveText('Operator Details');
  // The values follow the order of the labels checked below for the other row. Missing amounts
  // read ₹0.00, but the two missing counts, in second and last place, show a dash and not 0.
  await expect(detail.locator('.rp-tile dd')).toHaveText(['₹0.00', '-', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '-']);
  await detail.getByText('Close', { exact: true }).click();
  await expect(detail).toBeHidden();
  await rows.nth(0).click();
  await expect(detail.locator('.rp-tile dt')).toHaveText(['Successful', 'Success Txns', 'Pending', 'Failed', 'Refund', 'My Commission', 'Total Transactions']);
  await expect(detail.locator('.rp-tile dd')).toHaveText(['₹1,500.00', '7', '₹5.00', '₹0.00', '₹0.00', '₹15.00', '9']);
});

test('an empty list; the filter checks; a double tap sends one request', async ({ page, standin, signInAs, openPage }) => {
  standin.fault(LOAD, { body: { error: 0, operators: [] } });
  await open(page, signInAs, openPage);
  await expect(page.locator('#dd-operators')).toHaveText('No team recharge transactions found.');
  const filter = page.getByRole('dialog', { name: 'Filter Daybook' });
  const from = filter.getByLabel('From Date');
  const to = filter.getByLabel('To Date');

  await page.getByRole('button', { name: 'Filter Daybook' }).click();
  // From is today and To is yesterday, the plainest reversed range. The refusal is a warning laid
  // over the filter, and Escape must close just that, leaving the filter open to correct the
  // dates.
  await from.fill(day(0));
  await to.fill(day(-1));
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Daybook Report' })).toContainText('From Date cannot be later than To Date.');
  await expect(popup(page)).toHaveClass(/ksv-popup-warning/);
  await page.keyboard.press('Escape');
  await expect(filter).toBeVisible();
  // An empty To gets the same message as a reversed range. That is what comparing the dates as
  // strings gives, where a date such as "2024-03-05" sorts after an empty text.
  await to.fill('');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(popup(page)).toContainText('From Date cannot be later than To Date.');
  await page.keyboard.press('Escape');
  await to.fill(day(0));
  // An empty From passes the order check, so the filter closes and the later check for missing
  // dates speaks up. This is why the filter is expected to be hidden here and visible in the cases
  // above.
  await from.fill('');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(filter).toBeHidden();
  await expect(popup(page)).toContainText('Select a valid From Date and To Date.');
  await page.keyboard.press('Escape');
  // None of the three refused ranges reached the backend; the single call is the load made on
  // opening.
  expect(standin.calls(LOAD)).toHaveLength(1);

  // One day, From equal to To, asked for twice in a row: one request.
  await page.getByRole('button', { name: 'Choose dates' }).click();
  await from.fill(day(0));
  await filter.getByRole('button', { name: 'Apply' }).dblclick();
  // The poll ends as soon as a second call is there. The count is taken again after the period has
  // changed, so that a duplicate arriving a little later would still be noticed.
  await expect.poll(() => standin.calls(LOAD).length).toBe(2);
  await expect(page.locator('#dd-period')).toHaveText(`${day(0)} to ${day(0)}`);
  expect(standin.calls(LOAD)[1]?.fields).toEqual({ from_date: day(0), to_date: day(0) });
  expect(standin.calls(LOAD)).toHaveLength(2);

  await page.getByRole('button', { name: 'Choose dates' }).click();
  // The shortcut applies its range at once, with no tap on Apply.
  await filter.getByRole('button', { name: 'Last 7 Days' }).click();
  await expect.poll(() => standin.calls(LOAD)[2]?.fields).toEqual({ from_date: day(-6), to_date: day(0) });
});

test('a range applied by keyboard through the overlay while a load runs is loaded once that load ends', async ({ page, standin, signInAs, openPage }) => {
  await open(page, signInAs, openPage);
  await standin.waitForCall(LOAD);
  // The first load must be over before the fault is set, or the hold would have no certain request
  // to catch.
  await expect(page.locator('#loading')).toBeHidden();
  const filter = page.getByRole('dialog', { name: 'Filter Daybook' });
  const opener = page.getByRole('button', { name: 'Filter Daybook' });
  const held = standin.fault(LOAD, { hold: true });
  await opener.click();
  await filter.getByLabel('From Date').fill(day(-2));
  await filter.getByRole('button', { name: 'Apply' }).click();
  await held.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();

  // The loading overlay covers the page for the pointer, but focus and Enter still reach the
  // button behind it. A normal click would wait for the overlay to go and miss the case.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(filter).toBeVisible();
  await filter.getByLabel('From Date').fill(day(-4));
  await filter.getByRole('button', { name: 'Apply' }).press('Enter');
  await expect(filter).toBeHidden();
  // The range for offset -4 has been accepted, as the filter closed, yet it is not sent while the
  // earlier load is open.
  expect(standin.calls(LOAD)).toHaveLength(2);

  held.release();
  // Once the held answer is released the waiting range goes out as the third call. The period must
  // end on offset -4 and not on the -2 that was answered first, and the final count shows that the
  // range was sent once.
  await expect.poll(() => standin.calls(LOAD)[2]?.fields).toEqual({ from_date: day(-4), to_date: day(0) });
  await expect(page.locator('#dd-period')).toHaveText(`${day(-4)} to ${day(0)}`);
  await expect(page.locator('#loading')).toBeHidden();
  expect(standin.calls(LOAD)).toHaveLength(3);
});

test('a refusal, a server error and the time-out show their text and keep the cards empty', async ({ page, standin, signInAs, openPage }) => {
  // Installed before the page opens so that the timers the page starts are under the test's
  // control from the beginning.
  await page.clock.install();
  standin.fault(LOAD, { body: { error: 1, error_msg: 'Team reports are paused' } });
  await open(page, signInAs, openPage);
  await expect(popup(page)).toContainText('Team reports are paused');
  await expect(popup(page)).toHaveClass(/ksv-popup-error/);
  await expect(page.locator('#dd-period')).toHaveText('Report could not be loaded');
  await expect(card(page, 'success')).toHaveText('—');
  await page.keyboard.press('Escape');

  // The body is a web page and not the expected record, so the screen has to fall back on its own
  // text and show nothing of "oops".
  standin.fault(LOAD, { status: 500, body: '<h1>oops</h1>', contentType: 'text/html' });
  await page.getByRole('button', { name: 'Choose dates' }).click();
  await page.getByRole('button', { name: 'Last 7 Days' }).click();
  await expect(popup(page)).toContainText('Unable to load daybook.');
  await page.keyboard.press('Escape');

  const held = standin.fault(LOAD, { hold: true });
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await page.getByRole('button', { name: 'Choose dates' }).click();
  await page.getByRole('button', { name: 'Last 7 Days' }).click();
  // The load starts once the filter popup has faded out, on the page's clock.
  await page.clock.runFor(FADE_OUT_MS);
  // Makes sure the request is on its way before the long stretch of time is run; otherwise the 29
  // seconds could pass before the load had begun.
  await held.waitUntilHeld();
  await expect(page.locator('#dd-period')).toHaveText(`Loading ${day(-6)} to ${day(0)}...`);
  await expect(page.locator('#dd-operators')).toHaveText('Loading operator summary...');
  // Brackets the time-out: the overlay is still there after 29 seconds and gone after 30.5, so the
  // limit lies between the two without being tied to an exact tick.
  await page.clock.runFor(29_000);
  await expect(page.locator('#loading')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(popup(page)).toContainText('Request timed out.');
  held.release();
});

test('a 401 removes the token and replaces the screen by sign-in', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('distributor');
  // Set before the page opens because the first load is what meets it. The shared `open` is not
  // used here: it waits for the daybook's heading, and the page may already have moved on to
  // sign-in.
  standin.fault(LOAD, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await openPage('distributor_daybook');
  await expect(page).toHaveURL(/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});

test('the screen checks no role: a retailer is sent and the backend refuses', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('distributor_daybook');
  await expect(popup(page)).toContainText('You are not allowed to view team reports.');
  // The call carries the retailer's identity, which shows that the request really left the screen.
  // Unlike a 401, this refusal leaves the user on the daybook with its text in a popup.
  expect((await standin.waitForCall(LOAD)).agentId).toBe(standin.demo('retailer').id);
  await expect(page.locator('#dd-period')).toHaveText('Report could not be loaded');
  await expect(page).toHaveURL(/distributor_daybook\.html$/);
});
