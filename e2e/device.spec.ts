/*
 * Runs the platform facades in a real browser page on top of the emulator's fakes, and checks both
 * the page's log and what the fakes recorded. The bridge and the button page are bundled once in
 * memory, and request interception serves them under an invented origin, so no web server is
 * needed. The tests work the driver or tap buttons, then wait for the log line that shows the
 * facade has answered. The emulator is an init script, so it has to be installed before the first
 * navigation.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { DeviceDriver, type EmulatorOptions } from './device-emulator';

const ORIGIN = 'https://app.ksv.test';
/**
 * Keyed by URL path, so the route handlers can look a script up by the path requested. It is
 * filled before the first test runs.
 */
const bundles = new Map<string, string>();

/**
 * Builds one entry without writing files. The `iife` format makes the result runnable from a plain
 * script tag, which the served documents use.
 */
async function bundle(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name: 'page' },
    },
  });
  // Vite's `build` may return one result or an array of them, so both shapes are reduced to the
  // first result.
  const first = (Array.isArray(output) ? output[0] : output) as {
    output: Array<{ type: string; code?: string }>;
  };
  // The output can also list assets, which carry no `code`; only a chunk does.
  const chunk = first.output.find((file) => file.type === 'chunk');
  if (chunk?.code === undefined) throw new Error('no bundle for ' + entry);
  return chunk.code;
}

test.beforeAll(async () => {
  bundles.set('/bridge.js', await bundle('../src/platform/bridge.ts'));
  bundles.set('/device-page.js', await bundle('./device-page.ts'));
});

/**
 * The bridge loads in the head, ahead of the page script. The page script comes last because it
 * looks up `controls` and `log` as it runs.
 */
function documentFor(name: string): string {
  return `<!doctype html><html><head><title>${name}</title><script src="/bridge.js"></script></head>
<body><h1>${name}</h1><a href="/second.html">Second</a><div id="controls"></div><ol id="log"></ol>
<script src="/device-page.js"></script></body></html>`;
}

/**
 * Returns only once "device ready" is logged, so a test starts with the page's script run. Options
 * that hold that event back would make this wait time out.
 */
async function openDevice(
  context: BrowserContext,
  page: Page,
  options: EmulatorOptions = {},
): Promise<DeviceDriver> {
  // Routing on the context rather than the page also covers later loads, such as the move to the
  // second page.
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const script = bundles.get(path);
    if (script !== undefined) return route.fulfill({ body: script, contentType: 'text/javascript' });
    // `slice(1, -5)` drops the slash and ".html": "/second.html" becomes "second", the title the
    // tests wait for.
    if (path === '/first.html' || path === '/second.html')
      return route.fulfill({ body: documentFor(path.slice(1, -5)), contentType: 'text/html' });
    return route.fulfill({ status: 404, body: '' });
  });
  await DeviceDriver.install(context, options);
  await page.goto(`${ORIGIN}/first.html`);
  await expect(log(page)).toContainText('device ready');
  return new DeviceDriver(page);
}

const log = (page: Page) => page.getByRole('list');
const tap = (page: Page, label: string) => page.getByRole('button', { name: label }).click();

test('a tapped push message reaches the page’s listener; an untapped one arrives as such', async ({
  context,
  page,
}) => {
  const device = await openDevice(context, page);
  await device.deliverPush({ title: 'Wallet credited' }, 'background');
  await device.deliverPush({ title: 'Offer' });
  await expect(log(page)).toContainText('message {"title":"Wallet credited","tap":"background"} tapped true');
  await expect(log(page)).toContainText('message {"title":"Offer"} tapped false');
});

test('push permission, token and unregistering follow the driver and outlive a screen move', async ({
  context,
  page,
}) => {
  const device = await openDevice(context, page, { permissionAnswer: false, pushToken: null });
  await tap(page, 'Token');
  await expect(log(page)).toContainText('token null');
  // Set without `refresh`, so no listener is told and the new token shows only when the button
  // asks for it.
  await device.setPushToken('t'.repeat(40));
  await tap(page, 'Token');
  await expect(log(page)).toContainText('token ' + 't'.repeat(40));
  await tap(page, 'Ask permission');
  await expect(log(page)).toContainText('permission false');

  await page.getByRole('link', { name: 'Second' }).click();
  await expect(page).toHaveTitle('second');
  await tap(page, 'Unregister');
  await expect(log(page)).toContainText('unregistered');
  // Permission was asked on the first page and unregistering done on the second, so a count of 1
  // for both shows that the records outlived the move.
  expect(await device.state()).toMatchObject({
    pushToken: 't'.repeat(40),
    permission: 'denied',
    records: { permissionAsks: 1, unregistered: 1 },
  });
});

