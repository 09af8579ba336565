// The device build in the Capacitor shell's place: its pages served from https://localhost, as
// the shell serves them, with fakes of the shell's plug-ins (capacitor-fakes.ts). The screens reach
// the plug-ins only through the adapter and the platform layer; the web build carries none of it.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { createStandin, type DemoRole, type Standin } from '../standin';
import { BUDGETS, gzippedBytes } from '../tools/bench-rules';
import { ADAPTER_FILE, buildDevice, withAdapter } from '../tools/device-build';
import { CapacitorDriver, capacitorScript, FAKE_TOKEN, type FakeOptions } from './capacitor-fakes';
import { HTTPS_APP_ORIGIN, installNetwork, sessionSeed, writeStorage } from './network';

/**
 * The repository root, found from this module's own address, so that the paths below do not depend
 * on the directory the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEVICE_WWW = join(root, 'www.device');
const PROFILE = 'get_profile.php';
const UPLOAD = 'push_device.php';
const STATUS = 'nuvexa_status.php';
// The package's poster template is still being drawn; a one-pixel picture stands in while it is missing.
const TEMPLATE = 'images/referral-poster-template.png';
const TEMPLATE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The time of the newest file the build reads. */
function newestSource(): number {
  // Walks both directories to the bottom and takes the largest modification time in milliseconds.
  // Directories are filtered out, so only an edit to a file moves the result.
  return Math.max(
    ...['src', 'tools'].flatMap((dir) =>
      readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => statSync(join(e.parentPath, e.name)).mtimeMs),
    ),
  );
}

/** One device build per run, shared by the workers: the first one builds, the others wait for it. */
async function ensureDeviceBuild(): Promise<void> {
  // The workers are separate processes, so they can agree only through the file system. The runner
  // is their common parent, and its process id gives them all the same mark.
  const cache = join(root, '.cache');
  mkdirSync(cache, { recursive: true });
  // Named by the runner and the sources: a mark an earlier run left never passes for this one.
  const mark = `device-build-${process.ppid}-${Math.round(newestSource())}`;
  const done = join(cache, mark + '.done');
  const lock = join(cache, mark + '.lock');
  // The quick way out for each test after the first build: the mark exists, so the output is
  // complete.
  if (existsSync(done)) return;
  try {
    // Without the recursive option mkdir throws when the directory exists, and making it is a
    // single step. Of several workers arriving together exactly one gets past this line, and the
    // others land in the catch.
    mkdirSync(lock);
  } catch {
    // A worker that lost the race waits for the finished mark, not for the lock, since the lock
    // appears before the build has written anything. After 60 seconds the wait fails the test.
    await expect.poll(() => existsSync(done), { timeout: 60_000 }).toBe(true);
    return;
  }
  await buildDevice({ dir: DEVICE_WWW, firebase: true });
  // Made only after the build has returned, so a waiting worker cannot start serving a
  // half-written directory.
  mkdirSync(done);
}

/**
 * Answers the app origin's requests from the build directory. The order of the checks matters: the
 * seed page first, then the poster template that may be missing, then the 404, and last the file
 * itself.
 */
async function fromDeviceBuild(route: Route): Promise<void> {
  const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
  // The seed page is no part of the build. Playwright tries the newest matching route first, and
  // fallback hands the request on to the routes registered before this one.
  if (path === '/__ksv_seed.html') return route.fallback();
  const file = join(DEVICE_WWW, path === '/' ? 'index.html' : path);
  if (path === '/' + TEMPLATE && !existsSync(file))
    return route.fulfill({ status: 200, contentType: 'image/png', body: TEMPLATE_PNG });
  if (!file.startsWith(DEVICE_WWW + sep) || !existsSync(file))
    return route.fulfill({ status: 404, body: 'not built' });
  // Pages, scripts and styles need their true type for the browser to use them as such. The rest,
  // such as a .png from the build, goes out as plain bytes.
  const type =
    { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)] ??
    'application/octet-stream';
  return route.fulfill({ status: 200, contentType: type, body: await readFile(file) });
}

