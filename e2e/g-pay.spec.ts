// The Google Play code screen against the stand-in: its checks, what `recharge.php` receives, every
// outcome, and that a code is never bought twice for one tap or one retry.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OPEN_FIRST_ATTEMPTS, payPastTheTimeOut, refusedRetryKeepsTheReference, retryIsCarriedOutOnce, shownInThePopup } from './recharge-retry';

/**
 * Matches a popup whatever its title, so a count of zero means none is open, and two at once would
 * fail the other assertions as ambiguous.
 */
const popup = (page: Page) => page.getByRole('alertdialog');
const field = {
  number: (page: Page) => page.getByPlaceholder('Mobile Number'),
  amount: (page: Page) => page.getByPlaceholder('Amount'),
  pin: (page: Page) => page.getByPlaceholder('Pin'),
};
const payNow = (page: Page) => page.getByRole('button', { name: 'Pay Now' });

/**
 * Waits until the popup is gone, so that the next assertion cannot match the old one.
 */
async function closePopup(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/**
 * Signs in before opening, so the screen starts with the session already in storage. Returns the
 * seed so that tests can compare its token with what is sent or kept.
 */
async function openGpay(page: Page, signInAs: (role: 'retailer') => Promise<{ access_token: string }>, openPage: (name: string) => Promise<unknown>) {
  const seed = await signInAs('retailer');
  await openPage('g_pay');
  await expect(page.getByRole('heading', { name: 'Google Play' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return seed;
}

/**
 * Types without paying, which leaves callers room to set a fault before the tap.
 */
async function fill(page: Page, number: string, amount: string, pin: string): Promise<void> {
  await field.number(page).fill(number);
  await field.amount(page).fill(amount);
  await field.pin(page).fill(pin);
}

test('the checks run in order under the warning title and send nothing', async ({ page, standin, signInAs, openPage }) => {
  await openGpay(page, signInAs, openPage);
  // The steps build on each other: the second and third add one value and keep what is already
  // typed. 98765 and 5 are enough to move on to the next message, so at this point the checks ask
  // for presence, not for a full number.
  const steps: [() => Promise<void>, string, ReturnType<typeof field.number>][] = [
    [() => Promise.resolve(), 'Please Enter Mobile Number', field.number(page)],
    [() => field.number(page).fill('98765'), 'Please Enter Amount', field.amount(page)],
    [() => field.amount(page).fill('5'), 'Please Enter Pin', field.pin(page)],
  ];
  for (const [prepare, text, focused] of steps) {
    await prepare();
    await payNow(page).click();
    await expect(popup(page)).toHaveAccessibleName('Attention Required');
    await expect(popup(page)).toHaveAccessibleDescription(text);
    await closePopup(page);
    await expect(focused).toBeFocused();
  }
  expect(standin.calls('recharge.php')).toHaveLength(0);
});

test('a code that succeeds sends the fixed product and circle with the values as typed, and debits once', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openGpay(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  const pin = standin.demo('retailer').pin;
  await fill(page, '9876543210', '100', pin);
  await payNow(page).click();

  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  await expect(page.getByText('Status : Success')).toBeVisible();
  await expect(page.getByText('Amount : 100')).toBeVisible();
  await expect(page.getByText(/^TXN ID : OP\d+$/)).toBeVisible();

  const call = await standin.waitForCall('recharge.php');
  // The test types neither provider nor circle, so their values come from the screen. The
  // reference changes per attempt and is matched by its shape, BBPS and 17 digits. An extra field
  // would fail the comparison.
  expect(call.fields).toEqual({
    number: '9876543210',
    provider: '106',
    amount: '100',
    circle: '18',
    pin,
    ref_number: expect.stringMatching(/^BBPS\d{17}$/) as unknown,
    username: standin.demo('retailer').mobile,
    password: '',
  });
  expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
  expect(call.headers['x-app-version']).toBe('1.0.8');
  expect(standin.demo('retailer').wallet.main).toBe(before - 100);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field.number(page)).toHaveValue('9876543210');
  await expect(field.pin(page)).toHaveValue(pin);
  await payNow(page).click();
  await expect(page.getByText('Status : Success')).toBeVisible();
  // Back keeps the values, yet paying again after a success is a new purchase and needs its own
  // reference.
  expect((await standin.waitForCall('recharge.php', 2)).fields.ref_number).not.toBe(call.fields.ref_number);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/home\.html$/);
});

test('an accepted answer with a word the screen does not know shows the result as pending, never as failed; the TXN ID is as sent', async ({ page, standin, signInAs, openPage }) => {
  await openGpay(page, signInAs, openPage);
  await fill(page, '9876543210', '100', standin.demo('retailer').pin);
  // The string '0' counts as accepted, but lower-case 'success' is not the 'Success' the screen
  // recognises, so the picture is Pending while the word is shown as received.
  standin.fault('recharge.php', { body: { error: '0', status: 'success', opid_id: ' ', amount: '100' } });
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Pending' })).toBeVisible();
  await expect(page.getByText('Status : success')).toBeVisible();
  await expect(page.getByText('TXN ID : Processing')).toBeVisible();

  // The backend's own failure verdict, with a reference of one blank.
  await page.getByRole('button', { name: 'Back' }).click();
  standin.fault('recharge.php', { body: { error: 0, status: 'Failed', opid_id: ' ', amount: '100' } });
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Failed' })).toBeVisible();
  // The same single blank reads as Processing beside a pending result and as Not Available beside
  // a failed one.
  await expect(page.getByText('TXN ID : Not Available')).toBeVisible();

  // Only the one blank stands for a missing reference: an empty one is shown empty.
  await page.getByRole('button', { name: 'Back' }).click();
  standin.fault('recharge.php', { body: { error: 0, status: 'Success', opid_id: '', amount: '100' } });
  await payNow(page).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  await expect(page.locator('#t_opid')).toHaveText('');
  // Without exact, this would also match longer lines such as 'TXN ID : Processing'.
  await expect(page.getByText('TXN ID :', { exact: true })).toBeVisible();
});

test('a refusal shows its text; a double tap while held sends one request; the next attempt has a new reference', async ({ page, standin, signInAs, openPage }) => {
  await openGpay(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fill(page, '9876543210', '100', '0000');
  const held = standin.fault('recharge.php', { hold: true });
  await payNow(page).dblclick();
  await held.waitUntilHeld();
  const processing = page.getByRole('button', { name: 'Processing...' });
  await expect(processing).toBeDisabled();
  // dispatchEvent fires at once, whereas click would wait for the disabled button to become
  // enabled.
  await processing.dispatchEvent('click');
  held.release();

  await expect(popup(page)).toHaveAccessibleDescription('Invalid transaction PIN');
  await expect(popup(page)).toHaveAccessibleName('Something went wrong');
  expect(standin.calls('recharge.php')).toHaveLength(1);
  await closePopup(page);
  await expect(payNow(page)).toBeEnabled();

  // A refusal without text shows nothing, and the form stays ready.
  standin.fault('recharge.php', { body: { error: 1 } });
  await payNow(page).click();
  // No popup will appear to wait for, so the call count shows that the second attempt went out.
  // The popup's absence is checked after the button is back, as it would pass trivially before the
  // answer.
  await expect.poll(() => standin.calls('recharge.php').length).toBe(2);
  await expect(payNow(page)).toBeEnabled();
  await expect(popup(page)).toHaveCount(0);

  const [first, second] = standin.calls('recharge.php');
  // A refusal settles a first attempt, so the next one must not reuse its reference.
  expect(second?.fields.ref_number).not.toBe(first?.fields.ref_number);
  expect(standin.demo('retailer').wallet.main).toBe(before);
});

test('a held answer past 60 s is unknown, not failed; the retry sends the same reference and the wallet shows one debit', async ({ page, standin, signInAs, openPage }) => {
  await page.clock.install();
  await openGpay(page, signInAs, openPage);
  const before = standin.demo('retailer').wallet.main;
  await fill(page, '9876543210', '250', standin.demo('retailer').pin);

  // The answer is still held when this returns, so the popup below describes a payment whose
  // outcome the page cannot know.
  const held = await payPastTheTimeOut(page, standin);
  await expect(popup(page)).toHaveAccessibleName('Status Not Confirmed');
  await expect(popup(page)).toHaveAccessibleDescription(/check the recharge report before retrying/);
  await expect(page.getByText(/failed/i)).toHaveCount(0);
  await closePopup(page);
  await expect(page.locator('#loading')).toBeHidden();
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  // Released after the popup is closed and before the retry, so the first request can still be
  // answered. With 250 typed, the balance must end at before - 250 although two requests were
  // sent.
  held.release();
  const reference = await retryIsCarriedOutOnce(page, standin, before, 250);

  // Another amount is another code: a fresh reference.
  await page.getByRole('button', { name: 'Back' }).click();
  await field.amount(page).fill('300');
  await payNow(page).click();
  await expect(page.getByText('Amount : 300')).toBeVisible();
  // Index 2 is the third call, after the timed-out one and its retry. The amount is awaited first
  // because a missing call would give undefined and pass this comparison.
  expect(standin.calls('recharge.php')[2]?.fields.ref_number).not.toBe(reference);
});

test.describe('a refused retry keeps the open reference', () => {
  // A refused first attempt gives up its reference, as in the wrong PIN test above. Here an
  // earlier attempt is still open and may have been carried out, so refusing the retry must not
  // replace the reference: a new one could buy a second code.
  for (const [name, first] of OPEN_FIRST_ATTEMPTS) {
    test(`first attempt ${name}: a wrong PIN, then the right one, buys one code under the first reference`, async ({ page, standin, signInAs, openPage }) => {
      await openGpay(page, signInAs, openPage);
      await fill(page, '9876543210', '100', standin.demo('retailer').pin);
      await refusedRetryKeepsTheReference(page, standin, shownInThePopup(page), first, 100);
    });
  }
});

test('a 401 shows its text and leaves the session to the guard, which keeps it while the profile answers', async ({ page, standin, signInAs, openPage }) => {
  const seed = await openGpay(page, signInAs, openPage);
  // Opening the page asks for the profile once. Waiting for that call first makes the second one
  // attributable to the 401.
  await expect.poll(() => standin.calls('get_profile.php').length).toBe(1);
  await fill(page, '9876543210', '100', standin.demo('retailer').pin);
  standin.fault('recharge.php', { status: 401, body: { error: 1, error_msg: 'Unauthorized request' } });
  await payNow(page).click();
  await expect(popup(page)).toHaveAccessibleDescription('Unauthorized request');
  // The guard asks the profile endpoint, which still knows the token: the agent stays.
  await expect.poll(() => standin.calls('get_profile.php').length).toBe(2);
  await closePopup(page);
  await expect(page).toHaveURL(/g_pay\.html/);
  // The same token in storage shows that the session was neither cleared nor replaced.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(seed.access_token);
  await expect(payNow(page)).toBeEnabled();
});
