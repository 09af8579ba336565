/*
 * Pins down how randomBytes and randomHex behave with a missing, throwing or fixed source, and
 * with good and bad counts. A source that cannot deliver gives null, while a bad count throws.
 * Stubs and spies are undone after each case, so a case that stubs nothing draws from the test
 * environment's own crypto.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomBytes, randomHex } from './random';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('secure random', () => {
  it.each([
    ['no crypto at all', undefined],
    ['crypto without getRandomValues', {}],
    [
      'getRandomValues that throws',
      {
        getRandomValues: () => {
          throw new Error('QuotaExceededError');
        },
      },
    ],
  ])('gives null, never Math.random, with %s', (_case, source) => {
    vi.stubGlobal('crypto', source);
    const mathRandom = vi.spyOn(Math, 'random');
    expect(randomBytes(8)).toBeNull();
    expect(randomHex(8)).toBeNull();
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it.each([1, 8, 16, 32])('gives %i bytes as twice as many lower-case hex digits', (count) => {
    const hex = randomHex(count);
    expect(hex).toMatch(new RegExp(`^[0-9a-f]{${count * 2}}$`));
  });

  it('writes every byte as two digits, leading zero kept', () => {
    // The stub fills the caller's array in place, as getRandomValues does; 15 prints as "f" and is
    // padded to "0f".
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.set([0, 1, 15, 16, 255]) });
    expect(randomHex(5)).toBe('00010f10ff');
  });

  it('draws fresh bytes on every call', () => {
    expect(randomHex(16)).not.toBe(randomHex(16));
  });

  // 65537 is one past the limit of 65536.
  it.each([0, -1, 1.5, Number.NaN, 65537])('refuses %s bytes as a caller error', (count) => {
    expect(() => randomBytes(count)).toThrow(RangeError);
  });
});
