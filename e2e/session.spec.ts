// The session guard in a real browser against the stand-in: local checks at page start, the
// server check and its limits, what answers of both request layers mean, and logout.
// Protected pages: `ecommerce_history` (a built page that sends nothing of its own), the reports
// hub for its Logout tile, the two home layouts for their re-checks, and a test page served as
// `home.html` that loads the real head scripts and page controller plus a small driver for
// direct requests.
import type { Page } from '@playwright/test';
import { buildSessionDriver, serveTestHome } from './pages/session-home';
import { expect, HTTPS_APP_ORIGIN, test, writeStorage, type SessionSeed } from './fixtures';

const EXPIRED_NOTICE = 'Your session has expired. Please log in again.';
const MANUAL_NOTICE = 'You have been logged out successfully.';
/**
 * The tests count server checks by counting the calls of this endpoint. The one made at page start
 * is included, so a count of 1 after a signed-in load means that nothing more was asked.
 */
const PROFILE = 'get_profile.php';
// Served over https://localhost: Chromium does not reliably carry per-launch storage (the login
// notice, the device emulator's records) across moves between file:// pages.
const VIA = 'https';
/**
 * Filled by beforeAll and handed to serveTestHome before each direct-request test.
 */
let driverScript = '';

// Playwright reads a hook's fixtures from its first parameter, so none is written {}.
// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  // beforeAll runs once per worker process, so each worker builds its own driver and passes its
  // index along.
  driverScript = await buildSessionDriver(testInfo.workerIndex);
});

/** A request of the shared layer (the older screens'), answered through the caller's callback first. */
function sharedSend(page: Page, endpoint: string, options: { dropToken?: boolean } = {}): Promise<number> {
  // The function runs inside the page and cannot see this file's variables, so the endpoint and
  // the flag travel as its argument. dropToken is reduced to a plain boolean first.
  return page.evaluate(
    ({ endpoint, dropToken }) =>
      new Promise<number>((done) => {
        const http = globalThis.KSVHttp;
        const backend = globalThis.KSVBackend;
        // Throwing rejects the promise, so a page without the shared layer fails the test with
        // this message instead of leaving it to wait.
        if (!http || !backend) throw new Error('no shared layer or backend on this page');
        http.send({ url: backend.api(endpoint), data: { username: '', password: '' } }, (result) => {
          // As the screens that remove the token on their own 401 do.
          if (dropToken && result.status === 401) localStorage.removeItem('access_token');
          done(result.status);
        });
      }),
    { endpoint, dropToken: options.dropToken === true },
  );
}

/** What a direct request's caller receives. */
interface DirectSeen {
  /**
   * The tests below expect two kinds: "json", which carries a body, and "not-json", which carries
   * the text as it came. The other fields are optional because they depend on the kind.
   */
  readonly kind: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly text?: string;
}

/**
 * A direct request (the newer modules'), with the module's own bearer header. With `thenCheck`,
 * the caller asks for a forced check as soon as it has the answer, and notes whether that check
 * was still undecided a second later (as it is when it had to go out to a held profile answer).
 */
function directSend(page: Page, endpoint: string, thenCheck = false): Promise<{ outcome: DirectSeen; check: boolean | 'undecided' | null }> {
  return page.evaluate(
    async ({ endpoint, thenCheck }) => {
      // The test home's driver supplies this function, so directSend works only on a page served
      // through serveTestHome. Elsewhere the check below throws.
      const send = (globalThis as unknown as { __ksvDirect?: (url: string, init: unknown, policy: unknown) => Promise<DirectSeen> }).__ksvDirect;
      const backend = globalThis.KSVBackend;
      const session = globalThis.KSVSession;
      if (!send || !backend || !session) throw new Error('no direct driver, backend or guard on this page');
      const outcome = await send(backend.api(endpoint), { method: 'POST', json: { ping: 1 } }, {
        timeoutMs: 30_000,
        // Given as a function, so the token is read from storage when the headers are asked for,
        // not fixed beforehand. Without a token the header is still sent, with nothing after
        // "Bearer".
        headers: () => ({ Authorization: 'Bearer ' + (localStorage.getItem('access_token') ?? '') }),
      });
      if (!thenCheck) return { outcome, check: null };
      // A check already in flight makes this one give false at once. If this one had to go out
      // itself and the profile answer is held, the timer wins after a second and gives
      // "undecided". The timer is the page's own, so this needs a page clock that is running.
      const check = await Promise.race([session.check(true), new Promise<'undecided'>((done) => setTimeout(() => done('undecided'), 1_000))]);
      return { outcome, check };
    },
    { endpoint, thenCheck },
  );
}

