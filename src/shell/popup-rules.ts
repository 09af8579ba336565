// The popup's pure rules: what text a message becomes, which type its words give, the default
// titles, and the queue that holds at most four messages behind the shown one.
import type { PopupType } from './popup-api';

export const POPUP_VERSION = '1.0.0';
export const MESSAGE_LIMIT = 1400;
export const MAX_WAITING = 4;

export const POPUP_TYPES: readonly PopupType[] = Object.freeze(['error', 'warning', 'success', 'info'] as const);

export const DEFAULT_TITLES: Readonly<Record<PopupType, string>> = Object.freeze({
  error: 'Something went wrong',
  warning: 'Attention Required',
  success: 'Successful',
  info: 'Notice',
});

export function isPopupType(value: unknown): value is PopupType {
  return typeof value === 'string' && (POPUP_TYPES as readonly string[]).includes(value);
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function jsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Cycles and big integers cannot be written as JSON; their plain text form still says something.
    return Object.prototype.toString.call(value);
  }
}

/** A message of any kind as text: an object gives its `message`, `error_msg` or `msg`, else its JSON. */
export function messageText(message: unknown): string {
  switch (typeof message) {
    case 'undefined':
      return '';
    case 'string':
      return message;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(message);
    case 'symbol':
    case 'function':
      return message.toString();
    case 'object': {
      if (message === null) return '';
      const fields = message as Record<string, unknown>;
      for (const name of ['message', 'error_msg', 'msg']) {
        const text = fieldText(fields[name]);
        if (text.trim() !== '') return text;
      }
      return jsonText(message);
    }
    default:
      return '';
  }
}

/** Trimmed and cut to the first 1,400 characters (whole characters: a surrogate pair is never split). */
export function cutMessage(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= MESSAGE_LIMIT) return trimmed;
  return Array.from(trimmed).slice(0, MESSAGE_LIMIT).join('');
}

// Each entry is one word or two words; two-word entries match only with exactly one blank between.
interface WordRule {
  readonly type: PopupType;
  readonly any: readonly string[];
  readonly none: readonly string[];
  /** The rule fails when one of its words directly follows "not", whatever blanks stand between. */
  readonly negatable?: boolean;
}

const RULES: readonly WordRule[] = Object.freeze([
  {
    type: 'success',
    // "successful" counts too: a "Transfer Successful" shown as an error would scare an agent into paying twice.
    any: ['success', 'successful', 'successfully', 'completed', 'updated', 'approved', 'credited', 'copied', 'submitted', 'sent successfully'],
    none: ['not successful', 'not successfully', 'unsuccessful', 'failed', 'error', 'invalid', 'denied', 'cannot', 'unable'],
    // "Amount not credited" must never wear the green tick of a success.
    negatable: true,
  },
  {
    type: 'info',
    any: ['cancel', 'canceled', 'cancelled', 'notice', 'information', 'pending', 'processing', 'already', 'please wait'],
    none: ['fail', 'error', 'invalid', 'expired', 'denied', 'incorrect', 'unable', 'required', 'not found'],
  },
  {
    type: 'warning',
    any: ['please', 'select', 'enter', 'minimum', 'required', 'must', 'empty', 'valid', 'provide', 'choose', 'fill'],
    none: ['failed', 'error', 'invalid', 'expired', 'unauthorized', 'forbidden', 'denied'],
  },
]);

const WORD = /[\p{L}\p{N}_]+/gu;

interface TextWords {
  /** Each word, lower-cased, and each two-word pair that stands exactly one blank apart. */
  readonly found: Set<string>;
  /** Each word that directly follows the word "not", with only blanks between. */
  readonly afterNot: Set<string>;
}

function wordsOf(text: string): TextWords {
  const found = new Set<string>();
  const afterNot = new Set<string>();
  let previous: { word: string; end: number } | null = null;
  for (const match of text.matchAll(WORD)) {
    const word = match[0].toLowerCase();
    const start = match.index;
    found.add(word);
    if (previous) {
      const gap = text.slice(previous.end, start);
      if (gap === ' ') found.add(previous.word + ' ' + word);
      if (previous.word === 'not' && /^\s+$/.test(gap)) afterNot.add(word);
    }
    previous = { word, end: start + match[0].length };
  }
  return { found, afterNot };
}

/** The type a message's words give when its caller names none; first rule that holds wins. */
export function inferType(text: string): PopupType {
  const { found, afterNot } = wordsOf(text);
  const holds = (entries: readonly string[]): boolean => entries.some((entry) => found.has(entry));
  const negated = (entries: readonly string[]): boolean => entries.some((entry) => afterNot.has(entry.split(' ')[0] ?? ''));
  for (const rule of RULES) {
    if (holds(rule.any) && !holds(rule.none) && !(rule.negatable === true && negated(rule.any))) return rule.type;
  }
  return 'error';
}

export function resolveType(given: unknown, text: string): PopupType {
  return isPopupType(given) ? given : inferType(text);
}

export function titleFor(type: PopupType, title: string): string {
  return title !== '' ? title : DEFAULT_TITLES[type];
}

export interface QueueItem {
  readonly message: string;
  readonly type: PopupType;
  /** Empty means the type's default title. */
  readonly title: string;
  readonly settle: () => void;
}

/** What happened to an offered message; the caller settles what was dropped or pushed out. */
export type OfferOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'queued'; readonly pushedOut: QueueItem | null };

/** The shown message and the ones waiting behind it, first in, first out. */
export class PopupQueue {
  private current: QueueItem | null = null;
  private readonly waitingItems: QueueItem[] = [];

  get shown(): QueueItem | null {
    return this.current;
  }

  get waiting(): readonly QueueItem[] {
    return this.waitingItems;
  }

  offer(item: QueueItem): OfferOutcome {
    if (item.message === '') return { kind: 'empty' };
    const same = (other: QueueItem | null): boolean => other !== null && other.message === item.message;
    if (same(this.current) || this.waitingItems.some(same)) return { kind: 'duplicate' };
    const pushedOut = this.waitingItems.length >= MAX_WAITING ? (this.waitingItems.shift() ?? null) : null;
    this.waitingItems.push(item);
    return { kind: 'queued', pushedOut };
  }

  /** Makes the oldest waiting message the shown one; null while one is shown or none waits. */
  showNext(): QueueItem | null {
    if (this.current !== null) return null;
    this.current = this.waitingItems.shift() ?? null;
    return this.current;
  }

  /** Ends the shown message and gives it back, so its completion can be settled. */
  finishShown(): QueueItem | null {
    const done = this.current;
    this.current = null;
    return done;
  }
}
