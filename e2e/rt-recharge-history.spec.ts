// The retailers' recharge history against the stand-in: the page request and the backend's next
// offset, each row and its popup with backend text as text, the filter with "Clear", a double tap
// sending one request, refusals (a failed next page can be asked again), the time-out on the
// page clock and the 401 reaction.
import type { Page } from '@playwright/test';
import { serverDateTime } from '../standin/reports-data';
import { expect, test } from './fixtures';

const LIST = 'rt_recharge_history.php';
/**
 * Noon leaves room on both sides, so a clock change or a small zone difference in the formatting
 * cannot move the date. A day of the month below 1 rolls back by itself: on 3 March, -6 gives 25
 * or 26 February.
 */
const day = (offsetDays: number): string => {
  const d = new Date();
  return serverDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays, 12).getTime()).slice(0, 10);
};
/**
 * Report messages are alertdialogs carrying the screen's name, which keeps them apart from the
 * filter and the row popup, both matched in other ways.
 */
const popup = (page: Page) => page.getByRole('alertdialog', { name: 'RT Recharge History' });
/**
 * The fields of an unfiltered first request: seven days counting today, 25 rows from offset 0.
 * `extra` is spread last so a test overrides only what differs, and values are strings because
 * they are compared with the sent form fields.
 */
const first = (extra: Record<string, string> = {}) => ({ from_date: day(-6), to_date: day(0), search: '', status: '', limit: '25', offset: '0', ...extra });
/**
 * The id is built into the number, so record 1 shows 981 and record 25 shows 9825; tests find rows
 * by that.
 */
const record = (i: number, extra: Record<string, unknown> = {}) => ({ recharge_id: i, operator_name: 'Jio', number: '98' + String(i), retailer_id: '77', retailer_name: 'Asha', amount: 10, status: 'Success', ...extra });

/**
 * Returns once the heading shows, which may be before the list has answered. A fault for the first
 * request must therefore be set before this call, and a test that needs the first page finished
 * waits for it separately.
 */
async function open(page: Page, signInAs: (role: 'distributor') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('distributor');
  await openPage('rt_recharge_history');
  await expect(page.getByRole('heading', { name: 'RT Recharge History' })).toBeVisible();
}

test('pages of 25 from the stand-in: what is sent, the summary, "Load More" to the end', async ({ page, standin, signInAs, openPage }) => {
  await open(page, signInAs, openPage);
  const call = await standin.waitForCall(LIST);
  expect(call.fields).toEqual(first());
  expect(call.agentId).toBe(standin.demo('distributor').id);
  const rows = page.locator('#rt-list .rp-row');
  await expect(rows).toHaveCount(25);
  await expect(page.locator('#rt-period')).toHaveText(`${day(-6)} to ${day(0)} · Distributor Retailer recharge history`);
  await expect(page.locator('.tr-figure strong').first()).not.toHaveText('—');
  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  await expect.poll(() => standin.calls(LIST)[1]?.fields.offset).toBe('25');
  await expect(more).toBeHidden();
  // count() reads once without retrying, so it has to follow the wait for the button to hide,
  // which marks the second page as shown.
  expect(await rows.count()).toBeGreaterThan(25);
  await expect(page.locator('#rt-empty')).toBeHidden();
});

