// Password recovery against the stand-in: the number checks in order, what the backend receives
// (no token even when one is stored), every kind of failed answer, the time-out, a double tap,
// and the way back to sign-in after a success.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { accountData, RECOVERY_SENT, RECOVERY_UNKNOWN } from '../standin/endpoints/account';
import { expect, test, writeStorage } from './fixtures';

const numberField = (page: Page) => page.getByLabel('Registered mobile number');
/**
 * This name belongs to the idle form: while a request runs the button reads 'Please wait...'.
 * Finding it enabled therefore proves that both the label and the state came back.
 */
const resetButton = (page: Page) => page.getByRole('button', { name: 'Reset Password' });

/**
 * Taps once and does not wait for an answer, so a fault has to be set before this call.
 */
async function submit(page: Page, typed: string): Promise<void> {
  await numberField(page).fill(typed);
  await resetButton(page).click();
}

test('a number typed with the country code, blanks and a hyphen: one request without a token, then sign-in', async ({ page, standin, openPage }) => {
  // A token left behind by an earlier session must not ride on a public request.
  await writeStorage(page, 'file', { access_token: standin.tokenFor('retailer') });
  // Holding the answer gives the busy state time to be checked; an immediate answer could restore
  // the form before the assertions look.
  const held = standin.fault('forget_password.php', { hold: true });
  await openPage('forget_password');
  await expect(page.locator('#loading')).toBeHidden();
  await submit(page, '+91 98765-00004');

  await held.waitUntilHeld();
  await expect(page.getByRole('button', { name: 'Please wait...' })).toBeDisabled();
  await expect(page.locator('#loading')).toBeVisible();
  held.release();

  const popup = page.getByRole('alertdialog', { name: 'Request Successful' });
  await expect(popup).toHaveAccessibleDescription(RECOVERY_SENT);
  await expect(popup).toHaveClass(/ksv-popup-success/);
  const [call] = standin.calls('forget_password.php');
  expect(call?.method).toBe('POST');
  expect(call?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  // Without the plus sign, blank and hyphen the typed text is 919876500004; dropping the leading
  // 91 leaves the ten digits sent. toEqual compares the whole record, so an unexpected extra field
  // fails too.
  expect(call?.fields).toEqual({ forgot_email: '9876500004', updte1: '1' });
  // The optional chain also gives undefined when there was no call at all, so these two checks
  // carry weight because the method was confirmed above.
  expect(call?.headers.authorization).toBeUndefined();
  expect(call?.headers['x-app-version']).toBeUndefined();
  expect(accountData(standin.state).outbox).toEqual([expect.objectContaining({ agentId: '1004', to: '9876500004', kind: 'recovery' })]);
  await expect(resetButton(page)).toBeEnabled();
  await expect(page.locator('#loading')).toBeHidden();

  // Sign-in opens only once the popup is closed.
  await expect(page).toHaveURL(/\/forget_password\.html$/);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
});

test.describe('the number is checked before anything is sent', () => {
  // The first two rows hold no digit and count as empty. 5876500004 has ten digits but begins with
  // 5, and 987650000 has nine, so both get the second text.
  for (const [typed, title, message] of [
    ['', 'Mobile Number Required', 'Please enter your registered mobile number.'],
    [' - ', 'Mobile Number Required', 'Please enter your registered mobile number.'],
    ['5876500004', 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.'],
    ['987650000', 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.'],
  ] as const) {
    test(`${JSON.stringify(typed)}: "${message}"`, async ({ page, standin, openPage }) => {
      await openPage('forget_password');
      await submit(page, typed);
      const popup = page.getByRole('alertdialog', { name: title });
      await expect(popup).toHaveAccessibleDescription(message);
      await expect(popup).toHaveClass(/ksv-popup-warning/);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(numberField(page)).toBeFocused();
      expect(standin.calls('forget_password.php')).toHaveLength(0);
    });
  }
});

test.describe('a failed recovery keeps the screen and the number', () => {
  // The sentence with its blank is 20 characters, so 70 copies make 1,400. Trimming removes the
  // final blank, and the expected text is the first 1,200 characters, which is 60 copies.
  const long = 'Recovery is paused. '.repeat(70);
  for (const [label, fault, message] of [
    ['an unknown number', null, RECOVERY_UNKNOWN],
    ['a refusal worded in markup', { body: { error: 1, error_msg: '<img src=x id=injected>Blocked' } }, '<img src=x id=injected>Blocked'],
    ['a refusal of 1,400 characters', { body: { error: 1, error_msg: long } }, long.trim().slice(0, 1_200)],
    ['"success" beside error "1"', { body: { error: '1', status: 'success' } }, 'Password recovery failed. Please try again.'],
    ['a 500 whose body says why', { status: 500, body: { error: 1, message: 'Under maintenance' } }, 'Under maintenance'],
    ['a 502 of HTML', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'Unable to process request (HTTP 502). Please try again.'],
    ['a 200 with broken JSON', { body: '{"error":0,', contentType: 'application/json' }, 'Invalid response received from server. Please contact support.'],
    ['a lost connection', { drop: true }, 'Network connection failed. Please check your internet.'],
  ] as const satisfies readonly (readonly [string, FaultSpec | null, string])[]) {
    test(`${label}: "${message.slice(0, 60)}" titled Request Failed`, async ({ page, standin, openPage }) => {
      if (fault) standin.fault('forget_password.php', fault);
      await openPage('forget_password');
      await submit(page, fault ? '9876500004' : '9000000001');
      const popup = page.getByRole('alertdialog', { name: 'Request Failed' });
      await expect(popup).toHaveAccessibleDescription(message);
      await expect(popup).toHaveClass(/ksv-popup-error/);
      // Markup inserted as HTML would create an element with this id. The check follows the popup
      // assertions because a count of zero would pass at once on a page still waiting.
      await expect(page.locator('#injected')).toHaveCount(0);
      await expect(resetButton(page)).toBeEnabled();
      await expect(page.locator('#loading')).toBeHidden();
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/forget_password\.html$/);
      await expect(resetButton(page)).toBeFocused();
      await expect(numberField(page)).not.toHaveValue('');
      // One call, even after a 500 or a dropped connection, means the page did not resend by
      // itself.
      expect(standin.calls('forget_password.php')).toHaveLength(1);
    });
  }

  test('other answer shapes: success read from status, text read from data', async ({ page, standin, openPage }) => {
    standin.fault('forget_password.php', { body: { status: 'success', data: { msg: 'Check your SMS' } } });
    await openPage('forget_password');
    await submit(page, '9876500004');
    const popup = page.getByRole('alertdialog', { name: 'Request Successful' });
    await expect(popup).toHaveAccessibleDescription('Check your SMS');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
  });
});

test('no answer within 20 s: the time-out text, and the form back to idle', async ({ page, standin, openPage }) => {
  // The clock has to be replaced before the page opens so that the page's timers are created on
  // it.
  await page.clock.install();
  const held = standin.fault('forget_password.php', { hold: true });
  await openPage('forget_password');
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await submit(page, '9876500004');
  // The request must have reached the backend before time is moved; otherwise the 19 seconds could
  // pass before the page's time-out has started counting.
  await held.waitUntilHeld();
  const busy = page.getByRole('button', { name: 'Please wait...' });
  // Two steps pin the limit from both sides: after 19,000 ms the form is still busy, and 1,000 ms
  // more reach 20,000 and end the wait.
  await page.clock.runFor(19_000);
  await expect(busy).toBeDisabled();
  await page.clock.runFor(1_000);
  const popup = page.getByRole('alertdialog', { name: 'Request Failed' });
  await expect(popup).toHaveAccessibleDescription('Request timed out. Please check your internet connection.');
  await expect(resetButton(page)).toBeEnabled();
  await expect(page.locator('#loading')).toBeHidden();
  // The exact part is over: the page's time runs on by itself again.
  await page.clock.resume();
  held.release();
  // The late answer changes nothing: the screen stays.
  await popup.getByRole('button', { name: 'OK' }).click();
  // A success leads to sign-in once its popup is closed, so staying here shows that the late
  // answer was not taken up.
  await expect(page).toHaveURL(/\/forget_password\.html$/);
});

test('a recovery flow that cannot be loaded: nothing sent, the form back with the no-connection text; the next tap sends', async ({ page, standin, openPage }) => {
  // The leading ** matches whatever origin or folder the page is served from.
  const flow = '**/js/on-demand/shell.forget_password-send.js';
  await page.route(flow, (route) => route.abort('failed'));
  await openPage('forget_password');
  await submit(page, '9876500004');
  const popup = page.getByRole('alertdialog', { name: 'Request Failed' });
  await expect(popup).toHaveAccessibleDescription('Network connection failed. Please check your internet.');
  await expect(popup).toHaveClass(/ksv-popup-error/);
  await expect(resetButton(page)).toBeEnabled();
  await expect(page.locator('#loading')).toBeHidden();
  expect(standin.calls('forget_password.php')).toHaveLength(0);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(resetButton(page)).toBeFocused();
  await expect(numberField(page)).toHaveValue('9876500004');

  // unroute needs the same pattern to lift the block. The page is not reloaded and the number not
  // retyped, so the second tap must be able to load the script after a failed attempt.
  await page.unroute(flow);
  await resetButton(page).click();
  await expect(page.getByRole('alertdialog', { name: 'Request Successful' })).toBeVisible();
  expect(standin.calls('forget_password.php').map((call) => call.fields)).toEqual([{ forgot_email: '9876500004', updte1: '1' }]);
});

test('a double tap sends one request', async ({ page, standin, openPage }) => {
  const held = standin.fault('forget_password.php', { hold: true, times: Infinity });
  await openPage('forget_password');
  await numberField(page).fill('9876500004');
  await resetButton(page).dblclick();
  await numberField(page).press('Enter');
  // requestSubmit raises the submit event whatever state the button is in, so a disabled button
  // alone would not stop this attempt.
  await page.locator('#forgetPasswordForm').evaluate((form: HTMLFormElement) => form.requestSubmit());
  await held.waitUntilHeld();
  held.release();
  await expect(page.getByRole('alertdialog', { name: 'Request Successful' })).toBeVisible();
  expect(standin.calls('forget_password.php')).toHaveLength(1);
});
