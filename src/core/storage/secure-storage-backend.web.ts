import type { SecureStorageBackend } from './secure-store';

/**
 * Browsers have no secure store. Tokens live in sessionStorage: they end with the tab and are
 * never written to localStorage, where they would outlive the session on a shared machine.
 */
export function platformSecureStorage(): SecureStorageBackend {
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  return {
    getItem: async (key) => storage?.getItem(key) ?? null,
    setItem: async (key, value) => storage?.setItem(key, value),
    deleteItem: async (key) => storage?.removeItem(key),
  };
}
