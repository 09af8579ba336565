// Registration against the stand-in: the invitation link and the code field, the code check and
// its stale answers, the form checks in order, what the backend receives (trimmed, multipart, no
// token), every outcome's popup, time-outs, a double tap, and a new agent signing in afterwards.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { accountData, MOBILE_TAKEN, REFERRAL_UNKNOWN, REGISTERED } from '../standin/endpoints/account';
import { expect, test, writeStorage } from './fixtures';

/**
 * No demo agent has this mobile, so registering it succeeds. The case of a mobile already taken
 * borrows the demo retailer's number instead.
 */
const NEW_AGENT = { name: 'Asha Verma', mobile: '9812345678', email: 'asha.verma@example.in' } as const;

/**
 * The label is a closed list of names, so a mistyped one fails to compile instead of waiting for a
 * field that is not there.
 */
const field = (page: Page, label: 'Full name' | 'Mobile number' | 'Email address' | 'Referral code (optional)') => page.getByLabel(label, { exact: true });
const codeField = (page: Page) => field(page, 'Referral code (optional)');
const resultLine = (page: Page) => page.locator('#referral_result');
/**
 * Finds the idle button only. While a registration is under way the button is called
 * 'Submitting...' and this locator matches nothing, so tests look for that name then.
 */
const registerButton = (page: Page) => page.getByRole('button', { name: 'Register Now' });

/**
 * A value left out takes the new agent's, but an empty string stays empty, which is how the cases
 * ask for a blank name. The code is filled last and keeps the focus, so the next tap elsewhere
 * leaves that field and, with a code in it, starts its check.
 */
async function fillForm(page: Page, values: { name?: string; mobile?: string; email?: string; code?: string } = {}): Promise<void> {
  await field(page, 'Full name').fill(values.name ?? NEW_AGENT.name);
  await field(page, 'Mobile number').fill(values.mobile ?? NEW_AGENT.mobile);
  await field(page, 'Email address').fill(values.email ?? NEW_AGENT.email);
  await codeField(page).fill(values.code ?? '');
}

