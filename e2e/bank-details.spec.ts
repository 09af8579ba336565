// The company bank accounts screen against the stand-in: the accounts as cards, the search, the
// detail sheet with copying, every shape of the list's answer, failures and the 401.
import type { Page } from '@playwright/test';
import { expect, refuseClipboardWrites, test } from './fixtures';
import { iconNames } from './icon-names';

const cards = (page: Page) => page.locator('.bk-card');
/**
 * A card's name starts with its badge initials, so "SB" finds State Bank of India and "HB" finds
 * HDFC Bank. The text goes into the pattern unescaped, so pass plain letters.
 */
const card = (page: Page, bank: string) => page.getByRole('button', { name: new RegExp('^' + bank) });
const count = (page: Page) => page.getByTitle('Accounts shown');
const search = (page: Page) => page.getByPlaceholder('Search bank, account or IFSC');
/**
 * The list holds the messages as well as the cards, so a failure or an empty result is looked for
 * here too.
 */
const list = (page: Page) => page.getByRole('list', { name: 'Bank accounts' });
/**
 * A closed dialog has no role to be found by, so this matches the sheet only while it is open. The
 * global popup is an alertdialog and is not matched.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.locator('#bk-toast');
// A picture the page can load whatever the network: a one-colour inline SVG.
const INLINE_LOGO = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="red"/></svg>');

/**
 * Returns once the heading shows, which may be before the accounts have arrived; callers wait for
 * the count or a card. The seed is handed back for its token.
 */
async function openBanks(page: Page, signInAs: (role: 'retailer') => Promise<{ access_token: string }>, openPage: (name: string) => Promise<unknown>) {
  const seed = await signInAs('retailer');
  await openPage('bank_details');
  await expect(page.getByRole('heading', { name: 'Bank Details', level: 1 })).toBeVisible();
  return seed;
}

test('the accounts are listed as cards in the order received, from one tokened request with no fields', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openBanks(page, signInAs, openPage);
  await expect(page.locator('#loading')).toBeHidden();
  // The whole text is compared, so "13" would not pass for "3".
  await expect(count(page)).toHaveText('3');
  await expect(cards(page)).toHaveCount(3);
  // Card text: logo badge (initials), bank, holder, chips, arrow, the two cells.
  await expect(cards(page).nth(0)).toHaveText('SBState Bank of IndiaKestrova Payments Pvt LtdCurrentFort, MumbaiAccount Number38291047561IFSC CodeSBIN0001234');
  await expect(cards(page).nth(0).locator('.bk-arrow use')).toHaveAttribute('href', '#i-next');
  // The second bank's logo does not load: its initials stand in.
  await expect(cards(page).nth(1).locator('.bk-badge')).toHaveText('HB');
  // No branch: one chip only.
  await expect(cards(page).nth(2).locator('.bk-chip')).toHaveText(['Savings']);
  await expect(page.getByRole('heading', { name: 'Bank Accounts' })).toBeVisible();
  await expect(page.getByText('Available accounts for payment')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Back' })).toHaveAttribute('href', 'reports.html');
  await expect(page.getByRole('link', { name: 'Wallet' })).toHaveAttribute('href', 'payment_request.html');

  const call = await standin.waitForCall('get_bank.php');
  expect(call.method).toBe('POST');
  // The request is a POST with an entirely empty body; the account is known from the token alone.
  expect(call.rawBody).toBe('');
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(call.headers['x-app-version']).toBe('1.0.8');
  // Checked last, after the page has settled, so a repeated request during loading would be
  // counted.
  expect(standin.calls('get_bank.php')).toHaveLength(1);
});

