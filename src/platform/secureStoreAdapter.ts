import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './SecureStore';

export function createSecureStoreAdapter(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
