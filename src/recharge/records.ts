// The two requests every recharge and bill screen makes: the operator (or biller) list of
// `get_provider.php` and the payment of `recharge.php`. Each screen reads the answers its own way;
// the readers below hold those ways side by side, so a screen names its reader and gets typed values.
import type { SharedResult } from '../shell/http/shared';
import { effectiveErrorCode, isRecord, readsAsZero, replyText, textField, withDataOverlay, type JsonRecord } from '../shell/reply';

/** Which screen reads: each has its own aliases, success test and fall-backs. */
export const RechargeReader = Object.freeze({
  mobile: 'mobile',
  dth: 'dth',
  gpay: 'gpay',
  bill: 'bill',
} as const);
export type RechargeReaderName = (typeof RechargeReader)[keyof typeof RechargeReader];

/** Readers that lay an object `data` over the top level before reading. */
function overlays(reader: RechargeReaderName): boolean {
  return reader === 'mobile' || reader === 'dth';
}

// ---------------------------------------------------------------------------------------------
// Provider list

export interface ProviderOption {
  /** The option value, sent back as `provider`. */
  readonly id: string;
  readonly name: string;
  /** The biller's input labels (bill pages); empty elsewhere. */
  readonly comments: string;
}

/** The first non-empty text among the fields, else the fall-back. */
export function firstText(record: JsonRecord, fields: readonly string[], fallback = ''): string {
  for (const field of fields) {
    const text = textField(record, field);
    if (text !== '') return text;
  }
  return fallback;
}

const providerAliases = Object.freeze({
  mobile: { id: ['provider_id'], name: ['name', 'provider'] },
  dth: { id: ['provider_id', 'id'], name: ['name', 'provider', 'operator_name'] },
  gpay: { id: ['provider_id'], name: ['name', 'provider'] },
  bill: { id: ['provider_id'], name: ['name'] },
} as const);

/**
 * The options of a `get_provider.php` (or `bbps_page_providers.php`) answer, in answer order. The
 * operator readers look at `providers` only, never at `error`. Entries without a usable id are left
 * out: an option with an empty value would read as "nothing chosen".
 */
export function readProviders(raw: unknown, reader: RechargeReaderName): readonly ProviderOption[] {
  const reply = overlays(reader) ? withDataOverlay(raw) : isRecord(raw) ? raw : {};
  const list = reply.providers;
  if (!Array.isArray(list)) return [];
  const aliases = providerAliases[reader];
  const options: ProviderOption[] = [];
  for (const entry of list as readonly unknown[]) {
    if (!isRecord(entry)) continue;
    const id = firstText(entry, aliases.id, '');
    if (id === '') continue;
    if (reader === 'bill' && !(Number(id) > 0)) continue;
    const name = firstText(entry, aliases.name, 'Operator');
    options.push({ id, name, comments: reader === 'bill' ? textField(entry, 'comments') : '' });
  }
  return options;
}

/** The text of a provider answer (DTH shows it when the list is empty). */
export function providerListText(raw: unknown): string {
  return replyText(withDataOverlay(raw), ['error_msg', 'message']);
}

// ---------------------------------------------------------------------------------------------
// Recharge answer

// The mobile and DTH screens read the error code on the raw answer, `data` included.
export { effectiveErrorCode };

/** Whether the answer counts as accepted by the reader's own test. */
export function isAccepted(raw: unknown, reader: RechargeReaderName): boolean {
  if (overlays(reader)) return readsAsZero(effectiveErrorCode(raw));
  // Google Play and the bill module test the top-level `error` alone: a missing one is a refusal.
  return isRecord(raw) && readsAsZero(raw.error);
}

export const StatusClass = Object.freeze({ success: 'success', failed: 'failed', pending: 'pending' } as const);
export type StatusClassName = (typeof StatusClass)[keyof typeof StatusClass];

/**
 * Sorts a status word. Google Play knows only the exact words; every other reader compares the
 * lower-cased word. Any word no reader knows is pending, never failed.
 */
