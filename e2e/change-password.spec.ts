// The change-password screen against the stand-in: the meter and the note, the checks in order,
// the confirmation and the one request, every kind of answer, and the success that ends the local
// session itself: storage cleared, the sign-in notice written, no logout request, push untouched.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { PASSWORD_TEXTS } from '../src/team/password-rules';
import { DeviceDriver } from './device-emulator';
import { expect, pageUrl, sessionSeed, test, writeStorage } from './fixtures';
import { installNetwork } from './network';

const CHANGE = 'change_password.php';
const OLD = 'Ravi@2024';
/**
 * Long enough, and different from the old one, so it passes the screen's checks. The # must be
 * encoded in a form body, which the request test makes use of.
 */
const FRESH = 'Monsoon#2025';
// Per-launch storage must outlive the move to sign-in: served as a web-view asset loader would.
const SERVED = { via: 'https' } as const;

/**
 * Gathers the screen's locators. They are looked up at each use, so one object stays valid while
 * the screen changes. The exact option is needed because 'New Password' is also part of 'Confirm
 * New Password'.
 */
function screen(page: Page) {
  return {
    current: page.getByLabel('Current Password', { exact: true }),
    fresh: page.getByLabel('New Password', { exact: true }),
    confirm: page.getByLabel('Confirm New Password', { exact: true }),
    submit: page.locator('#cp-submit'),
    meter: page.locator('#cp-strength'),
    word: page.locator('#cp-strength-word'),
    note: page.locator('#cp-match'),
    // Popups are told apart by their accessible name, which is their title.
    popup: (name: string) => page.getByRole('alertdialog', { name }),
  };
}

/**
 * Replaces all three values. An empty string clears its field, so a case never inherits text from
 * the one before.
 */
async function fill(page: Page, current: string, fresh: string, confirmation: string): Promise<void> {
  const s = screen(page);
  await s.current.fill(current);
  await s.fresh.fill(fresh);
  await s.confirm.fill(confirmation);
}

/**
 * Goes from the filled form through the question to the request. It does not wait for the answer,
 * so the caller can look at the busy state or move the clock first.
 */
async function confirmChange(page: Page): Promise<void> {
  const s = screen(page);
  await s.submit.click();
  const question = s.popup('Confirm Password Change');
  await expect(question).toHaveAccessibleDescription(PASSWORD_TEXTS.confirmMessage);
  await question.getByRole('button', { name: 'Update Password' }).click();
}

/**
 * Checks the message, closes the popup and waits until it is gone, so that the next step does not
 * run into it.
 */
async function closeError(page: Page, message: string): Promise<void> {
  const error = screen(page).popup('Unable to Update');
  await expect(error).toHaveAccessibleDescription(message);
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toBeHidden();
}

test('the meter advises, the note compares, and the eye buttons show and hide', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('change_password');
  const s = screen(page);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.meter).toBeHidden();
  await expect(s.note).toBeHidden();
  await expect(s.submit).toHaveText('Update Password');

  // The rows fit one point each for eight characters, mixed case, a digit and a sign. 'aB1!' is
  // short but has the other three and scores 3; 'abcdefgH' has length and mixed case and scores 2.
  // Scores 0 and 1 share the word Weak, so the number is checked too.
  for (const [typed, score, word] of [
    ['abc', '0', 'Weak'],
    ['abcdefgh', '1', 'Weak'],
    ['abcdefgH', '2', 'Fair'],
    ['aB1!', '3', 'Good'],
    ['abcdeF1!', '4', 'Strong'],
  ] as const) {
    await s.fresh.fill(typed);
    await expect(s.word, typed).toHaveText(word);
    await expect(s.meter, typed).toHaveAttribute('data-score', score);
  }
  // One character short of the new password, so the single key press below turns the note from
  // mismatch to match.
  await s.confirm.fill('abcdeF1');
  await expect(s.note).toHaveText('Passwords do not match');
  await expect(s.note).not.toHaveClass(/ksv-ok/);
  await s.confirm.press('!');
  await expect(s.note).toHaveText('Passwords match');
  await expect(s.note).toHaveClass(/ksv-ok/);
  // Changing the new password compares again.
  await s.fresh.press('x');
  await expect(s.note).toHaveText('Passwords do not match');
  // An empty field hides the meter instead of rating it Weak, and likewise an empty confirmation
  // hides the note.
  await s.fresh.fill('');
  await expect(s.meter).toBeHidden();
  await s.confirm.fill('');
  await expect(s.note).toBeHidden();

  // A button changes its name with its state, so finding the Hide name shows that the press was
  // taken.
  for (const noun of ['current password', 'new password', 'confirm password']) {
    await page.getByRole('button', { name: 'Show ' + noun }).click();
    await expect(page.getByRole('button', { name: 'Hide ' + noun })).toBeVisible();
  }
  await expect(s.current).toHaveAttribute('type', 'text');
  // Hiding one field must leave the others as they are: the new password is still readable
  // afterwards.
  await page.getByRole('button', { name: 'Hide current password' }).click();
  await expect(s.current).toHaveAttribute('type', 'password');
  await expect(s.fresh).toHaveAttribute('type', 'text');
});