// What the page's screens hear, counted from the document's start, and the push failures told.
const COUNT_EVENTS = `(() => {
  const seen = { deviceready: 0, resume: 0, pause: 0, backbutton: 0 };
  const pushErrors = [];
  Object.defineProperty(window, '__ksvSeen', { value: seen });
  Object.defineProperty(window, '__ksvPushErrors', { value: pushErrors });
  for (const type of Object.keys(seen)) document.addEventListener(type, () => { seen[type] += 1; });
  document.addEventListener('ksv-push-error', (event) => pushErrors.push(event.detail && event.detail.message));
})();`;

/**
 * What a test may ask for by name. fakeOptions is set with test.use for a whole group, while the
 * other fixtures are made afresh for each test.
 */
interface Fixtures {
  standin: Standin;
  fakeOptions: FakeOptions;
  shell: CapacitorDriver;
  openPage: (name: string) => Promise<unknown>;
  signInAs: (role: DemoRole) => Promise<unknown>;
}

/**
 * Adds the fixtures to Playwright's own test. Because shell is automatic, its set-up also runs for
 * tests that never name it, so each test here can count on the device build being on disk.
 */
const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  standin: async ({}, use) => {
    await use(createStandin());
  },
  fakeOptions: [{}, { option: true }],
  // The routes and the fakes go in before any page of the test opens.
  shell: [
    async ({ page, context, standin, fakeOptions }, use) => {
      // Comes first because the route below reads files from the build directory. Only the first
      // test of a run pays for the build.
      await ensureDeviceBuild();
      await installNetwork(context, standin, []);
      // Registered after the general network routes and therefore asked before them for the app's
      // own origin.
      await context.route(`${HTTPS_APP_ORIGIN}/**`, fromDeviceBuild);
      // Init scripts run again in each new document before the page's own scripts. The counters
      // therefore start at zero on every navigation, and no early deviceready is missed.
      await context.addInitScript(COUNT_EVENTS);
      await context.addInitScript(capacitorScript(fakeOptions));
      // The driver is handed over only when routes and scripts are in place, since an init script
      // does not act on a document that is already open.
      await use(new CapacitorDriver(page));
    },
    { auto: true },
  ],
  openPage: async ({ page }, use) => {
    // Takes the bare page name, so 'login' opens login.html on the https origin.
    await use((name) => page.goto(`${HTTPS_APP_ORIGIN}/${name}.html`));
  },
  signInAs: async ({ page, standin }, use) => {
    // Writes the session into the https origin's storage, so it has to run before openPage, whose
    // page reads it. It leaves the seed page in the history, which the back button test relies on.
    await use((role) => writeStorage(page, 'https', sessionSeed(standin, role)));
  },
});

/**
 * Reads the counters of the document that is open now; counts from a page left behind are gone.
 */
const seen = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __ksvSeen: Record<string, number> }).__ksvSeen }));
const pushErrors = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __ksvPushErrors: string[] }).__ksvPushErrors]);
const popup = (page: Page) => page.getByRole('alertdialog');

test.describe('the device build', () => {
  test('publishes the runtime objects inside the native shell only', async ({ page, openPage }) => {
    await openPage('login');
    // The runtime is looked at only after deviceready has arrived, because reading it earlier
    // would race the adapter's start.
    await expect.poll(() => seen(page)).toMatchObject({ deviceready: 1 });
    expect(
      await page.evaluate(() => {
        // Functions and plug-in objects cannot cross from the page to the test, so only their
        // types and names come back. A plug-in that was not published shows up as a name missing
        // from the list.
        const runtime = globalThis.KSVRuntime;
        return {
          platform: runtime?.platform,
          ready: runtime?.ready,
          plugins: ['network', 'push', 'share', 'clipboard', 'external'].filter(
            (name) => typeof (runtime as Record<string, unknown>)[name] === 'object',
          ),
          checkout: typeof globalThis.KSVUpiIntent?.openCheckoutTab,
        };
      }),
    ).toEqual({
      platform: 'android',
      ready: true,
      plugins: ['network', 'push', 'share', 'clipboard', 'external'],
      checkout: 'function',
    });
  });

  test.describe('run as a web page by the shell', () => {
    // The fakes now present the shell as not native, which is the one difference from the test
    // above.
    test.use({ fakeOptions: { native: false } });
    test('publishes nothing', async ({ page, openPage }) => {
      await openPage('login');
      // Absence cannot be polled for: the check would pass at once, before any script had run.
      // Waiting for load gives the page's scripts their chance to publish something first.
      await page.waitForLoadState('load');
      expect(
        await page.evaluate(() => [typeof globalThis.KSVRuntime, typeof globalThis.KSVUpiIntent]),
      ).toEqual(['undefined', 'undefined']);
    });
  });
});

