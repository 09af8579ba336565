// The DTH recharge screen against the stand-in: the checks in order in the screen's own message
// line, the customer lookup and its panel, every outcome of a recharge, and that no recharge is
// lost or doubled.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OPEN_FIRST_ATTEMPTS, payPastTheTimeOut, refusedRetryKeepsTheReference, retryIsCarriedOutOnce } from './recharge-retry';

/**
 * Functions of the page and not ready locators, because each test has a page of its own. They find
 * the fields as a user does, by label or placeholder.
 */
const field = {
  operator: (page: Page) => page.getByLabel('DTH Operator'),
  number: (page: Page) => page.getByPlaceholder('DTH Number'),
  amount: (page: Page) => page.getByPlaceholder('Amount'),
  pin: (page: Page) => page.getByPlaceholder('Pin'),
};
const message = (page: Page) => page.getByRole('status', { name: 'Message' });
/**
 * Found by its visible name, which changes to "Processing..." while a recharge runs. During that
 * time this matches nothing, so expecting it to be enabled also waits for the run to end. The
 * lookup button below works the same way with "Fetching...".
 */
const payNow = (page: Page) => page.getByRole('button', { name: 'Pay Now' });
const lookupButton = (page: Page) => page.getByRole('button', { name: 'Customer Info' });
const panel = (page: Page) => page.getByRole('region', { name: 'Customer info' });

/** Opens the screen signed in as the retailer, with the operators loaded. */
async function openDth(page: Page, signInAs: (role: 'retailer') => Promise<{ access_token: string }>, openPage: (name: string) => Promise<unknown>) {
  const seed = await signInAs('retailer');
  await openPage('dth');
  await expect(page.getByRole('heading', { name: 'DTH Recharge' })).toBeVisible();
  // Five operators and the placeholder. Waiting for the full count and for the overlay to go lets
  // the tests choose an operator at once. Tests that make the operator list fail cannot use this
  // helper, as the count would not be reached.
  await expect(field.operator(page).locator('option')).toHaveCount(6);
  await expect(field.operator(page)).toBeEnabled();
  await expect(page.locator('#loading')).toBeHidden();
  return seed;
}

/**
 * Puts the texts in exactly as given, so a test can pass an amount or a PIN with spaces around it
 * to see what the screen makes of them.
 */
async function fillRecharge(page: Page, operator: string, number: string, amount: string, pin: string): Promise<void> {
  await field.operator(page).selectOption({ label: operator });
  await field.number(page).fill(number);
  await field.amount(page).fill(amount);
  await field.pin(page).fill(pin);
}

