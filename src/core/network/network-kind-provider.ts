import { plainProvider } from '@/core/state/provider';

import type { NetworkKindSource } from './network-kind';

/**
 * The kind of network the device is on, as the platform reports it. Its module is loaded on first
 * use, so tests (which bind their own source) never load the native module.
 */
export const networkKindProvider = plainProvider<NetworkKindSource>('networkKindProvider', () =>
  loadPlatformNetworkKind().networkKindSource(),
);

// A require in a function rather than import(), as for the connection state.
function loadPlatformNetworkKind() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('./platform-network-kind') as typeof import('./platform-network-kind');
}
