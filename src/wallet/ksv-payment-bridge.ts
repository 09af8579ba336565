// Publishes the gateway bridge `KSVGatewayBridge` on the add-money page, between the page
// controller and the add-money module; a bridge already on the page is left as it is.
import { createGatewayBridge, type KSVGatewayBridgeApi } from './gateway-bridge';

export type { GatewayOpenOptions, GatewayOpenResult, KSVGatewayBridgeApi } from './gateway-bridge';

declare global {
  var KSVGatewayBridge: KSVGatewayBridgeApi | undefined;
}

globalThis.KSVGatewayBridge ??= createGatewayBridge();