/**
 * Gives null when no token is stored. It reads the storage of whatever page is open at that
 * moment.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('access_token'));

/**
 * Stops the page's clock before the first page opens, so page time moves only by `runFor`: a
 * limit such as the 20 s throttle or the 12 s time-out is then met exactly, however slowly the
 * test itself runs.
 */
async function stillClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // The clock can only be paused at a point ahead of it, hence a second after the installed time.
  await page.clock.pauseAt(start + 1_000);
}

/** Lets the page finish with answers already received (reading bodies, clearing its marks). */
async function settle(page: Page): Promise<void> {
  // This waits in real time on the test's side, so it works with a stopped page clock and adds
  // nothing to page time. It also gives an unwanted request the chance to show up before a test
  // asserts that there was none.
  await page.waitForTimeout(150);
}

/** Opens a protected page signed in and waits until its first server check is over. */
async function openSignedIn(page: Page, name: string, open: () => Promise<unknown>, standin: { waitForCall(e: string, n?: number): Promise<{ status: unknown }> }): Promise<void> {
  // The caller passes how to open the page, since some tests use openPage and others go straight
  // to an address. Faults set before this call meet the page-start check, those set after it meet
  // later ones.
  await open();
  await expect(page).toHaveURL(new RegExp(name + '\\.html'));
  const first = await standin.waitForCall(PROFILE, 1);
  // The call is recorded when it arrives, and its status is filled in once it has been answered.
  // Going on earlier would leave the first check in flight, and a second check would then give
  // false without asking.
  await expect.poll(() => first.status).not.toBeUndefined();
  await settle(page);
}

test.describe('at page start', () => {
  // Each seed breaks one local condition: nothing at all, an islogin that is not exactly "1", and
  // a login without its token. The second has a token, so it shows that a token alone is not
  // enough.
  for (const [label, seed] of [
    ['nothing stored', {}],
    ['islogin other than "1"', { islogin: 'true', username: '9876500003', access_token: 'x' }],
    ['no token', { islogin: '1', username: '9876500003' }],
  ] as const) {
    test(`a protected page with ${label} lands on login with the expired notice, asking nothing`, async ({ page, openPage, standin }) => {
      await writeStorage(page, VIA, seed);
      await openPage('ecommerce_history', { via: VIA });
      await expect(page).toHaveURL(/login\.html$/);
      await expect(page.getByText(EXPIRED_NOTICE)).toBeVisible();
      // The local checks decide alone: no server check is made, and there is no logout request for
      // a session that was not there.
      expect(standin.calls(PROFILE)).toHaveLength(0);
      expect(standin.calls('logout.php')).toHaveLength(0);
    });
  }

  test('from file:// as well, a protected page without a session lands on login and clears what was stored', async ({ page, openPage, standin }) => {
    // The cart entry is there to show that the whole storage is emptied, not just the login keys.
    await writeStorage(page, 'file', { islogin: '0', username: '9876500003', ksv_ec_cart_v4_1003: '[]' });
    await openPage('ecommerce_history');
    await expect(page).toHaveURL(/^file:.*\/login\.html$/);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // Without a name, calls() covers every endpoint, which is stricter than counting profile
    // checks.
    expect(standin.calls()).toHaveLength(0);
  });

  test('a public page without a session stays, and asks nothing', async ({ page, openPage, standin }) => {
    await openPage('privacy_policy', { via: VIA });
    await page.waitForLoadState('load');
    // Waits past the load event, so that a late redirect or request would still be noticed.
    await settle(page);
    await expect(page).toHaveURL(/privacy_policy\.html$/);
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    expect(standin.calls()).toHaveLength(0);
  });

  test('a signed-in page checks the token once, with only the bearer header, and stays', async ({ page, openPage, signInAs, standin }) => {
    const seed = await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    const [check] = standin.calls(PROFILE);
    expect(check?.method).toBe('GET');
    expect(check?.headers['authorization']).toBe('Bearer ' + seed.access_token);
    // Just the bearer header is expected: the app's version header must not be added to this
    // request.
    expect(check?.headers['x-app-version']).toBeUndefined();
    expect(check?.status).toBe(200);
    expect(await storedToken(page)).toBe(seed.access_token);
    expect(await page.evaluate(() => globalThis.KSVSession?.isAuthenticatedLocally())).toBe(true);
  });
});

