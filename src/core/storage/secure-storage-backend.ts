import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStorageBackend } from './secure-store';

/** The device's encrypted store (Android Keystore), with its default options. */
export function platformSecureStorage(): SecureStorageBackend {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
