// The payout screen against the stand-in: the beneficiary cards, the in-page amount and masked PIN
// with their checks in order, the confirmation, every kind of answer, unclear outcomes that are
// never shown as failures, a double tap, and the session guard's 401s.
import type { Dialog, Page } from '@playwright/test';
import { fundsRecords } from '../standin/endpoints/funds';
import { expect, test } from './fixtures';

const popup = (page: Page) => page.getByRole('alertdialog');
const overlay = (page: Page) => page.locator('#loading');
/**
 * The list's messages, such as "No Beneficiaries Found", are list items too. A count of one can
 * therefore mean a message and not a beneficiary, so tests that need real cards check their text
 * or expect a count of three.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Beneficiaries' }).getByRole('listitem');
/**
 * A string name is matched as a substring. A beneficiary whose name begins with another one's full
 * name would make this locator match two buttons, and the click would fail.
 */
const sendTo = (page: Page, name: string) => page.getByRole('button', { name: 'Send money to ' + name });
/**
 * Locators look the element up again at each use, so a fresh object per call costs nothing and
 * doesn't go stale. `exact` is needed because "Send" alone would also match the cards' "Send money
 * to …" buttons. The keys `amount` and `pin` are also used as indexes by the table of checks.
 */
const panel = (page: Page) => ({
  area: page.getByRole('form', { name: 'Send Money' }),
  amount: page.getByLabel('Enter Amount to Send'),
  pin: page.getByLabel('Enter Transaction PIN'),
  send: page.getByRole('button', { name: 'Send', exact: true }),
});
const result = (page: Page) => page.getByRole('region', { name: 'Payout result' });
const NOT_CONFIRMED = 'Payout status is not confirmed. Please check your transaction history before retrying.';
const RETAILER_PIN = '4444';

/**
 * Waiting until the popup is gone matters in the loops: several cases expect the same title and
 * message, and a popup left from the previous case would satisfy the next one's check at once.
 */