test('checks in order, each error focusing its field after OK, and sends nothing', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('change_password');
  const s = screen(page);
  // The rows follow the order of the checks: each passes those of the rows before it and fails the
  // next. 'aB1!xyz' has 7 characters, one too few. The blank added to the confirmation counts as a
  // difference, and sameness with the old password comes last.
  const cases = [
    [['', '', ''], 'Please enter your Current Password.', 'current'],
    [[OLD, '', ''], 'Please enter your New Password.', 'fresh'],
    // Good by the meter, yet too short.
    [[OLD, 'aB1!xyz', 'aB1!xyz'], 'New Password must be at least 8 characters.', 'fresh'],
    [[OLD, FRESH, ''], 'Please confirm your New Password.', 'confirm'],
    [[OLD, FRESH, FRESH + ' '], 'New Password and Confirm Password do not match.', 'confirm'],
    [[OLD, OLD, OLD], 'New Password must be different from Current Password.', 'fresh'],
  ] as const;
  for (const [[current, fresh, confirmation], message, focus] of cases) {
    await fill(page, current, fresh, confirmation);
    // Sends the form by the keyboard, so Enter in the last field is shown to run the same checks
    // as the button.
    await s.confirm.press('Enter');
    await closeError(page, message);
    await expect(s[focus], message).toBeFocused();
  }
  expect(standin.calls(CHANGE)).toHaveLength(0);
});

