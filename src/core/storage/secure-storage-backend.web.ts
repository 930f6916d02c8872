import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type SecureStorageBackend } from './secure-store';

/** Keys that would hold a token, which no script of the web app may keep. */
const TOKEN_KEYS: readonly string[] = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY];

/**
 * Browsers have no secure store, and the web app keeps no secret in one: its session is the
 * server's HttpOnly cookie, and writing a token here fails. What it stores (that a cookie session
 * is held, the signed-in user's record, a sign-out still to confirm) lives in localStorage, which
 * every tab and the next start share.
 */
export function platformSecureStorage(): SecureStorageBackend {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return {
    getItem: async (key) => (TOKEN_KEYS.includes(key) ? null : (storage?.getItem(key) ?? null)),
    setItem: async (key, value) => {
      if (TOKEN_KEYS.includes(key)) throw new Error(`The web app keeps no token (${key})`);
      storage?.setItem(key, value);
    },
    deleteItem: async (key) => storage?.removeItem(key),
  };
}
