// The app's own checkout-tab plug-in `KSVUpiIntent`, which opens the gateway's checkout page in a
// custom browser tab over the app. Opening the tab proves nothing about a payment: only the
// backend's order status does, so this resolves with nothing to read.

import { callPlugin, notAvailable } from './errors';
import { getUpiIntent } from './runtime';

export function isCheckoutTabAvailable(): boolean {
  return typeof getUpiIntent()?.openCheckoutTab === 'function';
}

/**
 * Resolves once the tab has opened; rejects with a PlatformError carrying the plug-in's error
 * value when it could not, or as not available in a build without the plug-in. The address goes
 * to the plug-in exactly as given: checking it is the caller's job.
 */
export async function openCheckoutTab(url: string): Promise<void> {
  const plugin = getUpiIntent();
  const open = plugin?.openCheckoutTab;
  if (plugin === null || typeof open !== 'function')
    return notAvailable('The checkout tab plug-in (KSVUpiIntent)');
  await callPlugin((success, error) => open.call(plugin, url, success, error), 'Could not open checkout.');
}
