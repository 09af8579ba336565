// Network state. Inside the runtime its network plug-in names the connection type; everywhere
// the browser's online flag and its `online`/`offline` events are the rest of the picture.

import type { Unsubscribe } from './lifecycle';
import { runtimePlugin } from './runtime';

export const CONNECTION_TYPES = Object.freeze(['none', 'wifi', 'cellular', 'ethernet', 'unknown'] as const);
export type ConnectionType = (typeof CONNECTION_TYPES)[number];

const CELLULAR = new Set(['cellular', 'cell', '2g', '3g', '4g', '5g', 'slow-2g']);

/** Reads a type as the runtime or the browser names it, any letter case. */
export function readConnectionType(raw: unknown): ConnectionType {
  if (typeof raw !== 'string') return 'unknown';
  const type = raw.trim().toLowerCase();
  if (type === 'none' || type === 'wifi' || type === 'ethernet') return type;
  if (CELLULAR.has(type)) return 'cellular';
  return 'unknown';
}

interface BrowserConnection {
  readonly type?: unknown;
}

export function connectionType(): ConnectionType {
  const runtimeNetwork = runtimePlugin('network');
  if (runtimeNetwork !== null) return readConnectionType(runtimeNetwork.type);
  // The browser's Network Information API, where it has one (Chrome on Android does).
  const browser = (navigator as Navigator & { connection?: BrowserConnection }).connection;
  return readConnectionType(browser?.type);
}

/**
 * Offline when the connection type is "none", else only when the browser says it is offline;
 * connected in every other case, an unknown type included.
 */
export function isOnline(): boolean {
  if (connectionType() === 'none') return false;
  return navigator.onLine !== false;
}

/** Every `online` and `offline` event, with the state as it reads at that moment. */
export function onNetworkChange(listener: (online: boolean) => void): Unsubscribe {
  const handle = () => listener(isOnline());
  window.addEventListener('online', handle);
  window.addEventListener('offline', handle);
  return () => {
    window.removeEventListener('online', handle);
    window.removeEventListener('offline', handle);
  };
}
