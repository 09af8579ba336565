// The dispute history against the stand-in: what a page request sends, the state of each complaint,
// the status filter, the search with Enter, the detail popup by its rules with backend text as
// text and rows found by their own keys, paging and the 401 reaction.
import type { Page } from '@playwright/test';
import { serverDateTime } from '../standin/reports-data';
import { expect, test } from './fixtures';
import { iconNames } from './icon-names';

/**
 * The one endpoint of this screen, used as the key for faults, for counting calls and for reading
 * what was sent.
 */
const LIST = 'list_dispute_report.php';
/**
 * Steps back in whole 24-hour units from the present moment and keeps the first ten characters,
 * the date part of a date and time such as "2024-03-05 15:05:00".
 */
const day = (daysBack: number) => serverDateTime(Date.now() - daysBack * 86_400_000).slice(0, 10);

/**
 * Locators look the page up anew at each use, so one object built after opening stays valid
 * through filtering and redrawing. The four form controls are scoped to the filter dialog, which
 * keeps "Search" and "Status" from matching anything in the list.
 */
function screen(page: Page) {
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  return {
    rows: page.locator('#rp-list .rp-row'),
    days: page.locator('#rp-list h2'),
    loadMore: page.getByRole('button', { name: 'Load More' }),
    openFilter: page.getByRole('button', { name: 'Search & Filter' }),
    filter,
    search: filter.getByLabel('Search'),
    status: filter.getByLabel('Status'),
    from: filter.getByLabel('From Date'),
    apply: filter.getByRole('button', { name: 'Apply' }),
    detail: page.locator('#rp-detail'),
  };
}

/**
 * Waits for the heading and then for the overlay to go, so rows read afterwards belong to a
 * finished load. The first request leaves during the opening, so a test that wants another answer
 * for it must place its fault before calling this.
 */
