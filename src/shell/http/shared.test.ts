/*
 * Exercises the shared request layer through its callback interface, with fetch stubbed and real
 * Response objects as answers. The cases follow a request in the order the layer handles it:
 * encoding, filters, the before-send step, the reading of the answer, then the caller and the end
 * listeners. The header tests plug in the real attachApiHeaders step, which takes its token from
 * localStorage, so storage is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachApiHeaders } from '../api-headers';
import { makeBackend } from '../backend';
import { requestSeams, type SharedRequestEnd } from './seams';
import { createSharedRequestLayer, encodeForm, type SharedResult } from './shared';

const backend = makeBackend('https://api.ksv.test/')!;
const API = 'https://api.ksv.test/api_dorlimax_andraid_apis/';

interface Sent {
  url: string;
  headers: Headers;
  body: unknown;
}

/**
 * Records each request before answering it and returns the live array, so a test can read entries
 * that were added after this call. The signal is passed on so that an answer can stay pending
 * until the layer aborts.
 */
function stubFetch(answer: (sent: Sent, signal: AbortSignal) => Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const request = { url, headers: new Headers(init.headers), body: init.body };
    sent.push(request);
    return answer(request, init.signal!);
  });
  return sent;
}

/**
 * Turns the callback into a promise that resolves for failures too, since those arrive as results
 * with ok false. The default layer is created anew for each call, so filters and steps never carry
 * over, and options come last so a test can replace the address or data.
 */
function sendOnce(layer = createSharedRequestLayer(), options = {}): Promise<SharedResult> {
  return new Promise((resolve) => layer.send({ url: API + 'recharge.php', data: { a: 1 }, ...options }, resolve));
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // End listeners sit in the page-wide registry, not in the layer, so a new layer alone would not
  // drop them.
  requestSeams().endListeners.clear();
});

describe('request hook', () => {
  // Headers are attached only when a non-empty token and the right address come together. The last
  // two rows each break one half of the address: the right host with another folder, then the
  // right folder name on another host.
  it.each([
    ['a token and the API folder', 'tok-1', API + 'user_info.php', true],
    ['no token', null, API + 'user_info.php', false],
    ['an empty token', '', API + 'user_info.php', false],
    ['outside the API folder', 'tok-1', 'https://api.ksv.test/Nuvexa/process.php', false],
    ['another host', 'tok-1', 'https://cdn.ksv.test/api_dorlimax_andraid_apis/x.php', false],
  ])('with %s', async (_why, token, url, expectHeaders) => {
    // Null leaves the key absent, which keeps that row distinct from the one storing an empty
    // string.
    if (token !== null) localStorage.setItem('access_token', token);
    const sent = stubFetch(() => json({ error: 0 }));
    const layer = createSharedRequestLayer();
    layer.setDefaultBeforeSend(attachApiHeaders(backend));
    await sendOnce(layer, { url });
    expect(sent[0]!.headers.get('Authorization')).toBe(expectHeaders ? 'Bearer tok-1' : null);
    expect(sent[0]!.headers.get('X-App-Version')).toBe(expectHeaders ? '1.0.8' : null);
  });

  it('reads the token when each request starts', async () => {
    const sent = stubFetch(() => json({ error: 0 }));
    const layer = createSharedRequestLayer();
    layer.setDefaultBeforeSend(attachApiHeaders(backend));
    // Both sends share one layer and one attached step, so the change from no header to the later
    // token can only come from reading storage per request.
    await sendOnce(layer);
    localStorage.setItem('access_token', 'later');
    await sendOnce(layer);
    expect(sent.map((s) => s.headers.get('Authorization'))).toEqual([null, 'Bearer later']);
  });
});

