// The profile screen against the stand-in: the profile as loaded, the checks in order, one update
// that carries the hidden fields back, refusals and failures shown as text, a time-out on the
// fake clock, and a 401 that ends the session without a message.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { expect, test } from './fixtures';

const UPDATE = 'update_profile.php';
const SERVED = { via: 'https' } as const;

/**
 * Locators hold no element: each use queries the page again, so one object made after openPage
 * stays good while the form refills and the dialog comes and goes.
 */
function screen(page: Page) {
  return {
    name: page.getByLabel('Full Name'),
    mobile: page.getByLabel('Mobile Number'),
    email: page.getByLabel('Email Address'),
    firm: page.getByLabel('Business / Shop Name'),
    address: page.getByLabel('Full Address'),
    city: page.getByLabel('City'),
    state: page.getByLabel('State'),
    zip: page.getByLabel('PIN Code'),
    save: page.locator('#pf-save'),
    message: page.getByRole('alert'),
    done: page.getByRole('dialog', { name: 'Profile Updated!' }),
  };
}

test('shows the profile as loaded, checks in order and saves once with the hidden fields as loaded', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  await signInAs('retailer');
  await openPage('profile');
  const s = screen(page);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(s.name).toHaveValue('Ravi Kumar');
  await expect(s.mobile).toHaveValue('9876500004');
  await expect(s.mobile).toHaveAttribute('readonly', '');
  await expect(s.city).toHaveValue('Pune');
  await expect(s.zip).toHaveValue('411002');
  await expect(s.save).toBeEnabled();
  await expect(s.message).toBeHidden();

  // Each row spoils one field and names the text that must follow. The earlier row's field has
  // been put back by then, so the message can come from no other field.
  const checks: readonly (readonly [keyof ReturnType<typeof screen>, string, string])[] = [
    ['name', '  ', 'Full Name is required.'],
    ['email', 'ravi@demo', 'Enter a valid Email Address.'],
    ['address', '', 'Full Address is required.'],
    ['city', ' ', 'City is required.'],
    ['state', '', 'State is required.'],
    ['zip', '4110', 'PIN Code must be 6 digits.'],
  ];
  for (const [field, bad, text] of checks) {
    const input = s[field];
    if (!('fill' in input)) throw new Error('not an input');
    // The loaded value is kept so that the row can end with a valid form. Filling it back also
    // raises the input event that must empty the message box.
    const before = await input.inputValue();
    await input.fill(bad);
    await s.save.click();
    await expect(s.message).toHaveText(text);
    await expect(input).toBeFocused();
    await input.fill(before);
    await expect(s.message, 'typing empties the box').toBeHidden();
  }
  expect(standin.calls(UPDATE)).toHaveLength(0);

  // pressSequentially types key by key, so the field's own filtering meets each character. Of
  // "0a11-0023" the digits 0110023 remain, and the cut at six gives 011002, leading zero included.
  // Emptying the field first keeps the old 411002 out of it.
  await s.zip.fill('');
  await s.zip.pressSequentially('0a11-0023');
  await expect(s.zip).toHaveValue('011002');
  await s.name.fill('  Ravi K. Sharma ');
  await s.firm.fill('');
  await s.email.fill('r@k.in');
  const held = standin.fault(UPDATE, { hold: true });
  await s.save.click();
  await held.waitUntilHeld();
  await expect(s.save).toBeDisabled();
  await expect(s.save).toHaveText(/Saving profile\.\.\./);
  // A plain click would wait for the button to become enabled, which cannot happen before the
  // release. With force the second tap lands during the save, and it must not add a call.
  await s.save.click({ force: true });
  held.release();
  await expect(s.done).toBeVisible();
  await expect(s.done).toContainText('Profile updated successfully.');
  await expect(page.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Close success popup' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(s.done).toBeHidden();
  await expect(s.save).toHaveText('Save Profile Changes');
  await expect(s.save.locator('use')).toHaveAttribute('href', '#i-check');

  const calls = standin.calls(UPDATE);
  expect(calls).toHaveLength(1);
  const sent = calls[0];
  // The comparison covers the whole set of fields, so an extra or a lost one fails. dob, pan_no
  // and aadhaar_no were not typed here; they come from the loaded profile, the masked number
  // included. The name arrives without its outer spaces, and the emptied firm name is sent as an
  // empty string.
  expect(sent?.fields).toEqual({
    full_name: 'Ravi K. Sharma',
    dob: '1988-04-12',
    email: 'r@k.in',
    firm_name: '',
    address: '12, Station Road',
    city: 'Pune',
    state: 'Maharashtra',
    zipcode: '011002',
    pan_no: 'ABCPK1234F',
    aadhaar_no: 'XXXXXXXX4321',
  });
  // toEqual ignores the order of keys, so the place of full_name at the very start of the body has
  // to be read from the raw text.
  expect(sent?.rawBody.indexOf('full_name')).toBe(0);
  expect(sent?.headers.authorization).toMatch(/^Bearer /);
  expect(sent?.agentId).toBe('1004');
  // The reload after the save refills from the backend.
  await expect.poll(() => standin.calls('get_profile.php').length).toBeGreaterThanOrEqual(2);
  await expect(s.name).toHaveValue('Ravi K. Sharma');
  expect(standin.demo('retailer').name).toBe('Ravi K. Sharma');
});

