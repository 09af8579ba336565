// The real network path a person uses with `npm start`: the stand-in over HTTPS on loopback, the
// backend host mapped to it by Chromium's resolver rules, its certificate pinned by key hash. In
// the routed tests the test runner answers CORS preflights itself; here the browser enforces CORS
// against the stand-in's own answers. The app is served as a web-view serves it: from file://, or
// from an https origin (a small server of the built files, reached the same way, with no routes).
import { createServer, type Server } from 'node:https';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { makeCertificate } from '../standin/cert';
import { startServer, type RunningServer } from '../standin/server';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { expect, pageUrl, test, WWW } from './fixtures';

const APP_HOST = 'app.ksv.test';
const TYPES: Readonly<Record<string, string>> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

let server: RunningServer;
let appServer: Server;
let browser: Browser;

test.beforeEach(async () => {
  server = await startServer({ origin: 'https://api.ksv.test/' });
  const cert = makeCertificate([APP_HOST]);
  appServer = createServer({ cert: cert.certPem, key: cert.keyPem }, (req, res) => {
    const file = join(WWW, normalize(decodeURIComponent(new URL(req.url ?? '/', 'https://' + APP_HOST).pathname)));
    if (!file.startsWith(WWW + sep)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => appServer.listen(0, '127.0.0.1', () => resolve()));
  const appPort = (appServer.address() as AddressInfo).port;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs([
      `--host-resolver-rules=MAP ${server.host}:443 127.0.0.1:${server.port}, MAP ${APP_HOST}:443 127.0.0.1:${appPort}`,
      `--ignore-certificate-errors-spki-list=${server.spkiHash},${cert.spkiHash}`,
    ]),
  });
});

test.afterEach(async () => {
  await browser.close();
  appServer.closeAllConnections();
  await new Promise<void>((resolve) => appServer.close(() => resolve()));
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

for (const [via, address, origin] of [
  ['file://', pageUrl('privacy_policy', { via: 'file' }), 'null'],
  ['an https origin', `https://${APP_HOST}/privacy_policy.html`, `https://${APP_HOST}`],
] as const) {
  test(`a page from ${via} sends a preflighted request to the HTTPS stand-in on port 443`, async () => {
    const { standin } = server;
    const page = await browser.newPage();
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    const token = standin.tokenFor('retailer');
    const headers = { Authorization: 'Bearer ' + token, 'X-App-Version': '1.0.8', 'Content-Type': 'application/x-www-form-urlencoded' };

    const answer = await send(page, 'get_profile.php', headers);
    expect(answer).toMatchObject({ status: 200 });
    expect(JSON.parse((answer as { body: string }).body)).toMatchObject({ error: 0, data: { user_id: '1004' } });

    const [preflight] = standin.preflights();
    expect(preflight).toMatchObject({ endpoint: 'get_profile.php', origin, requestMethod: 'POST' });
    expect(preflight?.requestHeaders?.split(',').sort()).toEqual(['authorization', 'x-app-version']);
    const call = await standin.waitForCall('get_profile.php');
    expect(call).toMatchObject({ agentId: '1004', fields: { username: '9876500001' } });
    expect(call.headers['origin']).toBe(origin);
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
}

test('the demo as npm start brings it up: from the start page a demo agent signs in over HTTPS and reaches home', async () => {
  const { standin } = server;
  const page = await browser.newPage();
  await page.goto(pageUrl('index', { via: 'file' }));
  await expect(page).toHaveURL(/\/login\.html$/);
  const ravi = standin.demo('retailer');
  await page.getByLabel('Mobile number or email').fill(ravi.mobile);
  await page.getByLabel('Password').fill(ravi.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('alertdialog', { name: 'Login Successful' }).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home\.html$/);
  await expect(page.locator('#loading')).toBeHidden();
  // Home's first request went out with the new session's token, through the real CORS path.
  const info = await standin.waitForCall('user_info.php');
  expect(info.agentId).toBe(ravi.id);
  expect(info.headers['x-app-version']).toBe('1.0.8');
  expect(standin.preflights().map((p) => p.endpoint)).toContain('user_info.php');
  await page.close();
});