describe('failure object', () => {
  // The HTTP status is judged before the body: a 500 with valid JSON still fails as error, but its
  // parsed body is handed over. A 200 that does not parse, the empty one included, is parsererror.
  // Status 0 means no answer arrived.
  it.each([
    ['a JSON answer', () => json({ error: 0 }), { ok: true, status: 200, json: { error: 0 } }],
    ['an HTTP error with JSON', () => json({ error_msg: 'no' }, 500), { ok: false, failure: 'error', status: 500, json: { error_msg: 'no' } }],
    ['an HTML 502', () => Promise.resolve(new Response('<h1>Bad gateway</h1>', { status: 502 })), { ok: false, failure: 'error', status: 502, text: '<h1>Bad gateway</h1>', json: undefined }],
    ['a 200 with HTML', () => Promise.resolve(new Response('<html>', { status: 200 })), { ok: false, failure: 'parsererror', status: 200, json: undefined }],
    ['an empty 200', () => Promise.resolve(new Response('', { status: 200 })), { ok: false, failure: 'parsererror', status: 200, text: '' }],
    ['a lost network', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, failure: 'error', status: 0 }],
  ])('%s', async (_why, answer, expected) => {
    stubFetch(answer);
    expect(await sendOnce()).toMatchObject(expected);
  });

  const labelled = (body: string, type: string | null) =>
    Promise.resolve(new Response(body, { status: 200, headers: type === null ? {} : { 'Content-Type': type } }));
  // The same JSON labelled as HTML shows how the modes differ: json and text ignore the label and
  // parse it, while by-label succeeds with json undefined. Once the label does say JSON, a body
  // that fails to parse is a failure, as the last row shows.
  it.each([
    ['json', 'JSON labelled as HTML', '{"error":0}', 'text/html', { ok: true, json: { error: 0 } }],
    ['text', 'HTML', '<p>hi</p>', 'text/html', { ok: true, text: '<p>hi</p>', json: undefined }],
    ['text', 'JSON labelled as HTML', '{"error":0}', 'text/html', { ok: true, json: { error: 0 } }],
    ['by-label', 'JSON labelled as JSON', '{"error":0}', 'application/json; charset=utf-8', { ok: true, json: { error: 0 } }],
    ['by-label', 'JSON labelled text/json', '{"error":0}', 'text/json', { ok: true, json: { error: 0 } }],
    ['by-label', 'JSON labelled as HTML', '{"error":0}', 'text/html; charset=UTF-8', { ok: true, text: '{"error":0}', json: undefined }],
    ['by-label', 'JSON with no label', '{"error":0}', null, { ok: true, json: undefined }],
    ['by-label', 'HTML labelled as JSON', '<b>Warning</b>{"error":0}', 'application/json', { ok: false, failure: 'parsererror', status: 200 }],
  ] as const)('as %s, %s', async (dataType, _why, body, type, expected) => {
    stubFetch(() => labelled(body, type));
    expect(await sendOnce(createSharedRequestLayer(), { dataType })).toMatchObject(expected);
  });

  it('times out on the page timer', async () => {
    vi.useFakeTimers();
    stubFetch((_sent, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const result = sendOnce(createSharedRequestLayer(), { timeout: 30_000 });
    // Stops one millisecond short of the limit, so the next step proves the exact boundary.
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the handler above a turn to run; without it the check could pass merely because the
    // handler had not been called yet.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ ok: false, failure: 'timeout', status: 0 });
  });

  it('reports a cancelled request as abort', async () => {
    stubFetch((_sent, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const layer = createSharedRequestLayer();
    // The handle comes back synchronously, so the abort happens while fetch is still pending.
    const result = new Promise<SharedResult>((resolve) => layer.send({ url: API + 'x.php' }, resolve).abort());
    expect(await result).toMatchObject({ ok: false, failure: 'abort' });
  });
});

describe('filters and end listeners', () => {
  it('lets a filter rewrite address and encoded body before the hook runs', async () => {
    localStorage.setItem('access_token', 'tok');
    const sent = stubFetch(() => json({ error: 0 }));
    const layer = createSharedRequestLayer();
    layer.setDefaultBeforeSend(attachApiHeaders(backend));
    // The filter receives the body already form-encoded, so its replacement has to be encoded as
    // well. Filters run for every request of the layer, hence the early return for other
    // addresses. The token on the sent request shows that the before-send step ran after the
    // rewrite.
    layer.addFilter((request) => {
      if (!request.url.endsWith('get_provider.php')) return;
      request.url = API + 'bbps_page_providers.php';
      request.body = encodeForm({ page_key: 'GAS_RECHARGE' });
    });
    await sendOnce(layer, { url: API + 'get_provider.php', data: { recharge_service: 8 } });
    expect(sent[0]!.url).toBe(API + 'bbps_page_providers.php');
    expect(sent[0]!.body).toBe('page_key=GAS_RECHARGE');
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer tok');
  });

  it('ends a request that cannot leave (a step throws) in an error, after send returns', async () => {
    const sent = stubFetch(() => json({ error: 0 }));
    const layer = createSharedRequestLayer();
    layer.setDefaultBeforeSend(() => {
      throw new TypeError('Cannot convert argument to a ByteString');
    });
    const ended = new Promise<SharedRequestEnd>((resolve) => requestSeams().endListeners.add(resolve));
    let result: SharedResult | undefined;
    expect(() => layer.send({ url: API + 'x.php' }, (r) => (result = r))).not.toThrow();
    // The failure is delivered in a later microtask, so callers can rely on their callback not
    // running inside send.
    expect(result).toBeUndefined();
    // The end listener runs after the caller's callback, so once this resolves the result is set
    // as well.
    expect(await ended).toMatchObject({ url: API + 'x.php', status: 0, failure: 'error' });
    expect(result).toMatchObject({ ok: false, failure: 'error', status: 0, text: '' });
    expect(sent).toEqual([]);
  });

  it('runs end listeners after the caller, even when the caller throws', async () => {
    stubFetch(() => json({ error: 1 }, 401));
    // The layer catches the caller's error and logs it; the mock keeps that expected output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    const ended = new Promise<SharedRequestEnd>((resolve) =>
      requestSeams().endListeners.add((end) => {
        order.push('listener');
        resolve(end);
      }),
    );
    createSharedRequestLayer().send({ url: API + 'x.php' }, () => {
      order.push('caller');
      throw new Error('screen fault');
    });
    expect(await ended).toMatchObject({ status: 401, failure: 'error', json: { error: 1 } });
    expect(order).toEqual(['caller', 'listener']);
  });

  // Null is sent as an empty field while undefined is left out altogether, so c appears and d does
  // not.
  it.each([
    [{ a: 'x y', b: 2, c: null, d: undefined, e: true }, 'a=x+y&b=2&c=&e=true'],
    [{}, ''],
  ])('encodes %j', (data, expected) => {
    expect(encodeForm(data)).toBe(expected);
  });
});
