// The referral dashboard against the stand-in: figures and scheme as the backend sent them, the
// request as it left, copying, the poster share and its fall-backs, refusals, a time-out on the
// fake clock and the 401 that opens sign-in without ending the session.
import type { Page } from '@playwright/test';
import { API_PATH, type Standin } from '../standin';
import { expect, refuseClipboardWrites, test } from './fixtures';
import { BACKEND_ORIGIN } from './network';

const DASHBOARD = 'referral_dashboard.php';
/**
 * signInAs and openPage get the same value because web storage belongs to one origin: a session
 * written under another origin would not be seen by the page that opens.
 */
const SERVED = { via: 'https' } as const;
// The package's template is served from the app's origin; a one-pixel picture stands in for it.
const TEMPLATE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Has to be set before the share button is tapped. Tests that want the template missing, or want
 * the real picture, leave this call out.
 */
async function withTemplate(page: Page): Promise<void> {
  await page.route('**/images/referral-poster-template.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TEMPLATE_PNG }),
  );
}

async function register(standin: Standin, code: string, name: string, mobile: string): Promise<void> {
  const answer = await standin.handle({
    method: 'POST',
    url: BACKEND_ORIGIN + API_PATH + 'self_register.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name, mobile, email: mobile + '@demo.test', referral_code: code }).toString(),
  });
  expect(answer.status).toBe(200);
}

/**
 * Locators are looked up anew at each use. The object can therefore be made before the page is
 * opened and stays good when a test opens the page again in a loop.
 */
function screen(page: Page) {
  return {
    code: page.getByLabel('Your referral code'),
    copy: page.getByRole('button', { name: 'Copy referral code' }),
    share: page.getByRole('button', { name: 'Share via WhatsApp' }),
    more: page.getByRole('button', { name: /View (More|Less)/ }),
    message: page.getByRole('alert'),
    scheme: page.locator('#rf-scheme'),
    // A string name matches any part of the link's accessible name, ignoring case. Figure and
    // label are read together, so '2 Inactive' checks the number and what it counts in one go.
    tile: (label: string) => page.getByRole('link', { name: label }),
  };
}

/**
 * Figures come both as strings ('12', '1234.5') and as numbers (7, -12.5), and the page has to
 * show them alike. The brand carries markup and the address a scheme in capitals; both must be
 * taken as they are. Tests spread this body and override single fields, so a change here reaches
 * most of the sharing tests.
 */
const DASH_BODY = {
  error: 0,
  referral_code: 'KSVRT01004',
  total_referrals: '12',
  active_referrals: 7,
  inactive_referrals: 5,
  total_referral_earning: '1234.5',
  paid_commissions: 9,
  reversed_amount: -12.5,
  brand_name: '<b>KSV</b> Pay',
  download_url: 'HTTPS://ksvpay.test/#download-app',
  settings: { enabled: '0', mode: 'first', first_rate_type: 'flat', first_rate: 1500, min_recharge: 1500 },
};

test('shows the agent’s figures from the backend and sends one plain request with the token', async ({ page, standin, signInAs, openPage }) => {
  const me = standin.demo('retailer');
  // Both agents are registered before the page opens, since the dashboard is asked for once and
  // its figures are not fetched again in this test.
  await register(standin, me.referralCode, 'Asha Rao', '9800000101');
  await register(standin, me.referralCode, 'Vikram Shah', '9800000102');
  const seed = await signInAs('retailer', SERVED);
  await openPage('referral', SERVED);
  const s = screen(page);
  await expect(s.code).toHaveValue(me.referralCode);
  await expect(s.tile('2 Total Referrals')).toBeVisible();
  await expect(s.tile('0 Active')).toBeVisible();
  await expect(s.tile('2 Inactive')).toBeVisible();
  await expect(s.tile('₹0.00 Total Earnings')).toHaveAttribute('href', 'refer_team.html');
  await expect(s.scheme).toHaveText('First successful prepaid recharge: ₹25.00 one-time reward. Minimum recharge: ₹100.00.');
  await expect(s.message).toBeHidden();

  // One call exactly: a second load of the same figures would fail here. The body must be empty,
  // which leaves the bearer header to say who is asking.
  const calls = standin.calls(DASHBOARD);
  expect(calls).toHaveLength(1);
  expect(calls[0]?.method).toBe('POST');
  expect(calls[0]?.rawBody).toBe('');
  expect(calls[0]?.headers.authorization).toBe('Bearer ' + seed.access_token);
  expect(calls[0]?.headers.accept).toBe('application/json');
  expect(calls[0]?.headers['x-app-version']).toBeUndefined();
});

