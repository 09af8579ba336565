// The shapes of the hybrid runtime's objects that the facades look for, read lazily at each call:
// a device build publishes them (plug-ins may appear only once the runtime has loaded them), the
// browser-test emulator installs fakes, and a plain browser has none of them.

/** Callback style of the runtime's plug-ins: one success and one error callback per call. */
export type Succeed<T> = (value: T) => void;
export type Fail = (error: unknown) => void;

export interface RuntimeNetwork {
  /** The connection type as the runtime names it ("none", "wifi", "4g", "cellular", "unknown" …). */
  readonly type?: unknown;
}

export interface RuntimePush {
  hasPermission?: (success: Succeed<unknown>, error: Fail) => void;
  grantPermission?: (success: Succeed<unknown>, error: Fail) => void;
  getToken?: (success: Succeed<unknown>, error: Fail) => void;
  onTokenRefresh?: (listener: Succeed<unknown>, error: Fail) => void;
  onMessageReceived?: (listener: Succeed<unknown>, error: Fail) => void;
  unregister?: (success: Succeed<unknown>, error: Fail) => void;
}

export interface WhatsAppShare {
  readonly text: string;
  /** The picture as a data URL (the referral poster is a JPEG). */
  readonly image: string;
}

export interface ShareSheetRequest {
  readonly message: string;
  readonly subject: string;
  /** Data URLs or file addresses the sheet attaches. */
  readonly files: readonly string[];
  /** The title of the chooser itself. */
  readonly title: string;
}

export interface RuntimeShare {
  toWhatsApp?: (share: WhatsAppShare, success: Succeed<unknown>, error: Fail) => void;
  sheet?: (request: ShareSheetRequest, success: Succeed<unknown>, error: Fail) => void;
}

export interface RuntimeClipboard {
  copy?: (text: string, success: Succeed<unknown>, error: Fail) => void;
}

/** "system": the system browser or the app registered for the address; "self": as if the web-view followed it. */
export type OpenTarget = 'system' | 'self';

export interface RuntimeExternal {
  open?: (url: string, target: OpenTarget) => void;
}

/** `window.KSVRuntime`: present only inside the device runtime (or its emulator). */
export interface KSVRuntimeObject {
  readonly platform?: unknown;
  /** True once the runtime's `deviceready` event has fired on this page. */
  readonly ready?: unknown;
  readonly network?: RuntimeNetwork;
  readonly push?: RuntimePush;
  readonly share?: RuntimeShare;
  readonly clipboard?: RuntimeClipboard;
  readonly external?: RuntimeExternal;
}

/** `window.KSVUpiIntent`: the script side of the app's own checkout-tab plug-in. */
export interface KSVUpiIntentObject {
  openCheckoutTab?: (checkoutUrl: string, success: Succeed<unknown>, error: Fail) => void;
}

/** `window.KSVPlatformBridge`: what the platform bridge script shares between a page's scripts. */
export interface PlatformBridge {
  readonly version: string;
  /** Set by the bridge's own `deviceready` listener, for runtimes that keep no ready flag. */
  deviceReady: boolean;
  /** The one back-button stack of the page, whichever script registered a handler. */
  readonly backHandlers: Array<() => void>;
}

declare global {
  var KSVRuntime: KSVRuntimeObject | undefined;
  var KSVUpiIntent: KSVUpiIntentObject | undefined;
  var KSVPlatformBridge: PlatformBridge | undefined;
}

function objectOrNull<T extends object>(value: unknown): T | null {
  return typeof value === 'object' && value !== null ? (value as T) : null;
}

export function getRuntime(): KSVRuntimeObject | null {
  return objectOrNull<KSVRuntimeObject>(globalThis.KSVRuntime);
}

/** True when the page runs inside the device runtime (whatever plug-ins it has loaded yet). */
export function isDeviceRuntime(): boolean {
  return getRuntime() !== null;
}

/** The runtime's plug-in `name`, when the runtime and that plug-in are both there. */
export function runtimePlugin<K extends 'network' | 'push' | 'share' | 'clipboard' | 'external'>(
  name: K,
): NonNullable<KSVRuntimeObject[K]> | null {
  return objectOrNull<NonNullable<KSVRuntimeObject[K]>>(getRuntime()?.[name]);
}

export function getUpiIntent(): KSVUpiIntentObject | null {
  return objectOrNull<KSVUpiIntentObject>(globalThis.KSVUpiIntent);
}
