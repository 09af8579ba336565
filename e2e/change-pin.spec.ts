// The change-PIN screen against the stand-in: typing, dots and the note, the checks in order, the
// confirmation and the one request, a success that keeps the session, every kind of failure, and
// a 401 that ends the session at once.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { PIN_TEXTS } from '../src/team/pin-rules';
import { expect, test } from './fixtures';

const CHANGE = 'change_pin.php';
/**
 * Given to both `signInAs` and `openPage` in the 401 test. Local storage belongs to one origin, so
 * both steps have to agree on how the page is served.
 */
const SERVED = { via: 'https' } as const;

/**
 * Locators are looked up again at each use, so one object stays valid while popups open and close,
 * and the helpers can build their own at no cost.
 */
function screen(page: Page) {
  // Without `exact`, a placeholder matches as a case-insensitive substring: "Enter new PIN" would
  // also find "Re-enter new PIN", and the ambiguous locator would fail.
  return {
    current: page.getByPlaceholder('Enter current PIN', { exact: true }),
    fresh: page.getByPlaceholder('Enter new PIN', { exact: true }),
    confirm: page.getByPlaceholder('Re-enter new PIN', { exact: true }),
    // Counts lit dots, so the number equals the digits held by the field of that name.
    dots: (name: string) => page.getByRole('img', { name }).locator('.pin-lit'),
    submit: page.locator('#pin-submit'),
    note: page.locator('#pin-match'),
    popup: (name: string) => page.getByRole('alertdialog', { name }),
  };
}

/**
 * Replaces each field's whole value, so it can run over what an earlier case left behind; an empty
 * string clears the field. It does not submit.
 */
async function fill(page: Page, current: string, fresh: string, confirmation: string): Promise<void> {
  const s = screen(page);
  await s.current.fill(current);
  await s.fresh.fill(fresh);
  await s.confirm.fill(confirmation);
}

/**
 * Needs field values that pass the screen's checks, or the question never opens. It returns right
 * after the click without waiting for the answer, so a caller can still look at the busy state.
 */
async function confirmChange(page: Page): Promise<void> {
  const s = screen(page);
  await s.submit.click();
  const question = s.popup('Confirm PIN Change');
  await expect(question).toHaveAccessibleDescription(PIN_TEXTS.confirmMessage);
  await question.getByRole('button', { name: 'Update PIN' }).click();
}

/**
 * Waits for the popup to be gone before returning, so that the next case cannot mistake this error
 * for its own.
 */
async function closeError(page: Page, message: string): Promise<void> {
  const error = screen(page).popup('Unable to Update PIN');
  await expect(error).toHaveAccessibleDescription(message);
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toBeHidden();
}

test('typing keeps four digits, the dots follow, the note compares and the eyes show and hide', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('change_pin');
  const s = screen(page);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.submit).toHaveText('Update PIN');
  // Typed key by key, as an agent would: the letter is dropped and "44" remains.
  await s.current.pressSequentially('4a4');
  await expect(s.current).toHaveValue('44');
  await expect(s.dots('Current PIN')).toHaveCount(2);
  // Starting from "44": 4 is taken, x is dropped, 4 makes four digits, and the final 5 is refused
  // because the field is full.
  await s.current.pressSequentially('4x45');
  await expect(s.current).toHaveValue('4444');
  await expect(s.dots('Current PIN')).toHaveCount(4);

  await s.fresh.fill('9876');
  await expect(s.dots('New transaction PIN')).toHaveCount(4);
  // The new PIN is complete, but there is nothing to compare while the confirmation is empty.
  await expect(s.note).toBeHidden();
  await s.confirm.pressSequentially('987');
  await expect(s.dots('Confirm your PIN')).toHaveCount(3);
  // The comparison does not wait for four digits: "987" against "9876" already counts as a
  // mismatch.
  await expect(s.note).toHaveText('PINs do not match');
  await s.confirm.press('6');
  await expect(s.note).toHaveText('PINs match');
  await expect(s.note).toHaveClass(/ksv-ok/);
  // Changing the new PIN must refresh the note too, although the confirmation still holds "9876".
  await s.fresh.fill('987');
  await expect(s.note).toHaveText('PINs do not match');
  await expect(s.dots('New transaction PIN')).toHaveCount(3);

  // The button's name flips from Show to Hide, so the second lookup finds it under the new name.
  for (const noun of ['current PIN', 'new PIN', 'confirm PIN']) {
    await page.getByRole('button', { name: 'Show ' + noun }).click();
    await expect(page.getByRole('button', { name: 'Hide ' + noun })).toBeVisible();
  }
  await expect(s.confirm).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide confirm PIN' }).click();
  await expect(s.confirm).toHaveAttribute('type', 'password');
});

