// The mobile recharge screen against the stand-in: detection in every order, the checks of
// "Pay Now", every outcome of a recharge, and that no outcome is lost or doubled.
import type { Page } from '@playwright/test';
import { rechargeEntries } from '../standin/recharge-ledger';
import { expect, test } from './fixtures';
import { OPEN_FIRST_ATTEMPTS, payPastTheTimeOut, refusedRetryKeepsTheReference, retryIsCarriedOutOnce, shownInThePopup } from './recharge-retry';

/**
 * The role is present only while the dialog is on the page, so a count of 0 on this locator means
 * that no popup is open.
 */
const popup = (page: Page) => page.getByRole('alertdialog');
/**
 * These are functions rather than locators, so the table of Pay Now checks can pass one along as
 * the field that must have the focus afterwards.
 */
const field = {
  number: (page: Page) => page.getByPlaceholder('Mobile Number'),
  operator: (page: Page) => page.getByLabel('Operator'),
  circle: (page: Page) => page.getByLabel('Circle'),
  amount: (page: Page) => page.getByPlaceholder('Amount'),
  pin: (page: Page) => page.getByPlaceholder('Pin'),
};
/**
 * Found by its label, so it matches nothing while the button reads "Processing...". Waiting for it
 * to be enabled therefore also waits for the label to come back.
 */
const payNow = (page: Page) => page.getByRole('button', { name: 'Pay Now' });
/**
 * Reads the visible text of the chosen option, not its value, and gives '' for a list with no
 * options. It reads once and does not wait, so callers wrap it in expect.poll wherever the
 * selection may still change.
 */
const selectedText = (page: Page, id: string) => page.locator(`#${id}`).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text ?? '');

/**
 * Waits until the dialog has gone, so that the next expectation on a popup cannot be met by the
 * one just closed.
 */
