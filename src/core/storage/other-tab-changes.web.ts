/**
 * Calls `listener` when another tab of the app changes `key` (or, given a test, a key it accepts)
 * in localStorage: the `storage` event, which a tab never gets for its own writes. Returns the
 * function that stops.
 */
export function listenToOtherTabs(
  key: string | ((key: string) => boolean),
  listener: () => void,
): () => void {
  const matches = typeof key === 'string' ? (changed: string) => changed === key : key;
  const target = globalThis as { addEventListener?: Window['addEventListener'] };
  if (typeof target.addEventListener !== 'function') return () => {};
  const onStorage = (event: StorageEvent) => {
    // A null key is a clear of the whole store.
    if (event.key === null || matches(event.key)) listener();
  };
  target.addEventListener('storage', onStorage);
  return () => (target as Window).removeEventListener('storage', onStorage);
}
