// Direct requests of the newer modules: each module brings its own policy (time-out, headers);
// observers (the session guard) see each answer's status before the caller does and read its
// JSON from a copy. The outcome keeps what a module's classifier needs to tell a refusal from
// an unknown result: the status, and the body as JSON or as text.
import { notifyAll, requestSeams } from './seams';
import { startWhenParsed } from './when-parsed';

export interface DirectPolicy {
  readonly timeoutMs: number;
  /** Headers for each request, read when it starts (a token stored meanwhile counts). */
  readonly headers: () => Readonly<Record<string, string>>;
}

export interface DirectInit {
  readonly method: 'GET' | 'POST';
  /** A value to send as JSON, fields to send form-encoded, or a prepared body (form text, FormData). */
  readonly json?: unknown;
  readonly form?: Readonly<Record<string, string>> | readonly (readonly [string, string])[];
  readonly body?: string | FormData | URLSearchParams;
  readonly headers?: Readonly<Record<string, string>>;
  /** A caller's own cancellation (a newer lookup replacing a stale one). */
  readonly signal?: AbortSignal;
}

export type DirectOutcome =
  | { readonly kind: 'json'; readonly status: number; readonly body: unknown; readonly text: string }
  | { readonly kind: 'not-json'; readonly status: number; readonly text: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'network' }
  | { readonly kind: 'abort' };

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

function prepare(init: DirectInit, policy: DirectPolicy): { headers: Headers; body: string | FormData | URLSearchParams | undefined } {
  const headers = new Headers({ ...policy.headers(), ...init.headers });
  let body: string | FormData | URLSearchParams | undefined = init.body;
  if (init.json !== undefined) {
    body = JSON.stringify(init.json);
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  } else if (init.form !== undefined) {
    body = new URLSearchParams(init.form as Record<string, string> | [string, string][]).toString();
    if (!headers.has('Content-Type')) headers.set('Content-Type', FORM_TYPE);
  }
  return { headers, body };
}

/** Never rejects: a request that cannot be built or sent ends as an outcome like any other. */
export async function directRequest(url: string, init: DirectInit, policy: DirectPolicy): Promise<DirectOutcome> {
  let prepared: ReturnType<typeof prepare>;
  try {
    prepared = prepare(init, policy);
  } catch {
    // A header value the browser refuses (a damaged stored token): nothing left, nothing answered.
    return { kind: 'network' };
  }
  const { headers, body } = prepared;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, policy.timeoutMs);
  const onCallerAbort = (): void => controller.abort();
  init.signal?.addEventListener('abort', onCallerAbort);
  if (init.signal?.aborted) controller.abort();

  try {
    const response = await startWhenParsed(() =>
      fetch(url, { method: init.method, headers, body, signal: controller.signal, credentials: 'omit', cache: 'no-store' }),
    );
    const copy = response.clone();
    notifyAll(requestSeams().answerObservers, {
      url,
      status: response.status,
      contentType: response.headers.get('Content-Type') ?? '',
      readJson: () => copy.json().then((value: unknown) => value, () => undefined),
    });
    const text = await response.text();
    try {
      return { kind: 'json', status: response.status, body: JSON.parse(text) as unknown, text };
    } catch {
      return { kind: 'not-json', status: response.status, text };
    }
  } catch {
    if (timedOut) return { kind: 'timeout' };
    if (controller.signal.aborted) return { kind: 'abort' };
    return { kind: 'network' };
  } finally {
    clearTimeout(timer);
    init.signal?.removeEventListener('abort', onCallerAbort);
  }
}
