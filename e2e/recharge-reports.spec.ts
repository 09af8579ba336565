// The recharge report against the stand-in: the first page and "Load More" continuing the query
// that is shown, the filters and their checks, the detail popup with backend text as text, raising
// and re-raising disputes with every kind of outcome, and the screen's 401 reactions.
import type { Page } from '@playwright/test';
import { DISPUTE_TEXTS } from '../src/reports/recharge-report-rules';
import { serverDateTime } from '../standin/reports-data';
import { expect, test } from './fixtures';

const LIST = 'recharge_history_list_all.php';
const DISPUTE = 'dispute_recharge.php';
const day = (daysBack: number) => serverDateTime(Date.now() - daysBack * 86_400_000).slice(0, 10);
/**
 * Builds the heading text of a day from its key: for 2024-03-05, Number('03') - 1 is 2, which
 * picks MAR and gives "05 MAR 2024". The day stays a string, so its leading zero is kept.
 */
const header = (key: string) => {
  const [y, m, d] = key.split('-');
  return `${d} ${['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'][Number(m) - 1]} ${y}`;
};

/**
 * Locators are looked up again at each use, so one result stays valid while the list is redrawn
 * and popups open and close. The fields and buttons of the two forms are searched inside their own
 * dialog, which keeps equal labels elsewhere on the page out.
 */
function screen(page: Page) {
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  // Matches both titles, "Raise Dispute" and "Raise Re-Dispute". The submit locator likewise
  // accepts the label before and during sending, so it still finds the button after its text has
  // changed.
  const dispute = page.getByRole('dialog', { name: /Raise (Re-)?Dispute/ });
  return {
    rows: page.locator('#rp-list .rp-row'),
    days: page.locator('#rp-list h2'),
    list: page.locator('#rp-list'),
    loadMore: page.getByRole('button', { name: 'Load More' }),
    openFilter: page.getByRole('button', { name: 'Search & Filter' }),
    filter,
    mobile: filter.getByLabel('Mobile Number'),
    service: filter.getByLabel('Service'),
    from: filter.getByLabel('From Date'),
    to: filter.getByLabel('To Date'),
    apply: filter.getByRole('button', { name: 'Apply' }),
    clear: filter.getByRole('button', { name: 'Clear' }),
    detail: page.locator('#rp-detail'),
    dispute,
    reason: dispute.getByLabel('Reason'),
    submit: dispute.getByRole('button', { name: /Submit|Submitting/ }),
    message: page.getByRole('alertdialog'),
  };
}

/**
 * Returns once the loading overlay is gone, by which time the first list request has been made. A
 * fault meant for that first request must therefore be set before this is called.
 */
