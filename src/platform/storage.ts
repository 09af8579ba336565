// Declared storage keys over the device's persistent and per-launch stores.
// Storage that throws (quota, disabled, private mode) reads as empty and skips writes.

export type StorageArea = 'persistent' | 'launch';

export interface StorageKey<T> {
  readonly name: string;
  readonly area: StorageArea;
  /** Returns null when the stored text is not a valid value. */
  readonly parse: (raw: string) => T | null;
  readonly format: (value: T) => string;
}

/** A family of keys that share a prefix and differ by scope (an agent's id). */
export interface ScopedStorageKey<T> {
  readonly prefix: string;
  readonly area: StorageArea;
  readonly for: (scope: string) => StorageKey<T>;
}

function backing(area: StorageArea): Storage | null {
  try {
    return area === 'persistent' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

export function declareKey<T>(
  name: string,
  area: StorageArea,
  parse: (raw: string) => T | null,
  format: (value: T) => string,
): StorageKey<T> {
  return Object.freeze({ name, area, parse, format });
}

export function declareTextKey(name: string, area: StorageArea): StorageKey<string> {
  return declareKey(name, area, (raw) => raw, (value) => value);
}

export function declareJsonKey<T>(
  name: string,
  area: StorageArea,
  read: (value: unknown) => T | null,
): StorageKey<T> {
  return declareKey(
    name,
    area,
    (raw) => {
      try {
        return read(JSON.parse(raw) as unknown);
      } catch {
        return null;
      }
    },
    (value) => JSON.stringify(value),
  );
}

export function declareScopedKey<T>(
  prefix: string,
  area: StorageArea,
  parse: (raw: string) => T | null,
  format: (value: T) => string,
): ScopedStorageKey<T> {
  return Object.freeze({
    prefix,
    area,
    for: (scope: string) => declareKey(prefix + scope, area, parse, format),
  });
}

export function readKey<T>(key: StorageKey<T>): T | null {
  const raw = readRaw(key.area, key.name);
  return raw === null ? null : key.parse(raw);
}

export function writeKey<T>(key: StorageKey<T>, value: T): void {
  writeRaw(key.area, key.name, key.format(value));
}

export function removeKey<T>(key: StorageKey<T>): void {
  try {
    backing(key.area)?.removeItem(key.name);
  } catch {
    // A store that refuses removal leaves nothing else to do.
  }
}

/** Empties one whole area (logout clears every persistent key, the shop's and gateway's included). */
export function clearArea(area: StorageArea): void {
  try {
    backing(area)?.clear();
  } catch {
    // As above.
  }
}

function readRaw(area: StorageArea, name: string): string | null {
  try {
    return backing(area)?.getItem(name) ?? null;
  } catch {
    return null;
  }
}

function writeRaw(area: StorageArea, name: string, value: string): void {
  try {
    backing(area)?.setItem(name, value);
  } catch {
    // Quota or a disabled store: the write is skipped, as a missing store would.
  }
}
