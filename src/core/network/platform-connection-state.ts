import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';

import { ConnectionSignal, type ConnectionState } from './connection-state';

/** Android's connectivity, through expo-network: offline while no network is joined. */
export function watchConnection(): ConnectionState {
  const signal = new ConnectionSignal();
  const take = (state: NetworkState) => signal.set(state.isConnected !== false);
  let changed = false;
  // Kept for the run, like the provider that holds it.
  addNetworkStateListener((state) => {
    changed = true;
    take(state);
  });
  getNetworkStateAsync()
    // A change heard meanwhile is newer than this first answer.
    .then((state) => changed || take(state))
    .catch(reportUncaughtAsync);
  return signal;
}
