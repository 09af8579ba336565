// How the wallet shows its transfer reference, and the pending records that let a retry after an
// unclear outcome carry the same reference: one per transfer (recipient, mobile and amount).
import { newReference, REFERENCE_PATTERN } from '../shell/references';
import { isRecord } from '../shell/reply';

export const NO_SECURE_RANDOM = 'Secure reference generator unavailable. Update Android System WebView before sending money.';

/** The form shown to the agent and echoed by the backend: "WT" and the reference in capitals. */
export function displayReference(ref: string): string {
  return 'WT' + ref.toUpperCase();
}

export interface WalletPendingTransfer {
  readonly ref: string;
  /** Recipient id, mobile and amount with two decimals, joined by "|". */
  readonly fingerprint: string;
}

/** A stored record, or null when it is not one (a foreign or damaged value counts as none). */
export function readPendingTransfer(value: unknown): WalletPendingTransfer | null {
  if (!isRecord(value)) return null;
  const { ref, fingerprint } = value;
  if (typeof ref !== 'string' || typeof fingerprint !== 'string') return null;
  return { ref, fingerprint };
}

/**
 * How many unclear transfers are remembered. Each keeps its own reference, so an unclear
 * transfer to one recipient survives attempts to others; past the limit the oldest goes.
 */
export const PENDING_LIMIT = 20;

export type PendingTransfers = readonly WalletPendingTransfer[];

/** One record per fingerprint, the later winning, oldest first, at most the limit. */
function normalise(records: PendingTransfers): PendingTransfers {
  const byFingerprint = new Map<string, WalletPendingTransfer>();
  for (const record of records) {
    byFingerprint.delete(record.fingerprint);
    byFingerprint.set(record.fingerprint, record);
  }
  return [...byFingerprint.values()].slice(-PENDING_LIMIT);
}

/** The stored list; anything that is not a list holds none, and entries that are not records are left out. */
export function readPendingTransfers(value: unknown): PendingTransfers {
  if (!Array.isArray(value)) return [];
  return normalise((value as readonly unknown[]).map(readPendingTransfer).filter((record) => record !== null));
}

/** The list with this attempt's record, newest last, replacing an earlier one of the same transfer. */
export function withPending(list: PendingTransfers, record: WalletPendingTransfer): PendingTransfers {
  return normalise([...list, record]);
}

/** The list without the record of a transfer that ended definitely (only while it still holds that reference). */
export function withoutPending(list: PendingTransfers, fingerprint: string, ref: string): PendingTransfers {
  return list.filter((record) => record.fingerprint !== fingerprint || record.ref !== ref);
}

/** The list with the single record an older build kept, as its oldest entry, unless that transfer is listed already. */
export function withLegacyRecord(list: PendingTransfers, legacy: WalletPendingTransfer | null): PendingTransfers {
  if (legacy === null || list.some((record) => record.fingerprint === legacy.fingerprint)) return list;
  return normalise([legacy, ...list]);
}

/**
 * The reference for an attempt: the pending one of this very transfer when it is well formed,
 * else a new one (null without a secure random source).
 */
export function chooseReference(
  pending: PendingTransfers,
  fingerprint: string,
  make: () => string | null = newReference,
): { readonly ref: string; readonly reused: boolean } | null {
  const kept = pending.find((record) => record.fingerprint === fingerprint);
  if (kept !== undefined && REFERENCE_PATTERN.test(kept.ref)) return { ref: kept.ref, reused: true };
  const ref = make();
  return ref === null ? null : { ref, reused: false };
}