export function statusClassOf(word: string, reader: RechargeReaderName): StatusClassName {
  const key = reader === 'gpay' ? word : word.toLowerCase();
  if (key === (reader === 'gpay' ? 'Success' : 'success')) return StatusClass.success;
  if (reader === 'gpay') return key === 'Failed' ? StatusClass.failed : StatusClass.pending;
  return key === 'failed' || key === 'failure' ? StatusClass.failed : StatusClass.pending;
}

const referenceAliases = Object.freeze({
  mobile: ['opid_id', 'opid'],
  dth: ['opid_id', 'opid', 'txn_id'],
  bill: ['opid_id', 'tnx_id'],
} as const);

const moduleWords = Object.freeze({ success: 'Success', failed: 'Failed', pending: 'Pending' } as const);

/** What a result view shows for an accepted answer. */
export interface RechargeResult {
  /** The status line: the backend's word (the bill module shows its own word for the class). */
  readonly status: string;
  readonly statusClass: StatusClassName;
  /** The "TXN ID" line: the operator's reference or its stand-in text. */
  readonly operatorReference: string;
  readonly amount: string;
}

export type RechargeReading =
  | { readonly kind: 'accepted'; readonly result: RechargeResult }
  | { readonly kind: 'refused'; readonly text: string }
  /** JSON that is not a record: nothing in it says what happened. */
  | { readonly kind: 'unreadable' };

export interface ReadOptions {
  /** The amount the agent entered (the bill module: the amount sent, two decimals). */
  readonly enteredAmount: string;
  /** The screen's text for a refusal without one of its own. */
  readonly refusedText: string;
}

/** Reads a parsed `recharge.php` answer the way the named screen does. */
export function readRechargeReply(raw: unknown, reader: RechargeReaderName, options: ReadOptions): RechargeReading {
  if (!isRecord(raw)) return { kind: 'unreadable' };
  const reply = overlays(reader) ? withDataOverlay(raw) : raw;
  if (!isAccepted(raw, reader)) {
    return { kind: 'refused', text: replyText(reply, ['error_msg', 'message']) || options.refusedText };
  }
  const sent = textField(reply, 'status');
  const word = sent === '' ? 'Pending' : sent;
  const statusClass = statusClassOf(word, reader);
  const missingReference =
    reader === 'bill' || statusClass !== StatusClass.failed ? 'Processing' : 'Not Available';
  const result: RechargeResult = {
    status: reader === 'bill' ? moduleWords[statusClass] : word,
    statusClass,
    operatorReference: operatorReferenceOf(reply, reader, missingReference),
    amount: resultAmount(reply, reader, options.enteredAmount),
  };
  return { kind: 'accepted', result };
}

function operatorReferenceOf(reply: JsonRecord, reader: RechargeReaderName, missing: string): string {
  if (reader === 'gpay') {
    // Google Play shows `opid_id` as sent: only the backend's one-blank placeholder stands for
    // "no reference yet"; an empty one is shown empty.
    const sent = reply.opid_id;
    if (sent === ' ') return missing;
    return typeof sent === 'string' ? sent : textField(reply, 'opid_id');
  }
  const found = firstText(reply, referenceAliases[reader], '');
  return found === '' ? missing : found;
}

function resultAmount(reply: JsonRecord, reader: RechargeReaderName, entered: string): string {
  if (reader === 'bill') return entered;
  const recorded = textField(reply, 'amount');
  if (recorded !== '' || reader === 'gpay') return recorded;
  if (entered.trim() !== '') return entered.trim();
  return reader === 'mobile' ? '0' : '';
}

// ---------------------------------------------------------------------------------------------
// Outcome of a recharge request (mobile, DTH, Google Play)

export const UNKNOWN_RECHARGE_TEXT =
  'Recharge status is not confirmed. Please check the recharge report before retrying.';

