import { ConnectionSignal, type ConnectionState } from './connection-state';

/** The browser's word: `navigator.onLine` and its "online" and "offline" events. */
export function watchConnection(): ConnectionState {
  const signal = new ConnectionSignal(globalThis.navigator?.onLine ?? true);
  const target = globalThis as Partial<Pick<Window, 'addEventListener'>>;
  // Kept for the run, like the provider that holds it.
  target.addEventListener?.('online', () => signal.set(true));
  target.addEventListener?.('offline', () => signal.set(false));
  return signal;
}
