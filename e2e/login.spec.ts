// The sign-in screen against the stand-in: what the agent sees, what the backend received, what is
// stored (and that nothing is on a refusal or a failure), and every demo account's way home.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../standin';
import { expect, test, writeStorage } from './fixtures';

/**
 * The order counts: it is compared with the recorded writes. With `islogin` last, a write that
 * breaks off midway leaves something the sign-in screen does not accept as a session.
 */
const SESSION_KEYS = ['username', 'role', 'user_id', 'parent_id', 'account_channel', 'can_manage_team', 'access_token', 'islogin'];
/**
 * A one-time copy without retries, so a test first waits for something visible that marks the end
 * of the step it wants to check.
 */
const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** Notes, in order, the keys the page writes to persistent storage. */
async function recordWrites(page: Page): Promise<void> {
  // Init scripts run in every new document before the page's own scripts. This must therefore be
  // registered before the page is opened, and the list starts empty again after each navigation.
  await page.addInitScript(() => {
    const writes: string[] = [];
    Object.assign(window, { storageWrites: writes });
    const proto = Storage.prototype;
    // Holds on to the native method, so the replacement can still do the real write.
    const setItem = Object.getOwnPropertyDescriptor(proto, 'setItem')?.value as (this: Storage, key: string, value: string) => void;
    // A plain function, not an arrow, because `this` is the storage being written to. Local and
    // session storage share this prototype, and the check on `this` keeps session writes out of
    // the list.
    proto.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) writes.push(key);
      setItem.call(this, key, value);
    };
  });
}
const writes = (page: Page) => page.evaluate(() => (window as unknown as { storageWrites: string[] }).storageWrites);

/**
 * Returns right after the click without waiting for an outcome, which lets callers look at the
 * busy state as well as the result.
 */
