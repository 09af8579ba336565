// How the wallet shows its transfer reference, and the pending record that lets a
// retry after an unclear outcome carry the same reference.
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
 * The reference for an attempt: the pending one when it belongs to this very transfer and is
 * well formed, else a new one (null without a secure random source).
 */
export function chooseReference(
  pending: WalletPendingTransfer | null,
  fingerprint: string,
  make: () => string | null = newReference,
): { readonly ref: string; readonly reused: boolean } | null {
  if (pending !== null && pending.fingerprint === fingerprint && REFERENCE_PATTERN.test(pending.ref)) {
    return { ref: pending.ref, reused: true };
  }
  const ref = make();
  return ref === null ? null : { ref, reused: false };
}
