import { ConnectionSignal, type ConnectionState } from './connection-state';

/**
 * The browser's word: its "online" and "offline" events. The state starts online whatever
 * `navigator.onLine` says: that can be false on a host with only a loopback interface, where a server
 * on the same host still answers, while a browser that is really offline fails each request at
 * once by itself. Its "online" event then still tells the failed screens to load again.
 */
export function watchConnection(): ConnectionState {
  const signal = new ConnectionSignal(true);
  const target = globalThis as Partial<Pick<Window, 'addEventListener'>>;
  // Kept for the run, like the provider that holds it.
  target.addEventListener?.('online', () => signal.set(true));
  target.addEventListener?.('offline', () => signal.set(false));
  return signal;
}
