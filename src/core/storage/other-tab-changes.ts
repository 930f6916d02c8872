/**
 * Calls `listener` when another instance of the app changes `key` in the preferences store. On the
 * phone one process owns the store, so nothing else changes it. Returns the function that stops.
 */
export function listenToOtherTabs(_key: string, _listener: () => void): () => void {
  return () => {};
}
