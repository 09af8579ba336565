// The add-team-member screen against the stand-in: who may open it, its checks in order, the one
// confirmation and the one request, what the backend received, and every kind of answer.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { expect, test } from './fixtures';

const CREATE = 'create_team_member.php';

/** The fields by label, with a valid value for each. */
const VALID = [
  ['Full Name *', '  Asha Verma '],
  ['Firm Name *', 'Verma Mobiles'],
  ['Mobile Number *', '+91 98765-12345'],
  ['Email Address *', ' Asha.Verma@Example.IN'],
  ['Full Address *', '14, MG Road, Shivajinagar'],
  ['PAN Number *', 'abcde1234f'],
  ['Aadhaar Number *', '1234 5678 9012'],
  ['City *', 'Pune'],
  ['State *', 'Maharashtra'],
  ['PIN Code *', '411005'],
  ['Password *', ' secret1'],
  ['Confirm Password *', ' secret1'],
] as const;

/**
 * The cleaned form of the values above: the name is trimmed, the mobile number loses +91 and its
 * separators, the email is trimmed and lower-cased, the PAN is upper-cased and the Aadhaar number
 * loses its spaces. The password keeps its leading space, which form encoding writes as '+'. It is
 * compared with the raw body, so field order and encoding count too.
 */
const SENT_BODY =
  'full_name=Asha+Verma&firm_name=Verma+Mobiles&mobile_number=9876512345&email=asha.verma%40example.in&address=14%2C+MG+Road%2C+Shivajinagar' +
  '&pan_no=ABCDE1234F&aadhaar_no=123456789012&city=Pune&state=Maharashtra&zipcode=411005&password=+secret1&confirm_password=+secret1';

/**
 * The exact match is needed because label lookup otherwise accepts parts, and 'Password *' would
 * also find 'Confirm Password *'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const popup = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Replacements are keyed by the full label, star included. An empty string counts as a
 * replacement, because ?? falls back for null and undefined only; the checks test needs that to
 * leave a field empty.
 */
async function fillForm(page: Page, change: Readonly<Record<string, string>> = {}): Promise<void> {
  for (const [label, value] of VALID) await field(page, label).fill(change[label] ?? value);
}

/**
 * The message must match as a whole, not in part. Waiting for the popup to close lets the next
 * step expect the same title again without meeting the old one.
 */
async function closePopup(page: Page, title: string, message: string): Promise<void> {
  const shown = popup(page, title);
  await expect(shown).toHaveAccessibleDescription(message);
  await shown.getByRole('button', { name: 'OK' }).click();
  await expect(shown).toBeHidden();
}

test.describe('without team access', () => {
  for (const role of ['retailer', 'apiUser', 'distributorNoTeam', 'b2cMasterDistributor'] as const) {
    test(`a ${role} is turned back to home`, async ({ page, standin, signInAs, openPage }) => {
      await signInAs(role);
      await openPage('add_user');
      await expect(page.locator('#loading')).toBeHidden();
      // The button has its name but stays disabled, so the form cannot be sent from behind the
      // warning.
      await expect(page.getByRole('button', { name: 'Create Retailer' })).toBeDisabled();
      const warning = popup(page, 'Access Restricted');
      await expect(warning).toHaveClass(/ksv-popup-warning/);
      // Closing the warning is what starts the move to home, so the address is checked after it.
      await closePopup(page, 'Access Restricted', 'Only Distributor and Master Distributor accounts can add team members.');
      await expect(page).toHaveURL(/\/home\.html$/);
      // A replace: going back does not return to the screen.
      await page.goBack();
      await expect(page).not.toHaveURL(/add_user/);
      expect(standin.calls(CREATE)).toHaveLength(0);
    });
  }
});