test('a reload overtaken by a newer save is dropped: its older values are neither shown nor sent back', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  await signInAs('retailer');
  await openPage('profile');
  const s = screen(page);
  await expect(s.name).toHaveValue('Ravi Kumar');
  // The session guard's own check (GET) and the screen's load (POST) are both done.
  const loads = () => standin.calls('get_profile.php').filter((call) => call.method === 'POST');
  // Both opening calls must be finished before the hold is set, or it would catch one of them
  // instead of the reload. Sorting makes their order of arrival irrelevant.
  await expect.poll(() => standin.calls('get_profile.php').map((call) => call.method).sort()).toEqual(['GET', 'POST']);

  // First save: its reload reads "Asha Rao" and that answer is held back.
  const held = standin.fault('get_profile.php', { hold: true });
  await s.name.fill('Asha Rao');
  await s.save.click();
  await held.waitUntilHeld();
  await page.getByRole('button', { name: 'OK' }).click();

  // Second save while that reload is out: its own reload shows "Asha Verma".
  await s.name.fill('Asha Verma');
  await s.save.click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => loads().length).toBe(3);
  await expect(s.name).toHaveValue('Asha Verma');

  // The first reload's answer arrives last and is dropped.
  const late = page.waitForResponse((response) => response.url().endsWith('get_profile.php') && response.request().method() === 'POST');
  held.release();
  await late;
  // The response can be seen here before the page's code has handled it. Fifty milliseconds give a
  // wrong refill time to happen; without them toHaveValue could pass on a value about to be
  // overwritten.
  await page.evaluate(() => new Promise((settle) => setTimeout(settle, 50)));
  await expect(s.name).toHaveValue('Asha Verma');
  // Nothing was edited since the second save, so this one shows which values the page holds for
  // sending: a third "Asha Verma" in the list below, where a stale answer would give "Asha Rao".
  await s.save.click();
  await expect(s.done).toBeVisible();
  expect(standin.calls(UPDATE).map((call) => call.fields.full_name)).toEqual(['Asha Rao', 'Asha Verma', 'Asha Verma']);
  expect(standin.demo('retailer').name).toBe('Asha Verma');
});

test('refusals and failures of a save keep the inputs; backend text is shown as text', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  await page.clock.install();
  await signInAs('retailer');
  await openPage('profile');
  const s = screen(page);
  await expect(s.save).toBeEnabled();
  // toHaveText compares the visible text, so the tags themselves must be readable in the alert.
  // Parsed as HTML, the string would show only "Email in use".
  const markup = '<img src=x onerror="document.title=1">Email in use';
  const cases: readonly (readonly [string, FaultSpec | 'timeout', string])[] = [
    ['a refusal in markup', { body: { error: 1, error_msg: markup } }, markup],
    ['success false without text', { body: { error: 0, success: false } }, 'Profile update failed.'],
    ['a 500 with msg', { status: 500, body: { error: 1, msg: 'Maintenance' } }, 'Maintenance'],
    [
      'a 502 in HTML',
      { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      'Could not save profile. Try again.',
    ],
    ['a lost network', { drop: true }, 'Could not save profile. Try again.'],
    ['no answer in 30 s', 'timeout', 'Could not save profile. Try again.'],
  ];
  for (const [name, fault, text] of cases) {
    await s.city.fill('Nashik');
    const held = fault === 'timeout' ? standin.fault(UPDATE, { hold: true, drop: true }) : null;
    if (fault !== 'timeout') standin.fault(UPDATE, fault);
    // For the time-out the page's clock stands still: only runFor moves it, however slow the machine.
    if (held) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await s.save.click();
    if (held) {
      await held.waitUntilHeld();
      // After 25 s the save must still be waiting. The further 5.5 s bring it to 30.5 s, just past
      // the 30 s limit, so the failure text is due.
      await page.clock.runFor(25_000);
      await expect(s.save, name).toBeDisabled();
      await page.clock.runFor(5_500);
      // The exact part is over: the page's time runs on by itself again.
      await page.clock.resume();
    }
    await expect(s.message, name).toHaveText(text);
    held?.release();
    await expect(s.save, name).toBeEnabled();
    await expect(s.city, name).toHaveValue('Nashik');
    await expect(s.done).toBeHidden();
  }
  await expect(page.locator('img')).toHaveCount(0);
  expect(standin.demo('retailer').city).toBe('Pune');
});

test('a load that fails shows its text and leaves saving off', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  await signInAs('retailer');
  // The guard asks the same endpoint on opening, so both answers carry the fault.
  standin.fault('get_profile.php', {
    body: { error: 0, data: { note: 'x' }, user: { full_name: 'Top' } },
    times: 2,
  });
  await openPage('profile');
  const s = screen(page);
  // The answer has error 0 but no profile where the screen looks for it. The name "Top" under user
  // must not be taken in its place, which the empty name field below shows.
  await expect(s.message).toHaveText('Could not load profile.');
  await expect(page.locator('#loading')).toBeHidden();
  // A save sends the hidden fields back as loaded; after a failed load there is nothing to carry,
  // so the button stays off.
  await expect(s.save).toBeDisabled();
  await expect(s.name).toHaveValue('');
});

test('a 401 on save ends the session without a message', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  await openPage('profile', SERVED);
  const s = screen(page);
  await expect(s.save).toBeEnabled();
  standin.fault(UPDATE, { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
  await s.save.click();
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});

test('a 401 on the load ends the session without a message', async ({
  page,
  standin,
  signInAs,
  openPage,
}) => {
  await signInAs('retailer', SERVED);
  // Two uses cover both the guard's GET and the screen's POST, whichever arrives first. With a
  // single use the other call could still succeed.
  standin.fault('get_profile.php', { status: 401, body: { error: 1, error_msg: 'Unauthorized' }, times: 2 });
  await openPage('profile', SERVED);
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  expect(standin.calls(UPDATE)).toHaveLength(0);
});