test('the search matches any shown value ignoring case, counts what it shows, and says when nothing matches', async ({ page, signInAs, openPage }) => {
  await openBanks(page, signInAs, openPage);
  await expect(count(page)).toHaveText('3');
  // The queries aim at different shown values. "  savings " finds the card whose chip reads
  // "Savings", so outer spaces and case are ignored; "kestrova payments" finds two cards with one
  // holder; the empty query brings back all three in their first order.
  const steps: [query: string, banks: string[]][] = [
    ['HDFC0000', ['HDFC Bank']],
    ['  savings ', ['ICICI Bank']],
    ['kestrova payments', ['State Bank of India', 'HDFC Bank']],
    ['0021050', ['ICICI Bank']],
    ['lower parel', ['HDFC Bank']],
    ['', ['State Bank of India', 'HDFC Bank', 'ICICI Bank']],
  ];
  for (const [query, banks] of steps) {
    await search(page).fill(query);
    // Filtering by visibility makes this hold whether the other cards are hidden or removed. The
    // array also checks the order.
    await expect(cards(page).locator('visible=true').locator('.bk-name')).toHaveText(banks);
    await expect(count(page)).toHaveText(String(banks.length));
    await expect(list(page).getByText('No matching bank account found.')).toHaveCount(0);
  }
  await search(page).fill('axis');
  await expect(count(page)).toHaveText('0');
  await expect(list(page).getByText('No matching bank account found.')).toBeVisible();
  await search(page).fill('axisb');
  // Typing on from one search without a match to another must keep a single message, not add a
  // second.
  await expect(list(page).getByText('No matching bank account found.')).toHaveCount(1);
  await search(page).fill('');
  await expect(count(page)).toHaveText('3');
  await expect(list(page).getByText('No matching bank account found.')).toHaveCount(0);
});

test('a sheet whose script cannot load stays shut and says the details could not load; the next tap opens it with its icons', async ({ page, signInAs, openPage }) => {
  await openBanks(page, signInAs, openPage);
  const script = '**/js/on-demand/wallet.bank-sheet.js';
  // The sheet's script is fetched at the first tap on a card, so it can still be blocked after the
  // page has opened.
  await page.route(script, (route) => route.abort());
  await card(page, 'SB').click();
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Unable to load bank details.');
  await expect(sheet(page)).toBeHidden();
  // The lock class belongs to an open sheet. If it stayed after a failed load, the page would be
  // locked with nothing to close.
  await expect(page.locator('html')).not.toHaveClass(/bk-locked/);
  await popup.getByRole('button', { name: 'OK' }).click();

  await page.unroute(script);
  // The same tap works once the script can be fetched, so a failed load is not remembered.
  await card(page, 'SB').click();
  await expect(sheet(page)).toHaveAccessibleName('State Bank of India');
  // The sheet's icons come with its script, and their symbols with the page.
  const missing = await sheet(page).evaluate((dialog) =>
    [...dialog.querySelectorAll('use')].map((use) => (use.getAttribute('href') ?? '').slice(1)).filter((id) => document.getElementById(id) === null),
  );
  // The list holds the icon references with no matching symbol in the page. Such an icon draws
  // nothing and raises no error, so it has to be looked for.
  expect(missing).toEqual([]);
});

