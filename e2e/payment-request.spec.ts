// The fund request form against the stand-in: the account list, the checks of "Request Now" in
// order, what the backend receives, refusals, unclear outcomes, a double tap and ended sessions.
import type { Page } from '@playwright/test';
import { fundsRecords } from '../standin/endpoints/funds';
import { expect, test } from './fixtures';

const popup = (page: Page) => page.getByRole('alertdialog');
/**
 * The amount needs an exact label match, since labels otherwise match on any part of their text.
 * Locators are looked up on each use, so calling this again after a page change is fine.
 */
const form = (page: Page) => ({
  account: page.getByLabel('Select Account'),
  mode: page.getByLabel('Select Payment Mode'),
  amount: page.getByLabel('Amount', { exact: true }),
  utr: page.getByLabel('Transaction Id / UTR No.'),
  send: page.getByRole('button', { name: 'Request Now' }),
});
const overlay = (page: Page) => page.locator('#loading');

/**
 * Waits until the popup is gone, so a following expectPopup cannot pass on the message just
 * closed.
 */
async function closePopup(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/**
 * Checks the name and description exposed to assistive technology, so title and message must be
 * tied to the dialog and not merely be visible in it.
 */
async function expectPopup(page: Page, title: string, message: string): Promise<void> {
  await expect(popup(page)).toHaveAccessibleName(title);
  await expect(popup(page)).toHaveAccessibleDescription(message);
}

/**
 * Four options are the placeholder and three accounts, so the bank list has arrived when this
 * returns. Tests that change that list cannot use it and open the page themselves. The sign-in
 * data is returned for comparison with what the page sends.
 */
async function openForm(page: Page, signInAs: (role: 'retailer') => Promise<{ access_token: string; username: string }>, openPage: (name: string) => Promise<unknown>) {
  const seed = await signInAs('retailer');
  await openPage('payment_request');
  await expect(page.getByRole('heading', { name: 'Payment Request' })).toBeVisible();
  await expect(form(page).account.locator('option')).toHaveCount(4);
  await expect(overlay(page)).toBeHidden();
  return seed;
}

/**
 * A field left out keeps its content, while an empty text clears it. The account is picked by its
 * visible label.
 */
async function fill(page: Page, values: { account?: string; mode?: string; amount?: string; utr?: string }): Promise<void> {
  const f = form(page);
  if (values.account !== undefined) await f.account.selectOption({ label: values.account });
  if (values.mode !== undefined) await f.mode.selectOption(values.mode);
  if (values.amount !== undefined) await f.amount.fill(values.amount);
  if (values.utr !== undefined) await f.utr.fill(values.utr);
}

test('the accounts come from the bank list after the placeholder; the modes are fixed with UPI chosen', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openForm(page, signInAs, openPage);
  await expect(form(page).account.locator('option')).toHaveText(['Select Bank', 'State Bank of India (38291047561)', 'HDFC Bank (50200012345678)', 'ICICI Bank (002105031234)']);
  // The option values are the backend's bank ids, and the chosen one is what goes out as bank_id.
  // The placeholder's value is empty.
  expect(await form(page).account.locator('option').evaluateAll((os: HTMLOptionElement[]) => os.map((o) => o.value))).toEqual(['', '11', '12', '13']);
  await expect(form(page).account).toHaveValue('');
  await expect(form(page).mode.locator('option')).toHaveText(['UPI', 'IMPS', 'NEFT', 'RTGS', 'CASH IN HAND']);
  await expect(form(page).mode).toHaveValue('UPI');
  await expect(form(page).amount).toHaveAttribute('placeholder', 'Amount');
  await expect(form(page).utr).toHaveAttribute('placeholder', 'Amount');
  const call = await standin.waitForCall('get_bank.php');
  expect(call.fields).toEqual({ username: seed.username, password: '' });
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  await expect(page.getByRole('link', { name: 'Back' })).toHaveAttribute('href', 'reports.html');
});

