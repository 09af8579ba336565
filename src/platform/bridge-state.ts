// The one object a page's scripts share about the device. Every script is its own bundle with its
// own copy of the facades, so what must be one per page (the back-button stack, whether device
// ready has fired) lives here; the first script that needs it creates it, normally the bridge.

import type { PlatformBridge } from './runtime';

export const BRIDGE_VERSION = '1.0.0';

export function ensureBridge(): PlatformBridge {
  const existing = globalThis.KSVPlatformBridge;
  if (typeof existing === 'object' && existing !== null) return existing;

  const bridge: PlatformBridge = { version: BRIDGE_VERSION, deviceReady: false, backHandlers: [] };
  Object.defineProperty(globalThis, 'KSVPlatformBridge', {
    value: bridge,
    configurable: true,
    enumerable: false,
    writable: false,
  });

  document.addEventListener('deviceready', () => {
    bridge.deviceReady = true;
  });
  // The runtime sends a cancelable `backbutton`; cancelling it keeps the runtime from going back.
  document.addEventListener('backbutton', (event) => {
    const handler = bridge.backHandlers[bridge.backHandlers.length - 1];
    if (handler === undefined) return;
    event.preventDefault();
    handler();
  });
  return bridge;
}
