import { plainProvider } from '@/core/state/provider';

import type { ConnectionState } from './connection-state';

/**
 * The device's connection state as the platform reports it. The platform's module is loaded on
 * first use, so code that needs only the interface (and tests, which bind a `ConnectionSignal`)
 * never loads a native module.
 */
export const connectionStateProvider = plainProvider<ConnectionState>(
  'connectionStateProvider',
  () => loadPlatformConnection().watchConnection(),
);

// A require in a function rather than import(): Metro splits import() into a chunk whose loading
// first fails a synchronous require, which the app's error hooks would report as an error.
function loadPlatformConnection() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('./platform-connection-state') as typeof import('./platform-connection-state');
}