test('the list answers: labels stay text; error 1 without a list leaves the placeholder alone; a failed list says so', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // The bank list is requested when the page opens, so each fault here comes before openPage. This
  // answer has error 1 and a list, and the list is used all the same.
  standin.fault('get_bank.php', { body: { error: 1, bank_details: [{ id: 5, bank_name: '<b>Yes</b> Bank', account_no: 77 }] } });
  await openPage('payment_request');
  await expect(form(page).account.locator('option')).toHaveText(['Select Bank', '<b>Yes</b> Bank (77)']);

  standin.fault('get_bank.php', { body: { error: 1, error_msg: 'No banks' } });
  await openPage('payment_request');
  // Waiting for the overlay to go makes the popup check below meaningful: before the answer
  // arrives there would be no popup in either case.
  await expect(overlay(page)).toBeHidden();
  await expect(form(page).account.locator('option')).toHaveText(['Select Bank']);
  await expect(popup(page)).toHaveCount(0);

  // The connection is dropped without an answer. Unlike a refusal without a list, this is reported
  // to the user.
  standin.fault('get_bank.php', { drop: true });
  await openPage('payment_request');
  await expectPopup(page, 'Something went wrong', 'Unable to load bank accounts. Please open this screen again.');
  await expect(overlay(page)).toBeHidden();
  await expect(form(page).account.locator('option')).toHaveText(['Select Bank']);
});

test('the checks of Request Now run in order with their texts and send nothing', async ({ page, standin, signInAs, openPage }) => {
  await openForm(page, signInAs, openPage);
  // Each step starts from the form the previous one left: the amount of 500 stays for the second
  // step and is cleared in the third. No account is chosen in any step and no message asks for
  // one, as the form leaves that check to the backend.
  const steps: [() => Promise<void>, string, ReturnType<typeof form>[keyof ReturnType<typeof form>]][] = [
    [() => fill(page, { amount: '500' }), 'Please Enter Transaction Id', form(page).utr],
    // Letters do not go into the numeric field: it still reads as empty.
    [() => form(page).utr.pressSequentially('UTR'), 'Please Enter Transaction Id', form(page).utr],
    [() => fill(page, { amount: '', utr: '412345678901' }), 'Please Enter Amount', form(page).amount],
  ];
  for (const [prepare, message, focused] of steps) {
    await prepare();
    await form(page).send.click();
    await expectPopup(page, 'Attention Required', message);
    await closePopup(page);
    // Once the message is closed, the focus goes to the field it was about.
    await expect(focused).toBeFocused();
  }
  expect(standin.calls('request_money.php')).toHaveLength(0);
});

test('a request the backend accepts: every field sent with the token, the success popup, then home', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openForm(page, signInAs, openPage);
  await fill(page, { account: 'HDFC Bank (50200012345678)', mode: 'NEFT', amount: '2500.50', utr: '412345678901' });
  await form(page).send.click();
  await expectPopup(page, 'Successful', 'Fund request submitted. It will be credited after verification.');
  const call = await standin.waitForCall('request_money.php');
  // The amount goes out exactly as typed, 2500.50 with its last zero, and 12 is the option value
  // of HDFC Bank.
  expect(call.fields).toEqual({ amount: '2500.50', ref_number: '412345678901', payment_mode: 'NEFT', bank_id: '12', username: seed.username, password: '' });
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(call.headers['x-app-version']).toBe('1.0.8');
  expect(fundsRecords(standin.state).requests).toMatchObject([{ agentId: '1004', amount: 2500.5, utr: '412345678901', mode: 'NEFT', bankId: '12' }]);
  // Home opens only once the message is closed.
  await expect(page).toHaveURL(/payment_request\.html$/);
  await closePopup(page);
  await expect(page).toHaveURL(/home\.html$/);
});

test('an accepted answer without a text shows the default; "0" as text is accepted too', async ({ page, standin, signInAs, openPage }) => {
  await openForm(page, signInAs, openPage);
  standin.fault('request_money.php', { body: { error: '0' } });
  await fill(page, { amount: '100', utr: '99' });
  await form(page).send.click();
  await expectPopup(page, 'Successful', 'Payment request submitted successfully.');
  await closePopup(page);
  await expect(page).toHaveURL(/home\.html$/);
});

