// A built page starts its components in the start order, announces the backend only to the
// head's scripts, and both request layers reach the backend with the right headers.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BACKEND_ORIGIN, expect, HTTPS_APP_ORIGIN, test, WWW, type Via } from './fixtures';

// Records, before any page script, the order in which the components publish their globals (and
// when the bill filter is added), which had been published when the backend was announced, and
// each listener of the announcement: what was published when it was added, and how often it heard.
// At the announcement the preamble has shown the overlay or spared it, and no screen has run yet.
const RECORDER = `(() => {
  const published = [];
  const heard = [];
  const listeners = [];
  window.__ksvStart = { published, heard, listeners };
  const NAMES = ['PAGE', 'KSVPlatformBridge', 'KestrovaNetwork', 'KSVPopup', 'KSVSession', 'KSVPush', 'KSVHttp', 'KSVBackend', 'KSVGatewayBridge'];
  const define = Object.defineProperty;
  Object.defineProperty = function (target, name, descriptor) {
    if (target === globalThis && NAMES.includes(name) && !published.includes(name)) published.push(name);
    return define.call(Object, target, name, descriptor);
  };
  // The page key is declared with defineProperty only where it is not already there.
  for (const name of NAMES.slice(1)) {
    define(globalThis, name, {
      configurable: true,
      get: () => undefined,
      set(value) {
        if (!published.includes(name)) published.push(name);
        if (name === 'KSVHttp') {
          const addFilter = value.addFilter;
          value.addFilter = (filter) => {
            published.push('addFilter');
            return addFilter(filter);
          };
        }
        define(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
      },
    });
  }
  const add = document.addEventListener;
  document.addEventListener = function (type, listener, options) {
    if (type !== 'ksv-backend-ready') return add.call(this, type, listener, options);
    const entry = { after: published.slice(), heard: 0 };
    listeners.push(entry);
    return add.call(this, type, function (event) {
      entry.heard += 1;
      return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
    }, options);
  };
  add.call(document, 'ksv-backend-ready', () =>
    heard.push({ published: published.slice(), loading: document.readyState === 'loading', overlay: !document.getElementById('loading').hidden }),
  );
})();`;

interface StartRecord {
  published: string[];
  heard: { published: string[]; loading: boolean; overlay: boolean }[];
  listeners: { after: string[]; heard: number }[];
}

const startRecord = (page: Page): Promise<StartRecord> =>
  page.evaluate(() => (window as unknown as { __ksvStart: StartRecord }).__ksvStart);

const sendShared = (page: Page, path: string): Promise<number> =>
  page.evaluate(
    (p) =>
      new Promise<number>((resolve) => {
        globalThis.KSVHttp!.send({ url: globalThis.KSVBackend!.api(p), data: { probe: 1 } }, (result) => resolve(result.status));
      }),
    path,
  );

const HEAD = ['PAGE', 'KSVPlatformBridge', 'KestrovaNetwork', 'KSVPopup', 'KSVSession', 'KSVPush'];

// One page of each start-order group whose components show themselves by a global or a filter.
const START_ORDERS: readonly { name: string; key: string | null; head: string[]; body: string[]; overlay: boolean }[] = [
  { name: 'ecommerce_history', key: 'ECOMMERCE_HISTORY', head: HEAD, body: ['KSVHttp', 'KSVBackend'], overlay: true },
  // The inbox page loads the platform bridge before its key.
  { name: 'notifications', key: 'KSV_NOTIFICATIONS_INBOX', head: ['KSVPlatformBridge', 'PAGE', ...HEAD.slice(2)], body: ['KSVHttp', 'KSVBackend'], overlay: false },
  // A bill page: no offline monitor; its request filter goes in before the controller.
  { name: 'gas', key: 'GAS_RECHARGE', head: HEAD.filter((n) => n !== 'KestrovaNetwork'), body: ['KSVHttp', 'addFilter', 'KSVBackend'], overlay: true },
  { name: 'wallet_fundtranfer', key: 'WALLET_TRANSFER_V2', head: HEAD, body: ['KSVHttp', 'KSVBackend'], overlay: false },
  // Add money: the gateway bridge after the controller, since it reads the backend object.
  { name: 'nuvexa_add_money', key: 'KSV_GATEWAY_ADD_MONEY', head: HEAD, body: ['KSVHttp', 'KSVBackend', 'KSVGatewayBridge'], overlay: false },
  // Keyless: no controller, so nothing is announced and push registration waits.
  { name: 'privacy_policy', key: null, head: HEAD.slice(1), body: ['KSVHttp'], overlay: false },
];