test('the web build is the same without the adapter’s sources; the device build is it plus the adapter', () => {
  // Two complete builds run one after the other inside this test, hence the longer limit.
  test.setTimeout(120_000);
  // Two copies of the sources, one without src/platform/capacitor, each built by the unchanged web build.
  const scratch = join(root, '.cache', `web-identity-${process.pid}`);
  // Builds one copied source tree in a separate process and returns its output directory. The tree
  // has its own directory under scratch, so the repository's sources and output stay untouched.
  const build = (name: string, drop: boolean): string => {
    const tree = join(scratch, name);
    for (const part of ['src', 'tools', 'package.json', 'tsconfig.json'])
      cpSync(join(root, part), join(tree, part), { recursive: true });
    if (drop) rmSync(join(tree, 'src/platform/capacitor'), { recursive: true });
    // Linked rather than copied, which spares copying all the packages twice. Removing the scratch
    // directory later removes the link, not the packages behind it.
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    const run = spawnSync('npx', ['tsx', 'tools/build.ts'], {
      cwd: tree,
      encoding: 'utf8',
      env: { ...process.env, KSV_RUNTIME: '' },
    });
    // The build's error output is passed as the message, so a failed build explains itself in the
    // report.
    expect(run.status, run.stderr).toBe(0);
    return join(tree, 'www');
  };
  // Lists the files below a directory by relative path, sorted so that two builds can be compared.
  // With dir /x/www the file /x/www/js/a.js becomes js/a.js; the added 1 drops the separator.
  const files = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
      .sort();
  try {
    const web = build('with', false);
    const without = build('without', true);
    // The names are compared first, so that going through one list below covers both builds.
    expect(files(web)).toEqual(files(without));
    for (const file of files(web)) {
      // Compared byte for byte: taking the adapter's sources away must not change the web output
      // at all.
      expect(readFileSync(join(web, file)).equals(readFileSync(join(without, file))), file).toBe(true);
      expect(readFileSync(join(web, file), 'utf8'), file).not.toMatch(/Capacitor|capacitor-runtime/);
    }

    // The device build: the same files, each head with the adapter before the platform bridge.
    const adapter = `js/${ADAPTER_FILE}.js`;
    // Reads the output that the automatic shell fixture has built. Exactly one file more than the
    // web build is allowed, the adapter script.
    expect(files(DEVICE_WWW)).toEqual([...files(web), adapter].sort());
    const adapterBytes = gzipSync(readFileSync(join(DEVICE_WWW, adapter)), { level: 9 }).length;
    // The limit is on the size after gzip at the highest level, in bytes, and not on the source
    // length.
    expect(adapterBytes).toBeLessThanOrEqual(2_000);
    const overBudget: string[] = [];
    for (const file of files(web)) {
      const device = readFileSync(join(DEVICE_WWW, file), 'utf8');
      // Files other than pages must be the same in both builds, so the two can differ only in the
      // page markup and the one added script.
      if (!file.endsWith('.html')) {
        expect(device === readFileSync(join(web, file), 'utf8'), file).toBe(true);
        continue;
      }
      const html = readFileSync(join(web, file), 'utf8');
      // The test applies the same insertion to the web page and expects the device page as the
      // result, so any other change to the markup fails here.
      expect(device, file).toBe(withAdapter(html));
      // index.html has passed the comparison above; the script order and the byte budget are
      // checked on the remaining pages only.
      if (file === 'index.html') continue;
      const head = device.slice(0, device.indexOf('</head>'));
      // Only the first two scripts of the head matter: the adapter has to run before the bridge
      // that looks for what it publishes. The optional prefix allows for a bridge bundled together
      // with page-key.
      expect([...head.matchAll(/<script src="js\/([^"]+)\.js"/g)].map((m) => m[1]).slice(0, 2), file).toEqual(
        [ADAPTER_FILE, expect.stringMatching(/^(page-key\+)?platform-bridge/)],
      );
      const bytes = gzippedBytes(device, DEVICE_WWW).bytes;
      // The device page may weigh more than the web page by exactly the adapter's compressed size,
      // so no other load can slip in.
      expect(bytes - gzippedBytes(html, web).bytes, file).toBe(adapterBytes);
      // A page over the budget is collected and reported as an annotation; it does not fail the
      // test.
      if (bytes > BUDGETS.maxBytes) overBudget.push(`${file}: ${bytes}`);
    }
    test.info().annotations.push({ type: 'adapter, gzip bytes', description: String(adapterBytes) });
    test.info().annotations.push({
      type: 'device pages over the byte budget',
      description: overBudget.join(', ') || 'none',
    });
  } finally {
    // Runs after a failed expectation too. The force option keeps the clean-up from throwing when
    // nothing had been created yet.
    rmSync(scratch, { recursive: true, force: true });
  }
});