test('the operators load from service 2 in both record shapes; the checks run in order in the message line and send nothing', async ({ page, standin, signInAs, openPage }) => {
  await openDth(page, signInAs, openPage);
  const list = await standin.waitForCall('get_provider.php');
  // The login name is the retailer's mobile number, and service '2' selects the operators for this
  // screen.
  expect(list.fields).toMatchObject({ recharge_service: '2', username: standin.demo('retailer').mobile, password: '' });
  // The stand-in lists Videocon d2h in the older shape (`id`, `operator_name`).
  await expect(field.operator(page).locator('option')).toHaveText(['Select DTH Operator', 'Tata Play', 'Airtel Digital TV', 'Dish TV', 'Sun Direct', 'Videocon d2h']);
  await expect(field.operator(page).locator('option').last()).toHaveAttribute('value', '25');

  // Each entry holds a step to prepare, the message expected and the field that must receive
  // focus. The steps build on one another, so their order shows the order of the checks: number,
  // operator, amount, PIN. ' 9.99 ' is read as a number and falls below the minimum, 10 is just
  // enough, and a PIN of spaces counts as empty.
  const steps: [() => Promise<void>, string, ReturnType<typeof field.number>][] = [
    [() => Promise.resolve(), 'Please enter your DTH Number.', field.number(page)],
    [() => field.number(page).fill('3012345678'), 'Please select DTH Operator.', field.operator(page)],
    [async () => void (await field.operator(page).selectOption({ label: 'Tata Play' })), 'Please enter a valid recharge amount.', field.amount(page)],
    [() => field.amount(page).fill('ten'), 'Please enter a valid recharge amount.', field.amount(page)],
    [() => field.amount(page).fill(' 9.99 '), 'Minimum recharge amount is ₹10.', field.amount(page)],
    [() => field.amount(page).fill('10'), 'Please enter Transaction PIN.', field.pin(page)],
    [() => field.pin(page).fill('   '), 'Please enter Transaction PIN.', field.pin(page)],
  ];
  // Run in a loop within one test, because each step needs what the earlier ones have filled in.
  for (const [prepare, text, focused] of steps) {
    await prepare();
    await payNow(page).click();
    await expect(message(page)).toHaveText(text);
    await expect(message(page)).toHaveClass(/ksv-bad/);
    await expect(focused).toBeFocused();
  }
  // Typing clears the line; Enter in a field acts as "Pay Now".
  await field.pin(page).fill('1');
  await field.number(page).fill('');
  await expect(message(page)).toBeHidden();
  await field.amount(page).press('Enter');
  await expect(message(page)).toHaveText('Please enter your DTH Number.');

  // The lookup checks the number, then the operator.
  await field.operator(page).selectOption({ label: 'Select DTH Operator' });
  await lookupButton(page).click();
  await expect(message(page)).toHaveText('Please enter your DTH Number.');
  // The field drops everything but digits as it is filled, so '30-12 34/5678' becomes 3012345678.
  await field.number(page).fill('30-12 34/5678');
  await expect(field.number(page)).toHaveValue('3012345678');
  await lookupButton(page).click();
  await expect(message(page)).toHaveText('Please select DTH Operator.');
  await expect(field.operator(page)).toBeFocused();

  // Taken at the end to cover all the refused taps above, on Pay Now as well as on the lookup.
  expect(standin.calls('recharge.php')).toHaveLength(0);
  expect(standin.calls('dth_info.php')).toHaveLength(0);
});

test('the customer lookup sends its fields, fills the panel and the amount, and closes when the number changes', async ({ page, standin, signInAs, openPage }) => {
  await openDth(page, signInAs, openPage);
  await field.operator(page).selectOption({ label: 'Tata Play' });
  await field.number(page).fill('3012345678');
  // Holding the answer keeps the screen in its busy state for as long as the checks on the button
  // need.
  const held = standin.fault('dth_info.php', { hold: true });
  await lookupButton(page).click();
  await held.waitUntilHeld();
  // Busy: the button reads "Fetching..." and a second tap sends nothing.
  const fetching = page.getByRole('button', { name: 'Fetching...' });
  await expect(fetching).toBeDisabled();
  // `click()` would wait for the button to become enabled; dispatching the event does not wait, so
  // it stands for a second tap during the lookup.
  await fetching.dispatchEvent('click');
  held.release();

  await expect(message(page)).toHaveText('Customer details fetched');
  await expect(message(page)).toHaveClass(/ksv-ok/);
  await expect(lookupButton(page)).toBeEnabled();
  const call = await standin.waitForCall('dth_info.php');
  // The number and the operator's id are each sent under two names, `mobile` and `number`,
  // `provider` and `operator`, and each pair must agree. The service here is '1', not the '2' used
  // for the operator list.
  expect(call.fields).toEqual({
    mobile: '3012345678',
    number: '3012345678',
    provider: '21',
    operator: '21',
    provider_name: 'Tata Play',
    service: '1',
    username: standin.demo('retailer').mobile,
    password: '',
  });
  expect(standin.calls('dth_info.php')).toHaveLength(1);

  const info = panel(page);
  await expect(info.getByRole('heading', { name: 'Ramesh Kumar' })).toBeVisible();
  // The record names the operator in capitals: the same name, so the chosen text stands alone.
  await expect(info.getByRole('definition')).toHaveText(['Tata Play', '3012345678', '₹148.20', '14-Aug-2025', '₹299.00']);
  // Without `exact`, a text is matched as a part and without regard to case, so "Active" would
  // also fit "Deactive". The exact match keeps the two states apart.
  await expect(info.getByText('Active', { exact: true })).toHaveClass(/dth-chip-active/);
  await expect(info.getByRole('listitem')).toHaveText(['Family Pack HD', 'Sports Add-on', 'Regional Kannada']);
  // The empty amount field takes the monthly amount as a number.
  await expect(field.amount(page)).toHaveValue('299');

  // Unlike the lookup, which fills an empty amount, this button replaces what was typed: 150 gives
  // way to 299.
  await field.amount(page).fill('150');
  await info.getByRole('button', { name: 'Use Monthly Amount' }).click();
  await expect(field.amount(page)).toHaveValue('299');
  await expect(field.amount(page)).toBeFocused();

  // A deactivated box: record in data.info.records, a debt, an operator code, one plain plan.
  await field.number(page).fill('3012340003');
  // Changing the number takes away the panel and the message, so details of one customer cannot
  // stand beside the number of another.
  await expect(info).toBeHidden();
  await expect(message(page)).toBeHidden();
  await lookupButton(page).click();
  await expect(message(page)).toHaveText('Connection is deactivated');
  await expect(info.getByRole('heading', { name: 'Sunita Devi' })).toBeVisible();
  // A code that differs from the chosen name is added in brackets, the debt keeps its minus sign
  // after the rupee sign, and the missing date shows a dash.
  await expect(info.getByRole('definition')).toHaveText(['Tata Play (TP)', '3012340003', '₹-12.50', '-', '₹350.00']);
  await expect(info.getByText('Deactive', { exact: true })).toHaveClass(/dth-chip-inactive/);
  await expect(info.getByRole('listitem')).toHaveText(['Hindi Basic SD']);
  // An amount already typed is left alone.
  await expect(field.amount(page)).toHaveValue('299');

  // Not found, then a failed request: the panel closes and the line says why.
  await field.number(page).fill('3012340000');
  await lookupButton(page).click();
  await expect(message(page)).toHaveText('No customer found for this DTH number');
  await expect(message(page)).toHaveClass(/ksv-bad/);
  await expect(info).toBeHidden();
  // The answer is a web page with status 500, so the line shows the screen's own text and nothing
  // of the body.
  standin.fault('dth_info.php', { status: 500, body: '<h1>down</h1>', contentType: 'text/html' });
  await field.number(page).fill('3012345678');
  await lookupButton(page).click();
  await expect(message(page)).toHaveText('Unable to fetch DTH information.');
  await expect(info).toBeHidden();
});

