/*
 * Holds the reference makers to exact text where clock, bytes or hex are passed in, and to shape
 * alone where they draw on the runtime's own random source. The pure writers are checked first,
 * then the makers built on them. The secure makers share one table, so each meets the same
 * contract: a well-formed value or null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  billReference,
  fourDigitsFrom,
  makeBillReference,
  makeRechargeReference,
  newNonce,
  newReference,
  newRef,
  rechargeReference,
  REFERENCE_PATTERN,
} from './references';

describe('recharge and bill references', () => {
  it('writes prefix, milliseconds and the four digits', () => {
    expect(rechargeReference('RC', 1_700_000_000_123, 4821)).toBe('RC17000000001234821');
    expect(rechargeReference('DTH', 1_700_000_000_123, 1000)).toMatch(/^DTH\d{17}$/);
    expect(() => rechargeReference('RC', 1, 999)).toThrow(RangeError);
    expect(() => rechargeReference('RC', 1, 10000)).toThrow(RangeError);
  });

  // Bytes are read high first: 0x2327 is 8999 and gives 1000 + 8999, while 0x2328 is 9000 and
  // wraps round to 1000.
  it.each<[number[], number | null]>([
    [[0, 0], 1000],
    [[0x23, 0x27], 9999], // 8999
    [[0x23, 0x28], 1000], // 9000
    [[0xf6, 0x17], 9999], // 62999
    [[0xf6, 0x18], null], // 63000: rejected
    [[0xff, 0xff], null],
  ])('bytes %j give %s', (bytes, expected) => {
    expect(fourDigitsFrom(Uint8Array.from(bytes))).toBe(expected);
  });

  it('makes live references of the right shape', () => {
    const made = new Set(Array.from({ length: 50 }, () => makeRechargeReference('RC', () => 1_700_000_000_000)));
    for (const ref of made) expect(ref).toMatch(/^RC1700000000000[1-9]\d{3}$/);
    // All fifty share one millisecond, so the four digits alone part them; a repeat among 9000
    // values is possible, hence no demand for fifty.
    expect(made.size).toBeGreaterThan(1);
    expect(makeBillReference(() => 1_700_000_000_000)).toMatch(/^BBPS1700000000000[0-9A-F]{2,16}$/);
  });

  // A zero word still writes one digit, so 0xabc and 0 end in "ABC0".
  it.each<[Parameters<typeof billReference>[1], string]>([
    [{ words: [0xabc, 0] }, 'BBPS5ABC0'],
    [{ words: [0xffffffff, 0x10] }, 'BBPS5FFFFFFFF10'],
    [{ number: 999_999_999 }, 'BBPS5999999999'],
  ])('bill reference %j', (random, expected) => {
    expect(billReference(5, random)).toBe(expected);
  });

  it('makes no bill reference without a secure source', () => {
    expect(makeBillReference(() => 5, () => null)).toBeNull();
    // Four bytes fill just one of the two words, which counts as no source.
    expect(makeBillReference(() => 5, () => new Uint8Array(4))).toBeNull();
  });
});

describe('secure references', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each maker with the bytes it asks for and the shape it must give.
  const makers = [
    ['transfer', newReference, 10, REFERENCE_PATTERN, (hex: string) => hex],
    ['shop order', newRef, 10, /^ECO[0-9a-f]{20}$/, (hex: string) => 'ECO' + hex],
    ['gateway nonce', newNonce, 20, /^[0-9a-f]{40}$/, (hex: string) => hex],
  ] as const;

  it.each(makers)('%s: the secure bytes, written in its form', (_name, make, bytes, pattern, written) => {
    const asked: number[] = [];
    const hex = '0a'.repeat(bytes);
    // The comma expression records the byte count asked for, then returns the fixed hex.
    expect(make((n) => (asked.push(n), hex))).toBe(written(hex));
    expect(asked).toEqual([bytes]);
    const a = make();
    expect(a).toMatch(pattern);
    expect(make()).not.toBe(a);
  });

  it.each(makers)('%s: none without a secure source, or from a source that gives the wrong form', (_name, make, bytes) => {
    expect(make(() => null)).toBeNull();
    // Right length but upper case; the next source is lower case but one byte short.
    expect(make(() => 'AB'.repeat(bytes))).toBeNull();
    expect(make(() => '0a'.repeat(bytes - 1))).toBeNull();
    vi.stubGlobal('crypto', {});
    expect(make()).toBeNull();
  });
});