test('backend text stays text; the overview opens and closes; copying reaches the clipboard', async ({ page, standin, signInAs, openPage, device }) => {
  // The later key wins in the spread, so only the code differs from the shared body.
  standin.fault(DASHBOARD, { body: { ...DASH_BODY, referral_code: '<img src=x>' } });
  await signInAs('retailer', SERVED);
  await openPage('referral', SERVED);
  const s = screen(page);
  await expect(s.code).toHaveValue('<img src=x>');
  await expect(s.tile('12 Total Referrals')).toBeVisible();
  await expect(s.tile('₹1,234.50 Total Earnings')).toBeVisible();
  // Both settings are 1500, yet they are printed differently: the reward without a thousands
  // separator, the minimum recharge with one. The expected text keeps both forms, so merging the
  // two formats breaks this line.
  await expect(s.scheme).toHaveText('First successful prepaid recharge: ₹1500.00 one-time reward. Minimum recharge: ₹1,500.00.');

  // A search by role skips hidden elements. While the overview is closed the locator finds
  // nothing, which toBeHidden accepts as well.
  const overview = page.getByRole('region', { name: 'Referral Commission Overview' });
  await expect(overview).toBeHidden();
  await s.more.click();
  await expect(s.more).toHaveText('View Less ↑');
  // Given a list, toHaveText compares the number and the order of the elements too, so an added or
  // moved row fails.
  await expect(overview.locator('dt')).toHaveText(['Paid Transactions', 'Net Referral Earnings', 'Reversed on Refund']);
  // Net earnings repeat total_referral_earning as sent: 1234.5 becomes ₹1,234.50, and the reversal
  // of -12.5 is not taken off again. The minus sign stands after the currency sign.
  await expect(overview.locator('dd')).toHaveText(['9', '₹1,234.50', '₹-12.50']);
  await s.more.click();
  await expect(s.more).toHaveText('View More ↓');
  await expect(overview).toBeHidden();

  // The fake clock comes in only after the page has loaded, so loading ran in real time. The timer
  // that takes the check mark away is set by the tap below and therefore obeys runFor. The clock
  // can only be paused at a moment still ahead, hence the five seconds added to the page's own
  // time.
  await page.clock.install();
  // The page's clock stands still from here: only runFor moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  await s.copy.click();
  const face = s.copy.locator('use');
  await expect(face).toHaveAttribute('href', '#i-check');
  expect(await device.clipboardText()).toBe('<img src=x>');
  // Within 1,600 ms of page time the check mark has given way to the copy sign. With the clock
  // paused, the check above cannot miss the mark on a slow machine.
  await page.clock.runFor(1_600);
  await expect(face).toHaveAttribute('href', '#i-copy');
});

