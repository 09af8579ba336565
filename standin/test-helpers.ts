// Building requests for the stand-in in unit tests, the way the app's two request layers send them.
import { API_PATH, type Standin } from './handler';
import type { StandinResponse } from './types';

export const ORIGIN = 'https://api.ksv.test';

export interface CallOptions {
  readonly method?: string;
  readonly token?: string;
  readonly form?: Readonly<Record<string, string>>;
  readonly json?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly query?: string;
}

export function send(standin: Standin, endpoint: string, opts: CallOptions = {}): Promise<StandinResponse> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token !== undefined) headers['authorization'] = 'Bearer ' + opts.token;
  let body = '';
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    body = new URLSearchParams(opts.form).toString();
  } else if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const method = opts.method ?? (body === '' ? 'GET' : 'POST');
  return standin.handle({ method, url: ORIGIN + API_PATH + endpoint + (opts.query ?? ''), headers, body });
}

/** The answer's body read as a JSON object; fails the test when it is not one. */
export function body(res: StandinResponse): Record<string, unknown> {
  const value = JSON.parse(res.body) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`not a JSON object: ${res.body}`);
  return value as Record<string, unknown>;
}
