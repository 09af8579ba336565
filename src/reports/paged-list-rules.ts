// Pure rules every paged report shares: the page request and the reading of its answer, money and
// date display, day headers, detail tiles, the date-range check and row keys. The screens and the
// paged-list engine (paged-list.ts) build on these; nothing here touches the page.
import type { IconName } from '../icons/icon';
import type { SharedResult } from '../shell/http/shared';
import { formatRupees, readMoney } from '../shell/money';
import { isRecord, readsAsZero, replyText, withDataOverlay, type JsonRecord } from '../shell/reply';

export const PAGE_SIZE = 100;
export const LOAD_TIMEOUT_MS = 30_000;
export const ZERO_DATE_TIME = '0000-00-00 00:00:00';

export const RANGE_TEXTS = Object.freeze({
  missing: 'Please select date range',
  reversed: 'From Date cannot be greater than To Date',
});

/** The filter fields of one query, as the page request sends them (no `limit` or `offset`). */
export type QueryFields = Readonly<Record<string, string>>;

/** The form body of one page request: the query, then the page size and the offset. */
export function pageRequest(query: QueryFields, offset: number): Record<string, string> {
  return { ...query, limit: String(PAGE_SIZE), offset: String(offset) };
}

/** True, a number other than zero, or a non-empty text. */
export function isLenientTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** What one page request came to; the screen renders by kind. */
export type PageOutcome =
  | { readonly kind: 'accepted'; readonly reply: JsonRecord; readonly entries: readonly unknown[]; readonly hasMore: boolean }
  /** The backend's `error_msg`, or empty when it gave none (the screen's fallback text then). */
  | { readonly kind: 'refused'; readonly message: string }
  /** A 401: the token is gone or revoked. */
  | { readonly kind: 'signed-out' }
  /** An HTTP error status, the time-out, no network, or a body that is not JSON. */
  | { readonly kind: 'failed' };

export function classifyPage(result: SharedResult, listField: string): PageOutcome {
  if (!result.ok) return result.status === 401 ? { kind: 'signed-out' } : { kind: 'failed' };
  const reply = withDataOverlay(result.json);
  if (!('error' in reply) || !readsAsZero(reply.error)) {
    return { kind: 'refused', message: replyText(reply, ['error_msg']) };
  }
  const list = reply[listField];
  return { kind: 'accepted', reply, entries: Array.isArray(list) ? list : [], hasMore: isLenientTrue(reply.has_more) };
}

/** A backend value as display text: texts trimmed, finite numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** The first field of the record that holds a non-empty text ("`a`, else `b`"). */
export function firstText(record: JsonRecord, ...fields: readonly string[]): string {
  for (const field of fields) {
    const value = text(record[field]);
    if (value !== '') return value;
  }
  return '';
}

/** A record of the reply's list, or null for an entry that is not one. */
export function asRecord(entry: unknown): JsonRecord | null {
  return isRecord(entry) ? entry : null;
}

export type SignRule = 'keep-sign' | 'absolute';

/** An amount that starts as a number but cannot be read for sure ("1,2"): unknown, never a figure. */
export const UNKNOWN_AMOUNT = '-';

/**
 * `RupeeAmount` of a backend value. The recharge report keeps a minus sign after "₹"; the other
 * reports show the absolute value. A value with no number at its start counts as 0.
 */
export function reportMoney(value: unknown, sign: SignRule): string {
  const reading = readMoney(value);
  if (reading.kind === 'malformed') return UNKNOWN_AMOUNT;
  const amount = reading.kind === 'amount' ? reading.value : 0;
  return formatRupees(sign === 'keep-sign' ? amount : Math.abs(amount));
}

/** A tile's value: "-" for nothing. */
export function tileText(value: string): string {
  return value === '' ? '-' : value;
}

export interface Tile {
  readonly label: string;
  readonly value: string;
  readonly wide: boolean;
}

export const tile = (label: string, value: string, wide = false): Tile => ({ label, value: tileText(value), wide });

// ---- dates ----

const MONTH_WORDS = Object.freeze(['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']);
const MONTH_NAMES = Object.freeze(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);

/** The day a row is grouped under: the date part of a server date-time. */
export function dayKey(dateText: string): string {
  return dateText.slice(0, 10);
}

/** "2024-03-05" → "05 MAR 2024"; a key of another form as it stands, an empty one as "-". */
export function dayHeader(key: string): string {
  if (key === '') return '-';
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  const [year = '', month = '', day = ''] = parts;
  const word = /^\d+$/.test(month) ? (MONTH_WORDS[Number(month) - 1] ?? '') : '';
  return `${day} ${word} ${year}`;
}

/** A server date-time (YYYY-MM-DD HH:MM[:SS]) read as device-local time; null when it is not one. */
export function readServerDateTime(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? '0')) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // A day or hour out of range (Feb 30, 25:00) would roll over: it is no date-time.
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return same ? date : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

function clock(date: Date, padHour: boolean): string {
  const hour = date.getHours() % 12 || 12;
  return `${padHour ? two(hour) : String(hour)}:${two(date.getMinutes())} ${date.getHours() < 12 ? 'am' : 'pm'}`;
}

/** The recharge row's time: "3:05 pm"; "-" for nothing; a text that is no date-time as received. */
export function timeOfDay(value: string): string {
  if (value === '') return '-';
  const date = readServerDateTime(value);
  return date ? clock(date, false) : value;
}

/**
 * The payment, dispute and ledger rows' time: "05 Mar, 03:05 pm"; "-" for nothing. With
 * `zeroAsDash` the all-zero date-time shows "-" too; otherwise a text that is no date-time shows
 * as received.
 */
export function dayAndTime(value: string, zeroAsDash: boolean): string {
  if (value === '' || (zeroAsDash && value === ZERO_DATE_TIME)) return '-';
  const date = readServerDateTime(value);
  return date ? `${two(date.getDate())} ${MONTH_NAMES[date.getMonth()] ?? ''}, ${clock(date, true)}` : value;
}

/** The check of "Apply": both dates given, the first not after the second (YYYY-MM-DD texts compare as text). */
export function checkDateRange(from: string, to: string): string | null {
  if (from === '' || to === '') return RANGE_TEXTS.missing;
  if (from > to) return RANGE_TEXTS.reversed;
  return null;
}

// ---- row keys ----

/** An identifier read as a whole number when that number is above 0, else null. */
export function positiveWhole(value: string): number | null {
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The row key of a record: `prefix` + its identifier when that is a whole number above 0; else
 * `prefix` + "ref:" + a reference, else `prefix` + "at:" + its position counted from the first
 * page. The three forms cannot meet, so a record without an identifier never takes the entry
 * of a record that has one.
 */
export function rowKey(prefix: string, id: string, position: number, reference = ''): string {
  const n = positiveWhole(id);
  if (n !== null) return prefix + String(n);
  if (reference !== '') return prefix + 'ref:' + reference;
  return prefix + 'at:' + String(position);
}

/** A status word's presentation: its class (the colour), its icon and its label. */
export interface StatusStyle<Class extends string> {
  readonly cls: Class;
  readonly icon: IconName;
  readonly label: string;
}