test('a recharge that succeeds sends every field with the token, shows the result and debits once', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openDth(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  const pin = standin.demo('retailer').pin;
  await fillRecharge(page, 'Dish TV', '3012345678', ' 299 ', ` ${pin} `);
  await payNow(page).click();

  await expect(page.getByText('Status : Success')).toBeVisible();
  await expect(page.getByText('Amount : 299')).toBeVisible();
  await expect(page.getByText(/^TXN ID : OP\d+$/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();

  const call = await standin.waitForCall('recharge.php');
  // The amount and the PIN were typed with spaces and must arrive without them. The reference
  // differs from run to run, so its form alone is checked: "DTH" and 17 digits.
  expect(call.fields).toEqual({
    number: '3012345678',
    provider: '23',
    amount: '299',
    circle: 'All Circle',
    pin,
    ref_number: expect.stringMatching(/^DTH\d{17}$/) as unknown,
    username: standin.demo('retailer').mobile,
    password: '',
  });
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(call.headers['x-app-version']).toBe('1.0.8');
  expect(standin.demo('retailer').wallet.main).toBe(before - 299);

  // The customer lookup is not needed to pay. Back shows the form as it was; a new recharge gets a new reference.
  expect(standin.calls('dth_info.php')).toHaveLength(0);
  // Going back keeps the amount with its spaces, as typed: the trimming is done for the request
  // and does not touch the field. Paying again with the same details is then a new recharge, since
  // the first one ended with a known result.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field.number(page)).toHaveValue('3012345678');
  await expect(field.amount(page)).toHaveValue(' 299 ');
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  expect((await standin.waitForCall('recharge.php', 2)).fields.ref_number).not.toBe(call.fields.ref_number);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/home\.html$/);
});

test('an accepted answer reads data over the top level and shows failure and pending by their class', async ({ page, standin, signInAs, openPage }) => {
  await openDth(page, signInAs, openPage);
  await fillRecharge(page, 'Sun Direct', '3012340002', '120', standin.demo('retailer').pin);
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Failed' })).toBeVisible();
  await expect(page.getByText('Status : Failure')).toBeVisible();
  await expect(page.getByText('TXN ID : Not Available')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // "Queued" is neither a success nor a failure, so it is shown as pending with its own word kept.
  // The answer names no amount, and the 120 on the result comes from the form.
  standin.fault('recharge.php', { body: { error: 0, data: { status: 'Queued', txn_id: 'T-77' } } });
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Pending' })).toBeVisible();
  await expect(page.getByText('Status : Queued')).toBeVisible();
  await expect(page.getByText('TXN ID : T-77')).toBeVisible();
  await expect(page.getByText('Amount : 120')).toBeVisible();
});

test('a refusal shows its text in the line; a double tap while held sends one request; the next attempt has a new reference', async ({ page, standin, signInAs, openPage }) => {
  await openDth(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fillRecharge(page, 'Tata Play', '3012345678', '299', '0000');
  const held = standin.fault('recharge.php', { hold: true });
  await payNow(page).dblclick();
  await held.waitUntilHeld();
  const processing = page.getByRole('button', { name: 'Processing...' });
  await expect(processing).toBeDisabled();
  // Two further ways to pay while the request is held: a click event on the disabled button and
  // Enter in the PIN field. With the double click before them they must still add up to one call.
  await processing.dispatchEvent('click');
  await field.pin(page).press('Enter');
  held.release();

  await expect(message(page)).toHaveText('Invalid transaction PIN');
  await expect(message(page)).toHaveClass(/ksv-bad/);
  expect(standin.calls('recharge.php')).toHaveLength(1);
  await expect(payNow(page)).toBeEnabled();
  await expect(field.pin(page)).toHaveValue('0000');

  await payNow(page).click();
  // The refusal text is the same for both attempts, so it cannot tell them apart; the count of
  // calls shows that the second one was really sent.
  await expect.poll(() => standin.calls('recharge.php').length).toBe(2);
  await expect(message(page)).toHaveText('Invalid transaction PIN');
  const [first, second] = standin.calls('recharge.php');
  // A refusal is a known outcome: nothing was carried out, so the reference is finished with and
  // the next attempt gets another.
  expect(second?.fields.ref_number).not.toBe(first?.fields.ref_number);
  expect(standin.demo('retailer').wallet.main).toBe(before);
});

test('a held answer past 60 s is unknown, not failed; the retry sends the same reference and the wallet shows one debit', async ({ page, standin, signInAs, openPage }) => {
  // The clock has to be in place before the page loads, so that the 60-second limit runs on time
  // the test can move.
  await page.clock.install();
  await openDth(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fillRecharge(page, 'Airtel Digital TV', '3012345678', '350', standin.demo('retailer').pin);

  // The backend carries the recharge out, but its answer never arrives in time.
  const held = await payPastTheTimeOut(page, standin);
  await expect(message(page)).toHaveText(/check the recharge report before retrying/);
  // An unknown outcome is a warning and not an error. The word "failed" must not appear anywhere
  // on the page, as it would invite a fresh payment for a recharge that may have gone through.
  await expect(message(page)).toHaveClass(/ksv-warn/);
  await expect(page.getByText(/failed/i)).toHaveCount(0);
  await expect(payNow(page)).toBeEnabled();
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  // The late answer is let go after the time-out has been reported. The helper then retries and
  // returns the reference it saw, with 350 expected to leave the wallet once.
  held.release();
  const reference = await retryIsCarriedOutOnce(page, standin, before, 350);

  // Once the outcome is known, the next recharge has a new reference.
  await page.getByRole('button', { name: 'Back' }).click();
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  // The third call: the first was the timed-out attempt and the second its retry under the same
  // reference.
  expect(standin.calls('recharge.php')[2]?.fields.ref_number).not.toBe(reference);
});

test('a 5xx is unknown and keeps the reference only for the same recharge', async ({ page, standin, signInAs, openPage }) => {
  await openDth(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fillRecharge(page, 'Tata Play', '3012345678', '299', standin.demo('retailer').pin);
  standin.fault('recharge.php', { status: 502, body: { error: 1, error_msg: 'Upstream down' }, runEffect: true });
  await payNow(page).click();
  await expect(message(page)).toHaveText(/check the recharge report before retrying/);
  // Another amount makes it another recharge, so it must not borrow the open reference; the
  // backend could take it for a repeat of the first.
  await field.amount(page).fill('300');
  await payNow(page).click();
  await expect(page.getByText('Amount : 300')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await field.amount(page).fill('299');
  await payNow(page).click();
  await expect(page.getByText('Amount : 299')).toBeVisible();
  const [first, other, retry] = standin.calls('recharge.php');
  expect(other?.fields.ref_number).not.toBe(first?.fields.ref_number);
  // Going back to 299 matches the recharge still open, so its reference is used again even though
  // another one was paid in between.
  expect(retry?.fields.ref_number).toBe(first?.fields.ref_number);
  // Three calls but two debits: 299 for the first attempt, 300 for the other recharge, and nothing
  // more for the retry under the first reference.
  expect(standin.demo('retailer').wallet.main).toBe(before - 299 - 300);
});

test.describe('a refused retry keeps the open reference', () => {
  for (const [name, first] of OPEN_FIRST_ATTEMPTS) {
    test(`first attempt ${name}: a wrong PIN, then the right one, recharges once under the first reference`, async ({ page, standin, signInAs, openPage }) => {
      await openDth(page, signInAs, openPage);
      await fillRecharge(page, 'Tata Play', '3012345678', '299', standin.demo('retailer').pin);
      // The course of the retries lives in a shared helper; this screen supplies how an unknown
      // outcome and a refusal look on it, here a line of text with its class. The last two
      // arguments are the kind of first attempt and the amount to be debited.
      await refusedRetryKeepsTheReference(page, standin, {
        unknown: () => expect(message(page)).toHaveText(/check the recharge report before retrying/),
        refused: async (text) => {
          await expect(message(page)).toHaveText(text);
          await expect(message(page)).toHaveClass(/ksv-bad/);
        },
      }, first, 299);
    });
  }
});

test.describe('a 401 removes the token and ends on login', () => {
  for (const endpoint of ['get_provider.php', 'dth_info.php', 'recharge.php'] as const) {
    test(`from ${endpoint}`, async ({ page, standin, signInAs, openPage }) => {
      const unauthorized = { status: 401, body: { error: 1, error_msg: 'Unauthorized' } } as const;
      // The operator list is requested while the screen opens, so its fault comes before the
      // opening, and `openDth` would wait in vain for the operators. The other two endpoints need
      // a loaded and filled form first.
      if (endpoint === 'get_provider.php') {
        await signInAs('retailer');
        standin.fault(endpoint, unauthorized);
        await openPage('dth');
      } else {
        await openDth(page, signInAs, openPage);
        await fillRecharge(page, 'Tata Play', '3012345678', '299', standin.demo('retailer').pin);
        standin.fault(endpoint, unauthorized);
        await (endpoint === 'recharge.php' ? payNow(page) : lookupButton(page)).click();
      }
      await expect(page).toHaveURL(/login\.html/);
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    });
  }
});

test('an operator list that fails or comes back empty says so; Pay Now stops at its operator check', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // The refusal has a text of its own, which the line must show as it is. The list keeps its
  // placeholder and stays enabled.
  standin.fault('get_provider.php', { body: { error: 1, error_msg: 'No operator found for this service', providers: [] } });
  await openPage('dth');
  await expect(message(page)).toHaveText('No operator found for this service');
  await expect(field.operator(page).locator('option')).toHaveText(['Select DTH Operator']);
  await expect(field.operator(page)).toBeEnabled();

  // A dropped request brings no answer to quote, so the screen uses its own text. Reloading asks
  // for the operators again and meets this fault.
  standin.fault('get_provider.php', { drop: true });
  await page.reload();
  await expect(message(page)).toHaveText('Unable to load DTH operators.');
  await expect(page.locator('#loading')).toBeHidden();
  // With the number filled in, the first check passes and the next one stops at the missing
  // operator, so no recharge can be sent without a list.
  await field.number(page).fill('3012345678');
  await payNow(page).click();
  await expect(message(page)).toHaveText('Please select DTH Operator.');
  expect(standin.calls('recharge.php')).toHaveLength(0);
});
