// The ledger report against the stand-in: what a page request sends, each movement's title, icon,
// amount and balances, the detail popup with backend text as text, the type list an answer brings
// and "Clear", refusals, the time-out, the 401 reaction and a double tap sending one request.
import type { Page } from '@playwright/test';
import { FADE_OUT_MS } from '../src/reports/popups';
import { serverDateTime } from '../standin/reports-data';
import { expect, test } from './fixtures';
import { iconNames } from './icon-names';

const LIST = 'ledger_report.php';
const today = () => serverDateTime(Date.now()).slice(0, 10);

/**
 * The button and the dialog share one name and are told apart by role. The fields are looked up
 * inside the dialog because a label search matches parts of names: "Search" on the whole page
 * would also match the dialog's own "Search & Filter".
 */
function screen(page: Page) {
  const filter = page.getByRole('dialog', { name: 'Search & Filter' });
  return {
    rows: page.locator('#rp-list .rp-row'),
    list: page.locator('#rp-list'),
    openFilter: page.getByRole('button', { name: 'Search & Filter' }),
    filter,
    search: filter.getByLabel('Search'),
    type: filter.getByLabel('Transaction Type'),
    apply: filter.getByRole('button', { name: 'Apply' }),
    clear: filter.getByRole('button', { name: 'Clear' }),
    detail: page.locator('#rp-detail'),
  };
}

/**
 * Opening the page already sends the first list request, so a test that wants a special first
 * answer has to set its fault before calling this. It returns once the overlay is hidden.
 */