test('the child role follows the leader: a Master Distributor creates Distributors', async ({ page, signInAs, openPage }) => {
  await signInAs('masterDistributor');
  await openPage('add_user');
  await expect(page.getByText('New account Onboarding: Distributor')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Distributor' })).toBeEnabled();
  await expect(page.locator('#loading')).toBeHidden();
});

test('checks every field in order, focusing the field of each message, and filters as typed', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('distributor');
  await openPage('add_user');
  await expect(page.getByText('New account Onboarding: Retailer')).toBeVisible();
  const submit = page.getByRole('button', { name: 'Create Retailer' });

  // Typed key by key, as the filter works on each input. The dash is dropped, letters become
  // capitals, and the eleventh character, the 9, is cut off.
  await field(page, 'PAN Number *').pressSequentially('abcde-1234f9');
  await expect(field(page, 'PAN Number *')).toHaveValue('ABCDE1234F');
  await field(page, 'Aadhaar Number *').pressSequentially('1234 5678 9012 3');
  await expect(field(page, 'Aadhaar Number *')).toHaveValue('123456789012');
  // The letter is dropped, leaving 4110059, and the cut to six digits gives 411005.
  await field(page, 'PIN Code *').pressSequentially('4a110059');
  await expect(field(page, 'PIN Code *')).toHaveValue('411005');

  // Each step mends one field and meets the next rule.
  const steps: readonly (readonly [string, string, string, string])[] = [
    ['Full Name *', 'A', 'Please enter a valid full name (2-150 characters).', 'Invalid Full Name'],
    ['Firm Name *', 'V', 'Firm Name is required (2-255 characters).', 'Invalid Firm Name'],
    ['Mobile Number *', '9191234567890', 'Please enter a valid 10-digit Indian mobile number.', 'Invalid Mobile'],
    ['Email Address *', 'asha@example', 'A valid email address is required.', 'Invalid Email'],
    ['Full Address *', 'Pune', 'Please enter your complete address (8-500 characters).', 'Invalid Address'],
    ['PAN Number *', 'ABCD12345F', 'Please enter a valid PAN number (e.g. ABCDE1234F).', 'Invalid PAN'],
    ['Aadhaar Number *', '12345', 'Please enter a valid 12-digit Aadhaar number.', 'Invalid Aadhaar'],
    ['City *', 'P', 'Please enter your city (2-100 characters).', 'Invalid City'],
    ['State *', 'M', 'Please enter your state (2-100 characters).', 'Invalid State'],
    ['PIN Code *', '011005', 'Please enter a valid 6-digit Indian PIN code.', 'Invalid PIN Code'],
    ['Password *', 'abc12', 'Password must contain 6 to 72 characters.', 'Invalid Password'],
    ['Confirm Password *', '', 'Please confirm the password.', 'Confirm Password Required'],
    ['Confirm Password *', 'secret1', 'Password and Confirm Password do not match.', 'Password Mismatch'],
  ];
  // Every field starts wrong; mending them one by one meets each rule in turn.
  const firstBad = new Map<string, string>();
  // The first entry for a label wins. Confirm Password has two, so it starts empty and gets
  // 'secret1' later.
  for (const [label, bad] of steps) if (!firstBad.has(label)) firstBad.set(label, bad);
  await fillForm(page, Object.fromEntries(firstBad));
  for (const [i, [label, , message, title]] of steps.entries()) {
    await submit.click();
    await expect(popup(page, title)).toHaveClass(/ksv-popup-warning/);
    await closePopup(page, title, message);
    await expect(field(page, label), title).toBeFocused();
    const following = steps[i + 1];
    // When the next rule concerns the same field, its wrong value goes in instead of the valid
    // one. After 'Please confirm the password.' the field gets 'secret1', which differs from '
    // secret1' by the leading space alone, so the mismatch also shows that passwords are compared
    // untrimmed.
    await field(page, label).fill(following && following[0] === label ? following[1] : (VALID.find(([l]) => l === label)?.[1] ?? ''));
  }
  // With the last field mended the same button leads to the question, and still nothing has been
  // sent.
  await submit.click();
  await expect(page.getByRole('dialog', { name: 'Create Retailer?' })).toBeVisible();
  expect(standin.calls(CREATE)).toHaveLength(0);
});

