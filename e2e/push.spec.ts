// Push registration in the browser against the stand-in: the upload after device ready and what
// the backend receives, the hourly rule and what forces an upload, the retries of token retrieval
// on a fake clock, tapped and untapped messages, failures told as events, a missing plug-in.
// Served over https://localhost: the device emulator keeps its records in per-launch storage,
// which must outlive moves between pages.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { DEFAULT_PUSH_TOKEN } from './device-emulator';
import { expect, HTTPS_APP_ORIGIN, test, type SessionSeed, type Via } from './fixtures';

const VIA = 'https';
const UPLOAD = 'push_device.php';
/** A page that sends nothing of its own, so every backend call here is the shell's. */
const QUIET_PAGE = 'ecommerce_history';
const OTHER_TOKEN = 'refreshed-fcm-token-abcdefghijklmnopqrstuvwxyz0123';

interface SeenEvent {
  readonly type: string;
  readonly detail: unknown;
}

/** Records the four push events from the first script of every page on. */
async function recordEvents(page: Page): Promise<void> {
  // Init scripts run in each new document before its own scripts, so no early event is missed and
  // the list starts empty on each page. The call covers later navigations alone, hence it stands
  // before openPage in the tests.
  await page.addInitScript(() => {
    const seen: Array<{ type: string; detail: unknown }> = [];
    Object.defineProperty(window, '__pushEvents', { value: seen });
    for (const type of ['ksv-push-registered', 'ksv-push-permission', 'ksv-push-message', 'ksv-push-error']) {
      document.addEventListener(type, (event) => seen.push({ type, detail: (event as CustomEvent<unknown>).detail ?? null }));
    }
  });
}

/**
 * Needs recordEvents first: without it the property is missing and callers fail on undefined. What
 * comes back is a copy of the current page's list; the events of the page before are gone.
 */
function events(page: Page): Promise<SeenEvent[]> {
  return page.evaluate(() => (window as unknown as { __pushEvents: SeenEvent[] }).__pushEvents);
}

async function errors(page: Page): Promise<string[]> {
  return (await events(page)).filter((e) => e.type === 'ksv-push-error').map((e) => (e.detail as { message: string }).message);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Watches the page for push's scripts loaded on demand: the files it asked for (from the moment of
 * the call) and the modules it holds.
 */
function watchPushScripts(page: Page): () => Promise<{ requested: string[]; modules: string[] }> {
  // This list grows over the pages opened after the call, while the modules below are those of the
  // page that is open at the time of asking.
  const requested: string[] = [];
  page.on('request', (request) => {
    // The path alone is matched, so a query plays no part.
    // "/js/on-demand/shell.push-registration.js" yields "shell.push-registration.js"; other
    // on-demand scripts yield undefined and are passed over.
    const file = /\/js\/on-demand\/(shell\.push-[^/]+)$/.exec(new URL(request.url()).pathname)?.[1];
    if (file !== undefined) requested.push(file);
  });
  return async () => ({
    requested: [...requested],
    modules: await page.evaluate(() => Object.keys(globalThis.KSVOnDemand?.modules ?? {}).filter((name) => name.startsWith('shell/push-'))),
  });
}

/** Lets the page finish what answers already received started (digest, storage). */
const settle = (page: Page) => page.waitForTimeout(300);