async function closePopup(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/** Opens the screen signed in as the retailer, with both lists loaded. */
async function openMobile(page: Page, signInAs: (role: 'retailer') => Promise<{ access_token: string; username: string }>, openPage: (name: string) => Promise<unknown>) {
  // Signing in has to come before opening the page: without a stored session the screen goes to
  // sign-in. The returned token and user name are what the request checks compare against later.
  const seed = await signInAs('retailer');
  await openPage('mobile');
  await expect(page.getByRole('heading', { name: 'Mobile Recharge' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  // The negated count waits for at least one circle option; without it a test could look for a
  // circle before there is anything to select.
  await expect(field.circle(page).locator('option')).not.toHaveCount(0);
  return seed;
}

/**
 * Fills the form in the order the screen needs: ten digits start the detection, and the amount and
 * PIN follow only once the lookup is over. The lists must be loaded already, because an empty
 * operator list reads as '' and would pass the poll at once.
 */
async function fillRecharge(page: Page, number: string, amount: string, pin: string): Promise<void> {
  await field.number(page).fill(number);
  await expect.poll(() => selectedText(page, 'operator')).not.toBe('Select Operator');
  // When an earlier number has already left an operator selected, the poll above passes
  // immediately, and this wait is the one that covers the new lookup.
  await expect(page.locator('#loading')).toBeHidden();
  await field.amount(page).fill(amount);
  await field.pin(page).fill(pin);
}

test('without a stored session the screen opens sign-in and asks the backend nothing', async ({ page, standin, openPage }) => {
  await openPage('mobile');
  await expect(page).toHaveURL(/login\.html/);
  // Both counts are read after the sign-in page has opened, so a list request sent on the way
  // there would show up in them.
  expect(standin.calls('get_provider.php')).toHaveLength(0);
  expect(standin.calls('get_circle.php')).toHaveLength(0);
});

test('the lists answer after the lookup and the detection still preselects; an eleventh digit sends no second lookup', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  // Both holds are set before the page opens because the page asks for its lists while loading.
  const providers = standin.fault('get_provider.php', { hold: true });
  const circles = standin.fault('get_circle.php', { hold: true });
  await openPage('mobile');
  // Waiting for both requests to be held proves that they were sent and are still unanswered when
  // the number is typed.
  await providers.waitUntilHeld();
  await circles.waitUntilHeld();
  // Both lists are empty until they answer.
  await expect(field.operator(page).locator('option')).toHaveCount(0);

  // 9876543211: the demo backend names the operator only as "JIO" and the circle by its code "RJ".
  const answered = page.waitForResponse((r) => r.url().endsWith('/mobile_plan_helper.php'));
  // The wait for the response is already registered at this point, so even an immediate answer to
  // the lookup cannot be missed.
  await field.number(page).fill('9876543211');
  const lookup = await standin.waitForCall('mobile_plan_helper.php');
  expect(lookup.fields).toEqual({ action: 'operator_check', number: '9876543211' });
  // The page has the whole answer, and a task later has handled it, before either list answers.
  await (await answered).finished();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await expect(field.operator(page).locator('option')).toHaveCount(0);

  // The lists are released one after the other, so each has to pick up the earlier detection when
  // it arrives: "JIO" must select the full operator name, then "RJ" must select Rajasthan.
  providers.release();
  await expect.poll(() => selectedText(page, 'operator')).toBe('Reliance Jio Infocomm Limited');
  circles.release();
  await expect.poll(() => selectedText(page, 'circle')).toBe('Rajasthan');
  await expect(page.locator('#loading')).toBeHidden();

  // Moves the caret behind the tenth digit, so the 7 is typed as an eleventh one. The value must
  // stay at ten digits.
  await field.number(page).press('End');
  await field.number(page).pressSequentially('7');
  await expect(field.number(page)).toHaveValue('9876543211');
  // Non-digits are dropped as they are typed.
  await field.number(page).fill('98-765 4321a');
  // "98-765 4321a" leaves the nine digits 987654321, too few for a lookup. The 1 typed next
  // completes 9876543211 again, and that is the second lookup.
  await expect(field.number(page)).toHaveValue('987654321');
  await field.number(page).pressSequentially('1');
  await expect.poll(() => standin.calls('mobile_plan_helper.php').length).toBe(2);
  // The poll only proves that the count reached 2. The pause gives an unwanted third lookup time
  // to show before the exact count is taken.
  await page.waitForTimeout(200);
  expect(standin.calls('mobile_plan_helper.php')).toHaveLength(2);
});

test('a newer number or a shorter field ends the lookup in flight, and a refused lookup shows nothing: the lists keep their selection', async ({ page, standin, signInAs, openPage }) => {
  await openMobile(page, signInAs, openPage);
  // 9876543210 is Jio in Rajasthan; 8012345670 is Airtel in Assam.
  const stale = standin.fault('mobile_plan_helper.php', { hold: true });
  // The first lookup is held so that the second number is typed while it is still open. Its late
  // answer would select Jio and Rajasthan, which makes it easy to tell from Airtel and Assam.
  await field.number(page).fill('9876543210');
  await stale.waitUntilHeld();
  await expect(page.locator('#loading')).toBeVisible();
  await field.number(page).fill('8012345670');
  await expect.poll(() => selectedText(page, 'operator')).toBe('Airtel');
  await expect.poll(() => selectedText(page, 'circle')).toBe('Assam');
  // The overlay is gone while the first answer is still held: that lookup has ended on the page.
  await expect(page.locator('#loading')).toBeHidden();
  stale.release();
  await expect.poll(() => standin.calls('mobile_plan_helper.php')[0]?.status).toBe(200);

  const cut = standin.fault('mobile_plan_helper.php', { hold: true });
  await field.number(page).fill('9876543210');
  await cut.waitUntilHeld();
  // Leaves the nine digits 987654321, which ends the lookup without starting another.
  await field.number(page).press('Backspace');
  await expect(page.locator('#loading')).toBeHidden();
  cut.release();
  await expect.poll(() => standin.calls('mobile_plan_helper.php')[2]?.status).toBe(200);
  // Gives the page time to react to the late answer. The selection is then read once instead of
  // polled, because a poll would pass before an unwanted change could happen.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(await selectedText(page, 'operator')).toBe('Airtel');
  expect(await selectedText(page, 'circle')).toBe('Assam');

  // Two kinds of refusal: an error in the body of a 200 answer, and a plain 500. Neither may open
  // a popup or touch the selection.
  for (const spec of [{ body: { error: 1, error_msg: 'Operator not found' } }, { status: 500, body: 'down' }] as const) {
    standin.fault('mobile_plan_helper.php', spec);
    // The number of calls so far is also the index of the next one: 3 in the first round and 4 in
    // the second.
    const calls = standin.calls('mobile_plan_helper.php').length;
    await field.number(page).fill('9876543210');
    await expect.poll(() => standin.calls('mobile_plan_helper.php')[calls]?.status).toBe(spec.body === 'down' ? 500 : 200);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(popup(page)).toHaveCount(0);
    expect(await selectedText(page, 'operator')).toBe('Airtel');
    expect(await selectedText(page, 'circle')).toBe('Assam');
    // Back to nine digits, so that filling in the same number in the next round completes it
    // afresh and sends a new lookup.
    await field.number(page).press('Backspace');
  }
  // Five lookups in total: the overtaken one, its replacement, the one cut short and the two
  // refused. The shortened numbers sent none.
  expect(standin.calls('mobile_plan_helper.php').map((c) => c.fields.number)).toEqual(['9876543210', '8012345670', '9876543210', '9876543210', '9876543210']);
});

test('the checks of Pay Now run in order, each with its text under the warning title, and send nothing', async ({ page, standin, signInAs, openPage }) => {
  await openMobile(page, signInAs, openPage);
  await expect(page.getByRole('link', { name: 'Back' })).toHaveAttribute('href', 'home.html');
  await expect(page.getByRole('link', { name: 'Wallet' })).toHaveAttribute('href', 'payment_request.html');
  // Each row holds a change to the form, the message expected and the field that gets the focus.
  // The rows build on each other, each passing the check before it and failing the next, so their
  // order matters. "ten" counts as no amount, 9.99 is just under the minimum, 10 is accepted and
  // moves on to the PIN, and a PIN of blanks counts as empty.
  const steps: [() => Promise<void>, string, (p: Page) => ReturnType<typeof field.number>][] = [
    [() => field.number(page).fill('98765'), 'Please Enter Valid 10 Digit Mobile Number', field.number],
    [
      async () => {
        await field.number(page).fill('9876543210');
        // The detection must finish before the operator is set back; otherwise it could select one
        // again after the reset and the check would not stop here.
        await expect.poll(() => selectedText(page, 'operator')).not.toBe('Select Operator');
        await expect(page.locator('#loading')).toBeHidden();
        await field.operator(page).selectOption({ label: 'Select Operator' });
      },
      'Please Select Operator',
      field.operator,
    ],
    [
      async () => {
        // The detection has filled the circle as well, so it is set back by hand to let the circle
        // check fail once the operator is valid.
        await field.operator(page).selectOption({ label: 'Airtel' });
        await field.circle(page).selectOption({ label: 'Select Circle' });
      },
      'Please Select Circle',
      field.circle,
    ],
    [async () => void (await field.circle(page).selectOption({ label: 'Kerala' })), 'Please Enter Amount', field.amount],
    [() => field.amount(page).fill('ten'), 'Please Enter Amount', field.amount],
    [() => field.amount(page).fill('9.99'), 'Please Enter minimum 10', field.amount],
    [() => field.amount(page).fill('10'), 'Please Enter Pin', field.pin],
    [() => field.pin(page).fill('   '), 'Please Enter Pin', field.pin],
  ];
  for (const [prepare, message, focused] of steps) {
    await prepare();
    await payNow(page).click();
    // The dialog's accessible name is its title and its accessible description is the message, so
    // both are checked as assistive technology would read them.
    await expect(popup(page)).toHaveAccessibleName('Attention Required');
    await expect(popup(page)).toHaveAccessibleDescription(message);
    await closePopup(page);
    // The focus is checked after the popup has closed, when it should be on the field that failed
    // the check.
    await expect(focused(page)).toBeFocused();
  }
  expect(standin.calls('recharge.php')).toHaveLength(0);
});

test('a recharge that succeeds shows the answer, sends every field with the token, and debits once', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openMobile(page, signInAs, openPage);
  // The balance is noted before paying, so the debit can be checked as a difference and does not
  // depend on the starting amount.
  const before = standin.demo('retailer').wallet.main;
  await fillRecharge(page, '9876543210', '149', standin.demo('retailer').pin);
  await payNow(page).click();

  await expect(page.getByText('Status : Success')).toBeVisible();
  await expect(page.getByText('Amount : 149')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  // The operator reference is the one the backend answered with.
  const [entry] = rechargeEntries(standin.state, standin.demo('retailer').id);
  // If the ledger held no entry, this match on undefined would fail, so the empty fallback in the
  // next expectation never decides the result.
  expect(entry?.opid).toMatch(/^OP\d+$/);
  await expect(page.getByText('TXN ID : ' + (entry?.opid ?? ''), { exact: true })).toBeVisible();

  const call = await standin.waitForCall('recharge.php');
  // The whole set of fields is compared, so an extra or missing one fails the test. The reference
  // differs with each recharge; here it is compared with itself, and its form, RC and 17 digits,
  // is checked separately below.
  expect(call.fields).toEqual({
    number: '9876543210', provider: '2', amount: '149', circle: 'Rajasthan', pin: standin.demo('retailer').pin,
    ref_number: call.fields.ref_number, username: seed.username, password: '',
  });
  expect(call.fields.ref_number).toMatch(/^RC\d{17}$/);
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(call.headers['x-app-version']).toBe('1.0.8');
  // The lists: service 1 with the stored user name and an empty password; the circles with an empty body.
  const [providers] = standin.calls('get_provider.php');
  const [circles] = standin.calls('get_circle.php');
  expect(providers?.fields).toEqual({ recharge_service: '1', username: seed.username, password: '' });
  expect(circles?.rawBody).toBe('');
  expect([providers?.headers['authorization'], circles?.headers['authorization']]).toEqual(['Bearer ' + seed.access_token, 'Bearer ' + seed.access_token]);
  // Exactly one debit: a second one would leave the balance at 298 below the start.
  expect(standin.demo('retailer').wallet.main).toBe(before - 149);

  // Back shows the form as it was, the PIN too; Home leaves for the dashboard.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field.number(page)).toHaveValue('9876543210');
  await expect(field.amount(page)).toHaveValue('149');
  await expect(field.pin(page)).toHaveValue(standin.demo('retailer').pin);
  await expect(payNow(page)).toBeEnabled();
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  // The argument 2 asks for the second recharge call. The form is unchanged, but the first outcome
  // is known, so this is a new recharge and needs its own reference.
  const second = await standin.waitForCall('recharge.php', 2);
  expect(second.fields.ref_number).not.toBe(call.fields.ref_number);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/home\.html$/);
});

test('an accepted answer with a failure or an unknown word shows its class, never a false success', async ({ page, standin, signInAs, openPage }) => {
  await openMobile(page, signInAs, openPage);
  const pin = standin.demo('retailer').pin;
  await fillRecharge(page, '9876540002', '50', pin);
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Failed' })).toBeVisible();
  await expect(page.getByText('Status : Failure')).toBeVisible();
  await expect(page.getByText('TXN ID : Not Available')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // "Queued" is neither a success nor a failure, so it has to show as pending. The answer carries
  // no amount or reference, so the screen shows the 50 from the form and "Processing".
  standin.fault('recharge.php', { body: { error: 0, data: { status: 'Queued' } } });
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Pending' })).toBeVisible();
  await expect(page.getByText('Status : Queued')).toBeVisible();
  await expect(page.getByText('TXN ID : Processing')).toBeVisible();
  await expect(page.getByText('Amount : 50')).toBeVisible();

  // The top-level error decides; status, reference and amount are read from inside data.
  await page.getByRole('button', { name: 'Back' }).click();
  // The two levels contradict each other on purpose. The outer error is 0, so the answer is
  // accepted although data holds error 1, and the shown status is the inner "Success" rather than
  // the outer "Failed".
  standin.fault('recharge.php', { body: { error: 0, status: 'Failed', data: { error: 1, status: 'Success', opid_id: ' OPD77 ', amount: '50.00' } } });
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  await expect(page.getByText('Status : Success')).toBeVisible();
  await expect(page.getByText('TXN ID : OPD77', { exact: true })).toBeVisible();
  // The exact match matters here: it proves that the answer's "50.00" is shown and not the 50
  // typed into the form.
  await expect(page.getByText('Amount : 50.00', { exact: true })).toBeVisible();
});

test('refusals show the backend text, else the screen text, keep the form, and the next tap sends a new reference', async ({ page, standin, signInAs, openPage }) => {
  await openMobile(page, signInAs, openPage);
  await fillRecharge(page, '9876543210', '149', standin.demo('retailer').pin);
  // The rows fix where the text comes from: error_msg wins over message, and both are also found
  // inside data. The error may be a string such as '2'. With no text at all the screen uses its
  // own, which is longer for the 403 that is not JSON.
  const cases = [
    [{ body: { error: 1, error_msg: 'Operator down', message: 'ignored' } }, 'Operator down'],
    [{ body: { error: 1, error_msg: '<img src=x onerror="document.title=1">Limit <b>reached</b>' } }, '<img src=x onerror="document.title=1">Limit <b>reached</b>'],
    [{ body: { error: '2', message: 'Try later' } }, 'Try later'],
    [{ body: { data: { error: 1, error_msg: 'Inside data' } } }, 'Inside data'],
    [{ body: { error: 'E1' } }, 'Recharge request failed.'],
    [{ status: 400, body: { data: { message: 'Bad request number' } } }, 'Bad request number'],
    [{ status: 403, body: 'Forbidden', contentType: 'text/plain' }, 'Recharge request failed. Please try again.'],
  ] as const;
  for (const [spec, text] of cases) {
    // A fault serves a single call, so each round sets its own before tapping.
    standin.fault('recharge.php', spec);
    await payNow(page).click();
    await expect(popup(page)).toHaveAccessibleName('Something went wrong');
    await expect(popup(page)).toHaveAccessibleDescription(text);
    // The text with tags must appear as typed characters. If it were parsed as markup, the dialog
    // would contain img or b elements.
    await expect(popup(page).locator('img, b')).toHaveCount(0);
    await closePopup(page);
    await expect(page.locator('#mobile_result')).toBeHidden();
    await expect(payNow(page)).toBeVisible();
    await expect(field.amount(page)).toHaveValue('149');
  }
  // The onerror text in the second case would have changed the title to 1 had it run.
  expect(await page.title()).toBe('Mobile Recharge');
  const references = standin.calls('recharge.php').map((c) => c.fields.ref_number);
  expect(references).toHaveLength(cases.length);
  // A set drops duplicates, so equal sizes mean that all seven references differ. A refusal is a
  // known outcome, and the next tap starts a new recharge.
  expect(new Set(references).size).toBe(cases.length);
  // These faults replace the answer without running the recharge, so the ledger stays empty.
  expect(rechargeEntries(standin.state)).toHaveLength(0);
});

test('a refusal shows its text; a double tap while the request is held sends one request; the next attempt has a new reference', async ({ page, standin, signInAs, openPage }) => {
  await openMobile(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fillRecharge(page, '9876543210', '149', '0000');
  const held = standin.fault('recharge.php', { hold: true });
  // The hold keeps the request open across both clicks, so the second one meets a recharge already
  // in progress.
  await payNow(page).dblclick();
  await held.waitUntilHeld();
  await expect(page.getByRole('button', { name: 'Processing...' })).toBeDisabled();
  // An ordinary click would wait for the button to become enabled. Dispatching the event skips
  // that wait and aims a third tap at the disabled button.
  await page.getByRole('button', { name: 'Processing...' }).dispatchEvent('click');
  held.release();

  await expect(popup(page)).toHaveAccessibleDescription('Invalid transaction PIN');
  await expect(popup(page)).toHaveAccessibleName('Something went wrong');
  // Counted once the answer is shown, so a request from any of the three taps would be included.
  expect(standin.calls('recharge.php')).toHaveLength(1);
  await closePopup(page);
  await expect(payNow(page)).toBeEnabled();
  await expect(field.pin(page)).toHaveValue('0000');

  await payNow(page).click();
  await expect(popup(page)).toHaveAccessibleDescription('Invalid transaction PIN');
  const [first, second] = standin.calls('recharge.php');
  expect(second?.fields.ref_number).not.toBe(first?.fields.ref_number);
  expect(standin.demo('retailer').wallet.main).toBe(before);
});

test('a held answer past 60 s is unknown, not failed; the retry sends the same reference and the wallet shows one debit', async ({ page, standin, signInAs, openPage }) => {
  // The clock is installed before the page loads, so the page's own timers run on it and the 60 s
  // can pass without a real wait.
  await page.clock.install();
  await openMobile(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fillRecharge(page, '9876543210', '199', standin.demo('retailer').pin);

  // The backend carries the recharge out, but its answer never arrives in time.
  const held = await payPastTheTimeOut(page, standin);
  // The title differs from the "Something went wrong" of a refusal, because here the money may
  // already have been taken.
  await expect(popup(page)).toHaveAccessibleName('Status Not Confirmed');
  await expect(popup(page)).toHaveAccessibleDescription(/check the recharge report before retrying/);
  await expect(page.getByText(/failed/i)).toHaveCount(0);
  await closePopup(page);
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  // The first answer is let go only after the page has given up on it and the popup is closed, so
  // it arrives late, just ahead of the retry.
  held.release();
  // The helper gets the balance from before the first attempt and the amount, so the debit is
  // measured over both attempts together.
  const reference = await retryIsCarriedOutOnce(page, standin, before, 199);

  // A new recharge after the outcome is known gets a new reference.
  await page.getByRole('button', { name: 'Back' }).click();
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  // Index 2 is the third call, after the timed-out attempt and its retry.
  expect(standin.calls('recharge.php')[2]?.fields.ref_number).not.toBe(reference);
});

test.describe('answers that leave the outcome open', () => {
  // In each case runEffect lets the backend carry the recharge out although the page gets no
  // usable answer. A retry under a new reference would therefore debit the wallet twice.
  for (const [name, spec] of [
    ['a 5xx', { status: 502, body: { error: 1, error_msg: 'Upstream down' }, runEffect: true }],
    ['a lost answer', { drop: true, runEffect: true }],
    ['an answer that is not JSON', { status: 200, body: '<html>gateway</html>', contentType: 'text/html', runEffect: true }],
  ] as const) {
    test(`${name} is unknown and keeps the reference only for the same recharge`, async ({ page, standin, signInAs, openPage }) => {
      await openMobile(page, signInAs, openPage);
      const before = standin.demo('retailer').wallet.main;
      await fillRecharge(page, '9876543210', '149', standin.demo('retailer').pin);
      standin.fault('recharge.php', spec);
      await payNow(page).click();
      await expect(popup(page)).toHaveAccessibleDescription(/check the recharge report before retrying/);
      await closePopup(page);
      await payNow(page).click();
      await expect(page.getByText('Status : Success')).toBeVisible();
      const [first, retry] = standin.calls('recharge.php');
      expect(retry?.fields.ref_number).toBe(first?.fields.ref_number);
      // Two requests but one debit of 149: the shared reference lets the backend recognise the
      // retry as the same recharge.
      expect(standin.demo('retailer').wallet.main).toBe(before - 149);

      // Another amount is another recharge: a fresh reference.
      await page.getByRole('button', { name: 'Back' }).click();
      // Only the amount changes, from 149 to 150, which shows that the amount is part of what
      // makes a recharge the same one.
      await field.amount(page).fill('150');
      await payNow(page).click();
      await expect(page.getByText('Amount : 150')).toBeVisible();
      expect(standin.calls('recharge.php')[2]?.fields.ref_number).not.toBe(first?.fields.ref_number);
    });
  }
});

test.describe('a refused retry keeps the open reference', () => {
  // Makes one test for each way in which a first attempt can end without a known outcome.
  for (const [name, first] of OPEN_FIRST_ATTEMPTS) {
    test(`first attempt ${name}: a wrong PIN, then the right one, recharges once under the first reference`, async ({ page, standin, signInAs, openPage }) => {
      await openMobile(page, signInAs, openPage);
      await fillRecharge(page, '9876543210', '149', standin.demo('retailer').pin);
      // The form is filled but not sent here: every tap on Pay Now happens inside the helper. The
      // 149 passed to it must equal the amount in the form.
      await refusedRetryKeepsTheReference(page, standin, shownInThePopup(page), first, 149);
    });
  }
});

test('two open recharges each keep their reference: going back to the first amount does not recharge it twice', async ({ page, standin, signInAs, openPage }) => {
  await openMobile(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fillRecharge(page, '9876543210', '149', standin.demo('retailer').pin);
  // Two rounds with only the amount changed leave two recharges open at once. Remembering just the
  // latest reference would lose that of the 149.
  for (const amount of ['149', '150']) {
    await field.amount(page).fill(amount);
    // Carried out by the backend, but the answer is a 502.
    standin.fault('recharge.php', { status: 502, body: 'Bad gateway', runEffect: true });
    await payNow(page).click();
    await expect(popup(page)).toHaveAccessibleName('Status Not Confirmed');
    await closePopup(page);
  }
  await field.amount(page).fill('149');
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  // The calls are in the order sent: 149, 150, then 149 again. The third must reuse the reference
  // of the first, not that of the more recent second.
  const [first, second, retry] = standin.calls('recharge.php');
  expect(second?.fields.ref_number).not.toBe(first?.fields.ref_number);
  expect(retry?.fields.ref_number).toBe(first?.fields.ref_number);
  // Three requests but two ledger entries, and the wallet is down by 149 + 150 = 299. A third
  // entry would mean that the 149 was recharged twice.
  expect(rechargeEntries(standin.state, standin.demo('retailer').id)).toHaveLength(2);
  expect(standin.demo('retailer').wallet.main).toBe(before - 149 - 150);
});

test.describe('a 401 removes the token and ends on login', () => {
  for (const endpoint of ['recharge.php', 'get_provider.php', 'get_circle.php', 'mobile_plan_helper.php'] as const) {
    test(`from ${endpoint}`, async ({ page, standin, signInAs, openPage }) => {
      const unauthorized = { status: 401, body: { error: 1, error_msg: 'Unauthorized' } } as const;
      // The page requests the lists while loading, so their 401 has to be set before it opens. The
      // other two endpoints are called on a user action, so the page is opened normally first.
      if (endpoint === 'get_provider.php' || endpoint === 'get_circle.php') {
        await signInAs('retailer');
        standin.fault(endpoint, unauthorized);
        await openPage('mobile');
      } else {
        await openMobile(page, signInAs, openPage);
        if (endpoint === 'recharge.php') await fillRecharge(page, '9876543210', '149', standin.demo('retailer').pin);
        standin.fault(endpoint, unauthorized);
        // The tap sends the recharge; for the lookup, filling in ten digits is enough to send the
        // request.
        if (endpoint === 'recharge.php') await payNow(page).click();
        else await field.number(page).fill('9876543219');
      }
      await expect(page).toHaveURL(/login\.html/);
      // Read after the move to login. The item must be gone, since getItem gives null only for a
      // missing key.
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    });
  }
});

test.describe('lists that fail or arrive empty leave the page usable: Pay Now stops at its check', () => {
  // The last two values are the option counts expected for operator and circle. A 500 or an answer
  // that is not JSON leaves a list with 0 options; a JSON answer without usable entries leaves 1.
  for (const [name, providers, circles, operatorOptions, circleOptions] of [
    ['a 500 and a list that is not a list', { status: 500, body: 'oops' }, { body: { error: 0, circle_name: 'none' } }, 0, 1],
    ['answers that are not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, { body: '<html>busy</html>', contentType: 'text/html' }, 0, 0],
    ['empty lists', { body: { error: 1, error_msg: 'None', providers: {} } }, { body: { error: 0, circles: [] } }, 1, 1],
  ] as const) {
    test(name, async ({ page, standin, signInAs, openPage }) => {
      await signInAs('retailer');
      standin.fault('get_provider.php', providers);
      standin.fault('get_circle.php', circles);
      await openPage('mobile');
      await expect(page.locator('#loading')).toBeHidden();
      await expect(field.operator(page).locator('option')).toHaveCount(operatorOptions);
      await expect(field.circle(page).locator('option')).toHaveCount(circleOptions);
      // The lookup itself is not faulted, but there is no operator option for its result to
      // select. The overlay must still go away.
      await field.number(page).fill('9876543210');
      await expect(page.locator('#loading')).toBeHidden();
      await field.amount(page).fill('149');
      // With number, amount and PIN filled in, the missing selection is what stops Pay Now, and
      // the operator is checked before the circle.
      await field.pin(page).fill('1234');
      await payNow(page).click();
      await expect(popup(page)).toHaveAccessibleDescription('Please Select Operator');
      expect(standin.calls('recharge.php')).toHaveLength(0);
    });
  }
});
