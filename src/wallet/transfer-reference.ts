// Client references of wallet and team transfers, and the wallet's pending record that lets a
// retry after an unclear outcome carry the same reference.
import { randomHex } from '../platform/random';
import { isRecord } from '../shell/reply';

/** 10 secure random bytes as 20 lower-case hex digits. */
export const REFERENCE_PATTERN = /^[0-9a-f]{20}$/;

export const NO_SECURE_RANDOM = 'Secure reference generator unavailable. Update Android System WebView before sending money.';

/** A new transfer reference, or null when the device has no secure random source. */
export function newReference(): string | null {
  const hex = randomHex(10);
  return hex !== null && REFERENCE_PATTERN.test(hex) ? hex : null;
}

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