for (const via of ['file', 'https'] as const satisfies readonly Via[]) {
  for (const start of START_ORDERS) {
    test(`served by ${via}, ${start.name} runs its components in start order and announces the backend to the head only`, async ({
      page,
      signInAs,
      openPage,
    }) => {
      await signInAs('retailer', { via });
      await page.addInitScript(RECORDER);
      await openPage(start.name, { via });
      await page.waitForLoadState('load');

      // One script in the head (carrying the key) and one at the end of the body.
      const scripts = await page.evaluate(() => ({
        head: [...document.head.querySelectorAll('script')].map((s) => s.dataset.page ?? null),
        body: document.body.querySelectorAll('script').length,
      }));
      expect(scripts).toEqual({ head: [start.key], body: 1 });

      const record = await startRecord(page);
      expect(record.published).toEqual([...start.head, ...start.body]);
      if (start.key === null) {
        expect(record.heard).toEqual([]);
      } else {
        // Announced once, while the page was still loading and the controller ran: nothing after it had started.
        expect(record.heard).toEqual([
          { published: [...start.head, ...start.body.slice(0, start.body.indexOf('KSVBackend') + 1)], loading: true, overlay: start.overlay },
        ]);
      }
      // Its one listener is push registration's, in the head.
      expect(record.listeners).toEqual([{ after: start.head, heard: start.key === null ? 0 : 1 }]);
    });
  }

  test(`served by ${via}, the order-history page runs no set-up and keeps the overlay`, async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer', { via });
    await openPage('ecommerce_history', { via });
    await standin.waitForCall('get_profile.php');
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => ({ key: (window as { PAGE?: string }).PAGE, overlay: !document.getElementById('loading')!.hidden }))).toEqual({
      key: 'ECOMMERCE_HISTORY',
      overlay: true,
    });
    // Only the head's components sent anything: the session guard's check and push registration.
    const head = ['get_profile.php', 'push_device.php'];
    expect(standin.calls().filter((c) => !head.includes(c.endpoint))).toEqual([]);
  });

  test(`served by ${via}, the shared layer carries token and version only while a token is stored`, async ({
    page,
    standin,
    signInAs,
    openPage,
  }) => {
    const seed = await signInAs('retailer', { via });
    await openPage('ecommerce_history', { via });
    expect(await sendShared(page, 'get_profile.php')).toBe(200);
    // The guard's own check is a direct request with headers of its own: the token, no version.
    const guardCheck = standin.calls('get_profile.php').find((c) => c.fields.probe === undefined);
    expect([guardCheck?.headers['authorization'], guardCheck?.headers['x-app-version']]).toEqual(['Bearer ' + seed.access_token, undefined]);

    await page.evaluate(() => localStorage.removeItem('access_token'));
    expect(await sendShared(page, 'get_profile.php')).toBe(401);

    const probes = standin.calls('get_profile.php').filter((c) => c.fields.probe === '1');
    expect(probes.map((c) => [c.headers['authorization'], c.headers['x-app-version']])).toEqual([
      ['Bearer ' + seed.access_token, '1.0.8'],
      [undefined, undefined],
    ]);
  });

  test(`served by ${via}, the page's policy runs only its own scripts and talks only to the backend`, async ({ page, signInAs, openPage, blockedRequests }) => {
    await signInAs('retailer', { via });
    await openPage('ecommerce_history', { via });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src ${BACKEND_ORIGIN}`);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);

    const refused = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const inline = document.createElement('script');
      inline.textContent = 'window.__ran = true';
      document.body.append(inline);
      const fetched = await fetch('https://elsewhere.example/x').then(
        () => 'answered',
        () => 'refused',
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { inline: (window as { __ran?: boolean }).__ran === true, fetched, violations: violations.sort() };
    });
    expect(refused).toEqual({ inline: false, fetched: 'refused', violations: ['connect-src', 'script-src-elem'] });
    // Refused by the page itself, before the test's own cut-off saw it.
    expect(blockedRequests).toEqual([]);
  });

  test(`served by ${via}, the start page opens sign-in`, async ({ page, openPage }) => {
    await openPage('index', { via });
    await expect(page).toHaveURL(/\/login\.html$/);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });
}

test('a stored token the browser cannot send ends the shared request as a failure, not a throw', async ({ page, standin, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('ecommerce_history');
  await standin.waitForCall('get_profile.php');
  const outcome = await page.evaluate(() => {
    localStorage.setItem('access_token', 'tok\u20ac');
    try {
      return new Promise<unknown>((resolve) => {
        globalThis.KSVHttp!.send({ url: globalThis.KSVBackend!.api('get_profile.php'), data: { probe: 1 } }, (result) => resolve(result));
      });
    } catch (err) {
      return 'threw: ' + String(err);
    }
  });
  expect(outcome).toEqual({ ok: false, failure: 'error', status: 0, text: '', json: undefined });
  expect(standin.calls('get_profile.php').filter((c) => c.fields.probe === '1')).toEqual([]);
});

// Both request layers hold a set-up's first requests until the document is parsed: starting one
// costs the main thread, and the page is not ready until the parser is done.
const FETCH_RECORDER = `(() => {
  const fetched = [];
  window.__ksvFetched = fetched;
  const original = window.fetch;
  window.fetch = function (input, init) {
    fetched.push({ url: String(input).split('/').pop().split('?')[0], readyState: document.readyState });
    return original.call(this, input, init);
  };
})();`;

for (const [name, first] of [
  ['mobile', ['get_provider.php', 'get_circle.php']],
  ['notifications', ['push_inbox.php']],
] as const) {
  test(`${name} sends its first requests once the document is parsed, each once`, async ({ page, standin, signInAs, openPage }) => {
    await signInAs('retailer');
    await page.addInitScript(FETCH_RECORDER);
    await openPage(name);
    for (const endpoint of first) await standin.waitForCall(endpoint);
    const fetched = await page.evaluate(() => (window as unknown as { __ksvFetched: { url: string; readyState: string }[] }).__ksvFetched);
    expect(fetched.filter((f) => (first as readonly string[]).includes(f.url))).toEqual(first.map((url) => ({ url, readyState: 'interactive' })));
    expect(fetched.filter((f) => f.readyState === 'loading')).toEqual([]);
    expect(first.map((endpoint) => standin.calls(endpoint).length)).toEqual(first.map(() => 1));
  });
}

test.describe('dispatch in the browser', () => {
  for (const name of ['home', 'finance_home']) {
    test(`${name} runs the home set-up once`, async ({ page, standin, signInAs, openPage }) => {
      await signInAs('retailer');
      await openPage(name);
      await expect(page.locator('#loading')).toBeHidden();
      await page.waitForLoadState('networkidle');
      expect(['user_info.php', 'get_benner_list.php'].map((e) => standin.calls(e).length)).toEqual([1, 1]);
    });
  }

  for (const name of ['reports', 'settings']) {
    test(`${name} runs the reports set-up`, async ({ page, signInAs, openPage }) => {
      await signInAs('retailer');
      await page.evaluate(() => localStorage.setItem('ksv_night_mode', '1'));
      await openPage(name);
      // The set-up hides the overlay and applies the stored Night Mode.
      await expect(page.locator('#loading')).toBeHidden();
      await expect(page.locator('html')).toHaveClass(/\bksv-night\b/);
    });
  }
});

test('a page built with a refused origin stops at the error: nothing after it runs and the overlay stays', async ({ page, standin, signInAs, openPage }) => {
  // The body script as a build with an http origin would make it: the setting is its one literal.
  const html = await readFile(join(WWW, 'home.html'), 'utf8');
  const body = [...html.matchAll(/<script src="(js\/[^"]+)"/g)].map((m) => m[1]!).at(-1)!;
  const built = await readFile(join(WWW, body), 'utf8');
  expect(built.split(`${BACKEND_ORIGIN}/`)).toHaveLength(2);
  await page.route(`${HTTPS_APP_ORIGIN}/${body}`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: built.replace(`${BACKEND_ORIGIN}/`, BACKEND_ORIGIN.replace(/^https:/, 'http:') + '/') }),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs('retailer', { via: 'https' });
  await page.addInitScript(RECORDER);
  await openPage('home', { via: 'https' });
  await page.waitForLoadState('networkidle');

  expect(errors).toEqual(['Invalid HTTPS backend domain configured in custom']);
  const after = await page.evaluate(() => ({
    backend: typeof globalThis.KSVBackend,
    config: typeof globalThis.KSV_CONFIG,
    shared: typeof globalThis.ksvTeamError,
    overlay: !document.getElementById('loading')!.hidden,
  }));
  expect(after).toEqual({ backend: 'undefined', config: 'undefined', shared: 'undefined', overlay: true });
  expect((await startRecord(page)).heard).toEqual([]);
  // No set-up ran, and no request of the shared layer was sent.
  expect(standin.calls('user_info.php')).toEqual([]);
  expect(standin.calls('get_benner_list.php')).toEqual([]);
});

test('the privacy policy: back to home, the bell, five headed sections', async ({ page, openPage }) => {
  await openPage('privacy_policy');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy');
  await expect(page.getByRole('link', { name: 'Back' })).toHaveAttribute('href', 'home.html');
  await expect(page.getByRole('link', { name: 'Notifications' })).toHaveAttribute('href', 'notifications.html');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Our commitment',
    'What we collect and why',
    'Personally identifiable information',
    'Use of information',
    'Storage and security',
  ]);
  for (const section of await page.locator('main section').all()) await expect(section.locator('p')).not.toBeEmpty();
});

test('the order-history page shows its layout', async ({ page, signInAs, openPage }) => {
  await signInAs('retailer');
  await openPage('ecommerce_history');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ecommerce History');
  await expect(page.getByRole('link', { name: 'Back' })).toHaveAttribute('href', 'ecommerce_categories.html');
  await expect(page.getByRole('link', { name: 'Shop' }).first()).toHaveAttribute('href', 'ecommerce_categories.html');
  const main = page.locator('main');
  for (const text of ['YOUR PURCHASES', 'My Order History', 'Checking past orders...']) await expect(main.getByText(text, { exact: true })).toBeVisible();
  await expect(page.locator('#orders_count')).toHaveText('Loading orders...');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  const filters = page.getByRole('group', { name: 'Filter orders' }).getByRole('button');
  await expect(filters).toHaveText(['All Orders', 'Pending', 'Success', 'Failed']);
  expect(await filters.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')))).toEqual(['true', 'false', 'false', 'false']);
  await expect(page.locator('#orders_message')).toBeHidden();
  await expect(page.getByRole('list').getByRole('listitem')).toHaveText(['Loading orders...']);
  const more = page.getByRole('link', { name: 'Continue Shopping' });
  await expect(more).toHaveAttribute('href', 'ecommerce_categories.html');
  await expect(more.locator('use')).toHaveAttribute('href', '#i-forward');
  await expect(page.getByRole('navigation', { name: 'Shop' }).getByRole('link')).toHaveText(['Home', 'Shop', 'Orders']);
});