test('the back button: the plan browser takes it over and gives it back; unhandled, it goes back or exits', async ({
  page,
  shell,
  signInAs,
  openPage,
}) => {
  await signInAs('retailer');
  await openPage('mobile');
  // The loading cover is waited for here and again after the number is typed, so that the click on
  // Browse Plan does not meet a covered button.
  await expect(page.locator('#loading')).toBeHidden();
  await page.getByPlaceholder('Mobile Number').fill('9876543210');
  await expect(page.locator('#loading')).toBeHidden();
  await page.getByRole('button', { name: 'Browse Plan' }).click();
  const plans = page.locator('#plan_popup');
  await expect(plans.getByRole('heading', { name: 'Recharge Plans' })).toBeVisible();

  // The argument says whether there is history to go back to. Even with true the open plan browser
  // takes the press: it closes and the address stays.
  await shell.pressBack(true);
  await expect(plans).toBeHidden();
  await expect(page).toHaveURL(/\/mobile\.html$/);
  // One press is one event for the screens, though the shell's Cordova layer sends its own copy.
  expect((await seen(page)).backbutton).toBe(1);

  // Nothing to go back to: the app closes, as the App plug-in allows.
  await shell.pressBack(false);
  await expect.poll(async () => (await shell.records()).exits).toBe(1);
  await expect(page).toHaveURL(/\/mobile\.html$/);

  // With the plan browser closed and history available, the press goes back one entry, to the seed
  // page that signing in had opened.
  await shell.pressBack(true);
  await expect(page).toHaveURL(/__ksv_seed\.html$/);
});

test('resume and pause reach the screens once each; resuming re-checks the session', async ({
  page,
  shell,
  signInAs,
  openPage,
  standin,
}) => {
  // Installed before the first page opens, so that the page's timers and dates follow the test's
  // clock from the start.
  await page.clock.install();
  await signInAs('retailer');
  await openPage('ecommerce_history');
  // The first profile request belongs to opening the page. It must have happened before the clock
  // moves, or the second one could not be put down to the resume.
  await standin.waitForCall(PROFILE, 1);
  // The session guard asks at most once per 20 seconds.
  await page.clock.fastForward(21_000);
  await shell.pause();
  await shell.resume();
  // The second request is the proof that the resume was acted on: 21 seconds have passed since the
  // first, just over the guard's limit of 20.
  await standin.waitForCall(PROFILE, 2);
  expect(await seen(page)).toMatchObject({ deviceready: 1, resume: 1, pause: 1 });
});

