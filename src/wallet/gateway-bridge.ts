// The gateway bridge: the one way into the checkout tab. It refuses every address that is not
// the backend's own checkout page and hands an accepted one to the app's checkout-tab plug-in.
// The tab opening or closing proves nothing about a payment, so the bridge never says paid.
import { isCheckoutTabAvailable, openCheckoutTab } from '../platform/checkout-tab';

export const BRIDGE_VERSION = '1.3.0';

/** What the bridge says before the tab is asked for: its refusals, and a tab it could not start opening. */
export const REFUSAL_TEXTS = Object.freeze({
  untrusted: 'Untrusted gateway checkout URL.',
  pluginMissing: 'Chrome Custom Tab plugin missing. Install v1.3.0 and rebuild the APK.',
  couldNotOpen: 'Could not open checkout.',
} as const);

// Joined without a spread: the bundler keeps a spread, and both halves with it, on the page's start.
export const BRIDGE_TEXTS = Object.freeze(
  /* @__PURE__ */ Object.assign({}, REFUSAL_TEXTS, {
    opened: 'Payment website opened. Choose Paytm, PhonePe, GPay or another option on the original gateway page.',
  } as const),
);

export interface GatewayOpenOptions {
  readonly url?: unknown;
  readonly onInfo?: (text: string) => void;
  readonly onError?: (text: string) => void;
}

export interface GatewayOpenResult {
  readonly type: 'custom-tab';
  /** Always false: only the backend's order status says whether money arrived. */
  readonly paymentVerified: false;
}

export interface KSVGatewayBridgeApi {
  /** Throws with the refusal's text for an untrusted address or a build without the plug-in. */
  open(options?: GatewayOpenOptions): GatewayOpenResult;
  isTrusted(url: unknown): boolean;
  readonly version: string;
}

/** The plug-in's error as text: an object's `message`, else its `code`; another value as text. */
export function checkoutErrorText(reason: unknown): string {
  if (typeof reason === 'object' && reason !== null) {
    const { message, code } = reason as { message?: unknown; code?: unknown };
    for (const value of [message, code]) {
      if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) return String(value);
    }
    return REFUSAL_TEXTS.couldNotOpen;
  }
  if (typeof reason === 'string') return reason === '' ? REFUSAL_TEXTS.couldNotOpen : reason;
  if (typeof reason === 'number' || typeof reason === 'boolean' || typeof reason === 'bigint') return String(reason);
  return REFUSAL_TEXTS.couldNotOpen;
}

/** A platform failure carries the plug-in's own value as `reason`; anything else counts as itself. */
function failureReason(failure: unknown): unknown {
  if (failure instanceof Error && failure.name === 'PlatformError' && 'reason' in failure) {
    const kind = (failure as { kind?: unknown }).kind;
    // The plug-in went away between the check and the call: say what a build without it says.
    if (kind === 'unavailable') return REFUSAL_TEXTS.pluginMissing;
    return (failure as { reason: unknown }).reason;
  }
  return failure;
}

function isTrusted(url: unknown): boolean {
  // Read at each call: the backend object is made by the page controller, which may load later.
  const backend = globalThis.KSVBackend;
  return backend !== undefined && typeof backend.isCheckoutUrl === 'function' && backend.isCheckoutUrl(url);
}

/** How the bridge asks for the tab, once an address has passed its checks. */
export type TabOpener = (url: string, onInfo?: (text: string) => void, onError?: (text: string) => void) => void;

/** Asks the plug-in for the tab, then reports how that went: the plug-in's own words on a failure. */
export const openTab: TabOpener = (url, onInfo, onError) => {
  // Handed on exactly as given: the caller passes the address it has checked.
  void openCheckoutTab(url)
    .then(
      () => onInfo?.(BRIDGE_TEXTS.opened),
      (failure: unknown) => onError?.(checkoutErrorText(failureReason(failure))),
    )
    .catch((fault: unknown) => console.error(fault));
};

/** The bridge, with the opener that asks the plug-in once an address has passed every check. */
export function bridgeWith(open: TabOpener): KSVGatewayBridgeApi {
  return Object.freeze({
    version: BRIDGE_VERSION,
    isTrusted,
    open(options?: GatewayOpenOptions): GatewayOpenResult {
      const { url, onInfo, onError } = options ?? {};
      if (typeof url !== 'string' || !isTrusted(url)) throw new Error(REFUSAL_TEXTS.untrusted);
      if (!isCheckoutTabAvailable()) throw new Error(REFUSAL_TEXTS.pluginMissing);
      open(url, onInfo, onError);
      return { type: 'custom-tab', paymentVerified: false };
    },
  });
}

export function createGatewayBridge(): KSVGatewayBridgeApi {
  return bridgeWith(openTab);
}