test('the banner is hidden when its picture is missing, however early it failed, and shown when it loads', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  const banner = page.locator('#rf-banner');
  // The picture fails at once while the page's own script is still on its way.
  await page.route('**/images/referral-banner.*', (route) => route.fulfill({ status: 404, body: '' }));
  // Holds back the page's script so that the picture's error event has already passed when the
  // script starts. A listener added then hears nothing; the script has to ask the picture itself
  // for its state.
  await page.route('**/js/ui-kit+custom.team.referral.js', async (route) => {
    await new Promise((settle) => setTimeout(settle, 300));
    // Unlike continue, fallback passes the request on to handlers registered earlier, so whatever
    // else answers for the page's files still gets its turn.
    await route.fallback();
  });
  await openPage('referral', SERVED);
  await expect(page.getByLabel('Your referral code')).toHaveValue('KSVRT01004');
  // A broken picture without alternative text takes no room either, so the attribute is what tells.
  await expect(banner).toHaveJSProperty('hidden', true);
  // Takes away the delay as well as the 404, so the second opening runs at normal speed with a
  // picture that loads.
  await page.unrouteAll();
  await page.route('**/images/referral-banner.*', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TEMPLATE_PNG }));
  await openPage('referral', SERVED);
  await expect(page.getByLabel('Your referral code')).toHaveValue('KSVRT01004');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveJSProperty('hidden', false);
});

test.describe('without the clipboard plug-in, the browser clipboard refused', () => {
  test.use({ deviceOptions: { plugins: { clipboard: false } } });

  test('the code is copied from its field; a copy that carries nothing leaves the prompt', async ({ page, context, standin, signInAs, openPage }) => {
    // Refused on the context before the page opens. With the plug-in switched off too, both the
    // device's clipboard and the browser's write call are out, and copying through the field is
    // what remains.
    await refuseClipboardWrites(context);
    standin.fault(DASHBOARD, { body: DASH_BODY });
    await signInAs('retailer', SERVED);
    await openPage('referral', SERVED);
    const s = screen(page);
    await expect(s.code).toHaveValue('KSVRT01004');
    const face = s.copy.locator('use');
    await s.copy.click();
    await expect(face).toHaveAttribute('href', '#i-check');
    // Read from the browser's clipboard, not from the device: the plug-in that
    // device.clipboardText relies on elsewhere is off in this group.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KSVRT01004');

    // The command answers true but copies nothing: no check mark, the prompt with the code instead.
    await page.evaluate(() => {
      // Replaces the method on the loaded document only, so it lasts until the next load. The
      // answer true alone must not count as a copy, since here nothing has reached the clipboard.
      document.execCommand = () => true;
    });
    // The first copy's check mark has to be gone before the second tap. Otherwise the last line of
    // the test could not tell an old mark from a new one. This test runs in real time, so the wait
    // gets 3 seconds.
    await expect(face).toHaveAttribute('href', '#i-copy', { timeout: 3_000 });
    const prompts: string[][] = [];
    // Registered before the tap, because the prompt opens during it and blocks the page until it
    // is answered. The handler notes type, message and proposed text first, then dismisses.
    page.once('dialog', (prompt) => {
      prompts.push([prompt.type(), prompt.message(), prompt.defaultValue()]);
      void prompt.dismiss();
    });
    await s.copy.click();
    await expect.poll(() => prompts).toEqual([['prompt', 'Copy your referral code:', 'KSVRT01004']]);
    await expect(face).toHaveAttribute('href', '#i-copy');
  });
});

