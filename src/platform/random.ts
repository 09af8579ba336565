// Secure random for client references and nonces. Without a secure source the answer is null, so a
// screen refuses to send: a guessable reference is worse than none, so Math.random is never used.

/** The most `getRandomValues` gives in one call. */
const MAX_BYTES = 65536;

/** `count` secure random bytes, or null when the device has no working secure source. */
export function randomBytes(count: number): Uint8Array | null {
  if (!Number.isInteger(count) || count < 1 || count > MAX_BYTES) {
    throw new RangeError('randomBytes takes a whole number of bytes from 1 to ' + MAX_BYTES);
  }
  const source: Partial<Crypto> | undefined = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') return null;
  try {
    const bytes = new Uint8Array(count);
    source.getRandomValues(bytes);
    return bytes;
  } catch {
    return null;
  }
}

/** `byteCount` secure random bytes as lower-case hex (two characters a byte), or null as above. */
export function randomHex(byteCount: number): string | null {
  const bytes = randomBytes(byteCount);
  if (bytes === null) return null;
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