export type RechargeOutcome =
  | { readonly kind: 'success'; readonly result: RechargeResult }
  | { readonly kind: 'refused'; readonly text: string }
  /** The request may have been carried out: never shown as failed; the reference is kept. */
  | { readonly kind: 'unknown'; readonly text: string }
  /** A 401: the screen ends the session its own way. */
  | { readonly kind: 'unauthorized' };

export interface OutcomeTexts extends ReadOptions {
  /** The screen's text for a request that failed with a definite refusal (a 4xx) and no text. */
  readonly failedText: string;
}

const UNCLEAR_CLIENT_STATUSES: readonly number[] = [408, 429];

/**
 * The one classifier of the recharge screens. Accepted answers open the result view; a refusal (a
 * JSON answer whose error is not zero, or a 4xx other than 408 and 429) is definite; a time-out, a lost answer, a 5xx or a
 * body nobody can read leaves the outcome unknown, because the backend may have carried it out.
 */
export function classifyRecharge(result: SharedResult, reader: RechargeReaderName, texts: OutcomeTexts): RechargeOutcome {
  if (result.status === 401) return { kind: 'unauthorized' };
  if (result.ok) {
    const reading = readRechargeReply(result.json, reader, texts);
    if (reading.kind === 'accepted') return { kind: 'success', result: reading.result };
    if (reading.kind === 'refused') return { kind: 'refused', text: reading.text };
    return { kind: 'unknown', text: UNKNOWN_RECHARGE_TEXT };
  }
  // A request time-out or a rate limit says nothing about whether an earlier attempt under the
  // same reference went through, so it leaves the outcome as unknown as a 5xx does.
  if (result.status >= 400 && result.status < 500 && !UNCLEAR_CLIENT_STATUSES.includes(result.status)) {
    return { kind: 'refused', text: failureText(result.json, reader) || texts.failedText };
  }
  return { kind: 'unknown', text: UNKNOWN_RECHARGE_TEXT };
}

/** The text of a failed request's JSON body, when it has one. */
export function failureText(json: unknown, reader: RechargeReaderName): string {
  const body = overlays(reader) ? withDataOverlay(json) : isRecord(json) ? json : {};
  return replyText(body, reader === 'dth' ? ['error_msg', 'message', 'msg'] : ['error_msg', 'message']);
}

// ---------------------------------------------------------------------------------------------
// Reference kept across an unknown outcome

/** What makes two attempts "the same recharge": number, operator and amount (as a number). */
export function rechargeFingerprint(number: string, provider: string, amount: string): string {
  const value = Number(amount.trim());
  return [number.trim(), provider.trim(), Number.isFinite(value) ? String(value) : amount.trim()].join('|');
}

export interface ReferenceKeeper {
  /** The reference for an attempt: the kept one for the same recharge, else a fresh one. */
  referenceFor(fingerprint: string): string;
  /**
   * Records how an attempt ended: an unknown outcome keeps its reference until an accepted answer
   * for it; a refusal or a 401 leaves a kept one where it is.
   */
  settle(reference: string, fingerprint: string, kind: RechargeOutcome['kind']): void;
}

export function createReferenceKeeper(make: () => string): ReferenceKeeper {
  // One reference per recharge whose outcome is open: an unknown 149 followed by an unknown 150
  // must not lose the 149's reference, or going back to 149 could recharge it twice.
  const kept = new Map<string, string>();
  return {
    referenceFor(fingerprint) {
      return kept.get(fingerprint) ?? make();
    },
    settle(reference, fingerprint, kind) {
      if (kind === 'unknown') kept.set(fingerprint, reference);
      // Only an accepted answer closes the open recharge. A refused retry (a wrong PIN, say) says
      // nothing about the first attempt: a backend that checks the PIN before the reference refuses
      // it even when the first went through, and the next retry must still send that reference.
      else if (kind === 'success' && kept.get(fingerprint) === reference) kept.delete(fingerprint);
    },
  };
}