test.describe('the first upload', () => {
  test.use({ deviceOptions: { autoDeviceReady: false } });

  // Both runs expect the same upload: the permission answer changes the detail of the
  // ksv-push-permission event and nothing in the request.
  for (const answer of [true, false]) {
    test(`waits for device ready, asks once, and uploads the token as JSON with the bearer token (permission ${answer ? 'given' : 'refused'})`, async ({
      page,
      openPage,
      signInAs,
      standin,
      device,
    }) => {
      const seed: SessionSeed = await signInAs('retailer', { via: VIA });
      await recordEvents(page);
      await device.configure({ permissionAnswer: answer });
      await openPage(QUIET_PAGE, { via: VIA });
      // A count of zero proves something only once the shell is at work. The profile call shows
      // that it has started, and the pause leaves time for an upload that came too soon.
      await standin.waitForCall('get_profile.php');
      await settle(page);
      // Before the device is ready nothing is asked, read or sent.
      expect(standin.calls(UPLOAD)).toHaveLength(0);
      expect((await device.state()).records).toMatchObject({ permissionAsks: 0, tokenReads: 0 });

      await device.fireDeviceReady();
      const call = await standin.waitForCall(UPLOAD);
      expect(call.method).toBe('POST');
      expect(call.headers['authorization']).toBe('Bearer ' + seed.access_token);
      expect(call.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(call.rawBody)).toEqual({ action: 'register', fcm_token: DEFAULT_PUSH_TOKEN, device_id: 'android' });
      expect(call.agentId).toBe(seed.user_id);

      await expect.poll(async () => (await events(page)).map((e) => e.type)).toContain('ksv-push-registered');
      expect(await events(page)).toContainEqual({ type: 'ksv-push-permission', detail: { granted: answer } });
      expect(await errors(page)).toEqual([]);
      expect((await device.state()).records.permissionAsks).toBe(1);
      expect(await stored(page, 'ksv_fcm_permission_prompt_v1')).toBe('1');
      // The mark names the session by a digest of the whole token, never by a piece of it.
      const mark = await stored(page, 'ksv_fcm_last_sync');
      // The mark has two parts joined by a slash: the push token and the SHA-256 of the access
      // token in 64 hex digits. A change in either makes it differ, which the hourly rule builds
      // on.
      expect(mark).toBe(DEFAULT_PUSH_TOKEN + '/' + sha256(seed.access_token));
      expect(mark).not.toContain(seed.access_token.slice(0, 20));
      // A missing mark reads as null, Number makes that 0, and the difference is then far over a
      // minute, so this line also proves that the time was stored.
      expect(Math.abs(Number(await stored(page, 'ksv_fcm_last_sync_at')) - Date.now())).toBeLessThan(60_000);
      expect(standin.calls(UPLOAD)).toHaveLength(1);
    });
  }
});

