// References made on the device for requests that move money, so the backend can tell a retry from
// a new payment. Every subsystem takes its maker from here: a maker used by two screens lives once.
// Transfers, shop orders and gateway orders need the secure source and give null without it, so
// their screens send nothing rather than a guessable reference.
import { randomBytes, randomHex } from '../platform/random';

// ---------------------------------------------------------------------------------------------
// Recharges and bills

export type RechargePrefix = 'RC' | 'DTH' | 'BBPS';

/** "RC", "DTH" or "BBPS", the epoch milliseconds, then a whole number 1000-9999, all in decimal. */
export function rechargeReference(prefix: RechargePrefix, nowMs: number, fourDigits: number): string {
  if (!Number.isInteger(fourDigits) || fourDigits < 1000 || fourDigits > 9999) {
    throw new RangeError('random part out of range');
  }
  return prefix + String(Math.trunc(nowMs)) + String(fourDigits);
}

/** A whole number from 1000 to 9999 from two random bytes, or null when they fall in the biased tail. */
export function fourDigitsFrom(bytes: Uint8Array): number | null {
  const value = ((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0);
  // 63000 = 7 * 9000: values at or above it would favour the low numbers.
  return value < 63000 ? 1000 + (value % 9000) : null;
}

function randomFourDigits(): number {
  for (let tries = 0; tries < 16; tries += 1) {
    const bytes = randomBytes(2);
    if (bytes === null) break;
    const digits = fourDigitsFrom(bytes);
    if (digits !== null) return digits;
  }
  // The milliseconds already part most references; the random part only parts two in one millisecond.
  return 1000 + Math.floor(Math.random() * 9000);
}

/** A fresh recharge reference for the screen's prefix. */
export function makeRechargeReference(prefix: RechargePrefix, now: () => number = Date.now): string {
  return rechargeReference(prefix, now(), randomFourDigits());
}

/**
 * The bill module's reference: "BBPS", the epoch milliseconds, then either two 32-bit secure words in
 * upper-case hexadecimal without leading zeros, or (no secure source) a whole number below 10^9.
 */
export function billReference(nowMs: number, random: { readonly words: readonly [number, number] } | { readonly number: number }): string {
  const tail =
    'words' in random
      ? random.words.map((word) => (word >>> 0).toString(16).toUpperCase()).join('')
      : String(Math.trunc(random.number));
  return 'BBPS' + String(Math.trunc(nowMs)) + tail;
}

/**
 * A new bill reference from two secure 32-bit words; null when the device has no secure source,
 * and then the bill module sends nothing rather than a guessable reference.
 */
export function makeBillReference(now: () => number = Date.now, bytes: (count: number) => Uint8Array | null = randomBytes): string | null {
  const random = bytes(8);
  if (random === null || random.length < 8) return null;
  const view = new DataView(random.buffer, random.byteOffset, 8);
  return billReference(now(), { words: [view.getUint32(0), view.getUint32(4)] });
}

// ---------------------------------------------------------------------------------------------
// Wallet and team transfers

/** 10 secure random bytes as 20 lower-case hex digits. */
export const REFERENCE_PATTERN = /^[0-9a-f]{20}$/;

/** A new transfer reference, or null when the device has no secure random source. */
export function newReference(hex: (bytes: number) => string | null = randomHex): string | null {
  const digits = hex(10);
  return digits !== null && REFERENCE_PATTERN.test(digits) ? digits : null;
}

// ---------------------------------------------------------------------------------------------
// Shop orders

/** A new order reference: "ECO" and twenty hex digits from ten secure random bytes, or null without a secure source. */
export function newRef(hex: (bytes: number) => string | null = randomHex): string | null {
  const digits = hex(10);
  return digits !== null && /^[0-9a-f]{20}$/.test(digits) ? 'ECO' + digits : null;
}

// ---------------------------------------------------------------------------------------------
// Gateway orders

/** A nonce of our own is 20 secure random bytes as 40 lower-case hex digits. */
const NEW_NONCE_PATTERN = /^[0-9a-f]{40}$/;

/** A new request nonce, or null when the device has no secure random source. */
export function newNonce(hex: (bytes: number) => string | null = randomHex): string | null {
  const digits = hex(20);
  return digits !== null && NEW_NONCE_PATTERN.test(digits) ? digits : null;
}
