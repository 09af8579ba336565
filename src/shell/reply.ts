// Shared readers of the backend's reply envelope. Every screen's own success test builds on these.

export type JsonRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of the reply in which the fields of an object `data` replace top-level fields of the same name. */
export function withDataOverlay(reply: unknown): JsonRecord {
  if (!isRecord(reply)) return {};
  const data = reply.data;
  return isRecord(data) ? { ...reply, ...data } : reply;
}

// The ways screens test `error` for acceptance. Each screen calls the one its own rule names;
// none of them takes a missing `error` (undefined) for zero.

/**
 * Whether `error` reads as zero: the number 0, a text holding a number equal to zero, an empty
 * text, null or false. A missing `error` (undefined) never does, nor a list or an object.
 */
export function readsAsZero(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return Number(value) === 0;
  return false;
}

/** Whether `error` is the number 0 itself: the text "0" is not. */
export function isNumberZero(value: unknown): boolean {
  return typeof value === 'number' && value === 0;
}

/**
 * Whether `error` is a number or a numeric text equal to zero: the number 0, "0", "0.00". An
 * empty or blank text, null and false are not numbers, so they do not.
 */
export function isNumericZero(value: unknown): boolean {
  return numericErrorCode(value) === 0;
}

/**
 * Whether `error == 0` holds as the older screens compare: the number 0, false, or a text whose
 * number is zero (an empty or blank text too). Unlike `readsAsZero`, null does not; a list or an
 * object never does, although the language would coerce some of them.
 */
export function looselyEqualsZero(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return Number(value) === 0;
  return false;
}

/** Whether `error == "0"` holds: the number 0, false, or exactly the text "0" ("0.0" and "" do not). */
export function looselyEqualsZeroText(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value) === 0;
  return value === '0';
}

/** The first non-empty text among the named fields (default: `error_msg`, then `message`, then `msg`). */
export function replyText(reply: unknown, fields: readonly string[] = ['error_msg', 'message', 'msg']): string {
  if (!isRecord(reply)) return '';
  for (const field of fields) {
    const value = reply[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number') return String(value);
  }
  return '';
}

/** A field as trimmed text; numbers are written out, anything else is empty. */
export function textField(record: JsonRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Parses JSON text without throwing; undefined when it is not JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The error code of an answer whose fields may sit inside `data`: the top-level `error` when the
 * answer has that field at all, else the one inside an object `data`, else 0.
 */
export function effectiveErrorCode(raw: unknown): unknown {
  if (!isRecord(raw)) return 0;
  if (Object.prototype.hasOwnProperty.call(raw, 'error')) return raw.error;
  const data = raw.data;
  if (isRecord(data) && Object.prototype.hasOwnProperty.call(data, 'error')) return data.error;
  return 0;
}

/**
 * `error` as a number: a number, or a text that holds one. Null for anything else (missing, null,
 * empty, a word, false): such an answer neither accepts nor refuses, so the outcome stays open.
 */
export function numericErrorCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const code = Number(value);
  return Number.isFinite(code) ? code : null;
}
