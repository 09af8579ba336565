// The real network path a person uses with `npm start`: the stand-in over HTTPS on loopback, the
// backend host mapped to it by Chromium's resolver rules, its certificate pinned by key hash. In
// the routed tests the test runner answers CORS preflights itself; here the browser enforces CORS
// against the stand-in's own answers.
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../standin/server';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { expect, pageUrl, test } from './fixtures';

let server: RunningServer;
let browser: Browser;

test.beforeAll(async () => {
  server = await startServer({ origin: 'https://api.ksv.test/' });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(server.chromiumArgs) });
});

test.afterAll(async () => {
  await browser.close();
  await server.close();
});

function send(page: Page, path: string, headers: Record<string, string>): Promise<{ status: number; body: string } | string> {
  return page.evaluate(
    async ({ url, headers }) => {
      try {
        const res = await fetch(url, { method: 'POST', headers, body: 'username=9876500001&password=' });
        return { status: res.status, body: await res.text() };
      } catch (err) {
        return 'failed: ' + String(err);
      }
    },
    { url: 'https://api.ksv.test/api_dorlimax_andraid_apis/' + path, headers },
  );
}

test('a page from file:// sends a preflighted request to the HTTPS stand-in on port 443', async () => {
  const { standin } = server;
  const page = await browser.newPage();
  await page.goto(pageUrl('privacy_policy', { via: 'file' }));
  const token = standin.tokenFor('retailer');
  const headers = { Authorization: 'Bearer ' + token, 'X-App-Version': '1.0.8', 'Content-Type': 'application/x-www-form-urlencoded' };

  const answer = await send(page, 'get_profile.php', headers);
  expect(answer).toMatchObject({ status: 200 });
  expect(JSON.parse((answer as { body: string }).body)).toMatchObject({ error: 0, data: { user_id: '1004' } });

  const [preflight] = standin.preflights();
  expect(preflight).toMatchObject({ endpoint: 'get_profile.php', origin: 'null', requestMethod: 'POST' });
  expect(preflight?.requestHeaders?.split(',').sort()).toEqual(['authorization', 'x-app-version']);
  const call = await standin.waitForCall('get_profile.php');
  expect(call).toMatchObject({ agentId: '1004', fields: { username: '9876500001' } });
  expect(new URL(call.url).host).toBe('api.ksv.test');

  // CORS is real here: a header the backend does not allow stops the request in the browser.
  expect(await send(page, 'get_profile.php', { ...headers, 'X-Unknown': '1' })).toMatch(/^failed: TypeError/);
  expect(standin.calls('get_profile.php')).toHaveLength(1);

  // A dropped answer is a failed connection, after the endpoint ran.
  standin.fault('logout.php', { drop: true, runEffect: true });
  expect(await send(page, 'logout.php', headers)).toMatch(/^failed: TypeError/);
  expect(standin.state.agentForToken(token)).toBeNull();
  expect(standin.calls('logout.php')).toHaveLength(1);
  await page.close();
});
