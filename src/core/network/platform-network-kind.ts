import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import type { NetworkKind, NetworkKindSource } from './network-kind';

/**
 * Android's network type, through expo-network. Only Wi-Fi and Ethernet count as unmetered: any
 * other kind (mobile data, a VPN, Bluetooth tethering, one it cannot name) may cost.
 */
export function networkKindSource(): NetworkKindSource {
  return {
    current: async () => {
      const state = await getNetworkStateAsync();
      return kindOf(state.type, state.isConnected);
    },
  };
}

function kindOf(type: NetworkStateType | undefined, connected: boolean | undefined): NetworkKind {
  if (type === NetworkStateType.NONE || connected === false) return 'none';
  if (type === NetworkStateType.WIFI || type === NetworkStateType.ETHERNET) return 'unmetered';
  return 'metered';
}