async function openHistory(page: Page, signInAs: (role: 'retailer') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('retailer');
  await openPage('disputes_history');
  await expect(page.getByRole('heading', { name: 'Disputes History' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return screen(page);
}

/**
 * Takes one snapshot of label and value pairs without retrying, so a caller first waits for the
 * popup's heading. `textContent` returns markup that was put in as text letter for letter, which
 * the test with the hostile message relies on.
 */
const tileTexts = (page: Page) =>
  page.locator('#rp-detail .rp-tile').evaluateAll((tiles) => tiles.map((t) => [t.querySelector('dt')?.textContent, t.querySelector('dd')?.textContent]));

test('the complaints of the day, the state of each, the status filter over a wider range, and the search with Enter', async ({ page, standin, signInAs, openPage }) => {
  const s = await openHistory(page, signInAs, openPage);
  const first = await standin.waitForCall(LIST);
  // An exact match, so an extra field would fail too. The opening range is one day, with today at
  // both ends, and the numbers travel as strings.
  expect(first.fields).toEqual({ from_date: day(0), to_date: day(0), search: '', status: '', limit: '100', offset: '0' });
  expect(first.agentId).toBe(standin.demo('retailer').id);
  // A list of texts checks the number of rows and their order as well. The icons polled next
  // follow the same order: Rejected has "failed", Pending "alert" and Refunded "ok".
  await expect(s.rows.locator('.rp-pill')).toHaveText(['Rejected', 'Pending', 'Refunded']);
  await expect.poll(() => iconNames(s.rows.locator('.rp-icon'))).toEqual(['failed', 'alert', 'ok']);
  await expect(s.rows.nth(0).locator('.rp-title')).toHaveText('Reliance Jio Infocomm Limited • 9876545149');
  await expect(s.rows.nth(0).locator('.rp-sub')).toHaveText('Transaction not credited');
  await expect(s.rows.nth(0).locator('.rp-amount')).toHaveText('₹299.00');
  await expect(s.rows.nth(0).locator('.rp-foot')).toContainText(/^\d{2} [A-Z][a-z]{2}, 08:57 pm\s*Ref: RC\d+$/);

  await s.openFilter.click();
  await s.from.fill(day(3));
  await s.status.selectOption('Rejected');
  await s.apply.click();
  // The second call is undefined until it arrives, hence the poll. Spreading the first call's
  // fields states that the end date, the search, the limit and the offset stay as they were; the
  // option shown as "Rejected" is sent in lower case.
  await expect.poll(() => standin.calls(LIST)[1]?.fields).toEqual({ ...first.fields, from_date: day(3), status: 'rejected' });
  await expect(s.rows.locator('.rp-pill')).toHaveText(['Rejected', 'Rejected']);
  // Both rejected complaints stand under a date heading of their own, which shows that the wider
  // range brought in another day.
  await expect(s.days).toHaveCount(2);

  await s.openFilter.click();
  await s.status.selectOption('All Status');
  // The spaces around the word must be gone from the request, and Enter has to submit without a
  // tap on Apply. The start date set for the earlier search is still sent, while "All Status"
  // becomes an empty status.
  await s.search.fill(' Other ');
  await s.search.press('Enter');
  await expect.poll(() => standin.calls(LIST)[2]?.fields).toMatchObject({ from_date: day(3), search: 'Other', status: '' });
  await expect(s.rows).toHaveCount(1);
  await expect(s.rows.first().locator('.rp-pill')).toHaveText('Escalated');
  await expect(s.rows.first().locator('.rp-icon use')).toHaveAttribute('href', '#i-dot');
});

test('the detail popup by its rules, backend text as text, and each complaint found by its own key', async ({ page, standin, signInAs, openPage }) => {
  // Were this inserted as markup, the image would fail to load and its handler would set
  // `__owned`. The test looks for both traces, the image element and the variable.
  const hostile = '<img src=x onerror="window.__owned=1">';
  // Placed before the page opens so that the first load receives it. The first record fills nearly
  // every field; the second lacks the complaint number, provider, status and reference, to bring
  // out the fallbacks. The string '0' in `error` must count as success.
  standin.fault(LIST, {
    body: {
      error: '0',
      Dispute_report: [
        { complaint_id: 1, provider_name: 'Airtel', mobile_number: '9876500001', display_status: 'resolved', total_amount: '-199', recharge_status: 'Success', attempt_no: '2', circle_name: 'Kerala', reference_number: 'RC1', txn_id: 'TX1', opid: 'OP1', reason: 'Other', description: 'More', dispute: hostile, dispute_resolution: 'Refunded', dispute_date: '2024-03-05 15:05:00', resolution_date: '2024-03-06 10:00:00' },
        { circle_name: 'Kerala', attempt_no: 1, amount: 'n/a', created_at: '2024-03-05 10:00:00', resolution_date: '0000-00-00 00:00:00' },
      ],
    },
  });
  const s = await openHistory(page, signInAs, openPage);
  // One heading covers both records although the first is dated by `dispute_date` and the second
  // by `created_at`, since both fall on 5 March 2024.
  await expect(s.days).toHaveText(['05 MAR 2024']);
  await expect(s.rows.nth(1).locator('.rp-title')).toHaveText('Recharge');
  await expect(s.rows.nth(1).locator('.rp-sub')).toHaveText('Recharge dispute');
  await expect(s.rows.nth(1).locator('.rp-pill')).toHaveText('Pending');

  await s.rows.nth(0).click();
  await expect(s.detail.getByRole('heading')).toHaveText('Airtel Dispute');
  await expect(s.detail.locator('#rp-detail-sub')).toHaveText('Complaint #1 • Refunded');
  // The whole list fixes the order of the tiles. The amount '-199' loses its sign and reads
  // ₹199.00, attempt '2' becomes "Re-Dispute #2", and the two dates appear as the backend wrote
  // them.
  expect(await tileTexts(page)).toEqual([
    ['Amount', '₹199.00'],
    ['Status', 'Refunded'],
    ['Recharge Status', 'Success'],
    ['Dispute Attempt', 'Re-Dispute #2'],
    ['Mobile / Account', '9876500001'],
    ['Provider', 'Airtel'],
    ['Circle', 'Kerala'],
    ['Reference No', 'RC1'],
    ['Transaction ID', 'TX1'],
    ['OPID', 'OP1'],
    ['Reason', 'Other'],
    ['Description', 'More'],
    ['Dispute Message', hostile],
    ['Resolution', 'Refunded'],
    ['Raised Date', '2024-03-05 15:05:00'],
    ['Resolution Date', '2024-03-06 10:00:00'],
  ]);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
  await s.detail.getByRole('button', { name: 'OK' }).click();
  await expect(s.detail).toBeHidden();

  // Without a number it is found by its position (1), never as complaint 1.
  await s.rows.nth(1).click();
  await expect(s.detail.getByRole('heading')).toHaveText('Recharge Dispute');
  await expect(s.detail.locator('#rp-detail-sub')).toHaveText('Complaint #- • Pending');
  // Fields with no value lose their tile, except the provider and the reference, which show a
  // dash. An amount of 'n/a' counts as zero, a first attempt gets no attempt tile, and the
  // all-zero resolution date is treated as no date.
  expect(await tileTexts(page)).toEqual([
    ['Amount', '₹0.00'],
    ['Status', 'Pending'],
    ['Provider', '-'],
    ['Circle', 'Kerala'],
    ['Reference No', '-'],
    ['Raised Date', '2024-03-05 10:00:00'],
  ]);
});

test('"Load More" pages on; a 401 on the next page removes the token and opens sign-in', async ({ page, standin, signInAs, openPage }) => {
  standin.fault(LIST, { body: { error: 0, has_more: 1, Dispute_report: [{ complaint_id: 9, provider_name: 'Page one', dispute_date: '2024-03-05 10:00:00' }] } });
  const s = await openHistory(page, signInAs, openPage);
  await expect(s.rows).toHaveText([/Page one/]);
  // Set once the first page is on screen, so it meets the request made by "Load More" and leaves
  // the opening load alone.
  standin.fault(LIST, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await s.loadMore.click();
  await expect(page).toHaveURL(/login\.html$/);
  // The offset is the number of rows already received, here 1, and not the page size of 100. It
  // can be read without polling because the move to sign-in follows the answer to that very call.
  expect(standin.calls(LIST)[1]?.fields.offset).toBe('1');
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});