test('push: permission asked, the token and its refresh uploaded, a tapped message opens only the inbox', async ({
  page,
  shell,
  signInAs,
  openPage,
  standin,
}) => {
  await signInAs('retailer');
  await openPage('home');
  const first = await standin.waitForCall(UPLOAD, 1);
  expect(JSON.parse(first.rawBody)).toEqual({
    action: 'register',
    fcm_token: FAKE_TOKEN,
    device_id: 'android',
  });
  // The token was uploaded, so permission had been dealt with by then, and the user must have been
  // asked only once.
  expect((await shell.records()).permissionRequests).toBe(1);

  const refreshed = 'refreshed-capacitor-token-abcdefghijklmnopqrstuvwxyz';
  // A new token arrives while the page is open, and the upload has to follow without a reload or a
  // new sign-in.
  await shell.emit('FirebaseMessaging', 'tokenReceived', { token: refreshed });
  const second = await standin.waitForCall(UPLOAD, 2);
  expect(JSON.parse(second.rawBody)).toMatchObject({ fcm_token: refreshed });

  // An arriving message whose data claims a tap is still untapped; a tap's data directs nothing.
  const untapped = { notification: { title: 'Offer', data: { tap: 'background', isTapped: true } } };
  // The returned 1 is checked so that staying on the page is a decision of the listener and not
  // the result of an event nobody heard.
  expect(await shell.emit('FirebaseMessaging', 'notificationReceived', untapped)).toBe(1);
  // The address is already right, so the next check would pass at once. The pause gives a wrong
  // navigation time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/home\.html$/);
  // The data names another page in three different ways, and the tap must still end in the inbox.
  await shell.tap({
    title: 'Withdraw now',
    data: { page: 'withdraw', url: 'https://evil.example/', link: 'withdraw.html' },
    link: 'withdraw.html',
  });
  await expect(page).toHaveURL(/\/notifications\.html$/);
});

