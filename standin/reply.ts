// Reply helpers for endpoint code, and the throwable answer that ends an endpoint early.
import type { Reply } from './types';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

export function text(body: string, status: number, contentType: string): Reply {
  return { status, contentType, body };
}

export function ok(message: string, data?: unknown, extra: Readonly<Record<string, unknown>> = {}): Reply {
  return json(data === undefined ? { error: 0, error_msg: message, ...extra } : { error: 0, error_msg: message, data, ...extra });
}

export function fail(message: string, status = 200): Reply {
  return json({ error: 1, error_msg: message }, status);
}

export const unauthorized = (): Reply => json({ error: 1, error_msg: 'Unauthorized: missing, invalid or revoked token', status: 401 }, 401);

/** Thrown by endpoint code (e.g. `requireAgent`) to answer at once; the handler turns it into the answer. */
export class ReplyNow extends Error {
  constructor(readonly reply: Reply) {
    super(`reply ${reply.status}`);
  }
}

/** A stable text of a payload: object keys sorted, so equal payloads compare equal. */
export function fingerprint(value: unknown): string {
  const norm = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(norm);
    if (v instanceof Uint8Array) return Buffer.from(v).toString('base64');
    if (v && typeof v === 'object') {
      const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return Object.fromEntries(entries.map(([k, x]) => [k, norm(x)]));
    }
    return v;
  };
  return JSON.stringify(norm(value)) ?? 'undefined';
}