test.describe('what answers mean', () => {
  test('a 401 from another endpoint only asks get_profile.php, whose 200 keeps the session', async ({ page, openPage, signInAs, standin }) => {
    const seed = await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    standin.fault('recharge.php', { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
    // The caller gets the 401 itself. The guard's check runs besides the answer and does not
    // replace it.
    expect(await sharedSend(page, 'recharge.php')).toBe(401);
    // Call 1 was the page start, so call 2 is the one caused by the 401. Its 200 outweighs the
    // other endpoint's refusal.
    await standin.waitForCall(PROFILE, 2);
    await settle(page);
    await expect(page).toHaveURL(/ecommerce_history\.html$/);
    expect(await storedToken(page)).toBe(seed.access_token);
  });

  test('two 401s at the same moment start one check', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    standin.fault('recharge.php', { status: 401, times: 2 });
    // With the profile answer held, the first check is certainly unfinished when the second 401 is
    // handled. Answered quickly, it might be over by then, and the test would prove nothing.
    const held = standin.fault(PROFILE, { hold: true });
    // Both requests start in one call into the page, so no round trip to the test process
    // separates them.
    const statuses = await page.evaluate(async () => {
      const send = (url: string) =>
        new Promise<number>((done) => globalThis.KSVHttp?.send({ url, data: {} }, (result) => done(result.status)));
      const url = globalThis.KSVBackend?.api('recharge.php') ?? '';
      return Promise.all([send(url), send(url)]);
    });
    expect(statuses).toEqual([401, 401]);
    await held.waitUntilHeld(1);
    // Settles before the release, while the check is still open, which is when a second check
    // would wrongly go out.
    await settle(page);
    held.release();
    await settle(page);
    // One check from the page start and one shared by the two 401s.
    expect(standin.calls(PROFILE)).toHaveLength(2);
    await expect(page).toHaveURL(/ecommerce_history\.html$/);
  });

  test('a screen that removed the token on its 401 makes the check log out as expired, without asking', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    standin.fault('recharge.php', { status: 401 });
    // Not awaited, and its failure is ignored: the page moves to login while this call may still
    // be running in it, which rejects the promise.
    void sharedSend(page, 'recharge.php', { dropToken: true }).catch(() => undefined);
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.getByText(EXPIRED_NOTICE)).toBeVisible();
    // This is the page-start check. With no token left there is nothing to ask the server about,
    // so the logout follows from local storage alone.
    expect(standin.calls(PROFILE)).toHaveLength(1);
  });

  // The last column says whether the page must leave. A 401 or 403 from the profile endpoint is a
  // verdict on the token, while a 500 says nothing about it and must not cost the user the
  // session.
  for (const [label, status, leaves] of [
    ['403 logs out as expired', 403, true],
    ['401 logs out as expired', 401, true],
    ['500 keeps the session', 500, false],
  ] as const) {
    test(`get_profile.php answering ${label}`, async ({ page, openPage, signInAs, standin, device }) => {
      await signInAs('retailer', { via: VIA });
      // Something besides the login keys, to show that an expired session empties storage
      // completely and that a server error leaves it as it was.
      await page.evaluate(() => localStorage.setItem('ksv_ec_cart_v4_1003', '[{"id":1,"qty":2}]'));
      // Set before the page opens, so that it meets the check made at page start.
      standin.fault(PROFILE, { status, body: { error: 1, error_msg: 'Profile unavailable' } });
      await openPage('ecommerce_history', { via: VIA });
      await standin.waitForCall(PROFILE, 1);
      if (leaves) {
        await expect(page).toHaveURL(/login\.html$/);
        await expect(page.getByText(EXPIRED_NOTICE)).toBeVisible();
        expect(await page.evaluate(() => localStorage.length)).toBe(0);
        // The device emulator counts the calls: push is unregistered once when the session ends
        // and not at all when it stays.
        expect(await device.pushUnregistered()).toBe(1);
        // An expired session asks the backend for nothing more.
        expect(standin.calls('logout.php')).toHaveLength(0);
      } else {
        await settle(page);
        await expect(page).toHaveURL(/ecommerce_history\.html$/);
        expect(await page.evaluate(() => localStorage.getItem('ksv_ec_cart_v4_1003'))).not.toBeNull();
        expect(await device.pushUnregistered()).toBe(0);
      }
    });
  }

  test('get_profile.php silent for 12 seconds: the check gives false and the session stays', async ({ page, openPage, signInAs, standin }) => {
    // Comes before sign-in and page load, so that the check's own time-out is already measured on
    // the stopped clock.
    await stillClock(page);
    const seed = await signInAs('retailer', { via: VIA });
    const held = standin.fault(PROFILE, { hold: true });
    await openPage('ecommerce_history', { via: VIA });
    await held.waitUntilHeld(1);
    const inFlight = () => page.evaluate(() => globalThis.KSVSession?.check(true));
    // The load's own check is in flight: a second one gives false at once, without a request.
    expect(await inFlight()).toBe(false);
    // 11,900 ms leaves the check waiting. The 200 ms that follow bring it to 12,100, just past the
    // limit of 12,000.
    await page.clock.runFor(11_900);
    // Still waiting just before 12 seconds.
    expect(await inFlight()).toBe(false);
    // Even forced checks do not start a second request while one is in flight.
    expect(standin.calls(PROFILE)).toHaveLength(1);
    await page.clock.runFor(200);
    await settle(page);
    // Released only after the time-out, so the late answer meets a check that has already ended,
    // and the session must stay as it is.
    held.release();
    await expect(page).toHaveURL(/ecommerce_history\.html$/);
    expect(await storedToken(page)).toBe(seed.access_token);
    // The time-out ended the check: a new forced one goes out and succeeds.
    expect(await page.evaluate(() => globalThis.KSVSession?.check(true))).toBe(true);
    expect(standin.calls(PROFILE)).toHaveLength(2);
  });

  test('a 200 answer whose message says the session has expired starts a forced check', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    standin.fault('recharge.php', { status: 200, body: { error: 1, error_msg: 'Your session has expired' } });
    // The HTTP status is 200, so the message in the body alone can have set off the check.
    expect(await sharedSend(page, 'recharge.php')).toBe(200);
    // Forced: well inside the 20 s that would hold back an unforced one.
    await standin.waitForCall(PROFILE, 2);
    await settle(page);
    await expect(page).toHaveURL(/ecommerce_history\.html$/);
  });

  test('answers that are not JSON, too long, refused or from public endpoints start no check', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    // Valid JSON with an expired message, so its length of over 20,000 characters is the one thing
    // that can keep the guard from acting on it.
    const longExpired = JSON.stringify({ error: 1, error_msg: 'Session expired', pad: 'x'.repeat(20_000) });
    // The words "Session expired" are in this body too, but outside JSON they must not count.
    standin.fault('recharge.php', { status: 200, body: '<html>Session expired</html>', contentType: 'text/html' });
    standin.fault('dth_recharge.php', { status: 200, body: longExpired, contentType: 'application/json' });
    // A 403 ends the session only when it comes from get_profile.php. From another endpoint it
    // means that this one action was refused.
    standin.fault('wallet_send.php', { status: 403, body: { error: 1, error_msg: 'Forbidden' } });
    // A 401 here means a failed sign-in, not a lost session.
    standin.fault('login_app.php', { status: 401 });
    // The connection is dropped without an answer, yet the callback must still run, or the loop
    // below would stop at this endpoint.
    standin.fault('bank_list.php', { drop: true });
    // Sent one after the other, so each answer has been handled by its caller before the next
    // request starts.
    for (const endpoint of ['recharge.php', 'dth_recharge.php', 'wallet_send.php', 'login_app.php', 'bank_list.php']) {
      await sharedSend(page, endpoint);
    }
    await settle(page);
    expect(standin.calls(PROFILE)).toHaveLength(1);
    await expect(page).toHaveURL(/ecommerce_history\.html$/);
  });

  // Each way the app comes back to the front asks again, at most once per 20 seconds.
  const fireOnPage = (page: Page, event: 'pageshow' | 'online' | 'visibilitychange') =>
    page.evaluate((type) => {
      // persisted: true is how a browser marks a page brought back from its back/forward cache, as
      // opposed to a fresh load, which fires pageshow as well.
      if (type === 'pageshow') window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
      else if (type === 'online') window.dispatchEvent(new Event('online'));
      else document.dispatchEvent(new Event('visibilitychange'));
    }, event);
  // The four triggers share one signature, so the test can pass the device to each. Just the first
  // uses it, the others dispatch an event in the page.
  for (const [label, trigger] of [
    ['resuming', (page: Page, device: { resume(): Promise<void> }) => device.resume()],
    ['a return through the history', (page: Page) => fireOnPage(page, 'pageshow')],
    ['the network coming back', (page: Page) => fireOnPage(page, 'online')],
    ['the page becoming visible', (page: Page) => fireOnPage(page, 'visibilitychange')],
  ] as const) {
    test(`${label} within 20 seconds of the last check asks nothing; after them it asks again`, async ({ page, openPage, signInAs, standin, device }) => {
      await stillClock(page);
      await signInAs('retailer', { via: VIA });
      await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
      // The clock stands still, so these are exact: 19,999 ms after the last check, then 20,000.
      await page.clock.runFor(19_999);
      await trigger(page, device);
      await settle(page);
      // At 19,999 ms the throttle still holds, so the count stays at the page-start check.
      expect(standin.calls(PROFILE)).toHaveLength(1);
      // One more millisecond makes exactly 20,000, where a check is allowed again: the limit
      // itself counts as elapsed.
      await page.clock.runFor(1);
      await trigger(page, device);
      await standin.waitForCall(PROFILE, 2);
    });
  }

  test('offline, a check gives false at once and asks nothing: a lost network is no logout', async ({ page, openPage, signInAs, standin, device }) => {
    // Still, so the offline monitor's own look cannot move the page away meanwhile.
    await stillClock(page);
    const seed = await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    await device.setConnectionType('none');
    // Forcing a check overrides the throttle but not the lack of a network.
    expect(await page.evaluate(() => globalThis.KSVSession?.check(true))).toBe(false);
    expect(standin.calls(PROFILE)).toHaveLength(1);
    expect(await storedToken(page)).toBe(seed.access_token);
    // The same forced check goes out as soon as the radio is back.
    await device.setConnectionType('wifi');
    expect(await page.evaluate(() => globalThis.KSVSession?.check(true))).toBe(true);
    // The offline attempt left nothing behind: the page start and this check are the only two
    // requests.
    expect(standin.calls(PROFILE)).toHaveLength(2);
  });
});