test('shares the poster to WhatsApp once, however often the button is tapped', async ({ page, standin, signInAs, openPage, device }) => {
  await withTemplate(page);
  // Blanks around the brand are trimmed for the message: ' KSV Pay ' ends up as 'Welcome to KSV
  // Pay!' with no gap before the exclamation mark.
  standin.fault(DASHBOARD, { body: { ...DASH_BODY, brand_name: ' KSV Pay ' } });
  await signInAs('retailer', SERVED);
  await openPage('referral', SERVED);
  const s = screen(page);
  await expect(s.code).toHaveValue('KSVRT01004');
  await s.share.dblclick();
  await expect.poll(async () => (await device.shares()).length).toBe(1);
  // The button is free again once the share has ended, so the record is read after the flow and
  // not in the middle of it.
  await expect(s.share).toBeEnabled();
  const [shared] = await device.shares();
  // Besides failing early, this narrows the type: image and text are read below from the direct
  // share, while the share sheet's record has files, subject and title.
  if (shared?.via !== 'whatsapp') throw new Error('expected a direct WhatsApp share');
  expect(shared.image.mediaType).toBe('image/jpeg');
  const lines = shared.text.split('\n');
  // The message is checked by position, counted from zero: index 12 is the thirteenth line. Adding
  // or removing a line in the text shifts these numbers. The address at index 17 keeps its
  // capitals as the backend sent them.
  expect(lines[0]).toBe('🚀 *Welcome to KSV Pay!*');
  expect(lines[12]).toBe('🎟️ *My Referral Code:* KSVRT01004');
  expect(lines[17]).toBe('HTTPS://ksvpay.test/#download-app');
  await expect(s.message).toBeHidden();
});

test('a failed direct share falls back to the share sheet, and both failures are told', async ({ page, standin, signInAs, openPage, device }) => {
  await withTemplate(page);
  standin.fault(DASHBOARD, { body: DASH_BODY, times: 2 });
  await signInAs('retailer', SERVED);
  // An error reported by the plug-in sends the flow on to the share sheet. An exception thrown by
  // the call is told differently; the test with 'bridge gone' covers that.
  await device.fail('share.toWhatsApp', { error: 'WhatsApp not installed' });
  await openPage('referral', SERVED);
  const s = screen(page);
  await expect(s.code).toHaveValue('KSVRT01004');
  await s.share.click();
  // Only the sheet appears in the list: the direct attempt that failed leaves no record there.
  await expect.poll(async () => (await device.shares()).map((r) => r.via)).toEqual(['sheet']);
  const [sheet] = await device.shares();
  if (sheet?.via !== 'sheet') throw new Error('expected the share sheet');
  expect(sheet.subject).toBe('Join <b>KSV</b> Pay');
  expect(sheet.title).toBe('Share referral poster');
  expect(sheet.files.map((f) => f.mediaType)).toEqual(['image/jpeg']);

  // The WhatsApp failure set earlier still holds, so this second tap fails on both ways, and the
  // message names the direct failure first and the chooser's second.
  await device.fail('share.sheet', { error: 'Chooser closed' });
  await s.share.click();
  await expect(s.message).toHaveText(
    'WhatsApp share failed (WhatsApp not installed). Android share chooser also failed: Chooser closed',
  );
  await expect(s.share).toBeEnabled();
});

test('sharing refuses on a bad download address, a blank brand or a missing template', async ({ page, standin, signInAs, openPage, device }) => {
  await signInAs('retailer', SERVED);
  const s = screen(page);
  // Each change spoils one thing in an otherwise good body. The first address has a path before
  // the fragment, the second is not https; the capital HTTPS of the shared body is accepted. The
  // empty change leaves the body intact, so that nothing but the missing template can stop the
  // share.
  const cases = [
    [{ download_url: 'https://ksvpay.test/app/#download-app' }, /download address/],
    [{ download_url: 'http://ksvpay.test/#download-app' }, /download address/],
    [{ brand_name: '   ' }, /brand name/],
    [{}, /poster template/],
  ] as const;
  for (const [change, text] of cases) {
    // The package holds the template: the last case takes it away.
    if (text.source === 'poster template') await page.route('**/images/referral-poster-template.png', (route) => route.fulfill({ status: 404 }));
    standin.fault(DASHBOARD, { body: { ...DASH_BODY, ...change } });
    await openPage('referral', SERVED);
    // Waiting for the code matters: a tap before it has arrived would be refused for the missing
    // code, and the reason under test would never be reached.
    await expect(s.code).toHaveValue('KSVRT01004');
    await s.share.click();
    await expect(s.message).toHaveText(text);
    await expect(s.share).toBeEnabled();
  }
  // Looked at once after the loop, since the device's record covers all four rounds.
  expect(await device.shares()).toEqual([]);
});

