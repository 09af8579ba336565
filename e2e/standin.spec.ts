// The fixture itself, end to end: pages from both app origins reach the in-process stand-in with
// CORS, a signed-in session carries a live token, faults reach the page, other hosts are cut off.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BACKEND_ORIGIN, expect, test, writeStorage, WWW, type Via } from './fixtures';

/**
 * Endpoint names are appended directly, so the slash at the end has to stay.
 */
const API = `${BACKEND_ORIGIN}/api_dorlimax_andraid_apis/`;

/**
 * The body is kept as text because some of the scripted answers are HTML; a test that expects JSON
 * parses it itself.
 */
interface PageAnswer {
  readonly status: number;
  readonly body: string;
}

/** A request from the page's own script context, as the app's request layers send one. */
function fetchFromPage(page: Page, url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<PageAnswer | string> {
  // The function runs in the browser and cannot see variables of the test, so the address and
  // options are handed over as an argument and the result comes back as plain data.
  return page.evaluate(
    async ({ url, init }) => {
      // fetch resolves for any HTTP status and rejects when no usable answer arrives. Turning the
      // rejection into a string keeps the two apart: a 503 is an object, a cut connection is text
      // starting with 'failed: '.
      try {
        const res = await fetch(url, { ...init, cache: 'no-store' });
        return { status: res.status, body: await res.text() };
      } catch (err) {
        return 'failed: ' + String(err);
      }
    },
    { url, init },
  );
}

/**
 * The authorization and version headers are not among those a page may send across origins without
 * asking, so a request with this set needs a CORS preflight. The content type describes the form
 * body.
 */
const authed = (token: string) => ({ Authorization: 'Bearer ' + token, 'X-App-Version': '1.0.8', 'Content-Type': 'application/x-www-form-urlencoded' });

for (const via of ['file', 'https'] as const satisfies readonly Via[]) {
  test(`a page served by ${via} is signed in and reaches the stand-in with CORS`, async ({ page, standin, signInAs, openPage }) => {
    const seed = await signInAs('distributor', { via });
    await openPage('privacy_policy', { via });
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();

    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    // The values after the spread override the seed's, so the role, id and flags are checked
    // against fixed text even if the seed were to change. Further keys in storage are allowed.
    expect(stored).toMatchObject({ ...seed, role: 'Distributor', user_id: '1002', can_manage_team: '1', islogin: '1' });

    // A posted username of another agent changes nothing: the token says who calls.
    const answer = await fetchFromPage(page, API + 'get_profile.php', { method: 'POST', headers: authed(seed.access_token), body: 'username=9876500004' });
    expect(answer).toMatchObject({ status: 200 });
    const reply = JSON.parse((answer as PageAnswer).body) as { error: number; data: { user_id: string } };
    expect(reply).toMatchObject({ error: 0, data: { user_id: '1002' } });

    const call = await standin.waitForCall('get_profile.php');
    // The record keeps both sides: the posted username as it was sent, and the agent found from
    // the token, 1002.
    expect(call).toMatchObject({ method: 'POST', agentId: '1002', fields: { username: '9876500004' }, status: 200 });
    expect(call.headers['origin']).toBe(via === 'file' ? 'null' : 'https://localhost');
    expect(call.headers['x-app-version']).toBe('1.0.8');
  });
}

test('logout revokes the token the page holds', async ({ page, signInAs, openPage }) => {
  const seed = await signInAs('retailer');
  await openPage('privacy_policy');
  // The same token is used for both requests, and the first must succeed. The 401 that follows
  // then comes from the logout and not from a token that was bad all along.
  expect(await fetchFromPage(page, API + 'logout.php', { method: 'POST', headers: { Authorization: 'Bearer ' + seed.access_token } })).toMatchObject({ status: 200 });
  expect(await fetchFromPage(page, API + 'get_profile.php', { headers: { Authorization: 'Bearer ' + seed.access_token } })).toMatchObject({ status: 401 });
});

test('scripted faults reach the page: a status, a dropped answer, a held answer', async ({ page, standin, signInAs, openPage }) => {
  const seed = await signInAs('retailer');
  await openPage('privacy_policy');
  const headers = { Authorization: 'Bearer ' + seed.access_token };

  // A fault is used up by the next call to its endpoint, so it is set just before the request it
  // is meant for.
  standin.fault('get_profile.php', { status: 503, body: '<html>busy</html>', contentType: 'text/html' });
  expect(await fetchFromPage(page, API + 'get_profile.php', { headers })).toEqual({ status: 503, body: '<html>busy</html>' });

  standin.fault('get_profile.php', { drop: true });
  expect(await fetchFromPage(page, API + 'get_profile.php', { headers })).toMatch(/^failed: TypeError/);

  const held = standin.fault('get_profile.php', { hold: true });
  const pending = fetchFromPage(page, API + 'get_profile.php', { headers });
  await held.waitUntilHeld();
  held.release();
  expect(await pending).toMatchObject({ status: 200 });
  // Three calls in the order they were made. The dropped one is recorded too, with null as its
  // status because no answer was sent, and the held one ends as an ordinary 200.
  expect(standin.calls('get_profile.php').map((c) => c.status)).toEqual([503, null, 200]);
});

test('https://localhost serves the built files and nothing else; other hosts are cut off', async ({ page, blockedRequests }) => {
  // Nothing needs storing here; the step brings the page to the https origin, against which the
  // relative addresses below are resolved.
  await writeStorage(page, 'https', {});
  // A stylesheet a built page links (their names carry a digest of their content): the start
  // template runs no script to carry it.
  const sheet = /href="(css\/[^"]+\.css)"/.exec(readFileSync(join(WWW, 'index.html'), 'utf8'))?.[1] ?? 'css/missing.css';
  // If the start page linked no stylesheet, the fallback name would be requested, and the 200
  // expected below would fail.
  const css = await page.evaluate(async (path) => {
    const res = await fetch('/' + path);
    return { status: res.status, type: res.headers.get('content-type') };
  }, sheet);
  expect(css).toEqual({ status: 200, type: 'text/css; charset=utf-8' });
  // The browser resolves the dots before sending, so the request is for /package.json at the root.
  // That file is not among the built ones and gets a 404.
  expect(await fetchFromPage(page, '/../package.json')).toMatchObject({ status: 404 });
  expect(await fetchFromPage(page, 'https://elsewhere.example/x')).toMatch(/^failed/);
  // The list holds the foreign address alone: the 404 above was answered by the app's own origin
  // and does not count as blocked.
  expect(blockedRequests).toEqual(['https://elsewhere.example/x']);
});

test('every page gets the device emulator before its own scripts', async ({ page, openPage }) => {
  await openPage('privacy_policy', { via: 'https' });
  // The check is made inside the page and returns the type's name, a plain string, because
  // evaluate has to serialise what it hands back.
  expect(await page.evaluate(() => typeof (window as unknown as { KSVUpiIntent?: unknown }).KSVUpiIntent)).toBe('object');
});