async function fillAndSubmit(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('Mobile number or email').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

test.describe('signing in', () => {
  test('a Master Distributor typed with blanks: welcome, the record as written, then home with the team block', async ({ page, standin, openPage }) => {
    // An earlier half-written session with a live token and an old password: none of it may ride along.
    const stale = standin.tokenFor('retailer');
    // Without `islogin` this is no complete session, so the form stays instead of forwarding to
    // home.
    await writeStorage(page, 'file', { username: 'old', access_token: stale, password: 'hunter2', role: 'Retailer' });
    await recordWrites(page);
    await openPage('login');
    await expect(page.locator('#loading')).toBeHidden();
    // The screen's start removes the token and the password but leaves the login name and the
    // role.
    expect(await storage(page)).toEqual({ username: 'old', role: 'Retailer' });
    // A token that turns up after the screen started is removed before the request leaves too.
    await page.evaluate((token) => {
      localStorage.setItem('access_token', token);
      localStorage.setItem('islogin', '1');
      // Emptied in place because the replaced `setItem` keeps pushing to this very array; a new
      // array would stay empty. Clearing it leaves the two writes just above out of the later
      // comparison.
      (window as unknown as { storageWrites: string[] }).storageWrites.length = 0;
    }, stale);

    const md = standin.demo('masterDistributor');
    // The blanks around the number are trimmed: both the request and the stored name are expected
    // to hold the bare number.
    await fillAndSubmit(page, `  ${md.mobile}  `, md.password);

    const welcome = page.getByRole('alertdialog', { name: 'Login Successful' });
    await expect(welcome).toHaveAccessibleDescription('Welcome! Signed in as Master Distributor.');
    await expect(welcome).toHaveClass(/ksv-popup-success/);
    // The request has ended: the form is idle again while the greeting is still open.
    await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
    const sent = standin.calls('login_app.php');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields).toEqual({ username: md.mobile, password: md.password });
    // The old token was in storage when the form was submitted, so a missing header shows it was
    // not sent along.
    expect(sent[0]?.headers.authorization).toBeUndefined();
    expect(sent[0]?.headers['x-app-version']).toBeUndefined();

    // Written key by key, `islogin` last, no password; home waits for the greeting to close.
    const stored: Record<string, string> = await storage(page);
    // An exact comparison, so a stored password or any other leftover key would fail. The token
    // differs per sign-in and is checked for its type here and for its owner below.
    expect(stored).toEqual({
      username: md.mobile,
      role: 'Master Distributor',
      user_id: '1001',
      parent_id: '0',
      account_channel: 'B2B',
      can_manage_team: '1',
      access_token: expect.any(String) as unknown,
      islogin: '1',
    });
    expect(standin.state.agentForToken(stored.access_token ?? null)?.id).toBe('1001');
    // Compares order and number of writes: each key is written once, in the order of the list, and
    // nothing else is written to persistent storage.
    expect(await writes(page)).toEqual(SESSION_KEYS);
    await expect(page.getByLabel('Password')).toHaveValue('');
    // Checked while the greeting is still open; the move to home comes after OK.
    await expect(page).toHaveURL(/\/login\.html$/);

    await welcome.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/home\.html$/);
    await expect(page.getByRole('heading', { name: 'My Team - Master Distributor' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Add Distributors' })).toBeVisible();
    // The exact name is needed because a role query otherwise matches parts of names, and another
    // link containing "Mobile" would be found too.
    await expect(page.getByRole('link', { name: 'Mobile', exact: true })).toBeHidden();

    const info = await standin.waitForCall('user_info.php');
    // The first request from home carries the token that was just stored, along with the version
    // header that the sign-in request went without.
    expect(info.headers.authorization).toBe('Bearer ' + stored.access_token);
    expect(info.headers['x-app-version']).toBe('1.0.8');
    expect(info.agentId).toBe('1001');
    // Home replaced the sign-in page: going back skips it.
    await page.goBack();
    // The page before sign-in in the history is the one the storage was seeded from, so landing
    // there proves that sign-in left no entry.
    await expect(page).toHaveURL(/__ksv_seed\.html$/);
  });

  // Each demo account signs in through the form; the backend words each answer its own way.
  for (const [role, record, block] of [
    ['masterDistributor', { role: 'Master Distributor', user_id: '1001', parent_id: '0', account_channel: 'B2B', can_manage_team: '1' }, 'team'],
    ['distributor', { role: 'Distributor', user_id: '1002', parent_id: '1001', account_channel: 'B2B', can_manage_team: '1' }, 'team'],
    ['distributorNoTeam', { role: 'Distributor', user_id: '1003', parent_id: '1001', account_channel: 'B2B', can_manage_team: '0' }, 'none'],
    ['retailer', { role: 'Retailer', user_id: '1004', parent_id: '1002', account_channel: 'B2B', can_manage_team: '0' }, 'retailer'],
    ['apiUser', { role: 'API User', user_id: '1005', parent_id: '1001', account_channel: 'B2B', can_manage_team: '0' }, 'retailer'],
    ['b2cMasterDistributor', { role: 'Master Distributor', user_id: '1006', parent_id: '0', account_channel: 'B2C', can_manage_team: '0' }, 'none'],
  ] as const) {
    // `record` is what must end up in storage, as strings, and `block` names the part of home the
    // account gets. With 'none', neither the team heading nor the Mobile link may show.
    test(`the ${role} demo account signs in and sees its own home`, async ({ page, standin, openPage }) => {
      const agent = standin.demo(role);
      await openPage('login', { via: 'https' });
      // Signs in by email, where the test above used the mobile number. The stored login name is
      // what was typed, so the email is expected below.
      await fillAndSubmit(page, agent.email, agent.password);
      const welcome = page.getByRole('alertdialog', { name: 'Login Successful' });
      await expect(welcome).toHaveAccessibleDescription(`Welcome! Signed in as ${record.role}.`);
      // A partial match: the token is left out because its value is not known beforehand.
      expect(await storage(page)).toMatchObject({ ...record, username: agent.email, islogin: '1' });
      await welcome.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/home\.html$/);
      // The checks below include things that must be hidden, and those would also pass on a page
      // that is still loading.
      await expect(page.locator('#loading')).toBeHidden();

      // With `visible: false` the assertion turns round and waits for the element to be hidden, so
      // one line serves every account.
      await expect(page.getByRole('link', { name: 'Mobile', exact: true })).toBeVisible({ visible: block === 'retailer' });
      await expect(page.getByRole('heading', { name: /^My Team - / })).toBeVisible({ visible: block === 'team' });
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ visible: block === 'team' });
      await expect(page.getByRole('link', { name: 'Refer & Earn' })).toBeVisible();
    });
  }
});