async function openReport(page: Page, signInAs: (role: 'retailer') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('retailer');
  await openPage('recharge_reports');
  await expect(page.getByRole('heading', { name: 'Recharges' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return screen(page);
}

/**
 * Checks the text before closing, then waits until the popup has left the page, so that it neither
 * covers the next click nor gets mistaken for a later message. A string must match the whole
 * description; pass a pattern where part of it varies.
 */
async function closeMessage(page: Page, text: string | RegExp) {
  const message = page.getByRole('alertdialog');
  await expect(message).toHaveAccessibleDescription(text);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);
}

/** Opens the dispute popup of the row of one number from its detail popup. */
async function startDispute(page: Page, number: string, button: 'Dispute' | 'Re-Dispute') {
  const s = screen(page);
  // hasText matches any part of a row's text and click refuses more than one match, so the number
  // must single out one row of the list now shown.
  await s.rows.filter({ hasText: number }).click();
  await expect(s.detail).toBeVisible();
  // Without exact, the name "Dispute" would also match a "Re-Dispute" button, and the test could
  // not tell a first dispute from a repeated one.
  await s.detail.getByRole('button', { name: button, exact: true }).click();
  await expect(s.dispute).toBeVisible();
  await expect(s.detail).toBeHidden();
}

test('the first page, "Load More" continuing the shown query after the filters were edited, and the end of the list', async ({ page, standin, signInAs, openPage }) => {
  const s = await openReport(page, signInAs, openPage);
  const first = await standin.waitForCall(LIST);
  expect(first.fields).toEqual({ from_date: day(0), to_date: day(0), mobile: '', service: '', limit: '100', offset: '0' });
  expect(first.agentId).toBe(standin.demo('retailer').id);
  expect(first.headers['x-app-version']).toBe('1.0.8');
  await expect(s.rows).toHaveCount(100);
  await expect(s.days).toHaveText([header(day(0))]);
  await expect(s.loadMore).toBeVisible();
  // Marks the DOM node itself. The mark is still there after "Load More" if the new rows were
  // appended, and is lost if the list was rebuilt.
  await s.rows.first().evaluate((row) => row.setAttribute('data-probe', 'first page'));

  // Edited and not applied: the list still shows the first query.
  await s.openFilter.click();
  await s.mobile.fill('301235');
  await s.service.selectOption('DTH');
  await s.filter.getByRole('button', { name: 'Close' }).click();
  await expect(s.filter).toBeHidden();

  // The hold has to be in place before the double click. It keeps the first request open while the
  // second click lands, so a screen that let both through would show three list calls instead of
  // two.
  const next = standin.fault(LIST, { hold: true });
  await s.loadMore.dblclick();
  await next.waitUntilHeld();
  next.release();
  await expect(s.rows).toHaveCount(120);
  expect(standin.calls(LIST)).toHaveLength(2);
  // The first query again with its offset moved on by the 100 rows shown. Mobile and service are
  // still empty although the form now holds other values; the 20 rows of this page bring the list
  // to 120.
  expect(standin.calls(LIST)[1]?.fields).toEqual({ ...first.fields, offset: '100' });
  await expect(s.loadMore).toBeHidden();
  // Appended below, the first page untouched, and no second header for the same day.
  await expect(s.rows.first()).toHaveAttribute('data-probe', 'first page');
  await expect(s.days).toHaveCount(1);

  // Nothing is typed again: the values left in the closed form are still there, and Apply turns
  // them into a new query that starts at offset 0.
  await s.openFilter.click();
  await s.apply.click();
  await expect.poll(() => standin.calls(LIST).length).toBe(3);
  expect(standin.calls(LIST)[2]?.fields).toEqual({ ...first.fields, mobile: '301235', service: 'DTH' });
  // allTextContents does not wait and gives an empty array for an empty list, so without this
  // check the loop below could pass having compared nothing.
  await expect(s.rows).not.toHaveCount(0);
  for (const title of await s.rows.locator('.rp-title').allTextContents()) expect(title).toMatch(/ DTH for 301235/);
});

test('a recharge that the next page repeats shows once, with its later status and amount', async ({ page, standin, signInAs, openPage }) => {
  // Makes one record per id. The id also forms the hour, so ids 1, 2 and 3 fall at 11:00, 12:00
  // and 13:00 of today; it has to be a single digit for the time to stay valid.
  const recharge = (id: number, status: string, amount: unknown) => ({ wallet_id: String(id), number: '98765' + String(id), status, amount, transaction_date: `${day(0)} 1${String(id)}:00:00` });
  standin.fault(LIST, { body: { error: 0, has_more: true, records: [recharge(1, 'Success', 10), recharge(2, 'Pending', '49.5 INR')] } });
  const s = await openReport(page, signInAs, openPage);
  await expect(s.rows.locator('.rp-pill')).toHaveText([/Success/, /Pending/]);
  await expect(s.rows.locator('.rp-amount')).toHaveText(['₹10.00', '₹49.50']);
  // The second page repeats id 2 with a new status and amount. Two pages of two records must
  // therefore give three rows, with the repeated one updated in its place and not moved to the
  // end.
  standin.fault(LIST, { body: { error: 0, has_more: false, records: [recharge(2, 'Failed', '-49.5'), recharge(3, 'Success', 5)] } });
  await s.loadMore.click();
  await expect(s.rows).toHaveCount(3);
  await expect(s.rows.locator('.rp-pill')).toHaveText([/Success/, /Failed/, /Success/]);
  await expect(s.rows.nth(1).locator('.rp-amount')).toHaveText('₹-49.50');
  await s.rows.nth(1).click();
  // The tile's label and value are joined in its text content with no space between them, hence
  // "StatusFailed". It shows that the popup, too, uses the later record and not the one from the
  // first page.
  await expect(s.detail.locator('.rp-tile').filter({ hasText: /^Status/ })).toHaveText('StatusFailed');
});

test('filters: the date checks send nothing, a range of two days heads each day once across pages, and Clear starts again', async ({ page, standin, signInAs, openPage }) => {
  const s = await openReport(page, signInAs, openPage);
  await s.openFilter.click();
  // From Date still holds today, so setting To Date to yesterday turns the range round. Emptying
  // From Date afterwards reaches the other check, and the count of one call shows that neither
  // attempt was sent.
  await s.to.fill(day(1));
  await s.apply.click();
  await closeMessage(page, 'From Date cannot be greater than To Date');
  await s.from.fill('');
  await s.apply.click();
  await closeMessage(page, 'Please select date range');
  await expect(s.filter).toBeVisible();
  expect(standin.calls(LIST)).toHaveLength(1);

  await s.from.fill(day(1));
  await s.to.fill(day(0));
  await s.apply.click();
  await expect.poll(() => standin.calls(LIST)[1]?.fields).toMatchObject({ from_date: day(1), to_date: day(0), offset: '0' });
  await expect(s.rows).toHaveCount(100);
  // One day alone has 120 recharges, as the first test shows, so the first 100 rows all belong to
  // today. The next page brings the remaining 20 and then 30 of yesterday: 150 rows, and today's
  // heading must not be repeated where the pages meet.
  await s.loadMore.click();
  await expect(s.rows).toHaveCount(150);
  await expect(s.days).toHaveText([header(day(0)), header(day(1))]);
  await expect(s.loadMore).toBeHidden();
  // Enter in the mobile box does nothing here.
  await s.openFilter.click();
  await s.mobile.fill('98');
  await s.mobile.press('Enter');
  await expect(s.filter).toBeVisible();
  expect(standin.calls(LIST)).toHaveLength(3);

  // Clear sends the default query at once, without Apply. The form is then opened again to check
  // that its fields were reset as well, and not just the request.
  await s.clear.click();
  await expect.poll(() => standin.calls(LIST).length).toBe(4);
  expect(standin.calls(LIST)[3]?.fields).toEqual({ from_date: day(0), to_date: day(0), mobile: '', service: '', limit: '100', offset: '0' });
  await expect(s.rows).toHaveCount(100);
  await s.openFilter.click();
  await expect(s.from).toHaveValue(day(0));
  await expect(s.mobile).toHaveValue('');
});

test('the detail popup shows backend text as text; a row without wallet_id opens nothing', async ({ page, standin, signInAs, openPage }) => {
  // Put into the page as HTML, this would become an image whose failed load sets window.__owned.
  // The test later looks for such an element and for that variable, and expects neither.
  const hostile = '<img src=x onerror="window.__owned=1">';
  // Covers loose backend data: error as the string "0", amounts as strings, an empty services list
  // and a second record without wallet_id. The service filter is still expected to offer DTH and
  // Mobile, the provider types of these two records.
  standin.fault(LIST, {
    body: {
      error: '0',
      services: [],
      records: [
        { wallet_id: 77, provider_name: hostile, provider_type: 'Mobile', number: '<b>98</b>', status: 'success', amount: '100', net_amount: '98.5', transaction_date: '2024-03-05 15:05:09', provider_logo: 'javascript:alert(1)' },
        { provider_name: 'Jio', provider_type: 'DTH', number: '30123', status: 'Refunded', amount: '-25', transaction_date: '2024-03-05 09:00:00' },
      ],
    },
  });
  const s = await openReport(page, signInAs, openPage);
  await expect(s.days).toHaveText(['05 MAR 2024']);
  await expect(s.rows.nth(0).locator('.rp-title')).toHaveText(`${hostile} Mobile for <b>98</b>`);
  await expect(s.rows.nth(0)).toContainText('3:05 pm');
  // With a net_amount, the gross amount is struck through and the net one stands out. The second
  // record has no net_amount, so its own amount takes the prominent place, with the minus sign
  // after the currency sign.
  await expect(s.rows.nth(0).locator('s')).toHaveText('₹100.00');
  await expect(s.rows.nth(0).locator('strong')).toHaveText('₹98.50');
  await expect(s.rows.nth(1).locator('strong')).toHaveText('₹-25.00');
  await expect(s.rows.nth(1).locator('.rp-pill')).toHaveText('\u00a0 Refunded', { useInnerText: true });
  await expect(s.rows.nth(1).locator('.rp-pill use')).toHaveAttribute('href', '#i-refund');
  await expect(page.locator('#rp-service option')).toHaveText(['All Services', 'DTH', 'Mobile']);

  await s.rows.nth(1).click();
  await expect(s.detail).toBeHidden();
  await s.rows.nth(0).click();
  await expect(s.detail).toBeVisible();
  await expect(s.detail.getByRole('heading')).toHaveText(`${hostile} Mobile`);
  await expect(s.detail.locator('#rp-detail-sub')).toHaveText('<b>98</b> • success');
  // The number of tiles is fixed, also for a record that lacks many fields: a value the backend
  // did not send shows as "-", as OPID does here.
  await expect(s.detail.locator('.rp-tile')).toHaveCount(14);
  await expect(s.detail.locator('.rp-tile', { hasText: 'Net Debit' }).locator('dd')).toHaveText('₹98.50');
  await expect(s.detail.locator('.rp-tile', { hasText: 'OPID' }).locator('dd')).toHaveText('-');
  await expect(s.detail.getByRole('button', { name: 'Dispute', exact: true })).toBeVisible();
  await expect(page.locator('img[src="x"], b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
  // The provider_logo of this record is not an image address. The popup must show an inline SVG in
  // its place and not pass the value on to src.
  await expect(s.detail.locator('img')).toHaveAttribute('src', /^data:image\/svg/);

  // ×, "OK" and the backdrop close it.
  await s.detail.getByRole('button', { name: 'Close' }).click();
  await expect(s.detail).toBeHidden();
  await s.rows.nth(0).click();
  await s.detail.getByRole('button', { name: 'OK' }).click();
  await expect(s.detail).toBeHidden();
  await s.rows.nth(0).click();
  await expect(s.detail).toBeVisible();
  // A point close to the window's corner lies outside the popup's box, so the click lands on the
  // backdrop.
  await page.mouse.click(4, 4);
  await expect(s.detail).toBeHidden();
});

test('raising a dispute: a reason first, one request for a double tap, and the report reloaded with its new state and the service kept', async ({ page, standin, signInAs, openPage }) => {
  const s = await openReport(page, signInAs, openPage);
  await s.openFilter.click();
  await s.service.selectOption('Mobile');
  await s.apply.click();
  await expect.poll(() => standin.calls(LIST)[1]?.fields.service).toBe('Mobile');
  // The poll above ends when the request is counted, which can be before its answer is drawn.
  // Waiting for the overlay keeps startDispute from clicking a row that is about to be replaced.
  await expect(page.locator('#loading')).toBeHidden();

  await startDispute(page, '9876545150', 'Dispute');
  await expect(s.dispute.getByRole('heading')).toHaveText('Raise Dispute');
  await expect(s.dispute).toHaveAccessibleDescription('Airtel • 9876545150');
  await s.submit.click();
  await closeMessage(page, 'Please select dispute reason');
  expect(standin.calls(DISPUTE)).toHaveLength(0);

  await s.reason.selectOption('Transaction not credited');
  // Holding the answer keeps the button in its sending state long enough to check its text and
  // that it is disabled, and gives the second tap of the double click its chance to send a
  // duplicate.
  const held = standin.fault(DISPUTE, { hold: true });
  await s.submit.dblclick();
  await held.waitUntilHeld();
  await expect(s.submit).toHaveText('Submitting...');
  await expect(s.submit).toBeDisabled();
  held.release();
  await closeMessage(page, 'Complaint #7100 registered');
  const sent = standin.calls(DISPUTE);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.fields).toEqual({ recharge_id: '5150', reason: 'Transaction not credited', mode: 'new' });
  expect(sent[0]?.agentId).toBe(standin.demo('retailer').id);

  await expect(s.dispute).toBeHidden();
  // Call three is made by the page itself after the message is closed; the first two were the
  // opening query and the applied filter. It must start at offset 0 and keep the service, or the
  // agent would be returned to an unfiltered list.
  await expect.poll(() => standin.calls(LIST).length).toBe(3);
  expect(standin.calls(LIST)[2]?.fields).toMatchObject({ service: 'Mobile', offset: '0' });
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#rp-service')).toHaveValue('Mobile');
  await s.rows.filter({ hasText: '9876545150' }).click();
  await expect(s.detail.getByRole('button', { name: 'Under Review' })).toBeDisabled();

  // The complaint is in the dispute history.
  await openPage('disputes_history');
  await expect(page.locator('#rp-list .rp-row').first()).toContainText('Airtel • 9876545150');
  await expect(page.locator('#rp-list .rp-row').first()).toContainText('Pending');
});

test('raising a rejected dispute again: a refusal keeps the form as it was, the next submit goes through', async ({ page, standin, signInAs, openPage }) => {
  const s = await openReport(page, signInAs, openPage);
  // Three recharges, three dispute states: a resolved one and one under review show a disabled
  // button, while the next one offers "Re-Dispute". Each popup is closed with "OK" before the next
  // row is clicked.
  await s.rows.filter({ hasText: '3012350747' }).click();
  await expect(s.detail.getByRole('button', { name: 'Resolved' })).toBeDisabled();
  await s.detail.getByRole('button', { name: 'OK' }).click();
  await s.rows.filter({ hasText: '9876545148' }).click();
  await expect(s.detail.getByRole('button', { name: 'Under Review' })).toBeDisabled();
  await s.detail.getByRole('button', { name: 'OK' }).click();

  await startDispute(page, '9876545149', 'Re-Dispute');
  await expect(s.dispute.getByRole('heading')).toHaveText('Raise Re-Dispute');
  await expect(s.submit).toHaveText('Submit Re-Dispute');
  await s.reason.selectOption('Other');
  standin.fault(DISPUTE, { body: { error: 1, error_msg: 'Dispute window closed for this recharge' } });
  await s.submit.click();
  await closeMessage(page, 'Dispute window closed for this recharge');
  await expect(s.dispute).toBeVisible();
  await expect(s.reason).toHaveValue('Other');
  await expect(s.submit).toHaveText('Submit Re-Dispute');
  await expect(s.submit).toBeEnabled();
  // A refusal changed nothing, so the report is not loaded again. The second list call is expected
  // after the accepted submit.
  expect(standin.calls(LIST)).toHaveLength(1);

  await s.submit.click();
  await closeMessage(page, /^Complaint #\d+ registered$/);
  expect(standin.calls(DISPUTE).map((c) => c.fields)).toEqual([
    { recharge_id: '5149', reason: 'Other', mode: 'redispute' },
    { recharge_id: '5149', reason: 'Other', mode: 'redispute' },
  ]);
  await expect.poll(() => standin.calls(LIST).length).toBe(2);
});

test.describe('a dispute without an answer is not confirmed, never failed', () => {
  test('a time-out on the page clock', async ({ page, standin, signInAs, openPage }) => {
    // Must come before the page is opened, so that the timers the page sets run on the controlled
    // clock.
    await page.clock.install();
    const s = await openReport(page, signInAs, openPage);
    await startDispute(page, '9876545150', 'Dispute');
    await s.reason.selectOption('Recharge success but customer denies');
    const held = standin.fault(DISPUTE, { hold: true });
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await s.submit.click();
    await held.waitUntilHeld();
    // Brackets the time-out: at 29 s the form is still sending, and at 29 + 1.5 = 30.5 s the
    // outcome is reported as unknown. The answer is still held at that point, so the message can
    // come from nothing but the time-out.
    await page.clock.runFor(29_000);
    await expect(s.submit).toHaveText('Submitting...');
    await page.clock.runFor(1_500);
    await expect(s.message).toHaveAccessibleName(DISPUTE_TEXTS.unknownTitle);
    await expect(s.message).toHaveClass(/ksv-popup-warning/);
    // The exact part is over: the page's time runs on by itself again.
    await page.clock.resume();
    await closeMessage(page, DISPUTE_TEXTS.unknown);
    held.release();
    // The backend took it before its answer was lost: the reloaded report shows it under review.
    await expect(s.dispute).toBeHidden();
    await expect.poll(() => standin.calls(LIST).length).toBe(2);
    await expect(page.locator('#loading')).toBeHidden();
    await s.rows.filter({ hasText: '9876545150' }).click();
    await expect(s.detail.getByRole('button', { name: 'Under Review' })).toBeDisabled();
  });

  // Neither case tells the page whether the dispute was recorded: one gives no answer at all, the
  // other an HTML page. Both must end in the same message, one reload of the report and no second
  // dispute request.
  for (const [name, fault] of [
    ['a lost answer after the backend recorded it', { drop: true, runEffect: true }],
    ['a server error without a readable body', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
  ] as const) {
    test(name, async ({ page, standin, signInAs, openPage }) => {
      const s = await openReport(page, signInAs, openPage);
      await startDispute(page, '9876545143', 'Dispute');
      await s.reason.selectOption('Other');
      standin.fault(DISPUTE, fault);
      await s.submit.click();
      await expect(s.message).toHaveAccessibleName(DISPUTE_TEXTS.unknownTitle);
      await closeMessage(page, DISPUTE_TEXTS.unknown);
      await expect.poll(() => standin.calls(LIST).length).toBe(2);
      expect(standin.calls(DISPUTE)).toHaveLength(1);
    });
  }
});

test('a first page that fails shows its text; a next page that times out leaves the list and "Load More" as they were', async ({ page, standin, signInAs, openPage }) => {
  await page.clock.install();
  standin.fault(LIST, { body: { error: 1, error_msg: 'Report service busy' } });
  const s = await openReport(page, signInAs, openPage);
  await expect(s.list).toHaveText('Report service busy');
  await expect(s.loadMore).toBeHidden();

  // Each fault serves one list request, so every failure gets its own Apply. The two fallback
  // texts differ by the final full stop, which the whole-text comparison notices: with it for an
  // unreadable server error, without it for a readable answer that has no error field.
  standin.fault(LIST, { status: 500, body: '<h1>down</h1>', contentType: 'text/html' });
  await s.openFilter.click();
  await s.apply.click();
  await expect(s.list).toHaveText('Unable to load recharge report.');

  standin.fault(LIST, { body: { records: [] } });
  await s.openFilter.click();
  await s.apply.click();
  await expect(s.list).toHaveText('Unable to load recharge report');

  await s.openFilter.click();
  await s.apply.click();
  await expect(s.rows).toHaveCount(100);
  const held = standin.fault(LIST, { hold: true });
  await s.loadMore.click();
  await held.waitUntilHeld();
  await page.clock.runFor(30_500);
  await expect(page.locator('#loading')).toBeHidden();
  // The answer arrives after the page gave up on it. The row count must stay at 100, as a late
  // page added now would show rows the screen has already treated as not loaded.
  held.release();
  await expect(s.rows).toHaveCount(100);
  await expect(s.loadMore).toBeVisible();
  await s.loadMore.click();
  await expect(s.rows).toHaveCount(120);
  // Both requests ask for offset 100: the timed-out one must not move the position on, or the
  // retry would skip the rows that were not delivered.
  expect(standin.calls(LIST).slice(-2).map((c) => c.fields.offset)).toEqual(['100', '100']);
});

test.describe('a 401 removes the token and opens sign-in', () => {
  test('from the page request', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    // Set before the page opens so that it meets the first list request. openReport is not used
    // here, since it waits for a heading on a screen that gives way to sign-in.
    standin.fault(LIST, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
    await openPage('recharge_reports');
    await expect(page).toHaveURL(/login\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });

  test('from a dispute', async ({ page, standin, signInAs, openPage }) => {
    // The report loads normally this time and the 401 comes from the dispute request alone, so
    // this covers a session that ends while a popup is open.
    await openReport(page, signInAs, openPage);
    await startDispute(page, '9876545150', 'Dispute');
    await screen(page).reason.selectOption('Other');
    standin.fault(DISPUTE, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
    await screen(page).submit.click();
    await expect(page).toHaveURL(/login\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });
});