test('Enter twice opens one confirmation; Cancel, Escape and a tap outside send nothing; Confirm sends one request and ends on My Team', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('distributor');
  await openPage('add_user');
  const submit = page.getByRole('button', { name: 'Create Retailer' });
  await fillForm(page);
  const confirm = page.getByRole('dialog', { name: 'Create Retailer?' });

  // The closers are functions, so each acts when its round comes and not when the list is built.
  const closers: readonly (readonly [string, () => Promise<void>])[] = [
    ['Cancel', () => confirm.getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['a tap outside', () => page.mouse.click(5, 5)],
  ];
  for (const [how, close] of closers) {
    await field(page, 'City *').press('Enter');
    // A second submit while the question is open asks nothing more.
    await page.evaluate(() => document.querySelector('form')?.requestSubmit());
    await expect(confirm, how).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The question shows the cleaned name and number, the same values that will be sent, not the
    // text as typed.
    await expect(confirm).toHaveAccessibleDescription('Create an account for Asha Verma (9876512345) in your team?');
    await expect(confirm.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await expect(submit).toBeDisabled();
    // Tab stays on the two buttons.
    await page.keyboard.press('Tab');
    await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(confirm.getByRole('button', { name: 'Confirm' })).toBeFocused();
    await close();
    await expect(confirm, how).toBeHidden();
    await expect(submit, how).toBeEnabled();
    // The field still has its leading spaces: cleaning works on a copy, and cancelling gives the
    // user back exactly what was typed.
    await expect(field(page, 'Full Name *')).toHaveValue(VALID[0][1]);
  }
  expect(standin.calls(CREATE)).toHaveLength(0);

  // Holding the answer keeps the request open, so the second click of the double click and the
  // later Enter both fall while it is out.
  const held = standin.fault(CREATE, { hold: true });
  await field(page, 'City *').press('Enter');
  await confirm.getByRole('button', { name: 'Confirm' }).dblclick();
  await held.waitUntilHeld();
  await expect(page.getByRole('button', { name: 'Creating...' })).toBeDisabled();
  await expect(page.locator('#loading')).toBeVisible();
  await field(page, 'City *').press('Enter');
  held.release();

  const created = popup(page, 'Account Created');
  await expect(created).toHaveAccessibleDescription('Retailer account created successfully.');
  await expect(created).toHaveClass(/ksv-popup-success/);
  const calls = standin.calls(CREATE);
  expect(calls).toHaveLength(1);
  // Compared as raw text, so a change in the order or encoding of the fields fails here.
  expect(calls[0]?.rawBody).toBe(SENT_BODY);
  expect(calls[0]?.headers['authorization']).toMatch(/^Bearer [0-9a-f]+$/);
  expect(calls[0]?.headers['x-app-version']).toBe('1.0.8');
  expect(calls[0]?.agentId).toBe('1002');
  // The request body names neither role nor leader, so both come from the account behind the
  // token: the distributor 1002 gets a Retailer under it. The password arrives with its leading
  // space.
  expect(standin.state.findByLogin('9876512345')).toMatchObject({ role: 'Retailer', parentId: '1002', password: ' secret1' });

  // Completed: empty, locked, and a further Enter sends nothing.
  await expect(page.locator('#loading')).toBeHidden();
  // The form is emptied while the success popup is still open, so nothing is left to send again
  // before the move to My Team.
  for (const [label] of VALID) await expect(field(page, label)).toHaveValue('');
  await expect(submit).toBeDisabled();
  await created.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/user_list\.html$/);
  // The new member is listed under the trimmed name, which shows that the list comes from what the
  // backend stored.
  await expect(page.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
  expect(standin.calls(CREATE)).toHaveLength(1);
});

test('after a success a further submit does nothing', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('masterDistributor');
  await openPage('add_user');
  await fillForm(page);
  await page.getByRole('button', { name: 'Create Distributor' }).click();
  await page.getByRole('dialog', { name: 'Create Distributor?' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(popup(page, 'Account Created')).toHaveAccessibleDescription('Distributor account created successfully.');
  // A dispatched event reaches the form's handler directly, past the disabled button and the
  // browser's own field checks, and does not submit the form by itself. The id has to be the
  // form's, or nothing is dispatched.
  await page.evaluate(() => document.getElementById('au-form')?.dispatchEvent(new Event('submit', { cancelable: true })));
  await expect(page.getByRole('dialog', { name: 'Create Distributor?' })).toBeHidden();
  expect(standin.calls(CREATE)).toHaveLength(1);
  expect(standin.state.findByLogin('9876512345')).toMatchObject({ role: 'Distributor', parentId: '1001' });
});

test('refusals and failures keep the form, and backend text is shown as text', async ({ page, standin, signInAs, openPage }) => {
  // Installed before the screen opens, so that the 25-second limit is set on the controlled clock.
  await page.clock.install();
  await signInAs('distributor');
  await openPage('add_user');
  const html = '<html><body><h1>Bad gateway</h1></body></html>';
  // If this were inserted as HTML, the broken image would load, fail and set the page title to 1.
  // The checks after the loop look for both traces.
  const markup = '<img src=x onerror="document.title=1">Mobile already registered';
  // The time-out has its own word because it needs a held request and a stopped clock, where the
  // other cases are just a prepared answer. An unreadable 200 is titled Server Error, while the
  // 502 with the same page is a failed request.
  const cases: readonly (readonly [string, FaultSpec | 'timeout', string, string])[] = [
    ['a refusal in markup', { body: { error: 1, error_msg: markup } }, 'Request Failed', markup],
    ['a refusal with message only', { body: { error: '2', message: 'Firm under review' } }, 'Request Failed', 'Firm under review'],
    ['a refusal without text', { body: { status: false } }, 'Request Failed', 'Unable to create account.'],
    ['a 200 in HTML', { status: 200, body: html, contentType: 'text/html' }, 'Server Error', 'Invalid server response. Please contact support.'],
    ['a 502 in HTML', { status: 502, body: html, contentType: 'text/html' }, 'Request Failed', 'Unable to complete request (HTTP 502).'],
    ['a 401', { status: 401, body: { error: 1, error_msg: 'Session token rejected' } }, 'Request Failed', 'Session token rejected'],
    ['a lost network', { drop: true }, 'Request Failed', 'Network unavailable. Check your internet connection.'],
    ['no answer in 25 s', 'timeout', 'Request Failed', 'The request timed out. Please try again.'],
  ];
  // Filled once for all the cases: each round sends what the last one left, so a form lost after a
  // failure would stop the next round.
  await fillForm(page);
  const submit = page.getByRole('button', { name: 'Create Retailer' });
  for (const [name, fault, title, message] of cases) {
    // The comma expression arms the fault and yields null, so `held` is set for the time-out
    // alone. That request is also marked as dropped, so releasing it later creates no account.
    const held = fault === 'timeout' ? standin.fault(CREATE, { hold: true, drop: true }) : (standin.fault(CREATE, fault), null);
    // For the time-out the page's clock stands still: only runFor moves it, however slow the machine.
    if (held) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await submit.click();
    await page.getByRole('dialog', { name: 'Create Retailer?' }).getByRole('button', { name: 'Confirm' }).click();
    if (held) {
      await held.waitUntilHeld();
      // Still waiting after 20 s; the screen gives up at 25 s.
      await page.clock.runFor(20_000);
      await expect(page.getByRole('button', { name: 'Creating...' }), name).toBeDisabled();
      // 20 and 5 seconds make exactly the 25 of the limit, counted from a request that was sent
      // while the clock stood still.
      await page.clock.runFor(5_000);
      // The exact part is over: the page's time runs on by itself again.
      await page.clock.resume();
    }
    await expect(popup(page, title), name).toHaveClass(/ksv-popup-error/);
    await closePopup(page, title, message);
    // Let go only after the popup was checked, so the message seen is the screen's own time-out
    // and not the dropped connection.
    held?.release();
    await expect(submit, name).toBeEnabled();
    await expect(page.locator('#loading')).toBeHidden();
    await expect(field(page, 'Full Name *'), name).toHaveValue(VALID[0][1]);
  }
  await expect(page.locator('img')).toHaveCount(0);
  expect(await page.title()).not.toBe('1');
  // Eight cases and eight requests: no failure was retried by itself, and no click was lost.
  expect(standin.calls(CREATE)).toHaveLength(cases.length);
  // No case may leave an account behind, the released time-out included.
  expect(standin.state.findByLogin('9876512345')).toBeUndefined();
});
