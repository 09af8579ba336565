// The device build's first script: publishes the runtime objects the platform layer reads
// (`window.KSVRuntime`, `window.KSVUpiIntent`) from Capacitor's plug-ins, before the platform
// bridge and every other script of the page. Outside a native shell it publishes nothing, so the
// page reads as a plain browser.
//
// Each member looks its plug-in up when first read and keeps the adapter it made: a plug-in the
// shell lacks stays absent, and the facade says it is not available.

import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { SharePlugin } from '@capacitor/share';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { KSVRuntimeObject } from '../runtime';
import { installApp, isReady } from './app';
import { checkoutAdapter, externalAdapter } from './browser';
import { clipboardAdapter } from './clipboard';
import { nativePlatform, nativePlugin } from './native';
import { networkAdapter } from './network';
import { pushAdapter } from './push';
import { shareAdapter } from './share';

/** A getter that builds its adapter once the plug-in `name` is there, and keeps it. */
function adapted<P extends object, A>(name: string, make: (plugin: P) => A): () => A | undefined {
  let made: { plugin: P; adapter: A } | null = null;
  return () => {
    const plugin = nativePlugin<P>(name);
    if (plugin === null) return undefined;
    if (made?.plugin !== plugin) {
      try {
        made = { plugin, adapter: make(plugin) };
      } catch {
        return undefined;
      }
    }
    return made.adapter;
  };
}

/** Firebase can only run with the project's google-services.json, which the build looks for. */
declare const __KSV_FIREBASE__: boolean | undefined;
const firebase = typeof __KSV_FIREBASE__ !== 'boolean' || __KSV_FIREBASE__;

function install(platform: string): void {
  const network = adapted<NetworkPlugin, KSVRuntimeObject['network']>('Network', networkAdapter);
  const push = adapted<FirebaseMessagingPlugin, KSVRuntimeObject['push']>('FirebaseMessaging', pushAdapter);
  const share = adapted<SharePlugin, KSVRuntimeObject['share']>('Share', shareAdapter);
  const clipboard = adapted<ClipboardPlugin, KSVRuntimeObject['clipboard']>('Clipboard', clipboardAdapter);
  const external = adapted<BrowserPlugin, KSVRuntimeObject['external']>('Browser', externalAdapter);
  const checkout = adapted<BrowserPlugin, typeof globalThis.KSVUpiIntent>('Browser', checkoutAdapter);

  const runtime: KSVRuntimeObject = {
    platform,
    get ready() {
      return isReady();
    },
    get network() {
      return network();
    },
    get push() {
      return firebase ? push() : undefined;
    },
    get share() {
      return share();
    },
    get clipboard() {
      return clipboard();
    },
    get external() {
      return external();
    },
  };
  Object.defineProperty(globalThis, 'KSVRuntime', { value: runtime, configurable: true });
  Object.defineProperty(globalThis, 'KSVUpiIntent', { get: checkout, configurable: true });
  // The network status is asked for now, so the first check of the page has it if it can.
  void runtime.network;
  installApp();
}

const platform = nativePlatform();
if (platform !== null && globalThis.KSVRuntime === undefined) install(platform);
