// A built page starts its components in the start order, announces the backend only to the
// head's scripts, and both request layers reach the backend with the right headers.
import type { Page } from '@playwright/test';
import { expect, test, type Via } from './fixtures';

// Records, before any page script, the order in which the components publish their globals, and
// which had been published when the backend was announced.
const RECORDER = `(() => {
  const published = [];
  const heard = [];
  window.__ksvStart = { published, heard };
  const NAMES = ['PAGE', 'KSVPlatformBridge', 'KestrovaNetwork', 'KSVPopup', 'KSVSession', 'KSVPush', 'KSVHttp', 'KSVBackend'];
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
        define(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
      },
    });
  }
  document.addEventListener('ksv-backend-ready', () => heard.push(published.slice()));
})();`;

interface StartRecord {
  published: string[];
  heard: string[][];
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

for (const via of ['file', 'https'] as const satisfies readonly Via[]) {
  test(`served by ${via}, a keyed page runs its components in start order and announces the backend to the head only`, async ({
    page,
    signInAs,
    openPage,
  }) => {
    await signInAs('retailer', { via });
    await page.addInitScript(RECORDER);
    await openPage('ecommerce_history', { via });
    await expect(page.getByRole('heading', { name: 'Ecommerce History' })).toBeVisible();

    // One script in the head (carrying the key) and one at the end of the body.
    const scripts = await page.evaluate(() => ({
      head: [...document.head.querySelectorAll('script')].map((s) => s.dataset.page ?? ''),
      body: document.body.querySelectorAll('script').length,
    }));
    expect(scripts).toEqual({ head: ['ECOMMERCE_HISTORY'], body: 1 });

    const head = ['PAGE', 'KSVPlatformBridge', 'KestrovaNetwork', 'KSVPopup', 'KSVSession', 'KSVPush'];
    const record = await startRecord(page);
    expect(record.published).toEqual([...head, 'KSVHttp', 'KSVBackend']);
    // Announced once, while the controller ran: after the head and the UI kit had published.
    expect(record.heard).toEqual([[...head, 'KSVHttp', 'KSVBackend']]);

    // The order-history page has no set-up to hide the overlay.
    expect(await page.evaluate(() => ({ key: (window as { PAGE?: string }).PAGE, overlay: !document.getElementById('loading')!.hidden }))).toEqual({
      key: 'ECOMMERCE_HISTORY',
      overlay: true,
    });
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
    // The guard's own check is a direct request; it sends the token too.
    const guardCheck = standin.calls('get_profile.php').find((c) => c.fields.probe === undefined);
    expect(guardCheck?.headers['authorization']).toBe('Bearer ' + seed.access_token);

    await page.evaluate(() => localStorage.removeItem('access_token'));
    expect(await sendShared(page, 'get_profile.php')).toBe(401);

    const probes = standin.calls('get_profile.php').filter((c) => c.fields.probe === '1');
    expect(probes.map((c) => [c.headers['authorization'], c.headers['x-app-version']])).toEqual([
      ['Bearer ' + seed.access_token, '1.0.8'],
      [undefined, undefined],
    ]);
  });
}