test.describe('checks, refusals and failures store nothing', () => {
  const md = { name: '9876500001', password: 'Meera@2024' };

  // The checks run name first: with both fields empty the warning is about the name. A name of
  // blanks counts as empty, which follows from the trimming.
  for (const [label, name, password, message, title] of [
    ['both empty, the name first', '', '', 'Enter your registered mobile number or email.', 'Login Details Required'],
    ['an empty name', '', md.password, 'Enter your registered mobile number or email.', 'Login Details Required'],
    ['a name of blanks', '   ', md.password, 'Enter your registered mobile number or email.', 'Login Details Required'],
    ['an empty password', md.name, '', 'Please enter your password.', 'Password Required'],
  ] as const) {
    test(`${label}: a warning and no request`, async ({ page, standin, openPage }) => {
      await openPage('login');
      await fillAndSubmit(page, name, password);
      const popup = page.getByRole('alertdialog', { name: title });
      await expect(popup).toHaveAccessibleDescription(message);
      await expect(popup).toHaveClass(/ksv-popup-warning/);
      // Looked at after the warning has appeared, when the submission has already been decided.
      expect(standin.calls('login_app.php')).toHaveLength(0);
      expect(await storage(page)).toEqual({});
    });
  }

  for (const [label, fault, message] of [
    ['a refusal', null, 'Invalid login credentials. Please check your mobile number/email and password.'],
    ['a refusal worded in markup', { body: { error: 1, error_msg: '<img src=x id=injected>Blocked' } }, '<img src=x id=injected>Blocked'],
    ['an accepted answer without a token', { body: { error: 0, error_msg: '', member_role: 'md', can_manage_team: true } }, 'Invalid login details.'],
    ['a 502 with HTML', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }, 'Unable to complete request (HTTP 502).'],
    ['a 500 worded by the backend', { status: 500, body: { message: 'Server busy, try again shortly' } }, 'Server busy, try again shortly'],
    ['a 200 that is not JSON', { status: 200, body: 'OK', contentType: 'text/plain' }, 'Unable to complete request (HTTP 200).'],
    ['a lost connection', { drop: true }, 'Network unavailable. Check your internet connection.'],
  ] as const satisfies readonly (readonly [string, FaultSpec | null, string])[]) {
    test(`${label}: "${message}" titled Login Failed`, async ({ page, standin, openPage }) => {
      // Set before the page opens, so it is in place by the time the form is sent.
      if (fault) standin.fault('login_app.php', fault);
      await openPage('login');
      // Blanks in a password are the agent's own: sent as typed.
      const typed = fault ? md.password : ' wrong password ';
      await fillAndSubmit(page, md.name, typed);
      const popup = page.getByRole('alertdialog', { name: 'Login Failed' });
      await expect(popup).toHaveAccessibleDescription(message);
      await expect(popup).toHaveClass(/ksv-popup-error/);
      // The password goes out with its outer blanks, unlike the name, because trimming would
      // change a password that really contains them.
      expect(standin.calls('login_app.php').map((call) => call.fields)).toEqual([{ username: md.name, password: typed }]);
      // Had the message been inserted as markup, an element with this id would exist.
      await expect(page.locator('#injected')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
      await expect(page.locator('#loading')).toBeHidden();
      // Exactly empty: a failed attempt may not even leave the typed login name behind.
      expect(await storage(page)).toEqual({});
      // The typed values stay for another try.
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByLabel('Mobile number or email')).toHaveValue(md.name);
      await expect(page.getByLabel('Password')).not.toHaveValue('');
      await expect(page).toHaveURL(/\/login\.html$/);
    });
  }

  test('no answer within 30 s: the time-out text, and the form back to idle', async ({ page, standin, openPage }) => {
    // Comes before the page opens, so the time-out of the request is created on this clock.
    await page.clock.install();
    const held = standin.fault('login_app.php', { hold: true });
    await openPage('login');
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await fillAndSubmit(page, md.name, md.password);
    // Makes sure the request is out before time moves. The page clock is paused, so however long
    // this wait takes, it uses up none of the 30 seconds.
    await held.waitUntilHeld();
    // The button's name changes while a request is under way, so the busy state needs a locator of
    // its own.
    const button = page.getByRole('button', { name: 'Signing in...' });
    await expect(button).toBeDisabled();
    await expect(page.locator('#loading')).toBeVisible();

    // One second short of the limit, and the form must still be busy. The next step brings the sum
    // to 29,000 + 1,000 = 30,000 ms, exactly the limit.
    await page.clock.runFor(29_000);
    await expect(button).toBeDisabled();
    await page.clock.runFor(1_000);
    const popup = page.getByRole('alertdialog', { name: 'Login Failed' });
    await expect(popup).toHaveAccessibleDescription('The request timed out. Please try again.');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
    await expect(page.locator('#loading')).toBeHidden();
    // The exact part is over: the page's time runs on by itself again.
    await page.clock.resume();
    // The held answer is let go after the time-out has been reported, and storage is expected to
    // stay empty.
    held.release();
    expect(await storage(page)).toEqual({});
  });

  test('a sign-in flow that cannot be loaded: nothing sent or stored, the form back with the no-connection text; the next tap signs in', async ({ page, standin, openPage }) => {
    // The code that sends the sign-in request is a separate script, fetched on demand. Blocking
    // this one file leaves the form itself working.
    const flow = '**/js/on-demand/shell.login-submit.js';
    await page.route(flow, (route) => route.abort('failed'));
    await openPage('login');
    await fillAndSubmit(page, md.name, md.password);
    const popup = page.getByRole('alertdialog', { name: 'Login Failed' });
    await expect(popup).toHaveAccessibleDescription('Network unavailable. Check your internet connection.');
    await expect(popup).toHaveClass(/ksv-popup-error/);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
    await expect(page.locator('#loading')).toBeHidden();
    expect(standin.calls('login_app.php')).toHaveLength(0);
    expect(await storage(page)).toEqual({});
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Mobile number or email')).toHaveValue(md.name);
    // Both values have to survive, because the second attempt below taps the button without
    // filling anything in.
    await expect(page.getByLabel('Password')).toHaveValue(md.password);

    // With the block lifted, the next tap has to fetch the script again. A remembered failed load
    // would make every later attempt fail until the page is reloaded.
    await page.unroute(flow);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Login Successful' })).toBeVisible();
    expect(standin.calls('login_app.php').map((call) => call.fields)).toEqual([{ username: md.name, password: md.password }]);
  });

  test('a double tap sends one request', async ({ page, standin, openPage }) => {
    // Every request is held, not just the first, so a duplicate could not finish early and change
    // the screen before the count.
    const held = standin.fault('login_app.php', { hold: true, times: Infinity });
    await openPage('login');
    await page.getByLabel('Mobile number or email').fill(md.name);
    await page.getByLabel('Password').fill(md.password);
    const button = page.getByRole('button', { name: 'Log In' });
    await button.dblclick();
    // Enter in a field is another way to submit the form, besides the two clicks just made.
    await page.getByLabel('Password').press('Enter');
    // A submission that does not go through the disabled button at all.
    await page.locator('#ksvLoginForm').evaluate((form: HTMLFormElement) => form.requestSubmit());
    await held.waitUntilHeld();
    await expect(page.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    held.release();
    await expect(page.getByRole('alertdialog', { name: 'Login Successful' })).toBeVisible();
    // Counted after the greeting, when the four attempts (two clicks, Enter, and the direct
    // submission) have all been made.
    expect(standin.calls('login_app.php')).toHaveLength(1);
  });
});