test('the question closes by Cancel, ×, Escape or a tap outside; Update sends one request with the screen’s own headers', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('change_password');
  const s = screen(page);
  const question = s.popup('Confirm Password Change');
  // The leading blank is there to show that nothing is trimmed. In the form body it arrives as a
  // plus sign, with @ as %40 and # as %23.
  await fill(page, OLD, ' ' + FRESH, ' ' + FRESH);
  // Each way of closing is paired with its action, and the same question is opened anew for each
  // one.
  for (const [how, close] of [
    ['Cancel', () => question.getByRole('button', { name: 'Cancel' }).click()],
    ['×', () => question.getByRole('button', { name: 'Close' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['a tap outside', () => page.mouse.click(5, 5)],
  ] as const) {
    await s.submit.click();
    await expect(question, how).toBeVisible();
    await expect(question.getByRole('button', { name: 'Update Password' })).toBeFocused();
    // Tab goes round the popup's buttons only.
    await page.keyboard.press('Tab');
    // Update Password is the last button, so Tab wraps round to Close, the first one, and
    // Shift+Tab wraps back again.
    await expect(question.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(question.getByRole('button', { name: 'Update Password' })).toBeFocused();
    await close();
    await expect(question, how).toBeHidden();
    // Focus returns to the button that opened the question, so a keyboard user goes on from the
    // same place.
    await expect(s.submit, how).toBeFocused();
  }
  expect(standin.calls(CHANGE)).toHaveLength(0);

  // Read from the page's storage before the change, to compare with the header that the request
  // carries.
  const token = await page.evaluate(() => localStorage.getItem('access_token'));
  // The answer is held back so that the busy state lasts long enough to be looked at.
  const held = standin.fault(CHANGE, { hold: true });
  await s.submit.click();
  // A double click stands for an impatient user; the second click must not send a second request.
  await question.getByRole('button', { name: 'Update Password' }).dblclick();
  await held.waitUntilHeld();
  await expect(s.submit).toHaveText('Updating Password...');
  await expect(s.submit).toBeDisabled();
  // The button is disabled by now, but Enter in a field is another way to submit, and it must not
  // bring the question back.
  await s.confirm.press('Enter');
  await expect(question).toBeHidden();
  held.release();
  await expect(s.popup('Password Changed!')).toBeVisible();

  const calls = standin.calls(CHANGE);
  expect(calls).toHaveLength(1);
  // Passwords go exactly as typed, blanks and all.
  expect(calls[0]?.rawBody).toBe(
    'change_passowrd_updte=1&old_password=Ravi%402024&new_password=+Monsoon%232025&confirm_password=+Monsoon%232025',
  );
  expect(calls[0]?.headers['authorization']).toBe('Bearer ' + token);
  expect(calls[0]?.headers['x-app-version']).toBe('1.0.8');
  expect(calls[0]?.agentId).toBe('1004');
});

test('a success ends the local session here: storage cleared, the notice on sign-in, no logout request, push untouched', async ({ page, standin, device, openPage }) => {
  // A session with a cart, a pending gateway order and a return page, all persistent.
  const seed = sessionSeed(standin, 'retailer');
  // Adds the other stored entries to the session's own, so that the clearing below is tested on
  // more than the sign-in keys.
  await writeStorage(page, 'https', {
    ...seed,
    ksv_ec_cart_v4_1004: '[{"id":"p1","qty":2}]',
    ksv_gateway_pending_orders_v1: '[{"nonce":"ab"}]',
    kestrova_offline_return_page_v1: 'home',
  });
  await openPage('change_password', SERVED);
  const s = screen(page);
  await fill(page, OLD, FRESH, FRESH);
  // Leaves the new password readable on purpose: the success has to turn the field back to hidden,
  // which is checked further down.
  await page.getByRole('button', { name: 'Show new password' }).click();
  await confirmChange(page);

  const done = s.popup('Password Changed!');
  await expect(done).toHaveAccessibleDescription(PASSWORD_TEXTS.successMessage);
  await expect(done.getByRole('button', { name: 'Close' })).toBeHidden();
  await expect(done.getByRole('button', { name: 'Cancel' })).toBeHidden();
  await expect(done.getByRole('button', { name: 'Login Again' })).toBeFocused();
  // The only way out is Login Again.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(done).toBeVisible();
  // Emptied and disabled as well, so the passwords do not stay on the screen behind the popup and
  // nothing more can be typed.
  for (const field of [s.current, s.fresh, s.confirm]) {
    await expect(field).toHaveValue('');
    await expect(field).toBeDisabled();
  }
  await expect(s.fresh).toHaveAttribute('type', 'password');
  await expect(s.meter).toBeHidden();
  await expect(s.submit).toBeDisabled();
  await expect(s.submit).toHaveText('Update Password');
  expect(standin.demo('retailer').password).toBe(FRESH);

  await done.getByRole('button', { name: 'Login Again' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByText('Password changed successfully. Please login again.')).toBeVisible();
  // The seeded keys are checked one by one instead of asking for empty storage, so an entry
  // written after the clearing does not disturb the test.
  const left = await page.evaluate(() => Object.keys(localStorage));
  for (const key of [...Object.keys(seed), 'ksv_ec_cart_v4_1004', 'ksv_gateway_pending_orders_v1', 'kestrova_offline_return_page_v1']) {
    expect(left, key).not.toContain(key);
  }
  expect(standin.calls('logout.php')).toHaveLength(0);
  // The device's push registration is left alone: ending the session here is not the same as
  // logging out.
  expect(await device.pushUnregistered()).toBe(0);
  // The old sign-in is over on the backend too.
  expect(standin.state.agentForToken(seed.access_token)).toBeNull();

  // Replaced: going back does not return to the screen; the notice is shown once.
  await page.goBack();
  await expect(page).not.toHaveURL(/change_password/);
  await page.goForward();
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByText('Password changed successfully. Please login again.')).toBeHidden();
  // The full circle: the new password signs in, so the change holds for the backend as well as for
  // the screen.
  await page.getByLabel('Mobile number or email').fill(seed.username);
  await page.getByLabel('Password').fill(FRESH);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Login Successful' })).toBeVisible();
});

test('a change here also ends the agent’s sign-in on another device', async ({ page, browser, standin, signInAs, openPage }) => {
  // The same agent signed in on a second device, against the same backend.
  const tablet = await browser.newContext();
  await installNetwork(tablet, standin, []);
  await DeviceDriver.install(tablet, {});
  const other = await tablet.newPage();
  // A second session of the same agent with its own token, which is how the two devices' requests
  // are told apart.
  const otherSeed = sessionSeed(standin, 'retailer');
  await writeStorage(other, 'https', otherSeed);
  await other.goto(pageUrl('reports', SERVED));
  await expect(other.getByRole('heading', { level: 1 })).toBeVisible();
  // Both devices ask the same address, so the calls are filtered by the token in their header.
  const otherChecks = () => standin.calls('get_profile.php').filter((call) => call.headers.authorization === 'Bearer ' + otherSeed.access_token);
  // The other session has to be accepted once before the change; otherwise the later refusal would
  // prove nothing.
  await expect.poll(() => otherChecks().map((call) => call.status)).toEqual([200]);

  const seed = await signInAs('retailer', SERVED);
  await openPage('change_password', SERVED);
  await fill(page, OLD, FRESH, FRESH);
  await confirmChange(page);
  await expect(screen(page).popup('Password Changed!')).toBeVisible();
  expect(standin.state.agentForToken(seed.access_token)).toBeNull();

  // The other device's next screen asks the backend, which no longer knows its token.
  await other.goto(pageUrl('reports', SERVED));
  await expect(other).toHaveURL(/\/login\.html$/);
  // The same token was accepted before the change and refused after it, with no other request from
  // that device between the two.
  expect(otherChecks().map((call) => call.status)).toEqual([200, 401]);
  // This context was opened by the test itself, so the test closes it.
  await tablet.close();
});

test('refusals and failures keep the form; a 401 shows nothing and is left to the session guard', async ({ page, standin, signInAs, openPage }) => {
  // Needed for the time-out row, and installed before the page opens so that the page's timers use
  // it.
  await page.clock.install();
  await signInAs('retailer', SERVED);
  await openPage('change_password', SERVED);
  const s = screen(page);
  // If this text were inserted as HTML, an img element would appear in the page. The check after
  // the loop finds none, so it was shown as plain characters.
  const markup = '<img src=x onerror="document.title=1">Current password is wrong';
  const cases: readonly (readonly [string, FaultSpec | 'timeout' | null, string])[] = [
    ['a wrong current password', null, 'Current password is incorrect.'],
    ['error 0 with status Failure', { body: { error: 0, status: 'Failure', error_msg: 'Password policy not met' } }, 'Password policy not met'],
    ['error 1 inside data', { body: { error: 0, error_msg: 'Updated', data: { error: 1, error_msg: 'Account locked' } } }, 'Account locked'],
    ['a refusal in markup', { body: { error: 1, error_msg: markup } }, markup],
    ['a refusal without text', { body: { error: 1 } }, 'Password could not be updated.'],
    ['a 500 with text inside data', { status: 500, body: { data: { message: 'Try again later' } } }, 'Try again later'],
    ['a 502 in HTML', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'Unable to update password. Please try again.'],
    ['a lost network', { drop: true }, 'Unable to update password. Please try again.'],
    ['no answer in 30 s', 'timeout', 'Request timed out. Please check the connection before retrying.'],
  ];
  for (const [name, fault, message] of cases) {
    await fill(page, fault === null ? 'Wrong@2024' : OLD, FRESH, FRESH);
    // Held until released and then dropped, so no real answer ever arrives in this row.
    const held = fault === 'timeout' ? standin.fault(CHANGE, { hold: true, drop: true }) : null;
    if (fault !== null && fault !== 'timeout') standin.fault(CHANGE, fault);
    // For the time-out the page's clock stands still: only runFor moves it, however slow the machine.
    if (held) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await confirmChange(page);
    if (held) {
      // The request must be on its way before the clock is moved, so that the 30 seconds are
      // counted from its start.
      await held.waitUntilHeld();
      // After 25 seconds the screen must still be waiting. The 5 more below make exactly 30, where
      // the time-out falls.
      await page.clock.runFor(25_000);
      await expect(s.submit, name).toHaveText('Updating Password...');
      await page.clock.runFor(5_000);
      // The exact part is over: the page's time runs on by itself again.
      await page.clock.resume();
    }
    await closeError(page, message);
    // Let go only after the time-out has been shown; the late end of the request must leave the
    // form as the next two checks expect it.
    held?.release();
    await expect(s.submit, name).toBeEnabled();
    await expect(s.fresh, name).toHaveValue(FRESH);
  }
  await expect(page.locator('img')).toHaveCount(0);
  // None of the nine cases changed the password, including those that answered with error 0.
  expect(standin.demo('retailer').password).toBe(OLD);

  // A 401: nothing shown here; the guard asks get_profile.php, which ends the session.
  standin.fault(CHANGE, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  standin.fault('get_profile.php', { status: 401, body: { error: 1 } });
  // Counted beforehand because opening the page may have asked already; only the one extra request
  // after the 401 matters.
  const checks = standin.calls('get_profile.php').length;
  // The fields still hold the old and new passwords from the last row, since a failure keeps the
  // form, so nothing has to be typed again.
  await confirmChange(page);
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
  expect(standin.calls('get_profile.php').length).toBe(checks + 1);
});
