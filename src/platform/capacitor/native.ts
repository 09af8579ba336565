// What Capacitor's native bridge gives the page: `window.Capacitor`, with each plug-in the shell
// registered under `Plugins` by its name. The plug-ins answer with promises; the platform layer's
// runtime object speaks in one success and one error callback, so everything here converts.

import type { CapacitorGlobal, PluginListenerHandle } from '@capacitor/core';
import type { Fail, Succeed } from '../runtime';

type Bridge = Partial<Pick<CapacitorGlobal, 'isNativePlatform' | 'getPlatform'>> & {
  readonly Plugins?: Readonly<Record<string, unknown>>;
};

function bridge(): Bridge | null {
  const value = (globalThis as { Capacitor?: unknown }).Capacitor;
  return typeof value === 'object' && value !== null ? value : null;
}

/** The platform the shell names ("android"), or null outside a native shell. */
export function nativePlatform(): string | null {
  try {
    const capacitor = bridge();
    return capacitor?.isNativePlatform?.() === true ? (capacitor.getPlatform?.() ?? 'android') : null;
  } catch {
    return null;
  }
}

/** The plug-in registered as `name`; null when the shell has none (or reading it throws). */
export function nativePlugin<T extends object>(name: string): T | null {
  try {
    const plugin = bridge()?.Plugins?.[name];
    return typeof plugin === 'object' && plugin !== null ? (plugin as T) : null;
  } catch {
    return null;
  }
}

/**
 * Hands a plug-in's answer to the callbacks, read through `read` on success. A call that throws
 * before it returns a promise throws at the caller, which the facades report as their own.
 */
export function settle<T>(
  answer: Promise<T> | T,
  success: Succeed<unknown>,
  error: Fail,
  read: (value: T) => unknown = (value) => value,
): void {
  Promise.resolve(answer)
    .then((value) => read(value))
    .then(success, error);
}

/**
 * Registers a plug-in listener. The bridge's own plug-in objects give the handle at once, the
 * core's proxies a promise of it; both come back as a promise here.
 */
export function listen<E>(
  plugin: object,
  event: string,
  listener: (event: E) => void,
): Promise<PluginListenerHandle> {
  const { addListener } = plugin as { addListener: (event: string, listener: (event: E) => void) => unknown };
  return Promise.resolve(addListener.call(plugin, event, listener) as PluginListenerHandle);
}

/** Set while this adapter dispatches, to tell its events from the shell's own copies. */
let dispatching = false;

export function isOwnEvent(): boolean {
  return dispatching;
}

/** Dispatches a document event as the runtime does; false when a listener cancelled it. */
export function fireDocumentEvent(type: string, cancelable = false): boolean {
  dispatching = true;
  try {
    return document.dispatchEvent(new Event(type, { cancelable }));
  } finally {
    dispatching = false;
  }
}