test.describe('the hourly rule', () => {
  /** Opens the quiet page again and waits until registration has read the token and decided. */
  async function reopen(page: Page, openPage: (n: string, o: { via: 'https' }) => Promise<unknown>, device: { state(): Promise<{ records: { tokenReads: number } }> }) {
    // The count is taken before the opening, since the emulator's records run on across pages. One
    // read more shows that registration has got as far as the token, and the pause after it leaves
    // time for an upload, so a count that has not grown means something.
    const reads = (await device.state()).records.tokenReads;
    await openPage(QUIET_PAGE, { via: VIA });
    await expect.poll(async () => (await device.state()).records.tokenReads).toBeGreaterThan(reads);
    await settle(page);
  }

  test('an unchanged token for the same session is not sent again within the hour; after an hour or for a new session it is', async ({
    page,
    openPage,
    signInAs,
    standin,
    device,
  }) => {
    await signInAs('retailer', { via: VIA });
    await openPage(QUIET_PAGE, { via: VIA });
    await standin.waitForCall(UPLOAD, 1);
    await settle(page);

    await reopen(page, openPage, device);
    await openPage('home', { via: VIA });
    // Three reads for three pages: the first opening, the reopening and the home page. The token
    // is read anew on each, although only the first uploaded it.
    await expect.poll(async () => (await device.state()).records.tokenReads).toBe(3);
    await settle(page);
    expect(standin.calls(UPLOAD)).toHaveLength(1);
    // Asked once per installation, not per page.
    expect((await device.state()).records.permissionAsks).toBe(1);

    // An hour after the last accepted upload.
    await page.evaluate(() => localStorage.setItem('ksv_fcm_last_sync_at', String(Date.now() - 3_600_001)));
    // The stored time is now 3,600,001 ms old, one past the hour. Token and session are unchanged,
    // so the age alone accounts for the second upload.
    await reopen(page, openPage, device);
    await standin.waitForCall(UPLOAD, 2);

    // A new session on the same device: a new access token, however alike its beginning.
    const fresh = standin.tokenFor('retailer');
    // The second upload has just renewed the time, so here the age cannot be the reason: the
    // digest of the new access token no longer fits the mark.
    await page.evaluate((token) => localStorage.setItem('access_token', token), fresh);
    await reopen(page, openPage, device);
    const third = await standin.waitForCall(UPLOAD, 3);
    expect(third.headers['authorization']).toBe('Bearer ' + fresh);
    expect(await stored(page, 'ksv_fcm_last_sync')).toBe(DEFAULT_PUSH_TOKEN + '/' + sha256(fresh));

    await reopen(page, openPage, device);
    expect(standin.calls(UPLOAD)).toHaveLength(3);
  });

  test('a token refresh and a permission answer upload whatever the marks say', async ({ page, openPage, signInAs, standin, device }) => {
    await signInAs('retailer', { via: VIA });
    await openPage(QUIET_PAGE, { via: VIA });
    await standin.waitForCall(UPLOAD, 1);
    // This reopening sends nothing, which shows that the marks are in force. The uploads that
    // follow can therefore be put down to what forces them.
    await reopen(page, openPage, device);
    expect(standin.calls(UPLOAD)).toHaveLength(1);

    // The platform reports the same token again: sent all the same.
    await device.setPushToken(DEFAULT_PUSH_TOKEN, { refresh: true });
    await standin.waitForCall(UPLOAD, 2);
    await settle(page);

    // The agent answers the permission request again (the prompt mark is gone).
    await page.evaluate(() => localStorage.removeItem('ksv_fcm_permission_prompt_v1'));
    await reopen(page, openPage, device);
    await standin.waitForCall(UPLOAD, 3);
    expect((await device.state()).records.permissionAsks).toBe(2);

    // And through the published object.
    await page.evaluate(() => globalThis.KSVPush?.askPermission());
    await standin.waitForCall(UPLOAD, 4);
    expect((await device.state()).records.permissionAsks).toBe(3);
  });

  test('a token that comes while an upload is in flight goes up right after it', async ({ page, openPage, signInAs, standin, device }) => {
    await signInAs('retailer', { via: VIA });
    // The fault must be in place before the page opens, as the upload starts by itself. The hold
    // catches the first upload and lets the next one through.
    const held = standin.fault(UPLOAD, { hold: true });
    await openPage(QUIET_PAGE, { via: VIA });
    await held.waitUntilHeld();
    await device.setPushToken(OTHER_TOKEN, { refresh: true });
    await settle(page);
    // The new token waits in the page: no second request runs beside the held one. Once the first
    // is answered, the second carries the new token, and its mark replaces the first one's.
    expect(standin.calls(UPLOAD)).toHaveLength(1);
    held.release();
    const second = await standin.waitForCall(UPLOAD, 2);
    expect(JSON.parse(second.rawBody)).toMatchObject({ fcm_token: OTHER_TOKEN });
    await settle(page);
    expect(standin.calls(UPLOAD)).toHaveLength(2);
    expect(await stored(page, 'ksv_fcm_last_sync')).toMatch(new RegExp('^' + OTHER_TOKEN + '/'));
  });
  test('an upload answered after the session ended writes no mark back', async ({ page, openPage, signInAs, standin }) => {
    await signInAs('retailer', { via: VIA });
    await recordEvents(page);
    const held = standin.fault(UPLOAD, { hold: true });
    await openPage(QUIET_PAGE, { via: VIA });
    await held.waitUntilHeld();
    // As a logout does, short of leaving the page.
    await page.evaluate(() => localStorage.clear());
    held.release();
    // The event serves as the sign that the late answer has been handled. Only after it does an
    // empty storage prove that no mark was written; checked earlier, it would be empty in either
    // case.
    await expect.poll(async () => (await events(page)).map((e) => e.type)).toContain('ksv-push-registered');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});

test.describe('token retrieval', () => {
  test.use({ deviceOptions: { pushToken: null } });

  test('with no token yet it retries after 3, 8 and 20 seconds, then only on a start or resume; the next page has three again', async ({
    page,
    openPage,
    signInAs,
    standin,
    device,
  }) => {
    await signInAs('retailer', { via: VIA });
    await recordEvents(page);
    await page.clock.install({ time: new Date('2024-05-01T10:00:00Z') });
    // The page's time moves only when the test moves it.
    await page.clock.pauseAt(new Date('2024-05-01T10:00:01Z'));
    await openPage(QUIET_PAGE, { via: VIA });
    const reads = async () => (await device.state()).records.tokenReads;
    await expect.poll(reads).toBe(1);

    // Each delay is met from both sides: 2,999 ms bring no new read, 1 ms more brings the second.
    // The delays count from the attempt before, so the retries fall 3, 11 and 31 seconds after the
    // first read. The last row adds ten minutes without a fifth read.
    for (const [wait, expected] of [
      [2_999, 1],
      [1, 2],
      [7_999, 2],
      [1, 3],
      [19_999, 3],
      [1, 4],
      [600_000, 4],
    ] as const) {
      await page.clock.runFor(wait);
      expect(await reads(), `after another ${wait} ms`).toBe(expected);
    }

    // A resume makes one attempt of its own and no new retries.
    await device.resume();
    await expect.poll(reads).toBe(5);
    await page.clock.runFor(600_000);
    expect(await reads()).toBe(5);

    // The retries belong to the page, not to the installation: the sixth read comes on opening,
    // the seventh 3 seconds later.
    await openPage(QUIET_PAGE, { via: VIA });
    await expect.poll(reads).toBe(6);
    await page.clock.runFor(3_000);
    expect(await reads()).toBe(7);

    // The token comes: the retries stop and it goes up.
    await device.setPushToken(DEFAULT_PUSH_TOKEN);
    // The token was set without a refresh report, so the page learns of it at its next retry, 8
    // seconds after the last: the eighth read. The retry due 20 seconds later is dropped, and the
    // count stays at eight through ten more minutes.
    await page.clock.runFor(8_000);
    const call = await standin.waitForCall(UPLOAD);
    expect(JSON.parse(call.rawBody)).toMatchObject({ fcm_token: DEFAULT_PUSH_TOKEN });
    await page.clock.runFor(600_000);
    expect(await reads()).toBe(8);
    expect(standin.calls(UPLOAD)).toHaveLength(1);
    expect(await errors(page)).toEqual([]);
  });

  // The two failures differ in their moment: in the first the request is answered with an error
  // code, in the second the call itself throws. Each has a text of its own.
  for (const [label, failure, expected] of [
    ['fails', { error: { code: 'SERVICE_NOT_AVAILABLE' } }, 'Unable to retrieve Firebase device token: SERVICE_NOT_AVAILABLE'],
    ['cannot be made', { throws: 'bridge lost' }, 'Firebase getToken failed: bridge lost'],
  ] as const) {
    test(`a token request that ${label} is told and retried`, async ({ page, openPage, signInAs, standin, device }) => {
      await signInAs('retailer', { via: VIA });
      await recordEvents(page);
      // The surrounding group starts without a token, so one is given first. With once, the
      // failure takes the first request and the retry after 3 seconds finds the token.
      await device.setPushToken(DEFAULT_PUSH_TOKEN);
      await device.fail('push.getToken', { ...failure, once: true });
      await page.clock.install();
      await openPage(QUIET_PAGE, { via: VIA });
      await expect.poll(() => errors(page)).toEqual([expected]);
      await page.clock.runFor(3_000);
      await standin.waitForCall(UPLOAD);
    });
  }
});

test.describe('answers to the upload', () => {
  // A backend text follows the fixed prefix, and a refusal without one gets "Server rejected
  // token". An answer that cannot be read as JSON is told in the same words as a lost connection,
  // so the 502 itself is not shown.
  for (const [label, fault, expected] of [
    ['a refusal with its text', { body: { error: 1, error_msg: 'Token blocked' } }, 'Push device registration failed: Token blocked'],
    ['a refusal without text', { body: { error: 1 } }, 'Push device registration failed: Server rejected token'],
    ['a 401', { status: 401, body: { error: 1, error_msg: 'Unauthorized' } }, 'Push device registration failed: Unauthorized'],
    ['an answer that is not JSON', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'Unable to connect to push notification service'],
    ['no answer', { drop: true }, 'Unable to connect to push notification service'],
  ] as const) {
    test(`${label} is told and keeps no mark, so the next page uploads again`, async ({ page, openPage, signInAs, standin }) => {
      await signInAs('retailer', { via: VIA });
      await recordEvents(page);
      // The fault is used up by the first upload, so the upload from the second page is answered
      // normally and leaves its mark.
      standin.fault(UPLOAD, fault);
      await openPage(QUIET_PAGE, { via: VIA });
      await expect.poll(() => errors(page)).toEqual([expected]);
      expect(await stored(page, 'ksv_fcm_last_sync')).toBeNull();
      expect(await stored(page, 'ksv_fcm_last_sync_at')).toBeNull();
      expect((await events(page)).map((e) => e.type)).not.toContain('ksv-push-registered');

      // This opening falls well within the hour, yet the upload goes out because no mark was kept.
      // No new sign-in takes place, so in the 401 row the session has outlived the refusal.
      await openPage(QUIET_PAGE, { via: VIA });
      await standin.waitForCall(UPLOAD, 2);
      await expect.poll(() => stored(page, 'ksv_fcm_last_sync')).not.toBeNull();
    });
  }
});

test.describe('messages', () => {
  test('an untapped message is only told; a tapped one opens the inbox', async ({ page, openPage, signInAs, standin, device }) => {
    await signInAs('retailer', { via: VIA });
    await recordEvents(page);
    await openPage('home', { via: VIA });
    await standin.waitForCall(UPLOAD);

    await device.deliverPush({ title: 'Wallet credited', body: '₹500 added' });
    await expect.poll(async () => (await events(page)).filter((e) => e.type === 'ksv-push-message')).toEqual([
      { type: 'ksv-push-message', detail: { title: 'Wallet credited', body: '₹500 added' } },
    ]);
    // toHaveURL passes at the first match, and the page is already on home. The pause gives a
    // wrong move to the inbox time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home\.html$/);

    // Delivered as 'background' the message counts as tapped and moves the page; the one above,
    // without a mode, did not.
    await device.deliverPush({ title: 'Offer' }, 'background');
    await expect(page).toHaveURL(/\/notifications\.html$/);
    await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  });

  test('while nobody is signed in a message is ignored, tapped or not', async ({ page, openPage, device, standin }) => {
    await recordEvents(page);
    await openPage('privacy_policy', { via: VIA });
    await expect.poll(async () => (await device.state()).records.tokenReads).toBe(0);
    await device.deliverPush({ title: 'Offer' }, 'foreground');
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/privacy_policy\.html$/);
    // The list is empty, not merely free of messages: permission, registration and error events
    // are absent too.
    expect(await events(page)).toEqual([]);
    expect(standin.calls(UPLOAD)).toHaveLength(0);
  });
});

test.describe('without the push plug-in', () => {
  for (const [label, plugins] of [
    ['a build without it', { push: false }],
    ['a plain browser', { runtime: false }],
  ] as const) {
    test.describe(label, () => {
      test.use({ deviceOptions: { plugins } });

      test('the page runs on, says so, and sends nothing', async ({ page, openPage, signInAs, standin }) => {
        const thrown: string[] = [];
        page.on('pageerror', (err) => thrown.push(err.message));
        await signInAs('retailer', { via: VIA });
        await recordEvents(page);
        await openPage(QUIET_PAGE, { via: VIA });
        await expect.poll(() => errors(page)).toEqual(['Firebase Messaging plugin is unavailable']);
        // The published object exists even without the plug-in: were it missing, the optional call
        // would give undefined and not false.
        expect(await page.evaluate(() => globalThis.KSVPush?.isAvailable())).toBe(false);
        await page.evaluate(() => globalThis.KSVPush?.askPermission());
        await expect.poll(() => errors(page)).toEqual([
          'Firebase Messaging plugin is unavailable',
          'Firebase Messaging plugin is not installed in this app build',
        ]);
        await page.evaluate(() => globalThis.KSVPush?.refreshToken(true));
        await settle(page);
        expect(standin.calls(UPLOAD)).toHaveLength(0);
        expect(thrown).toEqual([]);
      });

      test('no script of push registration loads, whatever asks for it', async ({ page, openPage, signInAs, device }) => {
        await signInAs('retailer', { via: VIA });
        await recordEvents(page);
        const pushScripts = watchPushScripts(page);
        await openPage(QUIET_PAGE, { via: VIA });
        await expect.poll(() => errors(page)).toEqual(['Firebase Messaging plugin is unavailable']);
        await device.resume();
        await page.evaluate(() => globalThis.KSVPush?.askPermission());
        await page.evaluate(() => globalThis.KSVPush?.refreshToken(true));
        // Waiting for a quiet network lets a script request started by one of the calls above show
        // up before the lists are read.
        await page.waitForLoadState('networkidle');
        expect(await pushScripts()).toEqual({ requested: [], modules: [] });
      });
    });
  }
});

test.describe('the registration script', () => {
  for (const via of ['file', 'https'] as const satisfies readonly Via[]) {
    test(`served by ${via}, a page with push loads it once, however many starts and calls ask for it`, async ({ page, openPage, signInAs, standin, device }) => {
      await signInAs('retailer', { via });
      const pushScripts = watchPushScripts(page);
      await openPage(QUIET_PAGE, { via });
      await standin.waitForCall(UPLOAD, 1);
      await device.resume();
      // With true the upload goes out although the one on opening is moments old; the permission
      // request does the same. Three uploads thus pass through a script that was loaded once.
      await page.evaluate(() => globalThis.KSVPush?.refreshToken(true));
      await standin.waitForCall(UPLOAD, 2);
      await page.evaluate(() => globalThis.KSVPush?.askPermission());
      await standin.waitForCall(UPLOAD, 3);
      expect(await pushScripts()).toEqual({ requested: ['shell.push-registration.js'], modules: ['shell/push-registration'] });
    });
  }

  test('one that cannot be loaded is told, asks and sends nothing, and loads on the next start', async ({ page, openPage, signInAs, standin, device }) => {
    const thrown: string[] = [];
    page.on('pageerror', (err) => thrown.push(err.message));
    const script = `${HTTPS_APP_ORIGIN}/js/on-demand/shell.push-registration.js`;
    await page.route(script, (route) => route.abort());
    await signInAs('retailer', { via: VIA });
    await recordEvents(page);
    await openPage(QUIET_PAGE, { via: VIA });
    const failed = 'Unable to connect to push notification service';
    await expect.poll(() => errors(page)).toEqual([failed]);
    // Asked for meanwhile: told again, and tried again.
    await page.evaluate(() => globalThis.KSVPush?.askPermission());
    await expect.poll(() => errors(page)).toEqual([failed, failed]);
    await settle(page);
    // Prompt and token read both depend on the script, so after its failure neither has happened,
    // and the prompt mark is not written. That keeps the one permission request for the later
    // load.
    expect(standin.calls(UPLOAD)).toHaveLength(0);
    expect((await device.state()).records).toMatchObject({ permissionAsks: 0, tokenReads: 0 });
    expect(await stored(page, 'ksv_fcm_permission_prompt_v1')).toBeNull();

    await page.unroute(script);
    // A resume counts as a start and asks for the script again: the failed loads are not
    // remembered. The error list keeps its two entries.
    await device.resume();
    const call = await standin.waitForCall(UPLOAD);
    expect(JSON.parse(call.rawBody)).toMatchObject({ fcm_token: DEFAULT_PUSH_TOKEN });
    await expect.poll(async () => (await events(page)).map((e) => e.type)).toContain('ksv-push-registered');
    expect((await device.state()).records.permissionAsks).toBe(1);
    expect(await errors(page)).toEqual([failed, failed]);
    expect(thrown).toEqual([]);
  });
});
