// A built page starts its components in the start order, announces the backend only to the
// head's scripts, and both request layers reach the backend with the right headers.
import type { Page } from '@playwright/test';
import { expect, test, type Via } from './fixtures';

// Records, before any page script, the order in which scripts finish running and which of them
// had run when the backend was announced.
const RECORDER = `(() => {
  const ran = [];
  const heard = [];
  window.__ksvStart = { ran, heard };
  const name = (el) => (el.src || '').split('/').pop();
  new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) {
      if (node.tagName === 'SCRIPT') node.addEventListener('load', () => ran.push(name(node)));
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('ksv-backend-ready', () => {
    heard.push({ during: name(document.currentScript || {}), after: ran.slice() });
  });
})();`;

interface StartRecord {
  ran: string[];
  heard: { during: string; after: string[] }[];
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
  test(`served by ${via}, a keyed page runs head before body and the controller announces the backend once`, async ({
    page,
    signInAs,
    openPage,
  }) => {
    await signInAs('retailer', { via });
    await page.addInitScript(RECORDER);
    await openPage('ecommerce_history', { via });
    await expect(page.getByRole('heading', { name: 'Ecommerce History' })).toBeVisible();

    const scripts = await page.evaluate(() => ({
      head: [...document.head.querySelectorAll('script')].map((s) => s.src.split('/').pop()),
      body: [...document.body.querySelectorAll('script')].map((s) => s.src.split('/').pop()),
    }));
    expect(scripts.head[0]).toBe('page-key.js');
    expect(scripts.head).toEqual(expect.arrayContaining(['platform-bridge.js', 'session-guard.js']));
    expect(scripts.body.slice(0, 2)).toEqual(['ui-kit.js', 'custom.js']);

    const record = await startRecord(page);
    expect(record.ran).toEqual([...scripts.head, ...scripts.body]);
    // Announced while the controller ran, after the head and the UI kit, before any later script.
    expect(record.heard).toEqual([{ during: 'custom.js', after: [...scripts.head, 'ui-kit.js'] }]);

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