test('refusals show the backend text and keep the form: no account chosen, amount 0, a 4xx', async ({ page, standin, signInAs, openPage }) => {
  await openForm(page, signInAs, openPage);
  await fill(page, { amount: '750', utr: '412345678902', mode: 'IMPS' });
  await form(page).send.click();
  await expectPopup(page, 'Attention Required', 'Please select a bank account.');
  // The request did go out, with an empty bank_id: the refusal is the backend's, not a check in
  // the form.
  expect((await standin.waitForCall('request_money.php')).fields.bank_id).toBe('');
  await closePopup(page);

  // The form only stops an empty amount, so 0 passes it and is refused by the backend. The
  // transaction id and mode are still those of the first try.
  await fill(page, { account: 'ICICI Bank (002105031234)', amount: '0' });
  await form(page).send.click();
  await expectPopup(page, 'Attention Required', 'Enter a valid amount.');
  // The 2 makes this wait for the second request, as the first is already recorded.
  expect((await standin.waitForCall('request_money.php', 2)).fields.amount).toBe('0');
  await closePopup(page);

  // A refusal with a 4xx status has a different title from the two above, but still shows the
  // backend's own text.
  standin.fault('request_money.php', { status: 422, body: { error: 1, error_msg: 'UTR format not recognised' } });
  await form(page).send.click();
  await expectPopup(page, 'Something went wrong', 'UTR format not recognised');
  await closePopup(page);
  // After three refusals the form holds the latest value of each field; 13 is the option value of
  // ICICI Bank.
  await expect(form(page).amount).toHaveValue('0');
  await expect(form(page).utr).toHaveValue('412345678902');
  await expect(form(page).mode).toHaveValue('IMPS');
  await expect(form(page).account).toHaveValue('13');
  expect(fundsRecords(standin.state).requests).toHaveLength(0);
  await expect(page).toHaveURL(/payment_request\.html$/);
});

test('a double tap under the overlay sends one request; the button keeps its label', async ({ page, standin, signInAs, openPage }) => {
  await openForm(page, signInAs, openPage);
  await fill(page, { account: 'State Bank of India (38291047561)', amount: '1000', utr: '5550001' });
  // The hold keeps the first request open, so that the further attempts come while it is still
  // running.
  const held = standin.fault('request_money.php', { hold: true });
  // The first click brings up the overlay, which would block the second. Forcing skips the check
  // that the button can be reached.
  await form(page).send.dblclick({ force: true });
  await held.waitUntilHeld();
  await expect(overlay(page)).toBeVisible();
  await expect(form(page).send).toHaveText('Request Now');
  // Sent straight to the button, this click does not pass through the overlay. The submit below
  // goes round the button as well, so the form itself has to refuse a second send.
  await form(page).send.dispatchEvent('click');
  await page.locator('#pr-form').evaluate((f: HTMLFormElement) => f.requestSubmit());
  held.release();
  await expectPopup(page, 'Successful', 'Fund request submitted. It will be credited after verification.');
  await expect(overlay(page)).toBeHidden();
  // Four attempts were made: two clicks of the double tap, one dispatched click and one direct
  // submit. One request is the whole result.
  expect(standin.calls('request_money.php')).toHaveLength(1);
  expect(fundsRecords(standin.state).requests).toHaveLength(1);
});

test('a request whose script cannot load sends nothing and keeps the form; once it loads, two taps send one request', async ({ page, standin, signInAs, openPage }) => {
  await openForm(page, signInAs, openPage);
  // The code that sends the request is fetched only when it is needed, so the page can be open and
  // working while this script fails.
  const script = '**/js/on-demand/wallet.fund-request-send.js';
  await page.route(script, (route) => route.abort());
  await fill(page, { account: 'State Bank of India (38291047561)', amount: '1000', utr: '5550001' });
  await form(page).send.click();
  await expect(popup(page)).toHaveAccessibleDescription('Payment request was not accepted. Please try again.');
  await closePopup(page);
  await expect(overlay(page)).toBeHidden();
  await expect(form(page).amount).toHaveValue('1000');
  await expect(form(page).utr).toHaveValue('5550001');
  expect(standin.calls('request_money.php')).toHaveLength(0);

  // The next send has to fetch the script again; a failed load that was remembered would block the
  // form until the page is reopened.
  await page.unroute(script);
  // Both taps come while the script is still loading.
  await page.locator('#pr-form').evaluate((f: HTMLFormElement) => {
    // Both submits run in one go inside the page, so no load can finish between them.
    f.requestSubmit();
    f.requestSubmit();
  });
  await expectPopup(page, 'Successful', 'Fund request submitted. It will be credited after verification.');
  // The second submit has to be turned away while the script is still loading. A guard set only
  // when the request goes out would let both through.
  expect(standin.calls('request_money.php')).toHaveLength(1);
  expect(fundsRecords(standin.state).requests).toHaveLength(1);
});