test('an invited agent: the code checked, the form sent trimmed without a token, then signing in with what was delivered', async ({ page, standin, openPage }) => {
  // A token is put in place on purpose. Without one in storage, the missing authorization headers
  // below would say nothing about whether the screen withholds it.
  await writeStorage(page, 'file', { access_token: standin.tokenFor('distributor') });
  // The link carries the code in small letters; the field shows it in capitals. Filling it in this
  // way starts no check, as the count of zero shows. The check waits until the field is left.
  await openPage('register', { query: '?ref=ksvrt01004' });
  await expect(page.locator('#loading')).toBeHidden();
  await expect(codeField(page)).toHaveValue('KSVRT01004');
  expect(standin.calls('check_referral.php')).toHaveLength(0);

  // The code field has to have the focus first, so that moving on to the name counts as leaving
  // it.
  await codeField(page).focus();
  await field(page, 'Full name').fill('  Asha Verma  ');
  await expect(resultLine(page)).toHaveText('✓ Referral: Ravi Kumar');
  await expect(resultLine(page)).toHaveClass(/ksv-ok/);
  const [check] = standin.calls('check_referral.php');
  expect(check?.fields).toEqual({ referral_code: 'KSVRT01004' });
  expect(check?.headers.authorization).toBeUndefined();

  await field(page, 'Mobile number').fill(` ${NEW_AGENT.mobile} `);
  await field(page, 'Email address').fill(` ${NEW_AGENT.email}  `);
  const held = standin.fault('self_register.php', { hold: true });
  await registerButton(page).click();
  await held.waitUntilHeld();
  await expect(page.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
  await expect(page.locator('#loading')).toBeVisible();
  held.release();

  const popup = page.getByRole('alertdialog', { name: 'Registration Submitted' });
  await expect(popup).toHaveAccessibleDescription(REGISTERED);
  await expect(popup).toHaveClass(/ksv-popup-success/);
  await expect(popup.locator('#ksrPopupIcon use')).toHaveAttribute('href', '#i-ok');
  const [sent] = standin.calls('self_register.php');
  // The boundary is chosen by the browser when it sends form data, so only its presence is
  // checked.
  expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(sent?.headers.authorization).toBeUndefined();
  expect(sent?.headers.cookie).toBeUndefined();
  expect(sent?.headers.accept).toBe('application/json');
  // An exact comparison: the blanks typed around name, mobile and e-mail are gone, and no further
  // field travels along.
  expect(sent?.fields).toEqual({ name: 'Asha Verma', mobile: NEW_AGENT.mobile, email: NEW_AGENT.email, referral_code: 'KSVRT01004' });
  expect(accountData(standin.state).registrations).toEqual([expect.objectContaining({ referrerId: '1004' })]);

  // Emptied before the popup opened; the button back to idle.
  for (const label of ['Full name', 'Mobile number', 'Email address', 'Referral code (optional)'] as const) await expect(field(page, label)).toHaveValue('');
  await expect(resultLine(page)).toHaveText('');
  await expect(registerButton(page)).toBeEnabled();
  await expect(page.locator('#loading')).toBeHidden();

  await popup.getByRole('button', { name: 'OK — Back to Login' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);

  // The password the backend made reaches the agent by SMS; with it the new account signs in.
  const welcome = accountData(standin.state).outbox.find((m) => m.kind === 'welcome' && m.to === NEW_AGENT.mobile);
  await page.getByLabel('Mobile number or email').fill(NEW_AGENT.mobile);
  await page.getByLabel('Password').fill(welcome?.password ?? '');
  await page.getByRole('button', { name: 'Log In' }).click();
  // The token stored at the start belonged to a distributor. Being greeted as Retailer shows that
  // the new account is the one signed in.
  await expect(page.getByRole('alertdialog', { name: 'Login Successful' })).toHaveAccessibleDescription('Welcome! Signed in as Retailer.');
});

test.describe('the referral code field', () => {
  test('an invitation that is no valid code leaves the field empty', async ({ page, openPage }) => {
    // Nine characters, one short of the valid KSVRT01004. The same length is refused in the form
    // check further down.
    await openPage('register', { query: '?ref=KSVRT0100' });
    await expect(codeField(page)).toHaveValue('');
  });

  test('typing keeps capitals and digits, at most 20, and empties the line', async ({ page, standin, openPage }) => {
    await openPage('register');
    // Typed key by key, so the field is tidied after each one: the blank, the hyphen, the
    // underscore and the exclamation mark drop out, and the letters become capitals.
    await codeField(page).pressSequentially('ks vrt-01_004!');
    await expect(codeField(page)).toHaveValue('KSVRT01004');
    await codeField(page).blur();
    await expect(resultLine(page)).toHaveText('✓ Referral: Ravi Kumar');
    await codeField(page).press('End');
    // 10 characters are there and 15 are typed, 25 in all; the field stops at 20, which leaves
    // room for ten X. End puts the caret behind the code first.
    await codeField(page).pressSequentially('x'.repeat(15));
    await expect(codeField(page)).toHaveValue('KSVRT01004XXXXXXXXXX');
    await expect(resultLine(page)).toHaveText('');
    // The one check dates from leaving the field earlier. Typing on sends none; it only wipes the
    // result that no longer fits.
    expect(standin.calls('check_referral.php')).toHaveLength(1);
  });

  test('leaving the field empty sends no check', async ({ page, standin, openPage }) => {
    await openPage('register');
    await codeField(page).focus();
    await field(page, 'Full name').focus();
    await expect(resultLine(page)).toHaveText('');
    expect(standin.calls('check_referral.php')).toHaveLength(0);
  });

  for (const [label, fault, text, tone] of [
    ['an unknown code', null, `✗ ${REFERRAL_UNKNOWN}`, /ksv-bad/],
    ['a refusal without words', { body: { error: 1, error_msg: '' } }, '✗ Invalid referral code', /ksv-bad/],
    ['a refusal worded in markup', { body: { error: 1, error_msg: '<b id="injected">Blocked</b>' } }, '✗ <b id="injected">Blocked</b>', /ksv-bad/],
    ['a valid code without a name', { body: { error: 0, name: '' } }, '✓ Referral: Verified', /ksv-ok/],
    ['a 502 of HTML', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'Unable to verify referral code currently', /ksv-warn/],
    ['a lost connection', { drop: true }, 'Unable to verify referral code currently', /ksv-warn/],
  ] as const satisfies readonly (readonly [string, FaultSpec | null, string, RegExp])[]) {
    test(`${label}: "${text}"`, async ({ page, standin, openPage }) => {
      if (fault) standin.fault('check_referral.php', fault);
      await openPage('register');
      await codeField(page).fill('KSZZ99999999');
      await codeField(page).blur();
      await expect(resultLine(page)).toHaveText(text);
      await expect(resultLine(page)).toHaveClass(tone);
      // If the backend's words were taken as markup, an element with this id would exist. The
      // check runs for every row and simply holds where no markup was sent.
      await expect(page.locator('#injected')).toHaveCount(0);
    });
  }

  test('an answer for a code since changed is dropped', async ({ page, standin, openPage }) => {
    const held = standin.fault('check_referral.php', { hold: true });
    await openPage('register');
    await codeField(page).fill('KSVRT01004');
    await codeField(page).blur();
    await held.waitUntilHeld();
    await expect(resultLine(page)).toHaveText('Checking referral code...');
    // Changing the code empties the line at once, while the old check is still open. The field is
    // not left again, so no second check starts and the first call stays the only one.
    await codeField(page).fill('KSVRT0100');
    await expect(resultLine(page)).toHaveText('');
    held.release();
    // The held call gets its status when it is answered. Waiting for it makes sure that the stale
    // answer has really gone out before the line is looked at again.
    await expect.poll(() => standin.calls('check_referral.php')[0]?.status).toBe(200);
    // A round trip later the line is still empty: the answer was for the other code.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await expect(resultLine(page)).toHaveText('');
  });

  test('no answer to the check within 20 s: "Unable to verify referral code currently"', async ({ page, standin, openPage }) => {
    // The clock is in place before the page opens and paused before the code is typed, so the
    // check's time-out counts from a standing start.
    await page.clock.install();
    const held = standin.fault('check_referral.php', { hold: true });
    await openPage('register');
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await codeField(page).fill('KSVRT01004');
    await codeField(page).blur();
    await held.waitUntilHeld();
    // Both sides of the limit: at 19 s the check is still open, and the next second brings it to
    // exactly 20 s and ends it.
    await page.clock.runFor(19_000);
    await expect(resultLine(page)).toHaveText('Checking referral code...');
    await page.clock.runFor(1_000);
    await expect(resultLine(page)).toHaveText('Unable to verify referral code currently');
    held.release();
  });
});

test.describe('the form is checked in order before anything is sent', () => {
  // A row names just the values it spoils; fillForm supplies good ones for the rest. Two rows
  // break two fields at once, and the popup must speak of the earlier one. The name ' A ' has
  // three characters but counts as one letter, because blanks are trimmed before the length is
  // judged.
  for (const [label, values, title, message, focused] of [
    ['a one-letter name', { name: ' A ' }, 'Full Name Required', 'Please enter your full name.', 'Full name'],
    ['no name and no mobile: the name first', { name: '', mobile: '' }, 'Full Name Required', 'Please enter your full name.', 'Full name'],
    ['a country code in front', { mobile: '+919812345678' }, 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.', 'Mobile number'],
    ['a mobile from 5', { mobile: '5812345678' }, 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.', 'Mobile number'],
    ['a bad mobile and a bad e-mail: the mobile first', { mobile: '98123', email: 'asha' }, 'Invalid Mobile Number', 'Please enter a valid 10-digit mobile number.', 'Mobile number'],
    ['an e-mail without a dot after the at sign', { email: 'asha@example' }, 'Invalid Email', 'Please enter a valid email address.', 'Email address'],
    ['an e-mail with a blank inside', { email: 'asha verma@example.in' }, 'Invalid Email', 'Please enter a valid email address.', 'Email address'],
    ['a 9-character code', { code: 'KSVRT0100' }, 'Invalid Referral Code', 'Enter a valid referral code or leave it blank.', 'Referral code (optional)'],
  ] as const) {
    test(`${label}: "${message}"`, async ({ page, standin, openPage }) => {
      await openPage('register');
      await fillForm(page, values);
      await registerButton(page).click();
      const popup = page.getByRole('alertdialog', { name: title });
      await expect(popup).toHaveAccessibleDescription(message);
      await expect(popup).toHaveClass(/ksv-popup-warning/);
      // The exact match is needed: 'OK' alone would also fit 'OK — Back to Login'. The focus goes
      // to the button when the popup opens and, after closing, to the field at fault.
      await expect(popup.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
      await popup.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(popup).toBeHidden();
      await expect(field(page, focused)).toBeFocused();
      await expect(page).toHaveURL(/\/register\.html$/);
      expect(standin.calls('self_register.php')).toHaveLength(0);
    });
  }

  test('the popup keeps the focus on OK and closes on Escape or a tap beside it', async ({ page, openPage }) => {
    await openPage('register');
    await fillForm(page, { email: 'nope' });
    await registerButton(page).click();
    const popup = page.getByRole('alertdialog', { name: 'Invalid Email' });
    const ok = popup.getByRole('button', { name: 'OK', exact: true });
    await expect(ok).toBeFocused();
    // One step forward and one back. OK has the focus again after both, so the keyboard does not
    // end up in the form behind the popup.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    await expect(field(page, 'Email address')).toBeFocused();

    // The e-mail is still 'nope', so a second tap brings the same popup back without filling
    // anything in.
    await registerButton(page).click();
    await expect(popup).toBeVisible();
    // The upper left corner of the window lies outside the popup's box, so this is a tap beside
    // it.
    await page.mouse.click(5, 5);
    await expect(popup).toBeHidden();
    await expect(page).toHaveURL(/\/register\.html$/);
  });
});

test.describe('outcomes of the registration', () => {
  for (const [label, fault, kind, title, message, button] of [
    ['a mobile already registered', null, 'error', 'Registration Failed', MOBILE_TAKEN, 'OK'],
    ['a refusal worded in markup', { body: { error: 1, error_msg: '<img src=x id=injected>Refused' } }, 'error', 'Registration Failed', '<img src=x id=injected>Refused', 'OK'],
    ['a refusal without words', { body: { error: 1 } }, 'error', 'Registration Failed', 'Registration could not be completed.', 'OK'],
    ['an account made but not delivered', { body: { error: 1, error_msg: 'SMS gateway down', account_created: true } }, 'error', 'Delivery Not Confirmed', 'SMS gateway down', 'OK'],
    ['a 500 of HTML', { status: 500, body: '<h1>Fatal error</h1>', contentType: 'text/html' }, 'error', 'Connection Error', 'Unable to read server response. Contact support before retrying.', 'OK'],
    ['a lost connection', { drop: true }, 'error', 'Connection Error', 'Server response not confirmed. Please contact support before retrying.', 'OK'],
  ] as const satisfies readonly (readonly [string, FaultSpec | null, string, string, string, string])[]) {
    test(`${label}: ${title}, the form kept`, async ({ page, standin, openPage }) => {
      if (fault) standin.fault('self_register.php', fault);
      await openPage('register');
      // Without a prescribed answer the refusal has to be earned, so the demo retailer's mobile is
      // entered.
      await fillForm(page, { mobile: fault ? NEW_AGENT.mobile : standin.demo('retailer').mobile });
      await registerButton(page).click();
      const popup = page.getByRole('alertdialog', { name: title });
      await expect(popup).toHaveAccessibleDescription(message);
      await expect(popup).toHaveClass(new RegExp(`ksv-popup-${kind}`));
      await expect(popup.locator('#ksrPopupIcon use')).toHaveAttribute('href', '#i-failed');
      await expect(page.locator('#injected')).toHaveCount(0);
      await expect(registerButton(page)).toBeEnabled();
      await expect(page.locator('#loading')).toBeHidden();
      await popup.getByRole('button', { name: button, exact: true }).click();
      await expect(page).toHaveURL(/\/register\.html$/);
      // After a failure the entries stay and the focus returns to the button, so the agent can try
      // again. A successful registration empties the form instead.
      await expect(field(page, 'Full name')).toHaveValue(NEW_AGENT.name);
      await expect(registerButton(page)).toBeFocused();
      // The form does not repeat the request by itself after a failure: the backend may already
      // have acted on the first one.
      expect(standin.calls('self_register.php')).toHaveLength(1);
    });
  }

  test('partial delivery, written in capitals: a warning, and Escape leads back to sign-in', async ({ page, standin, openPage }) => {
    // The status is written in capitals and still recognised. With error 0 the registration counts
    // as made, so the form is emptied as after a full success and only the popup's tone and title
    // differ.
    standin.fault('self_register.php', { body: { error: 0, message: 'Registered. E-mail delivery pending.', delivery_status: 'PARTIAL' } });
    await openPage('register');
    await fillForm(page);
    await registerButton(page).click();
    const popup = page.getByRole('alertdialog', { name: 'Registered — Delivery Update' });
    await expect(popup).toHaveAccessibleDescription('Registered. E-mail delivery pending.');
    await expect(popup).toHaveClass(/ksv-popup-warning/);
    await expect(popup.getByRole('button', { name: 'OK — Back to Login' })).toBeFocused();
    await expect(field(page, 'Full name')).toHaveValue('');
    // On a form error Escape merely closes the popup. Here it does the same as the button and
    // leads to sign-in, as there is nothing left to correct.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/login\.html$/);
  });

  test('an answer lost after the account was made: not shown as made; the retry hears it exists', async ({ page, standin, openPage }) => {
    standin.fault('self_register.php', { drop: true, runEffect: true });
    await openPage('register');
    await fillForm(page);
    await registerButton(page).click();
    const popup = page.getByRole('alertdialog', { name: 'Connection Error' });
    await expect(popup).toHaveAccessibleDescription('Server response not confirmed. Please contact support before retrying.');
    expect(standin.state.findByLogin(NEW_AGENT.mobile)?.name).toBe(NEW_AGENT.name);
    await popup.getByRole('button', { name: 'OK', exact: true }).click();

    // The form was kept, so the retry sends the same mobile and meets the account made by the
    // first attempt. The final count of one shows that no second account arose.
    await registerButton(page).click();
    await expect(page.getByRole('alertdialog', { name: 'Registration Failed' })).toHaveAccessibleDescription(MOBILE_TAKEN);
    expect(standin.state.agents().filter((a) => a.mobile === NEW_AGENT.mobile)).toHaveLength(1);
  });

  test('no answer within 60 s: not confirmed, and the form back to idle', async ({ page, standin, openPage }) => {
    await page.clock.install();
    const held = standin.fault('self_register.php', { hold: true });
    await openPage('register');
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await fillForm(page);
    await registerButton(page).click();
    await held.waitUntilHeld();
    // Under the limit at 59 s, the form is still sending; the last second completes the 60 and
    // frees it. The registration is given three times as long as the code check.
    await page.clock.runFor(59_000);
    await expect(page.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    await page.clock.runFor(1_000);
    const popup = page.getByRole('alertdialog', { name: 'Connection Error' });
    await expect(popup).toHaveAccessibleDescription('Server response not confirmed. Please contact support before retrying.');
    await expect(registerButton(page)).toBeEnabled();
    await expect(page.locator('#loading')).toBeHidden();
    // The exact part is over: the page's time runs on by itself again.
    await page.clock.resume();
    // The late answer is let through after the popup has told the time-out. The form still holds
    // the agent's name afterwards, although a success would normally have emptied it.
    held.release();
    await expect(field(page, 'Full name')).toHaveValue(NEW_AGENT.name);
  });

  test('a registration flow that cannot be loaded: no check and no registration sent, the screen\'s words for no answer; the next tap registers', async ({ page, standin, openPage }) => {
    // The code that sends both requests is loaded only when needed, so blocking this one script
    // stops the check and the registration alike while the rest of the page works.
    const flow = '**/js/on-demand/shell.register-send.js';
    await page.route(flow, (route) => route.abort('failed'));
    await openPage('register');
    await fillForm(page, { code: 'KSVRT01004' });
    // Leaving the code field asks for its check, and the tap for the registration: neither can go.
    await registerButton(page).click();
    await expect(resultLine(page)).toHaveText('Unable to verify referral code currently');
    await expect(resultLine(page)).toHaveClass(/ksv-warn/);
    const popup = page.getByRole('alertdialog', { name: 'Connection Error' });
    await expect(popup).toHaveAccessibleDescription('Server response not confirmed. Please contact support before retrying.');
    await expect(registerButton(page)).toBeEnabled();
    await expect(page.locator('#loading')).toBeHidden();
    // The words are those of a lost answer, but here nothing has left the page: both counts are
    // zero.
    expect(standin.calls('check_referral.php')).toHaveLength(0);
    expect(standin.calls('self_register.php')).toHaveLength(0);
    await popup.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(field(page, 'Full name')).toHaveValue(NEW_AGENT.name);
    await expect(codeField(page)).toHaveValue('KSVRT01004');

    // With the script reachable again the next tap must load it afresh. A failed load that was
    // remembered would leave the button useless until the page is reloaded.
    await page.unroute(flow);
    await registerButton(page).click();
    await expect(page.getByRole('alertdialog', { name: 'Registration Submitted' })).toBeVisible();
    // Comparing the whole list proves two things: there was one registration, and its four fields
    // are the ones entered before the failure.
    expect(standin.calls('self_register.php').map((call) => call.fields)).toEqual([{ ...NEW_AGENT, referral_code: 'KSVRT01004' }]);
  });

  test('a double tap sends one registration', async ({ page, standin, openPage }) => {
    // Every matching request is held, not just the first, so a second registration could not slip
    // through and finish before the count is taken.
    const held = standin.fault('self_register.php', { hold: true, times: Infinity });
    await openPage('register');
    await fillForm(page);
    await registerButton(page).dblclick();
    // Further ways to send while the first is still open. Enter goes through the browser's own
    // submit; requestSubmit raises the submit event even when the button is disabled, so a
    // disabled button alone is not enough to pass.
    await field(page, 'Email address').press('Enter');
    await page.locator('#self_register_from').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await held.waitUntilHeld();
    held.release();
    await expect(page.getByRole('alertdialog', { name: 'Registration Submitted' })).toBeVisible();
    // One request and one account: the count of calls shows that repeats were stopped in the page,
    // not merely turned down by the backend.
    expect(standin.calls('self_register.php')).toHaveLength(1);
    expect(standin.state.agents().filter((a) => a.mobile === NEW_AGENT.mobile)).toHaveLength(1);
  });
});
