interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Runs `operation` while no other tab of the app runs one under the same name (the browser's Web
 * Locks), so that reading a value, changing one record and writing it back is whole across tabs.
 * Where the browser has no locks, it runs at once.
 */
export function withTabLock<T>(name: string, operation: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return operation();
  return locks.request(`lumora:${name}`, operation);
}