test('the detail sheet shows one account, copies its number and IFSC, and closes every way it can', async ({ page, device, signInAs, openPage }) => {
  await openBanks(page, signInAs, openPage);
  await card(page, 'SB').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toHaveAccessibleName('State Bank of India');
  await expect(sheet(page)).toHaveAccessibleDescription('Kestrova Payments Pvt Ltd');
  // Label, value and button text run together in each row. Just the account number and the IFSC
  // code end in "Copy".
  await expect(sheet(page).locator('.bk-detail')).toHaveText([
    'Account HolderKestrova Payments Pvt Ltd',
    'Account Number38291047561Copy',
    'IFSC CodeSBIN0001234Copy',
    'Account TypeCurrent',
    'BranchFort, Mumbai',
  ]);
  // Polled because iconNames reads the icons once and does not wait by itself. The names follow
  // the order of the rows above.
  await expect.poll(() => iconNames(sheet(page).locator('.bk-detail-icon'))).toEqual(['user', 'hash', 'bank', 'card', 'pin']);
  await expect(page.locator('html')).toHaveClass(/bk-locked/);

  await sheet(page).getByRole('button', { name: 'Copy Account Number' }).click();
  await expect(toast(page)).toHaveText('Copied');
  await expect(toast(page)).toBeVisible();
  expect(await device.clipboardText()).toBe('38291047561');
  await sheet(page).getByRole('button', { name: 'Copy IFSC Code' }).click();
  // The toast may still read "Copied" from the first copy and so proves nothing about the second;
  // the clipboard itself is polled.
  await expect.poll(() => device.clipboardText()).toBe('SBIN0001234');
  // Copying neither opens nor closes the sheet; the toast goes by itself.
  await expect(sheet(page)).toBeVisible();
  await expect(toast(page)).toBeHidden({ timeout: 3_000 });
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  // Each way of closing gets a freshly opened sheet. The point 10, 10 lies in the corner of the
  // screen, outside the sheet, and pressBack must report that the page handled the press.
  const closers: [string, () => Promise<unknown>][] = [
    ['×', () => sheet(page).getByRole('button', { name: 'Close details' }).click()],
    ['Close', () => sheet(page).getByRole('button', { name: 'Close', exact: true }).click()],
    ['backdrop', () => page.mouse.click(10, 10)],
    ['back button', async () => expect(await device.pressBack()).toBe(true)],
    ['Escape', () => page.keyboard.press('Escape')],
  ];
  for (const [how, close] of closers) {
    // A different account from the one opened before, so a sheet still holding the earlier details
    // would be noticed.
    await card(page, 'HB').click();
    await expect(sheet(page), how).toHaveAccessibleName('HDFC Bank');
    // A tap on the sheet itself keeps it open.
    await sheet(page).getByRole('heading', { name: 'HDFC Bank' }).click();
    await expect(sheet(page), how).toBeVisible();
    await close();
    await expect(sheet(page), how).toBeHidden();
    // Each way of closing must also release the page. One that hid the sheet but kept the class
    // would leave the page locked.
    await expect(page.locator('html'), how).not.toHaveClass(/bk-locked/);
  }
  // With no sheet open the back button still belongs to this screen.
  expect(await device.pressBack()).toBe(true);
  await expect(page).toHaveURL(/bank_details\.html$/);
});

