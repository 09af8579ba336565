/*
 * Exercises directRequest against a stubbed global fetch, so nothing here reaches a network. The
 * cases follow a request from the body and headers it leaves with to the outcome kind it ends in,
 * and each test checks either what the stub was handed or what the promise resolved to. Failures
 * are expected as resolved values, which is why no test catches a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directRequest, type DirectPolicy } from './direct';
import { requestSeams } from './seams';

/**
 * The time-out test advances its clock by exactly this limit, so the two numbers have to change
 * together.
 */
const policy: DirectPolicy = { timeoutMs: 25_000, headers: () => ({ Authorization: 'Bearer t' }) };
const URL_ = 'https://api.ksv.test/api_dorlimax_andraid_apis/wallet_send_money.php';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The registry hangs on the global scope and outlives a test; an observer left behind would also
  // run for later requests.
  requestSeams().answerObservers.clear();
});

describe('direct requests', () => {
  it('lets an observer read the JSON from a copy before the caller gets the body', async () => {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response('{"error":0,"status":"SUCCESS"}', { status: 200, headers: { 'Content-Type': 'application/json' } })),
    );
    const order: string[] = [];
    let observed: unknown;
    requestSeams().answerObservers.add((answer) => {
      order.push(`observer ${answer.status} ${answer.contentType}`);
      // Left unawaited because observers are called synchronously and their return value is
      // ignored.
      void answer.readJson().then((body) => (observed = body));
    });
    const outcome = await directRequest(URL_, { method: 'POST', json: { amount: 5 } }, policy);
    order.push('caller');
    expect(order).toEqual(['observer 200 application/json', 'caller']);
    expect(outcome).toEqual({ kind: 'json', status: 200, body: { error: 0, status: 'SUCCESS' }, text: '{"error":0,"status":"SUCCESS"}' });
    // The copy is parsed independently of the caller's body and may settle later, so this polls
    // instead of asserting at once.
    await vi.waitFor(() => expect(observed).toEqual({ error: 0, status: 'SUCCESS' }));
  });

  // Listing b before a proves that pairs keep their given order. In the encoded text a space
  // becomes +, the ampersand becomes %26 so it cannot split the field, and the rupee sign becomes
  // its three UTF-8 bytes.
  it.each([
    ['JSON', { json: { a: 1 } }, 'application/json', '{"a":1}'],
    ['form fields in order', { form: [['b', '2 & 3'], ['a', '₹']] as const }, 'application/x-www-form-urlencoded;charset=UTF-8', 'b=2+%26+3&a=%E2%82%B9'],
    ['a form record', { form: { pin: '0012' } }, 'application/x-www-form-urlencoded;charset=UTF-8', 'pin=0012'],
  ])('sends %s with the policy headers', async (_why, init, type, body) => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', (_url: string, sent: RequestInit) => {
      seen.push(sent);
      return Promise.resolve(new Response('{}'));
    });
    await directRequest(URL_, { method: 'POST', ...init }, policy);
    const headers = new Headers(seen[0]!.headers);
    expect(headers.get('Authorization')).toBe('Bearer t');
    expect(headers.get('Content-Type')).toBe(type);
    expect(seen[0]!.body).toBe(body);
  });

  // The kind depends on the body, not the status: a 502 page and an empty 200 are both not-json,
  // with the status kept. When the body breaks off, reading the text rejects, so the 200 already
  // received is lost and the outcome is network.
  it.each([
    ['an HTML body', () => Promise.resolve(new Response('<html>', { status: 502 })), { kind: 'not-json', status: 502, text: '<html>' }],
    ['an empty body', () => Promise.resolve(new Response('', { status: 200 })), { kind: 'not-json', status: 200, text: '' }],
    ['a body that breaks off', () => Promise.resolve(new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('reset')) }), { status: 200 })), { kind: 'network' }],
    ['a lost network', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network' }],
  ])('ends %s without throwing', async (_why, answer, expected) => {
    vi.stubGlobal('fetch', answer);
    expect(await directRequest(URL_, { method: 'GET' }, policy)).toEqual(expected);
  });

  it('ends a request whose headers the browser refuses as nothing answered, sending nothing', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const refused: DirectPolicy = {
      timeoutMs: 1_000,
      // Throws while the request is being prepared, before the timer starts or fetch is called.
      headers: () => {
        throw new TypeError('Cannot convert argument to a ByteString');
      },
    };
    expect(await directRequest(URL_, { method: 'GET' }, refused)).toEqual({ kind: 'network' });
    expect(fetched).not.toHaveBeenCalled();
  });

  it('times out on the page timer, and tells a caller cancellation apart', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, and with the same error for both causes, so the
    // outcomes can differ only through what directRequest itself remembers.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('x', 'AbortError')))));
    const timedOut = directRequest(URL_, { method: 'GET' }, policy);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await timedOut).toEqual({ kind: 'timeout' });

    const caller = new AbortController();
    const cancelled = directRequest(URL_, { method: 'GET', signal: caller.signal }, policy);
    // The call has already run as far as fetch, so the stub is listening by now; the fake clock
    // has not moved, which rules out a time-out.
    caller.abort();
    expect(await cancelled).toEqual({ kind: 'abort' });
  });
});