test.describe('the referral poster and copying', () => {
  // The dashboard answer the referral tests share. Its code and brand name come back in the
  // clipboard, the share title and the first line of the message.
  const DASH = {
    error: 0,
    referral_code: 'KSVRT01004',
    brand_name: 'KSV Pay',
    download_url: 'https://ksvpay.test/#download-app',
    settings: { enabled: 1, mode: 'first', first_rate_type: 'percent', first_rate: 2, min_recharge: 10 },
  };

  /** The referral screen signed in as the retailer, its code shown. */
  async function openReferral({ page, standin, signInAs, openPage }: Pick<Fixtures, 'standin' | 'signInAs' | 'openPage'> & { page: Page }) {
    // Set before the page opens, so that its first dashboard request already gets this answer.
    standin.fault('referral_dashboard.php', { body: DASH });
    await signInAs('retailer');
    await openPage('referral');
    // The buttons copy and share this code, so the tests go on only once it is shown.
    await expect(page.getByLabel('Your referral code')).toHaveValue('KSVRT01004');
  }

  test('the poster reaches the share sheet as a file; Copy goes through the clipboard plug-in', async ({
    page,
    shell,
    signInAs,
    openPage,
    standin,
  }) => {
    await openReferral({ page, standin, signInAs, openPage });

    await page.getByRole('button', { name: 'Copy referral code' }).click();
    await expect.poll(async () => (await shell.records()).clipboard).toEqual(['KSVRT01004']);

    await page.getByRole('button', { name: 'Share via WhatsApp' }).click();
    // Drawing the poster and writing the file take time, so the share is waited for. The records
    // are read again afterwards, when the file written for it is in them too.
    await expect.poll(async () => (await shell.records()).shares).toHaveLength(1);
    const { shares, files } = await shell.records();
    // The JPEG poster, written to the cache by the shell's own plug-in, attached by its file address.
    expect(files).toMatchObject([{ name: 'share-1.jpg', head: expect.stringMatching(/^\/9j\//) as unknown }]);
    // A size check beside the type check, so that a bare file header would not pass for a drawn
    // poster.
    expect(files[0]?.length).toBeGreaterThan(1000);
    expect(shares[0]).toMatchObject({
      title: 'Join KSV Pay',
      dialogTitle: 'Share referral poster',
      files: ['file:///data/user/0/com.kestrova.agent/cache/shared/share-1.jpg'],
    });
    expect(shares[0]?.text?.split('\n')[0]).toBe('🚀 *Welcome to KSV Pay!*');
    await expect(page.getByRole('alert')).toBeHidden();
  });

  // Each row takes away or breaks one part of the sharing path and gives the whole message
  // expected. When both WhatsApp and the share chooser fail, the message carries both reasons.
  for (const [label, fakeOptions, text] of [
    [
      'without the file plug-in the sheet cannot attach the poster',
      { missing: ['KSVSharedFile'] },
      'WhatsApp share failed (Sharing to WhatsApp is not available). Android share chooser also failed: Attaching this file is not available',
    ],
    [
      'without the Share plug-in',
      { missing: ['Share'] },
      'The WhatsApp sharing component is missing from the installed app: it must be part of the app build.',
    ],
    [
      'with a Share plug-in that throws',
      { throws: ['Share.share'] },
      'WhatsApp share failed (Sharing to WhatsApp is not available). Android share chooser also failed: Share.share threw',
    ],
  ] as const) {
    test.describe(label, () => {
      // test.use holds for its whole group, so each row needs a describe of its own; otherwise the
      // rows would override one another.
      test.use({ fakeOptions });
      test('the share says so and nothing is shared', async ({
        page,
        shell,
        signInAs,
        openPage,
        standin,
      }) => {
        await openReferral({ page, standin, signInAs, openPage });
        await page.getByRole('button', { name: 'Share via WhatsApp' }).click();
        await expect(page.getByRole('alert')).toHaveText(text);
        // Checked after the message is shown, when the attempt is over, so a share recorded late
        // cannot be missed.
        expect((await shell.records()).shares).toEqual([]);
      });
    });
  }
});

test('support links leave through the browser plug-in', async ({ page, shell, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('support');
  await expect(page.locator('#loading')).toBeHidden();
  await page.getByRole('button', { name: /YouTube/ }).click();
  await page.getByRole('button', { name: /Stay updated on WhatsApp/ }).click();
  await expect
    .poll(async () => (await shell.records()).browser)
    .toEqual(['https://www.youtube.com/@kestrova', 'https://www.whatsapp.com/channel/0029VaKestrova']);
  // The app's own page has to stay where it was; the links open beside it, not in its place.
  await expect(page).toHaveURL(/\/support\.html$/);
});

test.describe('the gateway checkout', () => {
  test('opens in the browser plug-in, and its close starts the status check', async ({
    page,
    shell,
    signInAs,
    openPage,
    standin,
  }) => {
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    const amount = page.getByRole('spinbutton', { name: 'Amount' });
    await amount.fill('99.5');
    await page.getByRole('button', { name: 'Pay Now' }).click();
    // The order reference differs from order to order, so the address is matched by pattern. The
    // array also demands that exactly one page was opened.
    await expect
      .poll(async () => (await shell.records()).browser)
      .toEqual([
        expect.stringMatching(
          /^https:\/\/api\.ksv\.test\/Nuvexa\/process\.php\?action=app_checkout&order_ref=\w+$/,
        ),
      ]);
    // While the checkout is still open, the status must not have been asked for yet.
    expect(standin.calls(STATUS)).toHaveLength(0);

    expect(await shell.emit('Browser', 'browserFinished')).toBe(1);
    // The emptied amount shows that the screen has handled the close and is ready for a new
    // payment.
    await expect(amount).toHaveValue('');
    await expect.poll(() => standin.calls(STATUS).length).toBe(1);
    // No shell resume has been sent so far, so this 1 comes from the checkout's close, which the
    // screens hear as a resume.
    expect((await seen(page)).resume).toBe(1);
    // The app's own resume later is one more; the shell's Cordova copy of it is none.
    await shell.resume();
    expect((await seen(page)).resume).toBe(2);
  });

  test('the tab opens only the backend’s checkout page', async ({ page, shell, signInAs, openPage }) => {
    await signInAs('retailer');
    await openPage('nuvexa_add_money');
    // Waited for so that the page's scripts have run before the opener is called directly.
    await expect(page.getByRole('button', { name: 'Pay Now' })).toBeVisible();
    // Both callbacks settle the promise, so each answer is either 'opened' or the error text. The
    // three calls run one after another: another host, the right host with port 8443, and the
    // backend's own address.
    const answers = await page.evaluate(async () => {
      const tab = globalThis.KSVUpiIntent;
      const open = (url: string) =>
        new Promise((done) =>
          tab?.openCheckoutTab?.(
            url,
            () => done('opened'),
            (error) => done(error),
          ),
        );
      return [
        await open('https://pay.example.test/Nuvexa/process.php?action=app_checkout'),
        await open('https://api.ksv.test:8443/Nuvexa/process.php?action=app_checkout'),
        await open('https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order_ref=1'),
      ];
    });
    expect(answers).toEqual(['Untrusted gateway checkout URL.', 'Untrusted gateway checkout URL.', 'opened']);
    // Only the third address reached the plug-in, so the refusals happened before anything was
    // opened.
    expect((await shell.records()).browser).toEqual([
      'https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order_ref=1',
    ]);
  });

  // Two ways of failing: a missing plug-in gives the app's own message, while a plug-in that
  // rejects has its error text shown as it came.
  for (const [label, fakeOptions, text] of [
    [
      'without the browser plug-in',
      { missing: ['Browser'] },
      'Chrome Custom Tab plugin missing. Install v1.3.0 and rebuild the APK.',
    ],
    [
      'with a browser plug-in that cannot open it',
      { rejects: { 'Browser.open': 'Unable to display URL' } },
      'Unable to display URL',
    ],
  ] as const) {
    test.describe(label, () => {
      test.use({ fakeOptions });
      test('says so and opens nothing', async ({ page, shell, signInAs, openPage }) => {
        await signInAs('retailer');
        await openPage('nuvexa_add_money');
        await page.getByRole('spinbutton', { name: 'Amount' }).fill('500');
        await page.getByRole('button', { name: 'Pay Now' }).click();
        await expect(popup(page)).toContainText(text);
        expect((await shell.records()).browser).toEqual([]);
      });
    });
  }
});

test.describe('push plug-in missing or failing', () => {
  // The first row has no messaging plug-in at all. In the second it exists but getToken rejects,
  // and its error text follows the app's own introduction.
  for (const [label, fakeOptions, text] of [
    ['missing', { missing: ['FirebaseMessaging'] }, 'Firebase Messaging plugin is unavailable'],
    [
      'without its Firebase project',
      { rejects: { 'FirebaseMessaging.getToken': 'Default FirebaseApp is not initialized in this process' } },
      'Unable to retrieve Firebase device token: Default FirebaseApp is not initialized in this process',
    ],
  ] as const) {
    test.describe(label, () => {
      test.use({ fakeOptions });
      test('push registration tells it and nothing is uploaded', async ({
        page,
        signInAs,
        openPage,
        standin,
      }) => {
        await signInAs('retailer');
        await openPage('ecommerce_history');
        // The failure is told through an event rather than on the screen, so it is read from the
        // list the init script collects. Once it is there the attempt is over, and the empty
        // upload list means something.
        await expect.poll(async () => (await pushErrors(page))[0]).toBe(text);
        expect(standin.calls(UPLOAD)).toEqual([]);
      });
    });
  }
});

test.describe('an App plug-in whose listeners cannot be added', () => {
  // Only adding listeners to the App plug-in fails here; the other fakes work as usual.
  test.use({ fakeOptions: { throws: ['App.addListener'] } });
  test('leaves device ready, and the shell’s own resume, to the screens', async ({
    page,
    shell,
    signInAs,
    openPage,
  }) => {
    await signInAs('retailer');
    await openPage('ecommerce_history');
    await expect.poll(() => seen(page)).toMatchObject({ deviceready: 1 });
    // With the plug-in's listeners out of play, the resume has to come from the shell's own event.
    // It must count as 1, neither swallowed nor doubled.
    await shell.resume();
    expect(await seen(page)).toMatchObject({ deviceready: 1, resume: 1 });
  });
});