test('a row and its popup as given, backend text as text; the next offset is the backend\'s', async ({ page, standin, signInAs, openPage }) => {
  // If any field were inserted as HTML, the broken image would run its handler and set `__owned`
  // on the window, which is read further down.
  const hostile = '<img src=x onerror="window.__owned=1">';
  const page1 = [
    record(1, { operator_name: hostile, status: 'success', amount: -5, my_commission: '1,234.5', created_at: '2026-12-01 10:00:00', txn_id: 'T1', retailer_mobile: '9000000001', opid: 'OP1' }),
    ...Array.from({ length: 24 }, (_, i) => record(i + 2)),
  ];
  // Set before the screen opens so the opening request gets it. next_offset is 60 although 25 rows
  // come back, so an offset counted from the rows would show up as wrong. has_more is the number 1
  // here and a boolean in later answers; both must count as more.
  standin.fault(LIST, { body: { error: 0, role: 'Master Distributor', summary: { total_count: 99, my_commission: -3 }, records: page1, next_offset: 60, has_more: 1 } });
  await open(page, signInAs, openPage);
  const rows = page.locator('#rt-list .rp-row');
  await expect(rows).toHaveCount(25);
  // The figures come from the summary, not the rows: 99 although 25 are listed. The four the
  // summary omits show 0, and a negative amount puts its sign before the currency mark.
  await expect(page.locator('.tr-figure strong')).toHaveText(['99', '0', '0', '0', '0', '-₹3.00']);
  await expect(page.locator('#rt-period')).toHaveText(`${day(-6)} to ${day(0)} · Master Distributor Retailer recharge history`);
  const row = rows.nth(0);
  await expect(row.locator('.rp-title')).toHaveText(`${hostile} · 981`);
  await expect(row.locator('.rp-sub')).toHaveText(['2026-12-01 10:00:00 · T1', 'RT: Asha (#77)', 'My Commission ₹1,234.50']);
  await expect(row.locator('.rp-amount')).toHaveText('-₹5.00');
  await expect(row.locator('.rp-pill')).toHaveText('success');
  // The status is matched by exact case: "success" keeps its text but takes the pending style,
  // while "Success" in the next row takes the success style.
  await expect(row.locator('.rp-pill')).toHaveClass(/tr-pill-pending/);
  await expect(rows.nth(1).locator('.rp-pill')).toHaveClass(/tr-pill-success/);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();

  await row.click();
  const detail = page.locator('#rp-detail');
  await expect(detail.getByRole('heading')).toHaveText(hostile);
  await expect(detail.locator('#rp-detail-sub')).toHaveText('Asha');
  // evaluateAll reads the tiles once without waiting, so the heading and subtitle checks come
  // first to make sure the popup is filled.
  const tiles = await detail.locator('.rp-tile').evaluateAll((t) => t.map((x) => [x.querySelector('dt')?.textContent, x.querySelector('dd')?.textContent]));
  // The order is part of the check. Fields the record lacks show a fallback: mostly "-", but
  // "Direct Member" for the manager and "Not credited" for the commission status.
  expect(tiles).toEqual([
    ['Retailer Name', 'Asha'], ['Retailer ID', '#77'], ['Retailer Mobile', '9000000001'], ['Managed By', 'Direct Member'],
    ['Operator', hostile], ['Service', '-'], ['Recharge Number', '981'], ['Amount', '-₹5.00'], ['Status', 'success'],
    ['My Commission', '₹1,234.50'], ['Commission Status', 'Not credited'], ['Commission Type', '-'], ['Commission Value', '-'],
    ['Transaction ID', 'T1'], ['Operator Ref', 'OP1'], ['User Request ID', '-'], ['Circle', '-'], ['Date & Time', '2026-12-01 10:00:00'],
  ]);
  await detail.getByRole('button', { name: 'OK' }).click();
  await expect(detail).toBeHidden();

  // The backend's next offset, whatever came back; then no next_offset: counted on.
  standin.fault(LIST, { body: { error: 0, records: [record(90)], has_more: true } });
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect.poll(() => standin.calls(LIST)[1]?.fields.offset).toBe('60');
  // 25 rows plus the single new record 90.
  await expect(rows).toHaveCount(26);
  standin.fault(LIST, { body: { error: 0, records: page1, has_more: false } });
  await page.getByRole('button', { name: 'Load More' }).click();
  // The previous answer gave no next_offset, so the screen adds the rows received to the offset it
  // had asked for: 60 + 1 = 61.
  await expect.poll(() => standin.calls(LIST)[2]?.fields.offset).toBe('61');
  await expect(page.getByRole('button', { name: 'Load More' })).toBeHidden();
});

test('the filter: what it sends, its date checks, "Clear", an empty page; a double tap sends one request', async ({ page, standin, signInAs, openPage }) => {
  await open(page, signInAs, openPage);
  await standin.waitForCall(LIST);
  // The opening load has to be over first, because a filter applied during a load is put off until
  // that load ends.
  await expect(page.locator('#loading')).toBeHidden();
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  const apply = filter.getByRole('button', { name: 'Apply' });
  await page.getByRole('button', { name: 'Search & Filter' }).click();
  // The outer spaces must be gone from what is sent: the request below carries "nobody".
  await filter.getByLabel('Retailer, Mobile, Txn ID or Operator').fill('  nobody  ');
  await filter.getByLabel('Status').selectOption('refund');
  await filter.getByLabel('From Date').fill(day(0));
  await filter.getByLabel('To Date').fill(day(-1));
  await apply.click();
  await expect(popup(page)).toContainText('From Date cannot be later than To Date.');
  // Escape closes only the message. The filter stays open behind it with its values, so the next
  // line corrects To Date without reopening it.
  await page.keyboard.press('Escape');
  await filter.getByLabel('To Date').fill(day(0));
  standin.fault(LIST, { body: { error: 0, records: [], has_more: false } });
  // Both clicks land on Apply, yet the count below must be 2: the opening load and one filtered
  // request.
  await apply.dblclick();
  await expect(page.locator('#rt-empty')).toBeVisible();
  await expect(page.locator('#rt-empty')).toHaveText('No retailer recharges found for this filter.');
  await expect(page.locator('#rt-period')).toHaveText(`${day(0)} to ${day(0)} · Distributor Retailer recharge history`);
  expect(standin.calls(LIST)).toHaveLength(2);
  expect(standin.calls(LIST)[1]?.fields).toEqual(first({ from_date: day(0), search: 'nobody', status: 'refund' }));

  await page.getByRole('button', { name: 'Search & Filter' }).click();
  await filter.getByLabel('From Date').fill('');
  await apply.click();
  // Unlike the reversed range, a blank date closes the filter before the message appears, so the
  // next step has to open it again.
  await expect(filter).toBeHidden();
  await expect(popup(page)).toContainText('Please select a valid date range.');
  await page.keyboard.press('Escape');
  // Still the same two calls: neither refused range reached the backend.
  expect(standin.calls(LIST)).toHaveLength(2);

  await page.getByRole('button', { name: 'Search & Filter' }).click();
  await filter.getByRole('button', { name: 'Clear' }).click();
  // "Clear" sends the request by itself, without Apply, and brings back the default dates even
  // though From Date was left blank.
  await expect.poll(() => standin.calls(LIST)[2]?.fields).toEqual(first());
  await expect(page.locator('#rt-list .rp-row')).toHaveCount(25);
  await expect(page.locator('#rt-empty')).toBeHidden();
});

