// The connection type, from the Network plug-in. Its answers come later than the facade asks
// (which it does synchronously), so the last status the plug-in gave is kept here.

import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { RuntimeNetwork } from '../runtime';
import { listen } from './native';

export function networkAdapter(network: NetworkPlugin): RuntimeNetwork {
  let type: string | undefined;
  let online = true;
  const take = (status: ConnectionStatus | undefined) => {
    if (typeof status !== 'object' || status === null) return;
    type = status.connected === false ? 'none' : status.connectionType;
    // Screens hear `online` and `offline`; the web-view does not always send them when the radio changes.
    if ((type !== 'none') !== online) {
      online = !online;
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    }
  };
  try {
    listen<ConnectionStatus>(network, 'networkStatusChange', take).catch(() => undefined);
    Promise.resolve(network.getStatus()).then(take, () => undefined);
  } catch {
    // No status: the type reads "unknown" and the browser's online flag decides.
  }
  return {
    get type() {
      return type;
    },
  };
}