async function closePopup(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/**
 * The title is read as the dialog's accessible name and the message as its description, so both
 * must stay tied to the dialog through ARIA and not merely be visible on the page.
 */
async function expectPopup(page: Page, title: string, message: string): Promise<void> {
  await expect(popup(page)).toHaveAccessibleName(title);
  await expect(popup(page)).toHaveAccessibleDescription(message);
}

/** Answers every confirmation with `accept` and keeps the questions asked. */
function answerConfirmations(page: Page, accept: () => boolean): string[] {
  // The caller gets this same array, and it grows as dialogs appear. Read it after the step that
  // should have asked, not before.
  const asked: string[] = [];
  // Once a listener is registered, Playwright no longer dismisses dialogs itself, and the page
  // stays blocked until one is answered. Call this once per test: a second listener would try to
  // answer the same dialog again.
  page.on('dialog', (dialog: Dialog) => {
    // The dialog type is kept with the text, so an `alert` in place of a `confirm` fails the
    // comparison even when the words are the same.
    asked.push(dialog.type() + ': ' + dialog.message());
    void (accept() ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/**
 * Signing in comes first, because the screen moves to sign-in when no login name is stored. `via`
 * goes to both steps so that the session and the page share one origin. The returned seed holds
 * the user name and token that later checks compare with the requests.
 */
async function openPayout(page: Page, signInAs: (role: 'retailer', o?: { via: 'https' }) => Promise<{ access_token: string; username: string }>, openPage: (name: string, o?: { via: 'https' }) => Promise<unknown>, via?: 'https') {
  const seed = await signInAs('retailer', via ? { via } : undefined);
  await openPage('withdraw', via ? { via } : undefined);
  await expect(page.getByRole('heading', { name: 'Payout', level: 1 })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(overlay(page)).toBeHidden();
  return seed;
}

/**
 * Opens the panel from a card and fills it without sending. The list must be on screen, so after a
 * result panel go Back first. It also works while the panel is still open from a refusal, since
 * the card is clicked again and `fill` replaces the old values.
 */
async function fillPayout(page: Page, name: string, amount: string, pin: string): Promise<void> {
  await sendTo(page, name).click();
  await expect(panel(page).area).toBeVisible();
  // Focus on the amount shows that the panel has finished opening, so the values are typed after
  // that and not during it.
  await expect(panel(page).amount).toBeFocused();
  await panel(page).amount.fill(amount);
  await panel(page).pin.fill(pin);
}

test('the beneficiaries are listed as text in the order received, from one tokened request', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openPayout(page, signInAs, openPage);
  // The card's parts run together here because the text of neighbouring elements is joined without
  // spaces.
  await expect(cards(page).nth(0)).toHaveText('Ramesh KumarA/C: 123456789012Punjab National BankIFSC: PUNB0123400📞 9811122233🏦 Branch: Karol Bagh');
  await expect(cards(page).nth(0).getByRole('button', { name: /^Send money to/ }).locator('use')).toHaveAttribute('href', '#i-send');
  await expect(cards(page).nth(1).locator('.po-name')).toHaveText('Anita Desai');
  // An empty name is shown as "-".
  await expect(cards(page).nth(2).locator('.po-name')).toHaveText('-');
  await expect(sendTo(page, '-')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Back' })).toHaveAttribute('href', 'finance_home.html');
  const call = await standin.waitForCall('get_beneficiary_list.php');
  // The whole set of fields is compared, so an extra one fails as well as a missing one.
  expect(call.fields).toEqual({ username: seed.username, password: '' });
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(call.headers['x-app-version']).toBe('1.0.8');
  // The search filters the cards by any shown value, ignoring case.
  await page.getByLabel('Search beneficiaries').fill('UTIB');
  // "UTIB" is not in the name but in the IFSC of this card, UTIB0000045. Given an array,
  // `toHaveText` checks the number of matches too, so a second visible card would fail.
  await expect(cards(page).locator('visible=true').locator('.po-name')).toHaveText(['Anita Desai']);
  await page.getByLabel('Search beneficiaries').fill('nobody');
  await expect(cards(page).locator('visible=true')).toHaveText(['No matching beneficiary found.']);
  await page.getByLabel('Search beneficiaries').fill('');
  await expect(cards(page)).toHaveCount(3);
});

test('list answers: markup stays text; no entries and a failed list say so; none leaves the overlay up', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // The fault must be in place before the page opens, as opening it asks for the list. This answer
  // has `error: 1` and a list and still gives a card, while the later case with `error: 1` and no
  // list gives the empty message: the list decides, not the error value.
  standin.fault('get_beneficiary_list.php', { body: { error: 1, beneficiary_list: [{ id: 9, beneficiary_name: '<img src=x onerror=alert(1)>', account_number: 42 }] } });
  await openPage('withdraw');
  await expect(cards(page).locator('.po-name')).toHaveText(['<img src=x onerror=alert(1)>']);
  const cases: [string, Parameters<typeof standin.fault>[1], string][] = [
    ['empty', { body: { error: 0, beneficiary_list: [] } }, 'No Beneficiaries Found'],
    ['no list', { body: { error: 1, error_msg: 'none' } }, 'No Beneficiaries Found'],
    ['lost', { drop: true }, 'Unable to load beneficiaries. Please open this screen again.'],
    ['5xx', { status: 500, body: 'down', contentType: 'text/plain' }, 'Unable to load beneficiaries. Please open this screen again.'],
  ];
  for (const [name, fault, text] of cases) {
    standin.fault('get_beneficiary_list.php', fault);
    await openPage('withdraw');
    await expect(cards(page), name).toHaveText([text]);
    await expect(overlay(page), name).toBeHidden();
  }
});

test('the checks run in order with their texts, a declined confirmation cancels, and nothing is sent', async ({ page, standin, signInAs, openPage }) => {
  await openPayout(page, signInAs, openPage);
  const asked = answerConfirmations(page, () => false);
  await sendTo(page, 'Ramesh Kumar').click();
  await expect(panel(page).pin).toHaveAttribute('type', 'password');
  // Each row would be stopped by the check whose message it names. "0" counts as a missing amount,
  // so it gets the "required" text, whereas "1500.75" and "-5" are present but not whole amounts
  // of at least 1. "44a4" has the right length but is not all digits.
  const steps: [amount: string, pin: string, message: string, focused: 'amount' | 'pin'][] = [
    ['', '', 'Amount and PIN are required!', 'amount'],
    ['500', '', 'Amount and PIN are required!', 'pin'],
    ['0', '4444', 'Amount and PIN are required!', 'amount'],
    ['1500.75', '4444', 'Please enter a whole amount of at least ₹1.', 'amount'],
    ['-5', '4444', 'Please enter a whole amount of at least ₹1.', 'amount'],
    ['1500', '444', 'Please enter your 4-digit transaction PIN.', 'pin'],
    ['1500', '44a4', 'Please enter your 4-digit transaction PIN.', 'pin'],
  ];
  for (const [amount, pin, message, focused] of steps) {
    await panel(page).amount.fill(amount);
    await panel(page).pin.fill(pin);
    await panel(page).send.click();
    await expectPopup(page, 'Attention Required', message);
    await closePopup(page);
    await expect(panel(page)[focused]).toBeFocused();
  }
  // The rows above stop before the confirmation, so the user is not asked about a payout that
  // could not be sent.
  expect(asked).toEqual([]);

  // Spaces and the leading zero are dropped before the question is put: " 01500 " is asked about
  // as ₹1500.
  await panel(page).amount.fill(' 01500 ');
  await panel(page).pin.fill(RETAILER_PIN);
  await panel(page).send.click();
  await expectPopup(page, 'Notice', 'Transfer Cancelled');
  expect(asked).toEqual(['confirm: Send ₹1500 to Ramesh Kumar (123456789012)?']);
  expect(standin.calls('payout.php')).toHaveLength(0);
});

test('a payout that succeeds: every field sent with the token, one debit, the result panel, Back and Home', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openPayout(page, signInAs, openPage);
  const asked = answerConfirmations(page, () => true);
  const before = standin.demo('retailer').wallet.main;
  await fillPayout(page, 'Anita Desai', '1500', RETAILER_PIN);
  await panel(page).send.click();
  await expect(result(page)).toBeVisible();
  await expect(result(page)).toContainText('Status : Success');
  await expect(result(page)).toContainText('Amount : ₹1,500.00');
  await expect(result(page)).toContainText('Reference : PO880001');
  await expect(result(page).getByRole('img', { name: 'Success' })).toBeVisible();
  await expect(page.getByLabel('Search beneficiaries')).toBeHidden();
  expect(asked).toEqual(['confirm: Send ₹1500 to Anita Desai (987650001234)?']);

  const call = await standin.waitForCall('payout.php');
  // The amount travels as the plain "1500", although the result panel shows it as ₹1,500.00. The
  // account details come from the chosen card, not from anything typed.
  expect(call.fields).toEqual({
    username: seed.username,
    password: '',
    account_number: '987650001234',
    ifsc: 'UTIB0000045',
    account_holder: 'Anita Desai',
    registered_mobile: '9822233344',
    amount: '1500',
    pin: RETAILER_PIN,
    provider: '3054',
  });
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(standin.demo('retailer').wallet.main).toBe(before - 1500);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(result(page)).toBeHidden();
  await expect(cards(page)).toHaveCount(3);
  await expect(panel(page).area).toBeHidden();
  // Reopening the same beneficiary must start blank, or the finished payout could be repeated with
  // one tap.
  await sendTo(page, 'Anita Desai').click();
  await expect(panel(page).amount).toHaveValue('');
  await expect(panel(page).pin).toHaveValue('');
  await panel(page).amount.fill('10');
  await panel(page).pin.fill(RETAILER_PIN);
  await panel(page).send.click();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/home\.html$/);
  // The two amounts in order show that each send was recorded once, and that going Back and Home
  // added none.
  expect(fundsRecords(standin.state).payouts.map((p) => p.amount)).toEqual([1500, 10]);
});

test('each kind of answer: the three status words, their references, an unknown word, no word, a refusal', async ({ page, standin, signInAs, openPage }) => {
  await openPayout(page, signInAs, openPage);
  answerConfirmations(page, () => true);
  // The numeric string "0" counts as no error, like 0. An answer without an amount shows the one
  // entered, 200, as ₹200.00. A blank reference reads "Processing" for Success and Pending but
  // "Not Available" for Failed.
  const panels: [body: Record<string, unknown>, icon: string, status: string, amount: string, reference: string][] = [
    [{ error: 0, status: 'Success', amount: '200', txn_id: ' ' }, 'Success', 'Success', '₹200.00', 'Processing'],
    [{ error: '0', status: 'Failed', amount: '200.5', txn_id: ' ' }, 'Failed', 'Failed', '₹200.50', 'Not Available'],
    [{ error: 0, status: 'Pending', txn_id: ' ' }, 'Pending', 'Pending', '₹200.00', 'Processing'],
    [{ error: 0, status: 'Pending', amount: 200, txn_id: 'BANKREF9' }, 'Pending', 'Pending', '₹200.00', 'BANKREF9'],
  ];
  for (const [body, icon, status, amount, reference] of panels) {
    standin.fault('payout.php', { body });
    await fillPayout(page, '-', '200', '0123');
    await panel(page).send.click();
    await expect(result(page).getByRole('img', { name: icon })).toBeVisible();
    await expect(result(page).locator('p')).toHaveText(['Status : ' + status, 'Amount : ' + amount, 'Reference : ' + reference]);
    await page.getByRole('button', { name: 'Back' }).click();
  }
  // The card's name "-" is what goes as the holder; the PIN goes as typed, leading zero kept.
  expect(standin.calls('payout.php').map((c) => [c.fields.account_holder, c.fields.pin])).toEqual(Array(4).fill(['-', '0123']));

  // With no error, an unrecognised status word is itself the message, and an `error_msg` such as
  // "Done" is not shown. With a non-zero error, the `error_msg` is the message.
  const alerts: [body: Record<string, unknown>, title: string, text: string][] = [
    // A status word other than the three exact ones is not confirmed: neither a success nor a failure.
    [{ error: 0, status: 'SUCCESS', txn_id: 'X' }, 'Status Not Confirmed', 'SUCCESS'],
    [{ error: 0, status: 'Queued' }, 'Status Not Confirmed', 'Queued'],
    [{ error: 0, error_msg: 'Done' }, 'Status Not Confirmed', NOT_CONFIRMED],
    [{ error: '', status: 'Success' }, 'Status Not Confirmed', NOT_CONFIRMED],
    [{ error: 1, error_msg: 'Beneficiary bank is down' }, 'Something went wrong', 'Beneficiary bank is down'],
    // A refusal is an error whatever its words.
    [{ error: '3', error_msg: 'Daily payout limit completed successfully' }, 'Something went wrong', 'Daily payout limit completed successfully'],
  ];
  for (const [body, title, text] of alerts) {
    standin.fault('payout.php', { body });
    await fillPayout(page, 'Ramesh Kumar', '200', RETAILER_PIN);
    await panel(page).send.click();
    await expectPopup(page, title, text);
    await closePopup(page);
    await expect(result(page)).toBeHidden();
  }
});

test('a 2xx answer without a numeric error is not confirmed, never failed: each payout was debited once', async ({ page, standin, signInAs, openPage }) => {
  await openPayout(page, signInAs, openPage);
  answerConfirmations(page, () => true);
  const before = standin.demo('retailer').wallet.main;
  const unclear: [string, Parameters<typeof standin.fault>[1]][] = [
    ['no error', { body: { status: 'Success', txn_id: 'PO1' }, runEffect: true }],
    ['error null', { body: { error: null, status: 'Success', txn_id: 'PO1' }, runEffect: true }],
    ['error a word', { body: { error: 'ok', status: 'Failed' }, runEffect: true }],
    ['JSON not an object', { body: '"Success"', contentType: 'application/json', runEffect: true }],
    ['not JSON', { body: 'Payout queued', contentType: 'text/plain', runEffect: true }],
  ];
  for (const [name, fault] of unclear) {
    standin.fault('payout.php', fault);
    await fillPayout(page, 'Ramesh Kumar', '100', RETAILER_PIN);
    await panel(page).send.click();
    await expectPopup(page, 'Status Not Confirmed', NOT_CONFIRMED);
    await closePopup(page);
    // Nothing is left filled in for a quick second send, and no failure is shown.
    await expect(panel(page).area, name).toBeHidden();
    await expect(result(page), name).toBeHidden();
  }
  // Each payout the backend carried out left one debit, and the screen sent each once.
  expect(standin.calls('payout.php')).toHaveLength(unclear.length);
  expect(fundsRecords(standin.state).payouts.map((p) => p.amount)).toEqual(Array(unclear.length).fill(100));
  // With five cases of 100 the wallet ends 500 lower. A repeated request would lower it further.
  expect(standin.demo('retailer').wallet.main).toBe(before - 100 * unclear.length);
});

test('a refusal keeps the panel filled for a correction; the corrected payout goes through once', async ({ page, standin, signInAs, openPage }) => {
  await openPayout(page, signInAs, openPage);
  answerConfirmations(page, () => true);
  const before = standin.demo('retailer').wallet.main;
  await fillPayout(page, 'Ramesh Kumar', '300', '9999');
  await panel(page).send.click();
  await expectPopup(page, 'Something went wrong', 'Invalid transaction PIN.');
  await closePopup(page);
  await expect(panel(page).amount).toHaveValue('300');
  await expect(panel(page).pin).toHaveValue('9999');
  // The amount is not typed again: the 300 left in the panel is what goes out. The final debit of
  // exactly 300 also shows that the refused attempt took nothing.
  await panel(page).pin.fill(RETAILER_PIN);
  await panel(page).send.click();
  await expect(result(page)).toContainText('Status : Success');
  expect(standin.demo('retailer').wallet.main).toBe(before - 300);
});

test('a double tap while the payout is out sends one request', async ({ page, standin, signInAs, openPage }) => {
  await openPayout(page, signInAs, openPage);
  const asked = answerConfirmations(page, () => true);
  const before = standin.demo('retailer').wallet.main;
  await fillPayout(page, 'Ramesh Kumar', '250', RETAILER_PIN);
  const held = standin.fault('payout.php', { hold: true });
  await panel(page).send.click();
  await held.waitUntilHeld();
  await expect(overlay(page)).toBeVisible();
  await expect(panel(page).send).toHaveText('Send');
  // Taps that reach the button under the overlay, and a card's send button, do nothing.
  await panel(page).send.dispatchEvent('click');
  await page.locator('#po-send').evaluate((f: HTMLFormElement) => f.requestSubmit());
  await sendTo(page, 'Anita Desai').dispatchEvent('click');
  held.release();
  await expect(result(page)).toContainText('Status : Success');
  // One question means that the repeats were stopped before the confirmation, not just before the
  // request.
  expect(asked).toHaveLength(1);
  expect(standin.calls('payout.php')).toHaveLength(1);
  expect(standin.demo('retailer').wallet.main).toBe(before - 250);
});

test('a payout whose script cannot load sends nothing and keeps the form; once it loads, two taps send one payout', async ({ page, standin, signInAs, openPage }) => {
  await openPayout(page, signInAs, openPage);
  const asked = answerConfirmations(page, () => true);
  const script = '**/js/on-demand/wallet.payout-send.js';
  // The script is fetched on the first send, so blocking it after the page has opened is early
  // enough. The failure comes before the confirmation, which is why `asked` stays empty.
  await page.route(script, (route) => route.abort());
  await fillPayout(page, 'Ramesh Kumar', '250', RETAILER_PIN);
  await panel(page).send.click();
  await expectPopup(page, 'Something went wrong', 'Something went wrong in payout.');
  await closePopup(page);
  await expect(overlay(page)).toBeHidden();
  await expect(panel(page).amount).toHaveValue('250');
  await expect(panel(page).pin).toHaveValue(RETAILER_PIN);
  expect(asked).toEqual([]);
  expect(standin.calls('payout.php')).toHaveLength(0);

  // The page is not reloaded, so the next send also shows that a failed load is tried again and
  // not remembered.
  await page.unroute(script);
  const before = standin.demo('retailer').wallet.main;
  // Both taps come while the script is still loading.
  await page.locator('#po-send').evaluate((form: HTMLFormElement) => {
    // Both submits run in one synchronous page call, so the script cannot finish loading and run
    // between them.
    form.requestSubmit();
    form.requestSubmit();
  });
  await expect(result(page)).toContainText('Status : Success');
  expect(asked).toEqual(['confirm: Send ₹250 to Ramesh Kumar (123456789012)?']);
  expect(standin.calls('payout.php')).toHaveLength(1);
  expect(standin.demo('retailer').wallet.main).toBe(before - 250);
});

test('a 60 s time-out, a lost answer and a 5xx are not confirmed, never failed; a 4xx is the payout error', async ({ page, standin, signInAs, openPage }) => {
  // The clock has to be installed before the page opens, so that the page's timers are created on
  // it.
  await page.clock.install();
  await openPayout(page, signInAs, openPage);
  answerConfirmations(page, () => true);
  const before = standin.demo('retailer').wallet.main;

  const held = standin.fault('payout.php', { hold: true });
  await fillPayout(page, 'Ramesh Kumar', '400', RETAILER_PIN);
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await panel(page).send.click();
  await held.waitUntilHeld();
  // At 59 s the wait must still be on. The next 1.5 s bring it to 60.5 s, just past the limit.
  await page.clock.runFor(59_000);
  await expect(overlay(page)).toBeVisible();
  await page.clock.runFor(1_500);
  await expectPopup(page, 'Status Not Confirmed', NOT_CONFIRMED);
  await expect(overlay(page)).toBeHidden();
  // Nothing is left filled in for a quick second send.
  await expect(panel(page).area).toBeHidden();
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  held.release();
  await closePopup(page);

  const unclear: [string, Parameters<typeof standin.fault>[1]][] = [
    ['carried out, answer lost', { drop: true, runEffect: true }],
    ['5xx', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
    ['not JSON', { status: 200, body: 'OK', contentType: 'text/plain' }],
  ];
  for (const [name, fault] of unclear) {
    standin.fault('payout.php', fault);
    await fillPayout(page, 'Ramesh Kumar', '400', RETAILER_PIN);
    await panel(page).send.click();
    await expectPopup(page, 'Status Not Confirmed', NOT_CONFIRMED);
    await closePopup(page);
    await expect(result(page), name).toBeHidden();
  }
  // The held payout and the one whose answer was lost both went through: the screen never said failed.
  await expect.poll(() => standin.demo('retailer').wallet.main).toBe(before - 800);

  // The answer's own "Bad request" is not shown, unlike the `error_msg` of a refusal sent with a
  // 2xx status. The panel stays filled, as the payout is known to have been turned down.
  standin.fault('payout.php', { status: 400, body: { error: 1, error_msg: 'Bad request' } });
  await fillPayout(page, 'Ramesh Kumar', '400', RETAILER_PIN);
  await panel(page).send.click();
  await expectPopup(page, 'Something went wrong', 'Something went wrong in payout.');
  await closePopup(page);
  await expect(panel(page).amount).toHaveValue('400');
});

test('a 401 is the session guard’s: the payout error, then the profile check; its 401 ends on sign-in', async ({ page, standin, signInAs, openPage }) => {
  // Served over https://localhost, so the sign-in notice carries across the move (see README).
  await openPayout(page, signInAs, openPage, 'https');
  answerConfirmations(page, () => true);
  // Opening the screen may already have asked for the profile, so the check below counts from here
  // and not from zero.
  const checks = standin.calls('get_profile.php').length;
  standin.fault('payout.php', { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await fillPayout(page, 'Ramesh Kumar', '100', RETAILER_PIN);
  await panel(page).send.click();
  await expectPopup(page, 'Something went wrong', 'Something went wrong in payout.');
  await expect.poll(() => standin.calls('get_profile.php').length).toBe(checks + 1);
  // No fault is set for the profile here, so the session proves valid and the user stays on the
  // payout screen.
  await expect(page).toHaveURL(/withdraw\.html$/);
  await closePopup(page);

  standin.fault('payout.php', { status: 401 });
  // Both faults are set before the tap, because the profile check follows the payout's 401 without
  // a further step. The panel still holds its values from the first attempt, so Send is enough.
  standin.fault('get_profile.php', { status: 401 });
  await panel(page).send.click();
  await expect(page).toHaveURL(/login\.html$/);
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
});

test('without a stored login name the screen opens sign-in', async ({ page, standin, openPage }) => {
  await openPage('withdraw');
  await expect(page).toHaveURL(/login\.html$/);
  // The missing login name is noticed before the list is asked for, so no request goes out without
  // a user.
  expect(standin.calls('get_beneficiary_list.php')).toHaveLength(0);
});