test('checks in order, each error focusing its field after OK, and sends nothing', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('change_pin');
  const s = screen(page);
  // Most rows break a single rule. The third breaks two, since an empty confirmation is both too
  // short and different from "9876", and so shows that length is checked before equality. The last
  // word of each row is a key of `screen`.
  const cases = [
    [['444', '9876', '9876'], 'Please enter your valid 4-digit Current PIN.', 'current'],
    [['4444', '987', '987'], 'New PIN must be exactly 4 digits.', 'fresh'],
    [['4444', '9876', ''], 'Confirm PIN must be exactly 4 digits.', 'confirm'],
    [['4444', '9876', '9875'], 'New PIN and Confirm PIN do not match.', 'confirm'],
    [['4444', '4444', '4444'], 'New PIN must be different from Current PIN.', 'fresh'],
  ] as const;
  for (const [[current, fresh, confirmation], message, focus] of cases) {
    await fill(page, current, fresh, confirmation);
    // Enter in the last field starts the same checks as the button.
    await s.confirm.press('Enter');
    await closeError(page, message);
    await expect(s[focus], message).toBeFocused();
  }
  // Calls add up over the test, so one look at the end covers all five cases.
  expect(standin.calls(CHANGE)).toHaveLength(0);
});

test('one request with the screen’s own headers; a success keeps the session and closes by OK, Escape or a tap outside', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('change_pin');
  const s = screen(page);
  // Read before the change, to compare with the request's header and to show at the end that the
  // same token still works.
  const token = await page.evaluate(() => localStorage.getItem('access_token'));
  const question = s.popup('Confirm PIN Change');
  await fill(page, '4444', '9876', '9876');
  // Three ways out of the question. The actions are functions so that each runs in its own turn,
  // after the popup has opened.
  for (const [how, close] of [
    ['Cancel', () => question.getByRole('button', { name: 'Cancel' }).click()],
    ['×', () => question.getByRole('button', { name: 'Close' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
  ] as const) {
    await s.submit.click();
    await expect(question.getByRole('button', { name: 'Update PIN' })).toBeFocused();
    await close();
    await expect(question, how).toBeHidden();
  }
  expect(standin.calls(CHANGE)).toHaveLength(0);

  // Set before the click, because the request must be caught on arrival; holding it leaves time to
  // see the busy button.
  const held = standin.fault(CHANGE, { hold: true });
  await s.submit.click();
  // The second click of the pair must not send a second request; the call count below proves it.
  await question.getByRole('button', { name: 'Update PIN' }).dblclick();
  await held.waitUntilHeld();
  await expect(s.submit).toHaveText('Updating PIN...');
  await expect(s.submit).toBeDisabled();
  held.release();
  const done = s.popup('PIN Updated Successfully!');
  await expect(done).toHaveAccessibleDescription(PIN_TEXTS.successMessage);
  await expect(done.getByRole('button', { name: 'Close' })).toBeHidden();
  const calls = standin.calls(CHANGE);
  expect(calls).toHaveLength(1);
  // Compares the raw body, so field names, their order and the encoding are all fixed.
  expect(calls[0]?.rawBody).toBe('old_pin=4444&new_pin=9876&confirm_pin=9876');
  expect(calls[0]?.headers['authorization']).toBe('Bearer ' + token);
  expect(calls[0]?.headers['x-app-version']).toBe('1.0.8');
  expect(standin.demo('retailer').pin).toBe('9876');
  // Success empties the three fields, which also puts out the dots and hides the note.
  for (const field of [s.current, s.fresh, s.confirm]) await expect(field).toHaveValue('');
  await expect(s.dots('New transaction PIN')).toHaveCount(0);
  await expect(s.note).toBeHidden();

  await done.getByRole('button', { name: 'OK' }).click();
  await expect(done).toBeHidden();

  // Ready for another change at once; Escape and a tap outside close the success too.
  for (const [from, to, close] of [
    ['9876', '1357', () => page.keyboard.press('Escape')],
    ['1357', '2468', () => page.mouse.click(5, 5)],
  ] as const) {
    // Each pass starts from the PIN the previous one set: 9876 to 1357, then 1357 to 2468. A stale
    // current PIN would be refused.
    await fill(page, from, to, to);
    await confirmChange(page);
    await expect(done).toBeVisible();
    await close();
    await expect(done).toBeHidden();
    expect(standin.demo('retailer').pin).toBe(to);
  }
  await expect(page).toHaveURL(/\/change_pin\.html$/);
  // The old token still belongs to the same agent, so changing the PIN did not end the session.
  expect(standin.state.agentForToken(token)?.id).toBe('1004');
});

test('refusals and failures keep the PINs as typed; backend text is shown as text', async ({ page, standin, signInAs, openPage }) => {
  // Installed before the page loads, so that the screen's timers run on the clock that the
  // time-out case steers.
  await page.clock.install();
  await signInAs('retailer');
  await openPage('change_pin');
  const s = screen(page);
  const markup = '<img src=x onerror="document.title=1">PIN blocked';
  const cases: readonly (readonly [string, FaultSpec | 'timeout' | null, string])[] = [
    ['a wrong current PIN', null, 'Current PIN is incorrect.'],
    ['error 0 with status error', { body: { error: 0, status: 'error', error_msg: 'PIN service down' } }, 'PIN service down'],
    ['the text inside data first', { body: { error: 1, error_msg: 'Refused', data: { error_msg: 'Too many attempts' } } }, 'Too many attempts'],
    ['a refusal in markup', { body: { error: 1, message: markup } }, markup],
    ['a refusal without text', { body: { status: 'failed' } }, 'Unable to change Transaction PIN.'],
    ['a 500 with text', { status: 500, body: { error: 1, error_msg: 'Maintenance' } }, 'Maintenance'],
    ['a 502 in HTML', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'Unable to change Transaction PIN. Please try again.'],
    ['a lost network', { drop: true }, 'Unable to change Transaction PIN. Please try again.'],
    ['no answer in 30 s', 'timeout', 'Request timed out. Please check your internet connection and try again.'],
  ];
  for (const [name, fault, message] of cases) {
    await fill(page, fault === null ? '1234' : '4444', '9876', '9876');
    // Held so that no answer comes in time, and dropped so that the late release does not turn
    // into a successful change.
    const held = fault === 'timeout' ? standin.fault(CHANGE, { hold: true, drop: true }) : null;
    if (fault !== null && fault !== 'timeout') standin.fault(CHANGE, fault);
    // For the time-out the page's clock stands still: only runFor moves it, however slow the machine.
    if (held) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await confirmChange(page);
    if (held) {
      // The request must be under way before the clock moves, or the 25 seconds would not count
      // against its time limit.
      await held.waitUntilHeld();
      await page.clock.runFor(25_000);
      await expect(s.submit, name).toHaveText('Updating PIN...');
      // 25 s plus 5 s reaches the 30 s limit; the check before this shows that the screen had not
      // given up early.
      await page.clock.runFor(5_000);
      // The exact part is over: the page's time runs on by itself again.
      await page.clock.resume();
    }
    await closeError(page, message);
    held?.release();
    await expect(s.submit, name).toBeEnabled();
    await expect(s.fresh, name).toHaveValue('9876');
    await expect(s.confirm, name).toHaveValue('9876');
  }
  // Had the markup been parsed as HTML, an image element would exist here.
  await expect(page.locator('img')).toHaveCount(0);
  // None of the nine cases changed the stored PIN.
  expect(standin.demo('retailer').pin).toBe('4444');
});

test('a 401 ends the session at once, even while the profile check would pass', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  await openPage('change_pin', SERVED);
  await standin.waitForCall('get_profile.php');
  standin.fault(CHANGE, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await fill(page, '4444', '9876', '9876');
  await confirmChange(page);
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  // The expired session is told on the sign-in page alone, without the PIN error popup on top.
  await expect(screen(page).popup('Unable to Update PIN')).toHaveCount(0);
});
