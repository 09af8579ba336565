// How the bill module reads every answer: tolerant of a text body or a stray byte-order mark, but
// anything that is not a JSON record counts as unreadable.
import type { SharedResult } from '../shell/http/shared';
import { isRecord, parseJsonText, replyText, textField, type JsonRecord } from '../shell/reply';

/** The answer as a record, from an already parsed value or a raw text; null when it is none. */
export function parseJSON(value: unknown): JsonRecord | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  const parsed = parseJsonText(value.replace(/^\uFEFF/, '').trim());
  return isRecord(parsed) ? parsed : null;
}

type Failed = Extract<SharedResult, { ok: false }>;

/** The text for a failed request: its body's `error_msg`, `message` or `msg`, else the fallback. */
export function errorText(failure: Failed, fallback: string): string {
  const body = parseJSON(failure.json) ?? parseJSON(failure.text);
  return replyText(body) || fallback;
}

export interface LegacyOption {
  readonly value: string;
  readonly text: string;
  readonly comments: string;
}

/** The template's own reading of the first list answer: every record as it stands, unfiltered. */
export function legacyOptions(answer: unknown): readonly LegacyOption[] {
  const reply = parseJSON(answer);
  const list = reply?.providers;
  if (!Array.isArray(list)) return [];
  return (list as readonly unknown[]).filter(isRecord).map((entry) => ({
    value: textField(entry, 'provider_id'),
    text: textField(entry, 'name') || 'Operator',
    comments: textField(entry, 'comments'),
  }));
}