test('the back button goes to the screen that took it, else the runtime goes back', async ({
  context,
  page,
}) => {
  const device = await openDevice(context, page);
  // This move gives the history an entry, so the later press has a page to go back to.
  await page.getByRole('link', { name: 'Second' }).click();
  await expect(page).toHaveTitle('second');
  expect(await device.pressBack()).toBe(true);
  await expect(log(page)).toContainText('back taken');
  await expect(page).toHaveTitle('second');

  await tap(page, 'Let go of back');
  expect(await device.pressBack()).toBe(false);
  await expect(page).toHaveTitle('first');
});

test('offline and back on line, and a radio switched off without an event', async ({ context, page }) => {
  const device = await openDevice(context, page, { connectionType: '4g' });
  await device.setOnline(false);
  await expect(log(page)).toContainText('offline (none)');
  await device.setOnline(true);
  await expect(log(page)).toContainText('online (cellular)');

  await device.setConnectionType('none');
  await tap(page, 'Network');
  await expect(log(page)).toContainText('network offline none');
  // The pattern is tied to the start of an entry: "offline (none)" from the real event counts,
  // "network offline none" does not. One match therefore proves that the quiet switch raised no
  // event.
  await expect(log(page).getByText(/^offline/)).toHaveCount(1);
});

test('the checkout tab records the address it is given, and fails as told', async ({ context, page }) => {
  const device = await openDevice(context, page);
  await tap(page, 'Pay');
  await expect(log(page)).toContainText('checkout opened');
  expect(await device.checkoutAddresses()).toEqual([
    'https://api.ksv.test/Nuvexa/process.php?action=app_checkout&order=42',
  ]);

  // `once` spends the failure on the next tap, so the later failure can only come from the missing
  // plug-in.
  await device.fail('checkout', { error: { message: 'No browser supports custom tabs' }, once: true });
  await tap(page, 'Pay');
  await expect(log(page)).toContainText('failed: No browser supports custom tabs');

  await device.configure({ plugins: { checkout: false } });
  // Leaving a plug-in out takes effect at a page load, hence the reload before the tap.
  await page.reload();
  await tap(page, 'Pay');
  await expect(log(page)).toContainText(/failed: .*KSVUpiIntent.* is not available/);
  // Still one address: neither failed attempt was recorded, and the first record survived the
  // reload.
  expect(await device.checkoutAddresses()).toHaveLength(1);
});

test('share sheet, clipboard and outside addresses are recorded', async ({ context, page }) => {
  const device = await openDevice(context, page);
  await tap(page, 'Share');
  await tap(page, 'Copy');
  await tap(page, 'Call');
  await tap(page, 'Chat');
  await expect(log(page)).toContainText('chat true');
  // The length counts the whole data URL: 23 characters of prefix plus 16 of base64 make 39. So
  // short a picture fits in `head` uncut.
  expect(await device.shares()).toEqual([
    {
      via: 'whatsapp',
      text: 'Join me',
      image: { mediaType: 'image/jpeg', length: 39, head: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
    },
  ]);
  expect(await device.clipboardText()).toBe('KSV123');
  expect(await device.openedAddresses()).toEqual([
    { url: 'tel:+919812345678', target: 'self' },
    { url: 'https://wa.me/919812345678', target: 'system' },
  ]);
});

test('device ready waits for the driver when told to, fires once, and can bring the plug-ins with it', async ({
  context,
  page,
}) => {
  // `openDevice` cannot be used here, as it waits for "device ready", which now comes only when
  // the driver fires it.
  const device = await DeviceDriver.install(context, { autoDeviceReady: false, pluginsLate: true });
  await context.route(`${ORIGIN}/**`, (route) => {
    const script = bundles.get(new URL(route.request().url()).pathname);
    return route.fulfill(
      script !== undefined
        ? { body: script, contentType: 'text/javascript' }
        : { body: documentFor('first'), contentType: 'text/html' },
    );
  });
  await page.goto(`${ORIGIN}/first.html`);
  await tap(page, 'Pay');
  await expect(log(page)).toContainText('is not available');
  expect(await device.fireDeviceReady()).toBe(true);
  // The list compared below is exact and ordered, so its single "device ready" also shows that
  // this second call reached no listener.
  expect(await device.fireDeviceReady()).toBe(false);
  await device.resume();
  await tap(page, 'Pay');
  // The page subscribed to push before the plug-ins came, so it was told push is not available.
  await expect(page.getByRole('listitem')).toHaveText([
    'push listener failed: Push messaging is not available',
    'failed: The checkout tab plug-in (KSVUpiIntent) is not available',
    'device ready',
    'resumed',
    'checkout opened',
  ]);
});

test('without the secure random source a page gets no reference', async ({ context, page }) => {
  const device = await openDevice(context, page);
  await tap(page, 'Reference');
  await expect(log(page)).toContainText(/reference [0-9a-f]{16}/);
  await device.removeSecureRandom();
  // The reload empties the log and shows that the removal also holds for a newly loaded page.
  await page.reload();
  await tap(page, 'Reference');
  await expect(log(page)).toContainText('reference none: no secure random');
});
