// The payment-request history against the stand-in: what a page request sends, the status of each
// request, the mode and bank lists taken from the first answer only, the detail popup with rows
// found by their own keys and backend text as text, Enter and Clear, paging and the 401 reaction.
import type { Page } from '@playwright/test';
import { serverDateTime } from '../standin/reports-data';
import { expect, test } from './fixtures';
import { iconNames } from './icon-names';

const LIST = 'report_request_money.php';
/**
 * The first ten characters of the server's date and time are the date, as in 2024-03-05.
 * 86,400,000 is one day in milliseconds, so day(0) is today and day(1) yesterday.
 */
const day = (daysBack: number) => serverDateTime(Date.now() - daysBack * 86_400_000).slice(0, 10);

function screen(page: Page) {
  // The fields below are looked up inside this dialog. Locators are resolved on use, so they can
  // be made while the dialog is still closed, but they match only once it is open.
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  return {
    rows: page.locator('#rp-list .rp-row'),
    list: page.locator('#rp-list'),
    loadMore: page.getByRole('button', { name: 'Load More' }),
    openFilter: page.getByRole('button', { name: 'Search & Filter' }),
    filter,
    search: filter.getByLabel('Search'),
    status: filter.getByLabel('Status'),
    mode: filter.getByLabel('Payment Mode'),
    bank: filter.getByLabel('Bank'),
    from: filter.getByLabel('From Date'),
    apply: filter.getByRole('button', { name: 'Apply' }),
    clear: filter.getByRole('button', { name: 'Clear' }),
    detail: page.locator('#rp-detail'),
    tiles: page.locator('#rp-detail .rp-tile'),
  };
}

/**
 * Returns only when the loading overlay is gone, so the first answer is already on screen. A test
 * that wants to shape that first answer has to set its fault before calling this.
 */