test('the answer shapes: list inside data, no error field, no list, a refusal, rows with only the other field names', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // This row uses account_no and account_holder_name, so the cases also show that these field
  // names are accepted.
  const row = { id: 7, bank_name: 'Canara Bank', account_no: '110022003300', account_holder_name: 'Kestrova Escrow' };
  // A null list text means that cards are expected and no message. The refusals show that an error
  // counts as a number or as text, that error_msg goes before message, and that a fixed text
  // stands in when neither is given.
  const cases: [name: string, body: object, expectCards: number, listText: string | null][] = [
    ['data list', { error: 0, data: { bank_details: [row] } }, 1, null],
    ['refusal inside data', { data: { error: 1, error_msg: 'Account blocked' } }, 0, 'Account blocked'],
    ['no error field', { bank_details: [row, { ...row, id: 8 }] }, 2, null],
    ['no list', { error: 0, error_msg: 'ok' }, 0, 'No bank details available.'],
    ['list not a list', { error: 0, bank_details: { 0: row } }, 0, 'No bank details available.'],
    ['refusal', { error: 1, error_msg: 'Bank list unavailable for your account', message: 'other' }, 0, 'Bank list unavailable for your account'],
    ['refusal with message', { error: '2', message: 'Try later' }, 0, 'Try later'],
    ['refusal without text', { error: 1 }, 0, 'Unable to load bank details.'],
  ];
  for (const [name, body, expectCards, listText] of cases) {
    // Set before the page opens, since the list is requested at its start.
    standin.fault('get_bank.php', { body });
    await openPage('bank_details');
    await expect(page.locator('#loading'), name).toBeHidden();
    await expect(count(page), name).toHaveText(String(expectCards));
    await expect(cards(page), name).toHaveCount(expectCards);
    // The warning expected below depends on the word "refusal" in the case's name, so renaming a
    // case changes what is checked.
    if (listText !== null) {
      await expect(list(page).getByRole('listitem'), name).toHaveText([listText]);
      // A refusal is a warning; an empty list is not.
      await expect(list(page).locator('.bk-warning'), name).toHaveCount(name.includes('refusal') ? 1 : 0);
    }
  }

  // A row with only account_no and account_holder_name and no IFSC: both names shown, "-" for the IFSC.
  standin.fault('get_bank.php', { body: { error: 0, bank_details: [row] } });
  await openPage('bank_details');
  await expect(cards(page).first()).toHaveText('CBCanara BankKestrova EscrowAccount Number110022003300IFSC Code-');
  await cards(page).first().click();
  // Account type and branch are missing from the row, so their lines are left out. The IFSC line
  // stays with "-", but without a copy button, as there is nothing to copy.
  await expect(sheet(page).locator('.bk-detail')).toHaveText(['Account HolderKestrova Escrow', 'Account Number110022003300Copy', 'IFSC Code-']);
  await expect.poll(() => iconNames(sheet(page).locator('.bk-detail-icon'))).toEqual(['user', 'hash', 'bank']);
  await expect(sheet(page).getByRole('button', { name: /^Copy/ })).toHaveCount(1);
});