test('a refused next page keeps the rows and can be asked again; the time-out; a refused first page', async ({ page, standin, signInAs, openPage }) => {
  // Installed before the page opens so that the screen's timers run on the controllable clock;
  // otherwise moving it later would not reach the request's time-out.
  await page.clock.install();
  await open(page, signInAs, openPage);
  const rows = page.locator('#rt-list .rp-row');
  await expect(rows).toHaveCount(25);
  const more = page.getByRole('button', { name: 'Load More' });
  standin.fault(LIST, { body: { error: 1, error_msg: 'Try again later' } });
  await more.click();
  await expect(popup(page)).toContainText('Try again later');
  await expect(popup(page)).toHaveClass(/ksv-popup-error/);
  // The failure replaces the period line, while the rows already loaded stay and the button can be
  // pressed again.
  await expect(page.locator('#rt-period')).toHaveText('Report could not be loaded');
  await page.keyboard.press('Escape');
  await expect(rows).toHaveCount(25);
  await expect(more).toBeEnabled();

  const held = standin.fault(LIST, { hold: true });
  await more.click();
  await held.waitUntilHeld();
  await expect(more).toBeDisabled();
  // Moves the page's clock by 30.5 seconds without a real wait; the time-out has to fire within
  // that span.
  await page.clock.runFor(30_500);
  await expect(popup(page)).toContainText('Request timed out.');
  await page.keyboard.press('Escape');
  // Released only after the time-out has been shown, so the message cannot have been avoided by an
  // answer arriving in time.
  held.release();
  await more.click();
  await expect(rows).toHaveCount(30);
  // The refused, the timed-out and the successful attempt all ask for offset 25: a failed page
  // must not advance the offset, or its rows would be skipped.
  expect(standin.calls(LIST).map((c) => c.fields.offset)).toEqual(['0', '25', '25', '25']);

  // With no error_msg in the answer, the screen falls back to its own text.
  standin.fault(LIST, { body: { error: 1 } });
  await page.getByRole('button', { name: 'Search & Filter' }).click();
  // Apply with nothing edited starts again from the first page, and its failure resets the figures
  // to a dash.
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(popup(page)).toContainText('Unable to load report.');
  await expect(page.locator('.tr-figure strong').first()).toHaveText('—');
});

test('"Load More" continues the query shown, not edited fields; a repeated recharge shows once with its later status', async ({ page, standin, signInAs, openPage }) => {
  const page1 = Array.from({ length: 25 }, (_, i) => record(i + 1, { status: 'Pending' }));
  standin.fault(LIST, { body: { error: 0, records: page1, has_more: true } });
  await open(page, signInAs, openPage);
  const rows = page.locator('#rt-list .rp-row');
  await expect(rows).toHaveCount(25);

  // Edited and closed without Apply.
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  await page.getByRole('button', { name: 'Search & Filter' }).click();
  await filter.getByLabel('Retailer, Mobile, Txn ID or Operator').fill('someone else');
  await filter.getByLabel('Status').selectOption('failed');
  await filter.getByLabel('From Date').fill(day(-2));
  // Close leaves the edited values in the fields without applying them, so the fields and the
  // query on screen now differ.
  await filter.getByRole('button', { name: 'Close' }).click();
  await expect(filter).toBeHidden();

  // Record 25 comes a second time with a new status and amount, as happens when pages overlap;
  // record 26 is new.
  standin.fault(LIST, { body: { error: 0, records: [record(25, { status: 'Success', amount: '30 INR' }), record(26)], has_more: false } });
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect.poll(() => standin.calls(LIST)[1]?.fields).toEqual(first({ offset: '25' }));
  // 25 rows plus 2 received, less the 1 repeated, makes 26.
  await expect(rows).toHaveCount(26);
  const repeated = rows.filter({ hasText: '· 9825' });
  await expect(repeated).toHaveCount(1);
  await expect(repeated.locator('.rp-pill')).toHaveText('Success');
  // "30 INR" is read by its leading number and shown as ₹30.00.
  await expect(repeated.locator('.rp-amount')).toHaveText('₹30.00');
  await repeated.click();
  // The anchor leaves out the "Commission Status" tile. Caption and value are joined without a
  // space in the tile's text, hence "StatusSuccess". The popup must also use the later record.
  await expect(page.locator('#rp-detail .rp-tile').filter({ hasText: /^Status/ })).toHaveText('StatusSuccess');
});