async function openHistory(page: Page, signInAs: (role: 'retailer') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('retailer');
  await openPage('payment_request_history');
  await expect(page.getByRole('heading', { name: 'Payment Request History' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return screen(page);
}

/**
 * Reads label and value pairs in page order. It takes what is there at that moment without
 * retrying, so the popup has to be filled before the call.
 */
const tileTexts = (page: Page) =>
  page.locator('#rp-detail .rp-tile').evaluateAll((tiles) => tiles.map((t) => [t.querySelector('dt')?.textContent, t.querySelector('dd')?.textContent]));

test('the first page: what is sent, the status of each request, and the mode and bank lists of the first answer only', async ({ page, standin, signInAs, openPage }) => {
  const s = await openHistory(page, signInAs, openPage);
  const first = await standin.waitForCall(LIST);
  // toEqual compares the whole set, so an extra or missing field fails too. With no filter chosen
  // both dates are today and the other filters go out as empty text.
  expect(first.fields).toEqual({ from_date: day(0), to_date: day(0), search: '', status: '', payment_mode: '', bank_id: '', limit: '100', offset: '0' });
  expect(first.agentId).toBe(standin.demo('retailer').id);
  await expect(s.rows.locator('.rp-pill')).toHaveText(['Approved', 'Pending', 'Rejected', 'Pending', 'On Hold']);
  // The icon names are read once per call, so polling supplies the retry that the text assertions
  // have built in.
  await expect.poll(() => iconNames(s.rows.locator('.rp-icon'))).toEqual(['ok', 'alert', 'failed', 'alert', 'dot']);
  await expect(s.rows.nth(0)).toContainText('HDFC Bank');
  await expect(s.rows.nth(0)).toContainText('IMPS • Kestrova Payments Pvt Ltd');
  await expect(s.rows.nth(0)).toContainText('₹5,000.00');
  await expect(s.rows.nth(0)).toContainText('Ref: UTR4455667711');
  // The day and month depend on when the test runs; only the shape and the fixed time can be
  // checked.
  await expect(s.rows.nth(0).locator('.rp-foot')).toContainText(/^\d{2} [A-Z][a-z]{2}, 10:05 am/);
  await expect(s.rows.nth(4).locator('.rp-title')).toHaveText('Payment Request');
  await expect(s.rows.nth(4).locator('.rp-sub')).toHaveText('Wallet payment request');

  await s.openFilter.click();
  await expect(s.mode.locator('option')).toHaveText(['All Modes', 'IMPS', 'NEFT Transfer', 'UPI', 'Cash Deposit']);
  await expect(s.bank.locator('option')).toHaveText(['All Banks', 'HDFC Bank', 'State Bank of India', 'ICICI Bank']);
  await s.status.selectOption('Approved');
  await s.mode.selectOption({ label: 'NEFT Transfer' });
  await s.bank.selectOption({ label: 'State Bank of India' });
  await s.from.fill(day(1));
  // This answer offers one other mode and one other bank. Had the page rebuilt its lists from it,
  // each would hold two options, the "All" entry and the new one, instead of the 5 and 4 counted
  // below.
  standin.fault(LIST, { body: { error: 0, request_list: [], payment_modes: ['Cheque'], banks: [{ id: 9, name: 'Other Bank' }] } });
  await s.apply.click();
  // Until the second call arrives the index gives undefined and the poll tries again. What is sent
  // is the option's value, not its label: "NEFT Transfer" goes as NEFT and State Bank of India as
  // 2.
  await expect.poll(() => standin.calls(LIST)[1]?.fields).toEqual({ ...first.fields, from_date: day(1), status: 'approved', payment_mode: 'NEFT', bank_id: '2' });
  await expect(s.list).toHaveText('No payment requests found.');
  await s.openFilter.click();
  await expect(s.mode.locator('option')).toHaveCount(5);
  await expect(s.bank.locator('option')).toHaveCount(4);
  await expect(s.mode).toHaveValue('NEFT');
  await s.apply.click();
  await expect(s.rows).toHaveCount(1);
  await expect(s.rows.first()).toContainText('State Bank of India');
  await expect(s.rows.first().locator('.rp-pill')).toHaveText('Approved');
});

test('detail popups: each row opens its own, whether found by id, reference or position, with backend text as text', async ({ page, standin, signInAs, openPage }) => {
  // If the page put this in as markup, the broken image would run its handler and set a flag on
  // window, which is checked at the end.
  const hostile = '<img src=x onerror="window.__owned=1">';
  // The first record has request_id 3 and the third has 3 as its reference, so a lookup that mixed
  // the two kinds of key would open the wrong popup. The second and fourth have neither and can be
  // told apart only by position. The last entry is not an object and gets no row, which leaves
  // four.
  standin.fault(LIST, {
    body: {
      error: 0,
      request_list: [
        { request_id: '3', bank_name: 'Bank A', amount: '-50', status: 'transferred', transaction_number: 'UTR1', ref_number: 'PR1', request_date: '2024-03-05 15:05:00', decision_date: '2024-03-05 16:00:00', decision: 'Paid', transfer_mode: 'IMPS', account_name: 'K', account_number: '501', ifsc_code: 'HDFC01' },
        { bank_name: hostile, amount: 'n/a', status: 'on hold', created_at: '2024-03-05 14:00:00', decision_date: '0000-00-00 00:00:00' },
        { ref_number: '3', transaction_number: '3', bank_name: 'Bank C', status: '', request_date: '0000-00-00 00:00:00' },
        { bank_name: 'Bank D', request_date: '2024-03-04 09:00:00' },
        'not a record',
      ],
    },
  });
  const s = await openHistory(page, signInAs, openPage);
  await expect(s.rows).toHaveCount(4);
  // Three headings for four rows: the second record has no request_date, so its created_at puts it
  // under 5 March with the first. The all-zero date forms a group of its own, with no month name
  // between 00 and 0000.
  await expect(page.locator('#rp-list h2')).toHaveText(['05 MAR 2024', /^00\s+0000$/, '04 MAR 2024']);
  await expect(s.rows.nth(1).locator('.rp-title')).toHaveText(hostile);
  await expect(s.rows.nth(2).locator('.rp-foot')).toContainText('-');

  // Each title belongs to one record only, so it proves which record was opened. The popup is
  // closed before the next row is clicked.
  for (const [i, title] of [[0, 'Bank A'], [1, hostile], [2, 'Bank C'], [3, 'Bank D']] as const) {
    await s.rows.nth(i).click();
    await expect(s.detail.getByRole('heading')).toHaveText(title);
    await s.detail.getByRole('button', { name: 'OK' }).click();
    await expect(s.detail).toBeHidden();
  }

  await s.rows.nth(0).click();
  // The status "transferred" is shown as Approved, and 15:05 becomes 03:05 pm.
  await expect(s.detail.locator('#rp-detail-sub')).toHaveText('Approved • 05 Mar, 03:05 pm');
  // The amount -50 is shown without its sign. This record fills every detail, so all twelve tiles
  // appear.
  expect(await tileTexts(page)).toEqual([
    ['Amount', '₹50.00'],
    ['Status', 'Approved'],
    ['Payment Mode', 'IMPS'],
    ['Bank', 'Bank A'],
    ['Account Name', 'K'],
    ['Account Number', '501'],
    ['IFSC', 'HDFC01'],
    ['Transaction / UTR', 'UTR1'],
    ['Reference No', 'PR1'],
    ['Request Date', '2024-03-05 15:05:00'],
    ['Decision Date', '2024-03-05 16:00:00'],
    ['Remark / Decision', 'Paid'],
  ]);
  await s.detail.getByRole('button', { name: 'Close' }).click();
  await s.rows.nth(1).click();
  // Only five tiles remain because details without a value are left out, the all-zero decision
  // date among them. The transaction number keeps its tile with a dash, and "n/a" reads as zero.
  expect(await tileTexts(page)).toEqual([
    ['Amount', '₹0.00'],
    ['Status', 'on hold'],
    ['Bank', hostile],
    ['Transaction / UTR', '-'],
    ['Request Date', '2024-03-05 14:00:00'],
  ]);
  // A click in the corner of the window, outside the popup's box, closes it as well as the two
  // buttons do.
  await page.mouse.click(4, 4);
  await expect(s.detail).toBeHidden();
  await s.rows.nth(2).click();
  await expect(s.detail.locator('#rp-detail-sub')).toHaveText('- • -');
  // There is no Reference No tile although the record has a ref_number: it equals the transaction
  // number. In the first record the two differ and both are shown.
  expect((await tileTexts(page)).map(([label]) => label)).toEqual(['Amount', 'Status', 'Bank', 'Transaction / UTR', 'Request Date']);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
});

test('Enter in the search box reloads without the date checks, Clear starts again, and Load More pages on', async ({ page, standin, signInAs, openPage }) => {
  const s = await openHistory(page, signInAs, openPage);
  await s.openFilter.click();
  // An empty From Date is left in place on purpose: Enter sends it as it is, with the search text
  // trimmed.
  await s.from.fill('');
  await s.search.fill('  utr99  ');
  await s.search.press('Enter');
  await expect(s.filter).toBeHidden();
  await expect.poll(() => standin.calls(LIST)[1]?.fields).toMatchObject({ from_date: '', to_date: day(0), search: 'utr99', offset: '0' });
  await expect(s.rows).toHaveCount(1);
  await expect(s.rows.first()).toContainText('Ref: UTR9988776655');

  await s.openFilter.click();
  await s.status.selectOption('Rejected');
  // Clear sends a request by itself, so its answer must be ready before the click. has_more is the
  // text "1" here and still brings up Load More.
  standin.fault(LIST, { body: { error: 0, has_more: '1', request_list: [{ request_id: 1, bank_name: 'Page one' }] } });
  await s.clear.click();
  // Clear drops the status picked but never applied, empties the search and puts today back in the
  // blank date.
  await expect.poll(() => standin.calls(LIST)[2]?.fields).toEqual({ from_date: day(0), to_date: day(0), search: '', status: '', payment_mode: '', bank_id: '', limit: '100', offset: '0' });
  await expect(s.rows).toHaveText([/Page one/]);
  standin.fault(LIST, { body: { error: 0, has_more: false, request_list: [{ request_id: 2, bank_name: 'Page two' }] } });
  await s.loadMore.click();
  await expect(s.rows).toHaveText([/Page one/, /Page two/]);
  // The offset is the one record received so far, not the page size of 100.
  expect(standin.calls(LIST)[3]?.fields.offset).toBe('1');
  await expect(s.loadMore).toBeHidden();
});

test('a later page that repeats a request shows it once, with its later status; amounts read the number they start with', async ({ page, standin, signInAs, openPage }) => {
  // The id becomes the second digit of the hour, so id 2 gives 12:00:00. It must be a single
  // digit, and all requests fall on the same day.
  const request = (id: number, status: string, amount: unknown, bank = 'Bank ' + String(id)) => ({ request_id: id, bank_name: bank, status, amount, request_date: '2024-03-05 1' + String(id) + ':00:00' });
  standin.fault(LIST, { body: { error: 0, has_more: 1, request_list: [request(1, 'Pending', '49.5 INR'), request(2, 'Pending', '1,2')] } });
  const s = await openHistory(page, signInAs, openPage);
  // "49.5 INR" is read up to the text after the number. The comma in "1,2" does not group
  // thousands, so a dash is shown rather than a guessed amount.
  await expect(s.rows.locator('.rp-amount')).toHaveText(['₹49.50', '-']);
  await expect(s.rows.locator('.rp-pill')).toHaveText(['Pending', 'Pending']);

  // A new request arrived at the top meanwhile, so the next page starts with request 2 again.
  standin.fault(LIST, { body: { error: 0, has_more: false, request_list: [request(2, 'Approved', '1,200.00', 'Bank 2 again'), request(3, 'Rejected', 'n/a')] } });
  await s.loadMore.click();
  // Two records plus two more give three rows: request 2 stays in its place and takes the name,
  // status and amount of the later answer.
  await expect(s.rows.locator('.rp-title')).toHaveText(['Bank 1', 'Bank 2 again', 'Bank 3']);
  await expect(s.rows.locator('.rp-pill')).toHaveText(['Pending', 'Approved', 'Rejected']);
  await expect(s.rows.locator('.rp-amount')).toHaveText(['₹49.50', '₹1,200.00', '₹0.00']);
  await expect(page.locator('#rp-list h2')).toHaveCount(1);
  // The popup has to use the later record too, not the one stored with the first page.
  await s.rows.nth(1).click();
  expect((await tileTexts(page)).slice(0, 2)).toEqual([['Amount', '₹1,200.00'], ['Status', 'Approved']]);
});

test('a filter applied by keyboard through the overlay while a page loads runs once that load ends; the list and Load More follow it', async ({ page, standin, signInAs, openPage }) => {
  const s = await openHistory(page, signInAs, openPage);
  // The opening load must be recorded first, so that the hold catches the filter's request.
  await standin.waitForCall(LIST);
  const held = standin.fault(LIST, { hold: true });
  await s.openFilter.click();
  await s.search.fill('first');
  await s.apply.click();
  await held.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();

  // The overlay lies over the page and would catch a mouse click, but the button can still take
  // focus and Enter.
  await s.openFilter.focus();
  await page.keyboard.press('Enter');
  await expect(s.filter).toBeVisible();
  await s.search.fill('newest');
  await s.status.selectOption('Rejected');
  await s.apply.press('Enter');
  await expect(s.filter).toBeHidden();
  // Only the opening load and the held request so far: the second Apply has to wait.
  expect(standin.calls(LIST)).toHaveLength(2);

  // The waiting filter is sent as soon as the held request ends, so its answer is set before the
  // release.
  standin.fault(LIST, { body: { error: 0, has_more: true, request_list: [{ request_id: 9, bank_name: 'Newest', status: 'Rejected' }] } });
  held.release();
  await expect.poll(() => standin.calls(LIST)[2]?.fields).toMatchObject({ search: 'newest', status: 'rejected', offset: '0' });
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.rows.locator('.rp-title')).toHaveText(['Newest']);
  await s.loadMore.click();
  await expect.poll(() => standin.calls(LIST)[3]?.fields).toMatchObject({ search: 'newest', status: 'rejected', offset: '1' });
  // Opening, held request, newest filter and Load More make four. A fifth would mean the waiting
  // filter ran twice.
  expect(standin.calls(LIST)).toHaveLength(4);
});

test('a 401 on a page request removes the token and opens sign-in', async ({ page, standin, signInAs, openPage }) => {
  const s = await openHistory(page, signInAs, openPage);
  standin.fault(LIST, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await s.openFilter.click();
  await s.apply.click();
  await expect(page).toHaveURL(/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});
