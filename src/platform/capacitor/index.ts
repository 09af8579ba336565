// The device build's first script: publishes the runtime objects the platform layer reads
// (`window.KSVRuntime`, `window.KSVUpiIntent`) from Capacitor's plug-ins, before the platform
// bridge and every other script of the page. Outside a native shell it publishes nothing, so the
// page reads as a plain browser.
//
// A plug-in the shell lacks leaves its member absent, and the facade says it is not available.

import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { SharePlugin } from '@capacitor/share';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type {
  KSVRuntimeObject,
  RuntimeClipboard,
  RuntimeNetwork,
  RuntimePush,
  RuntimeShare,
} from '../runtime';
import { installApp, isReady } from './app';
import { checkoutAdapter, externalAdapter } from './browser';
import { clipboardAdapter } from './clipboard';
import { nativePlatform, nativePlugin } from './native';
import { networkAdapter } from './network';
import { pushAdapter } from './push';
import { shareAdapter } from './share';

/** The adapter of the plug-in `name`; absent when the shell lacks it or it cannot be adapted. */
function adapted<P extends object, A>(name: string, make: (plugin: P) => A): A | undefined {
  const plugin = nativePlugin<P>(name);
  try {
    return plugin === null ? undefined : make(plugin);
  } catch {
    return undefined;
  }
}

/** Firebase can only run with the project's google-services.json, which the build looks for. */
declare const __KSV_FIREBASE__: boolean | undefined;
const firebase = typeof __KSV_FIREBASE__ !== 'boolean' || __KSV_FIREBASE__;

function install(platform: string): void {
  // The native bridge registers every plug-in before the page's first script runs.
  const browser = nativePlugin<BrowserPlugin>('Browser');
  const runtime: KSVRuntimeObject = {
    platform,
    get ready() {
      return isReady();
    },
    network: adapted<NetworkPlugin, RuntimeNetwork>('Network', networkAdapter),
    push: firebase
      ? adapted<FirebaseMessagingPlugin, RuntimePush>('FirebaseMessaging', pushAdapter)
      : undefined,
    share: adapted<SharePlugin, RuntimeShare>('Share', shareAdapter),
    clipboard: adapted<ClipboardPlugin, RuntimeClipboard>('Clipboard', clipboardAdapter),
    external: browser ? externalAdapter(browser) : undefined,
  };
  Object.defineProperty(globalThis, 'KSVRuntime', { value: runtime, configurable: true });
  if (browser)
    Object.defineProperty(globalThis, 'KSVUpiIntent', {
      value: checkoutAdapter(browser),
      configurable: true,
    });
  installApp();
}

const platform = nativePlatform();
if (platform !== null && globalThis.KSVRuntime === undefined) install(platform);