async function openLedger(page: Page, signInAs: (role: 'retailer') => Promise<unknown>, openPage: (name: string) => Promise<unknown>) {
  await signInAs('retailer');
  await openPage('ledger_reports');
  await expect(page.getByRole('heading', { name: 'Ledger Reports' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return screen(page);
}

/**
 * Gives label and value pairs in page order. It reads the page once without retrying, so the popup
 * must already be filled when it is called.
 */
const tileTexts = (page: Page) =>
  page.locator('#rp-detail .rp-tile').evaluateAll((tiles) => tiles.map((t) => [t.querySelector('dt')?.textContent, t.querySelector('dd')?.textContent]));

test('the first page: what is sent and each movement as the agent sees it', async ({ page, standin, signInAs, openPage }) => {
  const s = await openLedger(page, signInAs, openPage);
  const first = await standin.waitForCall(LIST);
  // Form fields arrive as text, which is why limit and offset are strings. Both dates default to
  // today, and the exact comparison rules out further fields.
  expect(first.fields).toEqual({ from_date: today(), to_date: today(), search: '', type: '', limit: '100', offset: '0' });
  expect(first.agentId).toBe(standin.demo('retailer').id);
  await expect(s.rows.locator('.rp-title')).toHaveText(['Outstanding', 'Refund', 'Debit Transaction', 'Receive Money']);
  // The icon names are a one-time reading, so polling supplies the retry that the locator
  // assertions around it have built in.
  await expect.poll(() => iconNames(s.rows.locator('.rp-icon'))).toEqual(['alert', 'refund', 'minus', 'plus']);
  await expect(s.rows.locator('.rp-amount')).toHaveText(['₹50.00', '₹199.00', '₹199.00', '₹1,000.00']);
  // The movement adds up: 1,500.00 plus the received 1,000.00 gives 2,500.00.
  await expect(s.rows.nth(3).locator('.rp-foot')).toContainText('Opening ₹1,500.00 → Closing ₹2,500.00');

  // Index 2 is the debit from the title list above. Its tiles agree with each other: 2,500.00 less
  // 199.00 leaves 2,301.00.
  await s.rows.nth(2).click();
  await expect(s.detail.getByRole('heading')).toHaveText('Debit Transaction');
  expect(await tileTexts(page)).toEqual([
    ['Details', 'Recharge of 9876543210'],
    ['Debit Amount', '₹199.00'],
    ['Opening Balance', '₹2,500.00'],
    ['Closing Balance', '₹2,301.00'],
    ['Status', 'Success'],
    ['Service / Operator', 'Jio'],
    ['Mobile / Account', '9876543210'],
    ['Reference No', 'LDG7002'],
    ['OPID', 'OP7781'],
    ['Date & Time', `${today()} 10:00:00`],
  ]);
  await s.detail.getByRole('button', { name: 'OK' }).click();
  // The popup has to be gone before the next row is clicked, because an open one could take the
  // click.
  await expect(s.detail).toBeHidden();
  await s.rows.nth(0).click();
  // This movement gets no account tile, while the debit above has one.
  await expect(s.detail.locator('.rp-tile dt')).not.toContainText(['Mobile / Account']);
});

test('backend text stays text; balances keep their sign; rows found by their own keys', async ({ page, standin, signInAs, openPage }) => {
  // If this were parsed as markup, the broken image would run its handler and set `__owned`, which
  // is looked up further down.
  const hostile = '<img src=x onerror="window.__owned=1">';
  // The first row has a title of its own, which wins over the one for its ledger type. The second
  // has no title or type, just a status, an amount and a reference under the key `ref_numer`.
  standin.fault(LIST, {
    body: {
      error: 0,
      Ledger_report: [
        { wallet_id: '5', display_title: hostile, ledger_type: 'RECEIVE', credit_amount: 98, transaction_amount: 100, user_old_balance: '1,234.50', user_new_balance: -20, transaction_date: '2024-03-05 15:05:00' },
        { ref_numer: 'ONLY-NUMER', status: 'refunded', amount: -40, transaction_date: '0000-00-00 00:00:00' },
      ],
    },
  });
  const s = await openLedger(page, signInAs, openPage);
  await expect(s.rows).toHaveCount(2);
  await expect(s.rows.nth(0).locator('.rp-title')).toHaveText(hostile);
  // The date and the balances are separate elements, so their texts join without a space. 15:05
  // becomes 03:05 pm, the balance sent as text with a comma is formatted like a number, and -20
  // keeps its minus.
  await expect(s.rows.nth(0).locator('.rp-foot')).toHaveText('05 Mar, 03:05 pmOpening ₹1,234.50 → Closing ₹-20.00');
  // Amounts lose their sign, unlike balances: -40 is shown as ₹40.00.
  await expect(s.rows.nth(1).locator('.rp-amount')).toHaveText('₹40.00');
  // A date that is all zeros cannot be formatted and is shown as it came.
  await expect(s.rows.nth(1).locator('.rp-foot')).toContainText('0000-00-00 00:00:00');
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();

  await s.rows.nth(0).click();
  // When the transaction amount (100) and the credited amount (98) differ, the popup lists both,
  // in this order, ahead of the balances.
  expect((await tileTexts(page)).slice(0, 4)).toEqual([
    ['Transaction Amount', '₹100.00'],
    ['Credit Amount', '₹98.00'],
    ['Opening Balance', '₹1,234.50'],
    ['Closing Balance', '₹-20.00'],
  ]);
  await s.detail.getByRole('button', { name: 'OK' }).click();
  await s.rows.nth(1).click();
  // The title was worked out from the status "refunded", as the row sent nothing else to name it
  // by.
  await expect(s.detail.getByRole('heading')).toHaveText('Refund');
  expect(await tileTexts(page)).toContainEqual(['Reference No', 'ONLY-NUMER']);
});

test('the type list an answer brings, the kept choice, "Clear", and a double tap sending one request', async ({ page, standin, signInAs, openPage }) => {
  // An empty type list in an answer does not clear the select: the six built-in choices stay, as
  // checked below.
  standin.fault(LIST, { body: { error: 0, Ledger_report: [], type_options: [] } });
  const s = await openLedger(page, signInAs, openPage);
  await expect(s.list).toHaveText('No ledger transactions found.');
  await s.openFilter.click();
  await expect(s.type.locator('option')).toHaveText(['All Transactions', 'Debit Transaction', 'Receive Money', 'Reverse Money', 'Refund', 'Outstanding']);
  await s.type.selectOption('refund');
  standin.fault(LIST, { body: { error: 0, Ledger_report: [], type_options: [{ value: 'refund', label: 'Refunds' }, { value: 'debit', label: 'Debits' }] } });
  await s.apply.click();
  // Index 0 is the request made on opening, so the applied filter is index 1.
  await expect.poll(() => standin.calls(LIST)[1]?.fields.type).toBe('refund');
  await s.openFilter.click();
  // A list that does bring types replaces the built-in one completely, including "All
  // Transactions". The chosen value survives because the new list still contains it.
  await expect(s.type.locator('option')).toHaveText(['Refunds', 'Debits']);
  await expect(s.type).toHaveValue('refund');
  // Typed but not applied, so that the next request shows "Clear" dropping this text together with
  // the chosen type. "Clear" sends its request without a tap on "Apply".
  await s.search.fill('LDG');
  await s.clear.click();
  await expect.poll(() => standin.calls(LIST)[2]?.fields).toEqual({ from_date: today(), to_date: today(), search: '', type: '', limit: '100', offset: '0' });

  // Enter twice in a row: one request.
  await expect(page.locator('#loading')).toBeHidden();
  // Holding the answer keeps the first request under way, which leaves time for a second one to
  // show up.
  const slow = standin.fault(LIST, { hold: true });
  await s.openFilter.click();
  await s.search.fill('LDG7001');
  // Two Enters in one go: the second lands while the popup is still closing.
  await s.search.evaluate((box) => {
    // Both events are dispatched in one synchronous run, so no timer of the page can fire between
    // them. They bubble, so a listener on a surrounding element hears them too.
    for (let i = 0; i < 2; i += 1) box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  });
  await slow.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();
  slow.release();
  await expect(s.rows).toHaveCount(1);
  // Four in total: opening, the applied type, "Clear", and one for the two Enters.
  expect(standin.calls(LIST)).toHaveLength(4);
  expect(standin.calls(LIST)[3]?.fields.search).toBe('LDG7001');
});

test('refusals and transport failures show their text; the time-out runs on the page clock', async ({ page, standin, signInAs, openPage }) => {
  // Must come before the page opens so that its timers are created on the controllable clock.
  await page.clock.install();
  standin.fault(LIST, { body: { error: 1, error_msg: 'Ledger service busy' } });
  const s = await openLedger(page, signInAs, openPage);
  await expect(s.list).toHaveText('Ledger service busy');

  // This refusal brings no message, so the screen's own text stands in. The error is the text '1'
  // here and the number 1 above, and both count as refusals.
  standin.fault(LIST, { body: { error: '1' } });
  await s.openFilter.click();
  await s.apply.click();
  await expect(s.list).toHaveText('Unable to load ledger report.');

  const held = standin.fault(LIST, { hold: true });
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await s.openFilter.click();
  await s.apply.click();
  // The load starts once the filter popup has faded out, on the page's clock.
  await page.clock.runFor(FADE_OUT_MS);
  await held.waitUntilHeld();
  // Together with the next step this brackets the limit: still loading after 29 seconds, over by
  // 30.5. The overlay is what marks the moment, since the list already showed the same text after
  // the refusal before.
  await page.clock.runFor(29_000);
  await expect(page.locator('#loading')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.list).toHaveText('Unable to load ledger report.');
  held.release();
});

test('a 401 removes the token and opens sign-in', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  standin.fault(LIST, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await openPage('ledger_reports');
  // Waiting for the new address first matters, because the storage is then read a single time.
  await expect(page).toHaveURL(/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});