test.describe('arriving at the sign-in screen', () => {
  test('with a stored session it forwards to home at once and sends nothing', async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('login');
    await expect(page).toHaveURL(/\/home\.html$/);
    await expect(page.getByRole('link', { name: 'Mobile', exact: true })).toBeVisible();
    // Checked once home is showing, so a request sent on the way there would be included.
    expect(standin.calls('login_app.php')).toHaveLength(0);
    // Replaced, not pushed: going back skips the sign-in page.
    await page.goBack();
    await expect(page).toHaveURL(/__ksv_seed\.html$/);
  });

  // Each case breaks one condition of a session: the flag, the token, or the login name. The third
  // column is what may remain: token, flag and password go, while name and role stay, even a name
  // made of blanks.
  for (const [label, stored, left] of [
    ['islogin not "1"', { username: '9876500004', access_token: 'live', islogin: '0', password: 'old' }, { username: '9876500004' }],
    ['no token', { username: '9876500004', role: 'Retailer', islogin: '1' }, { username: '9876500004', role: 'Retailer' }],
    ['a blank login name', { username: '  ', access_token: 'live', islogin: '1' }, { username: '  ' }],
  ] as const) {
    test(`a half-written session (${label}) is no session: the form shows and the remains go`, async ({ page, standin, openPage }) => {
      const token = standin.tokenFor('retailer');
      await writeStorage(page, 'file', Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, v === 'live' ? token : v])));
      await openPage('login');
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      await expect(page).toHaveURL(/\/login\.html$/);
      expect(await storage(page)).toEqual(left);
      // Called without a name, this covers requests to every endpoint, so the live token was not
      // tried out anywhere either.
      expect(standin.calls()).toHaveLength(0);
    });
  }

  test('the one-time notice is shown as text below the button, once', async ({ page, openPage }) => {
    // Session storage belongs to an origin and a tab, so the page has to be on the https origin
    // before the notice can be put there.
    await writeStorage(page, 'https', {});
    await page.evaluate(() => sessionStorage.setItem('ksv_login_notice', '<b id="bold">Password changed successfully. Please login again.</b>'));
    await openPage('login', { via: 'https' });
    const notice = page.getByRole('status').filter({ hasText: 'Password changed' });
    // The tags are part of the expected text, which shows that the notice is inserted as text, and
    // the lookup for `#bold` confirms that no element came of it.
    await expect(notice).toHaveText('<b id="bold">Password changed successfully. Please login again.</b>');
    await expect(page.locator('#bold')).toHaveCount(0);
    // Directly below the button.
    expect(await page.evaluate(() => document.getElementById('login_user')?.nextElementSibling?.id)).toBe('login_notice');
    // The entry is removed when it is shown, which is why the reload below brings no second
    // notice.
    expect(await page.evaluate(() => sessionStorage.getItem('ksv_login_notice'))).toBeNull();

    await page.reload();
    // The button marks the page as ready, since a missing notice would also be reported before the
    // screen has been built.
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByText('Password changed successfully.')).toHaveCount(0);
  });

  test('a per-launch storage that cannot be read: no notice, and signing in still works', async ({ page, standin, openPage }) => {
    await page.addInitScript(() => {
      const getItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'getItem')?.value as (this: Storage, key: string) => string | null;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // Reading session storage throws, while local storage still answers. Writing is untouched,
        // so the notice can be planted below and really is there when the screen fails to read it.
        if (this === window.sessionStorage) throw new DOMException('denied', 'SecurityError');
        return getItem.call(this, key);
      };
    });
    await writeStorage(page, 'https', {});
    await page.evaluate(() => sessionStorage.setItem('ksv_login_notice', 'You have been logged out successfully.'));
    await openPage('login', { via: 'https' });
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.locator('#login_notice')).toBeHidden();
    const retailer = standin.demo('retailer');
    // Goes through a whole sign-in, because a read error that escaped at start-up could leave the
    // form visible but without its handlers.
    await fillAndSubmit(page, retailer.mobile, retailer.password);
    await expect(page.getByRole('alertdialog', { name: 'Login Successful' })).toHaveAccessibleDescription('Welcome! Signed in as Retailer.');
  });

  test('links lead to password recovery and registration', async ({ page, openPage }) => {
    await openPage('login');
    // Compares the attribute as written, so the relative address is checked without leaving the
    // page.
    await expect(page.getByRole('link', { name: 'Forgot password?' })).toHaveAttribute('href', 'forget_password.html');
    await expect(page.getByRole('link', { name: 'Register with a referral code' })).toHaveAttribute('href', 'register.html');
  });
});