test('a 60 s time-out, a lost answer and a 5xx are not confirmed, never refused; the resend gets the first outcome', async ({ page, standin, signInAs, openPage }) => {
  // The clock is installed before the page opens, so that the page's timers run on it from the
  // start.
  await page.clock.install();
  await openForm(page, signInAs, openPage);
  await fill(page, { account: 'State Bank of India (38291047561)', amount: '1200', utr: '777000111' });
  const notConfirmed = 'Payment request is not confirmed. Please check the payment request history before sending it again.';

  const held = standin.fault('request_money.php', { hold: true });
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await form(page).send.click();
  await held.waitUntilHeld();
  // 59 seconds is just short of the limit, so the page must still be waiting. The 1.5 seconds that
  // follow bring the total to 60.5, just past it.
  await page.clock.runFor(59_000);
  await expect(overlay(page)).toBeVisible();
  await page.clock.runFor(1_500);
  await expectPopup(page, 'Status Not Confirmed', notConfirmed);
  await expect(overlay(page)).toBeHidden();
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  // Released only after the message has been checked, so the late answer can have had no part in
  // it.
  held.release();
  await closePopup(page);

  // Recorded by the backend, answer lost on the way back.
  standin.fault('request_money.php', { drop: true, runEffect: true });
  await form(page).send.click();
  await expectPopup(page, 'Status Not Confirmed', notConfirmed);
  await closePopup(page);

  // A 5xx does not tell whether the request was recorded, so it counts as unclear, unlike the 422
  // in the refusal test. The body is a web page, not the usual answer with an error field.
  standin.fault('request_money.php', { status: 503, body: '<h1>Unavailable</h1>', contentType: 'text/html' });
  await form(page).send.click();
  await expectPopup(page, 'Status Not Confirmed', notConfirmed);
  await closePopup(page);
  // The transaction id must survive each unclear outcome, since the resend is recognised by it.
  await expect(form(page).utr).toHaveValue('777000111');

  // The same transaction id again: the backend answers with the first outcome and records it once.
  await form(page).send.click();
  await expectPopup(page, 'Successful', 'Fund request submitted. It will be credited after verification.');
  // Four sends with the same transaction id, namely the held one, the dropped one, the 503 and the
  // last, leave a single record.
  expect(fundsRecords(standin.state).requests).toHaveLength(1);
});

test('a 401 is the session guard’s: it asks the profile, and only its 401 ends the session', async ({ page, standin, signInAs, openPage }) => {
  // Served over https://localhost, so the sign-in notice carries across the move (see README).
  await signInAs('retailer', { via: 'https' });
  await openPage('payment_request', { via: 'https' });
  await expect(form(page).account.locator('option')).toHaveCount(4);
  // Opening the pages may already have asked for the profile, so the count is taken now and
  // compared with one more after the 401.
  const profileChecks = standin.calls('get_profile.php').length;
  // Only the send gets a 401 here. The profile request that follows is answered normally, so the
  // session stays and the user sees the backend's text.
  standin.fault('request_money.php', { status: 401, body: { error: 1, error_msg: 'Token expired' } });
  await fill(page, { amount: '10', utr: '1' });
  await form(page).send.click();
  await expect.poll(() => standin.calls('get_profile.php').length).toBe(profileChecks + 1);
  await expectPopup(page, 'Something went wrong', 'Token expired');
  await expect(page).toHaveURL(/payment_request\.html$/);
  await closePopup(page);

  // The profile is asked right after the refused send, so both faults must be in place before the
  // click.
  standin.fault('request_money.php', { status: 401, body: { error: 1, error_msg: 'Token expired' } });
  standin.fault('get_profile.php', { status: 401 });
  await form(page).send.click();
  // Now the profile request is refused too, and the page leaves for sign-in instead of showing the
  // backend's text.
  await expect(page).toHaveURL(/login\.html$/);
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
});

test('without a stored login name the screen opens sign-in', async ({ page, standin, openPage }) => {
  // There is no sign-in before this, so nothing is stored when the page opens.
  await openPage('payment_request');
  await expect(page).toHaveURL(/login\.html$/);
  // The page leaves before it asks for the bank list.
  expect(standin.calls('get_bank.php')).toHaveLength(0);
});
