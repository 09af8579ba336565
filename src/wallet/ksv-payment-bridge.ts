// Publishes the gateway bridge `KSVGatewayBridge` on the add-money page, between the page
// controller and the add-money module; a bridge already on the page is left as it is. Its checks
// run in the caller's turn; asking the plug-in for the tab, and wording how that went, load with
// the first address that passes them (checkout-tab.on-demand.ts).
import { loadOnDemand } from '../shell/on-demand';
import type * as Tab from './checkout-tab.on-demand';
import { bridgeWith, REFUSAL_TEXTS, type KSVGatewayBridgeApi, type TabOpener } from './gateway-bridge';

export type { GatewayOpenOptions, GatewayOpenResult, KSVGatewayBridgeApi } from './gateway-bridge';

declare global {
  var KSVGatewayBridge: KSVGatewayBridgeApi | undefined;
}

/** A tab whose script cannot load is a tab that could not open: the caller's order stays listed. */
const openWhenLoaded: TabOpener = (url, onInfo, onError) => {
  loadOnDemand<typeof Tab>('wallet/checkout-tab').then(
    (tab) => tab.openTab(url, onInfo, onError),
    () => onError?.(REFUSAL_TEXTS.couldNotOpen),
  );
};

globalThis.KSVGatewayBridge ??= bridgeWith(openWhenLoaded);