test('backend text is shown as text, a logo that loads is shown, and names fall back when missing', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // Three awkward rows: a name that is markup, a row with only an account type, and a third row
  // sharing its bank_id with the first.
  standin.fault('get_bank.php', {
    body: {
      error: 0,
      bank_details: [
        { bank_id: 'x1', id: 'ignored', bank_name: '<img src=x onerror=alert(1)>', account_number: '1', ifsc_code: 'IFSC1', logo_url: INLINE_LOGO },
        { account_type: 'Current' },
        { bank_id: 'x1', bank_name: 'Same Key Bank', account_number: '2' },
      ],
    },
  });
  await openPage('bank_details');
  await expect(cards(page)).toHaveCount(3);
  // Had the name been parsed as markup, the element would hold an image and no text, and this
  // comparison would fail.
  await expect(cards(page).nth(0).locator('.bk-name')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(cards(page).nth(0).locator('.bk-badge img')).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete; a width above zero proves that the
  // picture was really decoded.
  expect(await cards(page).nth(0).locator('.bk-badge img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The missing values fall back to fixed words: "Bank" gives the initials "BA", the holder reads
  // "Account Holder", and the number and IFSC show "-".
  await expect(cards(page).nth(1)).toHaveText('BABankAccount HolderCurrentAccount Number-IFSC Code-');

  // Without holder the sheet's subtitle is the account type; without a name its title is "Bank Details".
  await cards(page).nth(1).click();
  await expect(sheet(page)).toHaveAccessibleName('Bank Details');
  await expect(sheet(page)).toHaveAccessibleDescription('Current');
  await expect(sheet(page).getByRole('button', { name: /^Copy/ })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  // Two accounts under one id each open their own details.
  await cards(page).nth(2).click();
  // The first card has the same bank_id, so finding the account by id would have opened the wrong
  // details.
  await expect(sheet(page)).toHaveAccessibleName('Same Key Bank');
});

test('failures: a 5xx, a lost answer and a 30 s time-out say so in the list; none leaves the overlay up', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  const failures: [string, Parameters<typeof standin.fault>[1]][] = [
    ['5xx', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
    ['lost', { drop: true }],
    ['not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }],
  ];
  for (const [name, fault] of failures) {
    standin.fault('get_bank.php', fault);
    await openPage('bank_details');
    // A server error, a lost answer and a body that is not JSON lead to the same message, so the
    // list does not tell them apart.
    await expect(list(page).getByRole('listitem'), name).toHaveText(['Unable to load bank details.']);
    await expect(count(page), name).toHaveText('0');
    await expect(page.locator('#loading'), name).toBeHidden();
  }

  // Installed after the quick failures, which run in real time, and before the opening whose
  // time-out is measured.
  await page.clock.install();
  const held = standin.fault('get_bank.php', { hold: true });
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await openPage('bank_details');
  await held.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();
  // At 29 seconds the request is still waited for. The further 1.5 seconds make 30.5, just past
  // the limit of 30.
  await page.clock.runFor(29_000);
  await expect(page.locator('#loading')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(list(page).getByRole('listitem')).toHaveText(['Unable to load bank details.']);
  await expect(page.locator('#loading')).toBeHidden();
  // Released after the checks, so the message above came from the time-out and not from a late
  // answer.
  held.release();
});

test('a 401 removes the token and ends on sign-in', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  standin.fault('get_bank.php', { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await openPage('bank_details');
  await expect(page).toHaveURL(/login\.html$/);
  // Read after the move to sign-in, when the token must already be gone from storage.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});

test('when every way to copy fails, the toast says so', async ({ page, device, signInAs, openPage }) => {
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // the page opens.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
    document.execCommand = () => false;
  });
  await openBanks(page, signInAs, openPage);
  // With the browser clipboard and the copy command already refusing, failing the plug-in closes
  // the last way to copy.
  await device.fail('clipboard.copy', { error: 'no clipboard' });
  await card(page, 'SB').click();
  await sheet(page).getByRole('button', { name: 'Copy Account Number' }).click();
  await expect(toast(page)).toHaveText('Unable to copy');
  // The clipboard is checked as well as the toast: nothing may have reached it.
  expect(await device.clipboardText()).toBeNull();
});

test.describe('without the clipboard plug-in, the browser clipboard refused', () => {
  test.use({ deviceOptions: { plugins: { clipboard: false } } });

  test('copying from the open sheet still puts the IFSC on the clipboard, and says so only then', async ({ page, context, device, signInAs, openPage }) => {
    await refuseClipboardWrites(context);
    await openBanks(page, signInAs, openPage);
    // The clipboard starts with a known text, so finding the IFSC code there later proves that the
    // copy replaced it.
    await page.evaluate(() => navigator.clipboard.write([new ClipboardItem({ 'text/plain': new Blob(['before'], { type: 'text/plain' }) })]));
    await card(page, 'SB').click();
    await sheet(page).getByRole('button', { name: 'Copy IFSC Code' }).click();
    await expect(toast(page)).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SBIN0001234');
    // The device's own clipboard stays empty because its plug-in is absent; the text went through
    // the browser.
    expect(await device.clipboardText()).toBeNull();
    // The hidden field is gone and the focus is back on the button; the sheet stays open.
    await expect(sheet(page).locator('textarea')).toHaveCount(0);
    // The copy takes the focus for a moment. If it did not return to the button, a keyboard user
    // would lose their place in the sheet.
    await expect(sheet(page).getByRole('button', { name: 'Copy IFSC Code' })).toBeFocused();
    await expect(sheet(page)).toBeVisible();

    // A copy command that copies nothing is "Unable to copy", never "Copied".
    await page.evaluate(() => {
      // The command now claims success without copying anything, so its answer alone cannot be the
      // ground for saying "Copied".
      document.execCommand = () => true;
    });
    await sheet(page).getByRole('button', { name: 'Copy Account Number' }).click();
    await expect(toast(page)).toHaveText('Unable to copy');
    // The IFSC code from the first copy is still there, so the account number was never written
    // and "Unable to copy" was true.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SBIN0001234');
  });
});