test('refusals and failures show their text and leave copying and sharing refusing', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  const s = screen(page);
  // The backend's own words win when there are any. A refusal without words, an unreadable answer
  // and a lost connection each have a fixed text of their own.
  const cases = [
    [{ body: { error: 1, error_msg: 'Referrals are paused for <b>you</b>.' } }, 'Referrals are paused for <b>you</b>.'],
    [{ body: { error: 1 } }, 'Unable to load referrals.'],
    [{ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Unable to load referral details. Please retry.'],
    [{ drop: true }, 'Network unavailable. Check your internet connection.'],
  ] as const;
  for (const [fault, text] of cases) {
    standin.fault(DASHBOARD, fault);
    await openPage('referral', SERVED);
    await expect(s.message).toHaveText(text);
    await expect(s.scheme).toHaveText('Could not load referral settings.');
    // After a failed load the field still holds its placeholder. It is an ordinary value of the
    // field, so copying has to know that no code has arrived and must not put 'Loading...' on the
    // clipboard.
    await expect(s.code).toHaveValue('Loading...');
    await expect(s.tile('0 Total Referrals')).toBeVisible();
    // The same message line is rewritten by each tap: the load error gives way to the copy
    // refusal, and that to the share refusal. The load error therefore has to be checked before
    // the first tap.
    await s.copy.click();
    await expect(s.message).toHaveText('Referral code has not loaded yet.');
    await s.share.click();
    await expect(s.message).toHaveText('Referral code not ready.');
  }
});

test('an answer that never comes times out on the page clock', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer', SERVED);
  // Installed before the page opens, because the request's time-out is set while the page loads.
  // Installed later, it would leave that timer on real time, out of runFor's reach.
  await page.clock.install();
  standin.fault(DASHBOARD, { hold: true, drop: true });
  await openPage('referral', SERVED);
  const s = screen(page);
  // Seen first, so that the clock is moved while the page is waiting and not before it has begun.
  await expect(s.scheme).toHaveText('Loading commission settings...');
  await page.clock.runFor(31_000);
  await expect(s.message).toHaveText('The request timed out. Please try again.');
  await expect(s.scheme).toHaveText('Could not load referral settings.');
});

test('a 401, JSON or not, opens sign-in and keeps the stored session', async ({ page, standin, signInAs, openPage }) => {
  const seed = await signInAs('retailer', SERVED);
  standin.fault(DASHBOARD, { status: 401, body: 'Unauthorized', contentType: 'text/plain' });
  // Sign-in forwards a stored session to home at once, so its address is caught as it opens.
  const signIn = page.waitForURL(/\/login\.html$/, { waitUntil: 'commit' });
  await openPage('referral', SERVED);
  await signIn;
  // Reading storage can fail while the page moves on from sign-in. The catch turns that into a
  // value that cannot match, and poll tries again on the page that follows.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token')).catch(() => 'navigating')).toBe(seed.access_token);
});

test('without a stored token the session ends as expired', async ({ page, standin, openPage }) => {
  await openPage('referral', SERVED);
  await expect(page).toHaveURL(/\/login\.html$/);
  // The missing token is noticed before anything is sent, so the backend never sees a request
  // without one.
  expect(standin.calls(DASHBOARD)).toHaveLength(0);
});