test.describe('direct requests', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be in place before the test goes to home.html, which would otherwise open without the
    // driver.
    await serveTestHome(page, driverScript);
  });

  // The caller's answer is untouched by the guard's reading of it: the JSON is read from a copy.
  for (const [label, fault, checks, received] of [
    ['a 401 asks get_profile.php', { status: 401 }, 2, { kind: 'not-json', status: 401, text: '' }],
    [
      'a JSON body naming a revoked token asks get_profile.php',
      { status: 409, body: { error: 1, code: 'token_revoked' } },
      2,
      { kind: 'json', status: 409, body: { error: 1, code: 'token_revoked' } },
    ],
    [
      'a 403 from another endpoint with an ordinary body asks nothing',
      { status: 403, body: { error: 1, error_msg: 'Forbidden' } },
      1,
      { kind: 'json', status: 403, body: { error: 1, error_msg: 'Forbidden' } },
    ],
    ['an answer that is not JSON asks nothing', { status: 200, body: 'session expired', contentType: 'text/plain' }, 1, { kind: 'not-json', status: 200, text: 'session expired' }],
  ] as const) {
    // The third column is the total of profile checks including the page start, so 2 means that
    // the answer set one off and 1 that it did not. The fourth is what the caller must receive
    // despite the guard reading the same answer.
    test(label, async ({ page, signInAs, standin }) => {
      await signInAs('retailer', { via: 'https' });
      await openSignedIn(page, 'home', () => page.goto(`${HTTPS_APP_ORIGIN}/home.html`), standin);
      standin.fault('wallet_send.php', fault);
      const { outcome } = await directSend(page, 'wallet_send.php');
      // toMatchObject ignores further properties of the outcome, so the table names only those
      // that matter.
      expect(outcome).toMatchObject(received);
      // A second check is waited for only when one is expected. The exact count after settling
      // then catches one too many in either case.
      if (checks > 1) await standin.waitForCall(PROFILE, checks);
      await settle(page);
      expect(standin.calls(PROFILE)).toHaveLength(checks);
      await expect(page).toHaveURL(/home\.html$/);
    });
  }

  test('the guard sees a direct 401 before its caller: the check is already in flight when the caller has the answer', async ({ page, signInAs, standin }) => {
    await signInAs('retailer', { via: 'https' });
    await openSignedIn(page, 'home', () => page.goto(`${HTTPS_APP_ORIGIN}/home.html`), standin);
    standin.fault('wallet_send.php', { status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
    // Keeps the guard's check open for as long as the caller's own check is being raced against
    // the timer.
    const held = standin.fault(PROFILE, { hold: true });
    const { outcome, check } = await directSend(page, 'wallet_send.php', true);
    expect(outcome).toMatchObject({ kind: 'json', status: 401, body: { error: 1, error_msg: 'Unauthorized' } });
    // Had the guard looked after the caller, the caller's check would have gone out and waited.
    expect(check).toBe(false);
    await held.waitUntilHeld(1);
    held.release();
    await settle(page);
    // The page start and the guard's check. The caller's forced one joined neither and sent
    // nothing.
    expect(standin.calls(PROFILE)).toHaveLength(2);
    await expect(page).toHaveURL(/home\.html$/);
  });

  test('a module meeting 403 on get_profile.php ends the session as expired', async ({ page, signInAs, standin }) => {
    await signInAs('retailer', { via: 'https' });
    await openSignedIn(page, 'home', () => page.goto(`${HTTPS_APP_ORIGIN}/home.html`), standin);
    // Set after the page-start check is over, so it is the module's own request that meets the
    // 403. No further check is needed: the profile endpoint's refusal is already the verdict.
    standin.fault(PROFILE, { status: 403 });
    // The page may leave before the answer gets back to the test, so a rejected call is expected
    // here and ignored.
    await directSend(page, PROFILE).catch(() => null);
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.getByText(EXPIRED_NOTICE)).toBeVisible();
  });

});