test('a filter applied by keyboard through the overlay while a page loads runs once that load ends', async ({ page, standin, signInAs, openPage }) => {
  await open(page, signInAs, openPage);
  await standin.waitForCall(LIST);
  await expect(page.locator('#loading')).toBeHidden();
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  const opener = page.getByRole('button', { name: 'Search & Filter' });
  const box = filter.getByLabel('Retailer, Mobile, Txn ID or Operator');
  const held = standin.fault(LIST, { hold: true });
  await opener.click();
  await box.fill('first');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await held.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();

  // The loading overlay covers the button for a pointer, but focus and Enter still reach it, so a
  // second filter can be applied during a load.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(filter).toBeVisible();
  await box.fill('newest');
  await filter.getByLabel('Status').selectOption('pending');
  await filter.getByRole('button', { name: 'Apply' }).press('Enter');
  await expect(filter).toBeHidden();
  // Only the opening load and the held request: the newer filter waits instead of running beside
  // it.
  expect(standin.calls(LIST)).toHaveLength(2);

  // Set before the release, because the waiting filter is sent as soon as the held load ends and
  // would otherwise miss this answer.
  standin.fault(LIST, { body: { error: 0, records: [record(5, { retailer_name: 'Newest' })], has_more: true } });
  held.release();
  await expect.poll(() => standin.calls(LIST)[2]?.fields).toEqual(first({ search: 'newest', status: 'pending' }));
  await expect(page.locator('#loading')).toBeHidden();
  // One row means the newest answer replaced the list rather than adding to the rows of the
  // "first" search.
  await expect(page.locator('#rt-list .rp-row')).toHaveCount(1);
  await expect(page.locator('#rt-list .rp-row')).toContainText('Newest');
  await page.getByRole('button', { name: 'Load More' }).click();
  // One row received and no next_offset gives offset 1, with the newest filter still applied.
  await expect.poll(() => standin.calls(LIST)[3]?.fields).toEqual(first({ search: 'newest', status: 'pending', offset: '1' }));
  expect(standin.calls(LIST)).toHaveLength(4);
});

test('a filter that cannot load, applied while a page loads, is refused at once and leaves that page to show', async ({ page, standin, signInAs, openPage }) => {
  await open(page, signInAs, openPage);
  await standin.waitForCall(LIST);
  await expect(page.locator('#loading')).toBeHidden();
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  const opener = page.getByRole('button', { name: 'Search & Filter' });
  const held = standin.fault(LIST, { hold: true });
  await opener.click();
  await filter.getByLabel('Status').selectOption('failed');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await held.waitUntilHeld();

  await opener.focus();
  await page.keyboard.press('Enter');
  await filter.getByLabel('From Date').fill('');
  await filter.getByRole('button', { name: 'Apply' }).press('Enter');
  // The message comes while the earlier request is still held, so the date check does not wait for
  // the load.
  await expect(popup(page)).toContainText('Please select a valid date range.');
  await page.keyboard.press('Escape');
  held.release();
  // The line shows the dates of the request that was answered, not the From Date field, which is
  // blank by now.
  await expect(page.locator('#rt-period')).toHaveText(`${day(-6)} to ${day(0)} · Distributor Retailer recharge history`);
  await expect(page.locator('#loading')).toBeHidden();
  // The refused filter was not kept for later: no third request follows the release.
  expect(standin.calls(LIST)).toHaveLength(2);
  expect(standin.calls(LIST)[1]?.fields.status).toBe('failed');
});

test('a 401 removes the token and replaces the screen by sign-in', async ({ page, standin, signInAs, openPage }) => {
  // The shared `open` is not used because it waits for the screen's heading, and here sign-in
  // takes the screen's place.
  await signInAs('distributor');
  standin.fault(LIST, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await openPage('rt_recharge_history');
  await expect(page).toHaveURL(/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});
