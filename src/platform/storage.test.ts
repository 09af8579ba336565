/*
 * Runs the declared keys against the test environment's real localStorage and sessionStorage, then
 * against stores that refuse. The first group covers separate areas, JSON validation and scoped
 * names. The second replaces one store at a time and expects reads to give null and writes,
 * removals and clears to pass silently. Both stores are emptied before each case, so a null result
 * cannot depend on what an earlier case left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearArea,
  declareJsonKey,
  declareScopedKey,
  declareTextKey,
  readKey,
  removeKey,
  writeKey,
} from './storage';

const token = declareTextKey('access_token', 'persistent');
const notice = declareTextKey('ksv_login_notice', 'launch');
/**
 * The reader is the only shape check: it returns null unless ref is a string, so {"ref":7} parses
 * as JSON and is still refused.
 */
const pending = declareJsonKey('pending', 'launch', (value) =>
  typeof value === 'object' && value !== null && typeof (value as { ref?: unknown }).ref === 'string'
    ? (value as { ref: string })
    : null,
);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('declared keys', () => {
  it('keep each area apart', () => {
    writeKey(token, 'T1');
    writeKey(notice, 'bye');
    expect([localStorage.getItem('access_token'), sessionStorage.getItem('ksv_login_notice')]).toEqual([
      'T1',
      'bye',
    ]);
    clearArea('persistent');
    expect([readKey(token), readKey(notice)]).toEqual([null, 'bye']);
    removeKey(notice);
    expect(readKey(notice)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{ref:'],
    ['JSON of the wrong shape', '{"ref":7}'],
    ['JSON null', 'null'],
  ])('read %s as null', (_case, raw) => {
    // Set directly on the store to get past the key's own format step. The first text makes
    // JSON.parse throw; the other two parse and are turned down by the reader.
    sessionStorage.setItem('pending', raw);
    expect(readKey(pending)).toBeNull();
  });

  it('round-trip a JSON value', () => {
    writeKey(pending, { ref: 'R-1' });
    expect(readKey(pending)).toEqual({ ref: 'R-1' });
  });

  it('scope a family by the given id', () => {
    const draft = declareScopedKey(
      'gateway_draft_',
      'launch',
      (raw) => raw,
      (value: string) => value,
    );
    writeKey(draft.for('17'), 'a');
    // The scope is appended to the prefix, so "17" is stored under gateway_draft_17 and scope "18"
    // finds nothing.
    expect([sessionStorage.getItem('gateway_draft_17'), readKey(draft.for('18'))]).toEqual(['a', null]);
  });
});

describe('a store that refuses', () => {
  const refusing = {
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    clear: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  };

  const refusals = [
    ['whose calls throw', (store: string) => vi.stubGlobal(store, refusing)],
    [
      'that cannot even be reached',
      (store: string) =>
        Object.defineProperty(globalThis, store, {
          configurable: true,
          // Here reading the global itself throws, before any method is called. The property is
          // configurable so that the real store can be put back afterwards.
          get: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    ],
  ] as const;
  const areas = [
    ['persistent', 'localStorage', token],
    ['per-launch', 'sessionStorage', notice],
  ] as const;

  // Two areas times two kinds of refusal give four cases.
  it.each(areas.flatMap(([area, store, key]) => refusals.map(([why, arrange]) => [area, why, store, key, arrange] as const)))(
    'a %s store %s reads empty and skips writes without throwing',
    (_area, _why, store, key, arrange) => {
      // Taken before arrange runs, because unstubAllGlobals does not undo a defineProperty.
      const real = Object.getOwnPropertyDescriptor(globalThis, store);
      arrange(store);
      try {
        expect(() => writeKey(key, 'T1')).not.toThrow();
        expect(readKey(key)).toBeNull();
        expect(() => removeKey(key)).not.toThrow();
        expect(() => clearArea(key.area)).not.toThrow();
      } finally {
        if (real) Object.defineProperty(globalThis, store, real);
      }
      // Runs on the restored stores and looks in both, so it also shows that a refused write did
      // not land in the other area.
      expect([localStorage.getItem(key.name), sessionStorage.getItem(key.name)]).toEqual([null, null]);
    },
  );
});
