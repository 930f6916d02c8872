/**
 * Calls `listener` when another tab of the app changes `key` in localStorage (the `storage` event,
 * which a tab never gets for its own writes). Returns the function that stops.
 */
export function listenToOtherTabs(key: string, listener: () => void): () => void {
  const target = globalThis as { addEventListener?: Window['addEventListener'] };
  if (typeof target.addEventListener !== 'function') return () => {};
  const onStorage = (event: StorageEvent) => {
    // A null key is a clear of the whole store.
    if (event.key === key || event.key === null) listener();
  };
  target.addEventListener('storage', onStorage);
  return () => (target as Window).removeEventListener('storage', onStorage);
}
