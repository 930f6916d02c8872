/**
 * Calls `listener` when another instance of the app changes `key` (or, given a test, a key it
 * accepts) in the preferences store. On the phone one process owns the store, so nothing else
 * changes it. Returns the function that stops.
 */
export function listenToOtherTabs(
  _key: string | ((key: string) => boolean),
  _listener: () => void,
): () => void {
  return () => {};
}