test.describe('while a page stays open', () => {
  // The two home layouts check again every 120 s while visible; other pages only on their events.
  for (const [name, repeats] of [
    ['home', true],
    ['finance_home', true],
    ['ecommerce_history', false],
  ] as const) {
    test(`${name} left visible for ten minutes ${repeats ? 'checks about every 120 seconds, and not while hidden' : 'checks no more'}`, async ({ page, openPage, signInAs, standin }) => {
      // Installed but not paused: the clock runs on by itself, and runFor adds the two minutes at
      // a time.
      await page.clock.install();
      await signInAs('retailer', { via: VIA });
      await openSignedIn(page, name, () => openPage(name, { via: VIA }), standin);
      for (let minute = 2; minute <= 10; minute += 2) {
        await page.clock.runFor(120_000);
        // Minute 2 expects call 2, minute 4 call 3, and minute 10 call 6. Waiting for each call
        // keeps the clock from jumping on before it has arrived, since a check still in flight
        // would swallow the next one.
        if (repeats) await standin.waitForCall(PROFILE, 1 + minute / 2);
      }
      await settle(page);
      // One check at page start plus five in ten minutes, or the page start alone.
      const checks = repeats ? 6 : 1;
      expect(standin.calls(PROFILE)).toHaveLength(checks);

      // A property on the document itself hides the browser's own getter. No visibilitychange
      // event is fired, so the repeating check has to look at the state itself when its time
      // comes.
      await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
      // Two full intervals, so a timer that ignored the hidden state would add two checks.
      await page.clock.runFor(240_000);
      await settle(page);
      expect(standin.calls(PROFILE)).toHaveLength(checks);
      await expect(page).toHaveURL(new RegExp(name + '\\.html$'));
    });
  }
});

