// The shared request layer of the older screens: form-encoded requests over fetch, with a
// default before-send step, request filters, time-outs on the page's own timers, and end
// listeners that run after the caller's own handling.
import { notifyAll, requestSeams, type FailureWord } from './seams';
import { startWhenParsed } from './when-parsed';

export type FormValue = string | number | boolean | null | undefined;

export interface SharedRequestOptions {
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  /** A record is form-encoded; FormData goes as multipart; a string goes as it stands. */
  readonly data?: Readonly<Record<string, FormValue>> | FormData | string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Milliseconds; none when absent or 0. */
  readonly timeout?: number;
  /**
   * 'json' (default) reads the body as JSON and fails with 'parsererror' when it is not; 'text'
   * keeps the text and parses it when it happens to be JSON; 'by-label' reads it as JSON only
   * when the backend labels it as JSON (failing like 'json' when that body is not), and takes any
   * other answer as one without a record.
   */
  readonly dataType?: 'json' | 'text' | 'by-label';
}

export type SharedResult =
  | { readonly ok: true; readonly status: number; readonly text: string; readonly json: unknown }
  | {
      readonly ok: false;
      readonly failure: FailureWord;
      readonly status: number;
      readonly text: string;
      /** The body parsed as JSON when it is JSON, else undefined. */
      readonly json: unknown;
    };

/** What a before-send step sees: address and headers of a request about to leave. */
export interface OutgoingRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
}

/** What a request filter may rewrite before the request leaves. */
export interface FilterableRequest {
  url: string;
  readonly method: string;
  /** The encoded body when it is text (form-encoded); null for multipart or no body. */
  body: string | null;
  readonly contentType: string | null;
}

export type BeforeSendStep = (request: OutgoingRequest) => void;
export type RequestFilter = (request: FilterableRequest) => void;

export interface SharedRequestHandle {
  abort(): void;
}

export interface SharedRequestLayer {
  send(options: SharedRequestOptions, onEnd: (result: SharedResult) => void): SharedRequestHandle;
  setDefaultBeforeSend(step: BeforeSendStep): void;
  addFilter(filter: RequestFilter): void;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
/** application/json, text/json, application/problem+json and the like. */
const JSON_LABEL = /\bjson\b/i;

export function encodeForm(data: Readonly<Record<string, FormValue>>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(name, value === null ? '' : String(value));
  }
  return params.toString();
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function createSharedRequestLayer(): SharedRequestLayer {
  let beforeSend: BeforeSendStep | null = null;
  const filters: RequestFilter[] = [];

  /** Encodes the request and runs the filters and the before-send step on it. */
  function prepare(options: SharedRequestOptions, method: string): { url: string; body: string | FormData | null; headers: Headers } {
    const headers = new Headers(options.headers);
    let url = options.url;
    let body: string | FormData | null = null;
    const data = options.data;
    if (data instanceof FormData) {
      body = data;
    } else if (data !== undefined) {
      const encoded = typeof data === 'string' ? data : encodeForm(data);
      if (method === 'GET') {
        if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
      } else {
        body = encoded;
        if (!headers.has('Content-Type')) headers.set('Content-Type', FORM_TYPE);
      }
    }

    const filterable: FilterableRequest = {
      url,
      method,
      body: typeof body === 'string' ? body : null,
      contentType: headers.get('Content-Type'),
    };
    for (const filter of filters) filter(filterable);
    url = filterable.url;
    if (!(body instanceof FormData)) body = filterable.body;

    beforeSend?.({ url, method, headers });
    return { url, body, headers };
  }

  function send(options: SharedRequestOptions, onEnd: (result: SharedResult) => void): SharedRequestHandle {
    const method = options.method ?? 'POST';
    let prepared: ReturnType<typeof prepare> | null = null;
    try {
      prepared = prepare(options, method);
    } catch {
      // A header value the browser refuses (a damaged stored token) or a failing filter: the
      // request cannot leave, and the caller hears so later, as a failure like any other.
    }
    const url = prepared?.url ?? options.url;

    const controller = new AbortController();
    let settled = false;
    let timedOut = false;
    const timer =
      options.timeout && options.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeout)
        : null;

    const finish = (result: SharedResult): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      notifyAll([onEnd], result);
      notifyAll(requestSeams().endListeners, {
        url,
        status: result.status,
        text: result.text,
        json: result.json,
        failure: result.ok ? null : result.failure,
      });
    };

    const fail = (failure: FailureWord, status = 0, text = ''): void => {
      const parsed = text ? parseJson(text) : { ok: false as const };
      finish({ ok: false, failure, status, text, json: parsed.ok ? parsed.value : undefined });
    };

    if (prepared === null) {
      void Promise.resolve().then(() => fail('error'));
      return { abort: () => undefined };
    }

    const { headers, body } = prepared;
    startWhenParsed(() => fetch(url, { method, headers, body, signal: controller.signal, credentials: 'omit', cache: 'no-store' }))
      .then(async (response) => {
        const text = await response.text();
        if (settled) return;
        if (!(response.ok || response.status === 304)) {
          fail('error', response.status, text);
          return;
        }
        const dataType = options.dataType ?? 'json';
        if (dataType === 'text') {
          const parsed = parseJson(text);
          finish({ ok: true, status: response.status, text, json: parsed.ok ? parsed.value : undefined });
          return;
        }
        if (dataType === 'by-label' && !JSON_LABEL.test(response.headers.get('Content-Type') ?? '')) {
          finish({ ok: true, status: response.status, text, json: undefined });
          return;
        }
        const parsed = parseJson(text);
        if (parsed.ok) finish({ ok: true, status: response.status, text, json: parsed.value });
        else fail('parsererror', response.status, text);
      })
      .catch(() => {
        if (timedOut) fail('timeout');
        else if (controller.signal.aborted) fail('abort');
        else fail('error');
      });

    return {
      abort: () => {
        if (!settled) controller.abort();
      },
    };
  }

  return {
    send,
    setDefaultBeforeSend: (step) => {
      beforeSend = step;
    },
    addFilter: (filter) => {
      filters.push(filter);
    },
  };
}

declare global {
  var KSVHttp: SharedRequestLayer | undefined;
}

/** The page's one shared layer, published by the UI kit script; created here when absent. */
export function sharedHttp(): SharedRequestLayer {
  globalThis.KSVHttp ??= createSharedRequestLayer();
  return globalThis.KSVHttp;
}