test.describe('a runtime that loads its share plug-in late', () => {
  test.use({ deviceOptions: { autoDeviceReady: false, pluginsLate: true } });

  test('waits for device ready, and a device ready after the 1,800 ms timer shares nothing', async ({ page, standin, signInAs, openPage, device }) => {
    await withTemplate(page);
    standin.fault(DASHBOARD, { body: DASH_BODY, times: 2 });
    await signInAs('retailer', SERVED);
    await page.clock.install();
    await openPage('referral', SERVED);
    const s = screen(page);
    await expect(s.code).toHaveValue('KSVRT01004');
    // The page's clock stands still from here: only runFor moves it, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await s.share.click();
    await expect(s.share).toBeDisabled();
    // 1,900 ms is just past the 1,800 ms wait, so the flow has given up, told the reason and freed
    // the button.
    await page.clock.runFor(1_900);
    await expect(s.message).toHaveText(/sharing component is missing/);
    await expect(s.share).toBeEnabled();
    // The event arrives 100 ms after the wait ended. It must find no share left to resume, or a
    // poster would go out after the agent was told it could not. The further 2,000 ms give any
    // leftover timer the chance to show itself.
    await device.fireDeviceReady();
    await page.clock.runFor(2_000);
    expect(await device.shares()).toEqual([]);
    // The exact part is over: the page's time runs on by itself again.
    await page.clock.resume();

    // Once the plug-ins are in, the same button shares.
    await s.share.click();
    await expect.poll(async () => (await device.shares()).map((r) => r.via)).toEqual(['whatsapp']);
  });

  test('a device ready within the wait goes on with the share', async ({ page, standin, signInAs, openPage, device }) => {
    await withTemplate(page);
    standin.fault(DASHBOARD, { body: DASH_BODY });
    await signInAs('retailer', SERVED);
    // No fake clock here: the 1,800 ms wait runs in real time, so the event is fired directly
    // after the tap, with nothing slow in between.
    await openPage('referral', SERVED);
    const s = screen(page);
    await expect(s.code).toHaveValue('KSVRT01004');
    await s.share.click();
    await device.fireDeviceReady();
    await expect.poll(async () => (await device.shares()).map((r) => r.via)).toEqual(['whatsapp']);
    await expect(s.message).toBeHidden();
  });
});

test.describe('a plain browser without the app runtime', () => {
  test.use({ deviceOptions: { plugins: { runtime: false } } });

  test('refuses to share and says the installed app is needed', async ({ page, standin, signInAs, openPage }) => {
    standin.fault(DASHBOARD, { body: DASH_BODY });
    await signInAs('retailer', SERVED);
    await openPage('referral', SERVED);
    const s = screen(page);
    await expect(s.code).toHaveValue('KSVRT01004');
    await s.share.click();
    await expect(s.message).toHaveText(/needs the installed app/);
  });
});

test('a direct share that cannot even start is told as a plug-in error', async ({ page, standin, signInAs, openPage, device }) => {
  await withTemplate(page);
  standin.fault(DASHBOARD, { body: DASH_BODY });
  await signInAs('retailer', SERVED);
  // The call itself throws instead of reporting an error. The flow then stops with the plug-in's
  // text and does not open the share sheet, which the empty list below confirms.
  await device.fail('share.toWhatsApp', { throws: 'bridge gone' });
  await openPage('referral', SERVED);
  const s = screen(page);
  await expect(s.code).toHaveValue('KSVRT01004');
  await s.share.click();
  await expect(s.message).toHaveText('WhatsApp plugin error: bridge gone');
  expect(await device.shares()).toEqual([]);
});

