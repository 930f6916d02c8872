import type { SecureStorageBackend } from './secure-store';

type ExpoSecureStore = typeof import('expo-secure-store');

/**
 * The device's encrypted store (Android Keystore), with its default options. The native module is
 * loaded on first use, so code that only builds providers can be imported where it is absent.
 */
export function platformSecureStorage(): SecureStorageBackend {
  let module: ExpoSecureStore | undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const store = (): ExpoSecureStore => (module ??= require('expo-secure-store') as ExpoSecureStore);
  return {
    getItem: (key) => store().getItemAsync(key),
    setItem: (key, value) => store().setItemAsync(key, value),
    deleteItem: (key) => store().deleteItemAsync(key),
  };
}
