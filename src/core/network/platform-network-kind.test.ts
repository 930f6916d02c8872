/*
 * Checks how a network type and a connected flag become a `NetworkKind`. Each row sets the state
 * that the mocked `expo-network` returns, then asks the real source.
 */
import type { NetworkState } from 'expo-network';

import type { NetworkKind } from './network-kind';
import { networkKindSource } from './platform-network-kind';

// The device's word, as expo-network's native module gives it.
let mockDeviceState: NetworkState = {};
// Jest lifts this call above the imports; its factory may use `mockDeviceState` because of the
// `mock` prefix, and reads it only when called.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => mockDeviceState,
  NetworkStateType: {
    NONE: 'NONE',
    UNKNOWN: 'UNKNOWN',
    CELLULAR: 'CELLULAR',
    WIFI: 'WIFI',
    BLUETOOTH: 'BLUETOOTH',
    ETHERNET: 'ETHERNET',
    WIMAX: 'WIMAX',
    VPN: 'VPN',
    OTHER: 'OTHER',
  },
}));

describe("Android's network kinds", () => {
  // The last row shows that a false flag outweighs the type: Wi-Fi without a connection is `none`.
  it.each<[string | undefined, boolean | undefined, NetworkKind]>([
    ['WIFI', true, 'unmetered'],
    ['ETHERNET', true, 'unmetered'],
    ['CELLULAR', true, 'metered'],
    ['VPN', true, 'metered'],
    ['BLUETOOTH', true, 'metered'],
    ['OTHER', true, 'metered'],
    ['UNKNOWN', true, 'metered'],
    [undefined, undefined, 'metered'],
    ['NONE', false, 'none'],
    ['WIFI', false, 'none'],
  ])('%s (connected %s) is %s', async (type, isConnected, kind) => {
    mockDeviceState = { type, isConnected } as NetworkState;
    expect(await networkKindSource().current()).toBe(kind);
  });
});