test('the shared poster is the package template with the agent’s code in its plate', async ({ page, standin, signInAs, openPage, device }) => {
  await signInAs('retailer', SERVED);
  const s = screen(page);
  // The device keeps its record over page loads, so the second argument is the running total: 1
  // after the first poster, 2 after the second. The calls have to follow one another, as both
  // drive the same page. The template is not replaced here, since its real pixels are compared
  // below.
  const shareWith = async (code: string, shares: number): Promise<string> => {
    standin.fault(DASHBOARD, { body: { ...DASH_BODY, brand_name: 'KSV Pay', referral_code: code } });
    await openPage('referral', SERVED);
    await expect(s.code).toHaveValue(code);
    await s.share.click();
    await expect.poll(async () => (await device.shares()).length).toBe(shares);
    await expect(s.message).toBeHidden();
    const image = await device.lastSharedImage();
    expect(image).toMatch(/^data:image\/jpeg;base64,/);
    return image ?? '';
  };
  const first = await shareWith('KSVRT01004', 1);
  const second = await shareWith('QX7', 2);
  // Share of pixels in each place that differ by more than JPEG noise: each poster against the
  // template, and the two posters against each other.
  const changed = await page.evaluate(
    async ([a, b]: string[]) => {
      // Every picture is drawn to this square, whatever its own size, so one set of coordinates
      // fits all three.
      const SIZE = 1254;
      const pixels = async (src: string): Promise<Uint8ClampedArray> => {
        const image = new Image();
        image.src = src;
        // Drawing before the picture is decoded would leave the canvas blank; decode also rejects
        // on a broken image.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = SIZE;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0, SIZE, SIZE);
        return context.getImageData(0, 0, SIZE, SIZE).data;
      };
      // The template's relative address is resolved against the open referral page. Being of the
      // same origin, it leaves the canvas readable; a foreign picture would make getImageData
      // throw.
      const [one, two, template] = await Promise.all([pixels(a ?? ''), pixels(b ?? ''), pixels('images/referral-poster-template.png')]);
      // Left, top, right, bottom in pixels, the last two excluded. The code's box is 690 by 74, or
      // 51,060 pixels, so the 5 % asked for below means more than 2,553 changed ones.
      const places = { code: [400, 716, 1090, 790], brand: [482, 50, 1098, 122], download: [392, 1125, 1018, 1176], picture: [110, 430, 360, 870] };
      const share = (p: Uint8ClampedArray, q: Uint8ClampedArray, [x0, y0, x1, y1]: number[]): number => {
        let differ = 0;
        for (let y = y0 ?? 0; y < (y1 ?? 0); y++) {
          for (let x = x0 ?? 0; x < (x1 ?? 0); x++) {
            // Four bytes per pixel, row by row. The code box's first pixel, x 400 and y 716,
            // starts at (716 * 1254 + 400) * 4 = 3,593,056.
            const i = (y * SIZE + x) * 4;
            const d = Math.abs((p[i] ?? 0) - (q[i] ?? 0)) + Math.abs((p[i + 1] ?? 0) - (q[i + 1] ?? 0)) + Math.abs((p[i + 2] ?? 0) - (q[i + 2] ?? 0));
            // The differences in red, green and blue are added up and alpha is left out. 40 + 30 +
            // 20 = 90 still counts as unchanged; 91 does not.
            if (d > 90) differ++;
          }
        }
        return differ / (((x1 ?? 0) - (x0 ?? 0)) * ((y1 ?? 0) - (y0 ?? 0)));
      };
      const each = (p: Uint8ClampedArray, q: Uint8ClampedArray) =>
        Object.fromEntries(Object.entries(places).map(([name, box]) => [name, share(p, q, box)]));
      return { vsTemplate: each(one, template), between: each(one, two) };
    },
    [first, second],
  );
  // The code, the brand and the download line are written where the template leaves room; the
  // picture beside them is the template's own.
  expect(changed.vsTemplate.code).toBeGreaterThan(0.05);
  expect(changed.vsTemplate.brand).toBeGreaterThan(0.05);
  expect(changed.vsTemplate.download).toBeGreaterThan(0.05);
  // The picture's box has 250 by 440 pixels, so fewer than 1,100 of its 110,000 may differ. This
  // catches a poster drawn shifted or at another scale, which the three checks above would let
  // through.
  expect(changed.vsTemplate.picture).toBeLessThan(0.01);
  // Only the code tells the two posters apart.
  expect(changed.between.code).toBeGreaterThan(0.05);
  // Both posters carry the same brand and address, so these places must match to within 1 %.
  expect(changed.between.brand).toBeLessThan(0.01);
  expect(changed.between.download).toBeLessThan(0.01);
});