test.describe('logout', () => {
  // Needs a page of the app to be open already, because storage belongs to its origin, so it is
  // called after signInAs. The entries are not login keys and show that a logout clears more than
  // those.
  async function seedExtras(page: Page): Promise<void> {
    await page.evaluate(() => {
      localStorage.setItem('ksv_ec_cart_v4_1003', '[{"id":1,"qty":2}]');
      localStorage.setItem('ksv_gateway_pending_orders_v1', '[{"nonce":"ab"}]');
      localStorage.setItem('kestrova_offline_return_page_v1', 'mobile');
    });
  }

  test('the Logout tile: one logout.php with only the bearer token, push unregistered, storage cleared, no way back', async ({ page, openPage, signInAs, standin, device }) => {
    const seed: SessionSeed = await signInAs('retailer', { via: VIA });
    await seedExtras(page);
    await openSignedIn(page, 'reports', () => openPage('reports', { via: VIA }), standin);
    // Playwright dismisses dialogs when no listener is set, which would cancel the logout. The
    // listener must be there before the tile is tapped.
    page.on('dialog', (dialog) => void dialog.accept());
    const tile = page.getByRole('button', { name: 'Logout' });
    // A double tap, so that the single logout.php call counted below also proves that the second
    // tap did nothing.
    await tile.dblclick();
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.getByText(MANUAL_NOTICE)).toBeVisible();

    // Asked for after the move to login: the request has to survive the page that sent it going
    // away.
    const revoke = await standin.waitForCall('logout.php', 1);
    await settle(page);
    expect(standin.calls('logout.php')).toHaveLength(1);
    expect(revoke.method).toBe('POST');
    expect(revoke.headers['authorization']).toBe('Bearer ' + seed.access_token);
    expect(revoke.headers['x-app-version']).toBeUndefined();
    expect(revoke.headers['content-type']).toBeUndefined();
    // With no body there is no content type either, so the token in the header is all that the
    // request carries.
    expect(revoke.rawBody).toBe('');
    expect(standin.state.agentForToken(seed.access_token)).toBeNull();
    expect(await device.pushUnregistered()).toBe(1);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    // Going back from login must not bring up the reports page, as it would if that page still had
    // its own entry in the history.
    await page.goBack();
    expect(page.url()).not.toMatch(/reports\.html/);
  });

  test('two calls of logout log out once', async ({ page, openPage, signInAs, standin, device }) => {
    await signInAs('retailer', { via: VIA });
    await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
    // Both calls are made in one go, before the page can leave. The first one's reason counts: the
    // notice is the manual one, and the later "expired" changes nothing.
    await page.evaluate(() => {
      globalThis.KSVSession?.logout('manual');
      globalThis.KSVSession?.logout('expired');
    });
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.getByText(MANUAL_NOTICE)).toBeVisible();
    await standin.waitForCall('logout.php', 1);
    await settle(page);
    expect(standin.calls('logout.php')).toHaveLength(1);
    expect(await device.pushUnregistered()).toBe(1);
  });

  test('offline, a manual logout sends nothing but clears storage, unregisters push and leaves its notice', async ({ page, signInAs, standin, device }) => {
    // A bare sign-in page, so that nothing on it consumes the notice or moves on.
    await page.route(`${HTTPS_APP_ORIGIN}/login.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>login</title>' }));
    await stillClock(page);
    await signInAs('retailer', { via: 'https' });
    await seedExtras(page);
    // Per-launch storage is not the logout's to clear.
    await page.evaluate(() => sessionStorage.setItem('ksv_wallet_pending_ref_v2:1003', '{"kept":1}'));
    await openSignedIn(page, 'ecommerce_history', () => page.goto(`${HTTPS_APP_ORIGIN}/ecommerce_history.html`), standin);
    // The radio goes quiet: no event, and with the clock standing still the offline monitor
    // does not look again before the logout.
    await device.setConnectionType('none');
    await page.evaluate(() => globalThis.KSVSession?.logout('manual'));
    await expect(page).toHaveURL(/login\.html$/);
    await settle(page);
    expect(standin.calls('logout.php')).toHaveLength(0);
    expect(await device.pushUnregistered()).toBe(1);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // Read straight from per-launch storage, where the notice waits for the sign-in page to show
    // it.
    expect(await page.evaluate(() => sessionStorage.getItem('ksv_login_notice'))).toBe(MANUAL_NOTICE);
    expect(await page.evaluate(() => sessionStorage.getItem('ksv_wallet_pending_ref_v2:1003'))).toBe('{"kept":1}');
  });

  for (const [label, options] of [
    ['missing', { plugins: { push: false } }],
    ['throwing', { failures: { 'push.unregister': { throws: 'plug-in crashed' } } }],
    ['failing', { failures: { 'push.unregister': { error: 'SERVICE_NOT_AVAILABLE' } } }],
  ] as const) {
    // Each case has its own describe block because test.use applies to a whole block, not to a
    // single test. The three cases are a plug-in that is absent, one whose call throws, and one
    // that reports an error.
    test.describe(`with a push plug-in ${label}`, () => {
      test.use({ deviceOptions: options });
      test('a logout still ends the session, and nothing reaches the page as an error', async ({ page, openPage, signInAs, standin }) => {
        const errors: string[] = [];
        // Collects exceptions that nothing on the page caught. It is attached before sign-in, so
        // the whole run is covered.
        page.on('pageerror', (error) => errors.push(error.message));
        await signInAs('retailer', { via: VIA });
        await openSignedIn(page, 'ecommerce_history', () => openPage('ecommerce_history', { via: VIA }), standin);
        await page.evaluate(() => globalThis.KSVSession?.logout('manual'));
        await expect(page).toHaveURL(/login\.html$/);
        await expect(page.getByText(MANUAL_NOTICE)).toBeVisible();
        // The failed push step must not keep the token from being revoked.
        await standin.waitForCall('logout.php', 1);
        expect(errors).toEqual([]);
      });
    });
  }

  test('storage that throws counts as no session: the page still lands on login without an error', async ({ page, openPage }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      // The script runs in each document before its own scripts, so it is limited to the protected
      // page. The login page keeps working storage.
      if (!location.pathname.endsWith('/ecommerce_history.html')) return;
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // Replaces the property itself, so merely touching window.localStorage throws, before a
      // method is even called.
      Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
      // The prototype is shared with sessionStorage, so writing the login notice fails as well.
      // That is why the test expects the move to login but does not look for the notice.
      Storage.prototype.setItem = refuse;
    });
    await openPage('ecommerce_history', { via: VIA });
    await expect(page).toHaveURL(/login\.html$/);
    expect(errors).toEqual([]);
  });
});
