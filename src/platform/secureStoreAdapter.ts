/**
 * The secure store on Android: expo-secure-store, which encrypts each value with a key of the
 * Android keystore. No options are passed: values sit in the default keychain and need no user
 * authentication, so start-up and the push registration read the session unattended.
 *
 * Native side, checked against expo-secure-store 56.0.4 (re-check on upgrade):
 * - ExpoSecureStore: getValueWithKeyAsync, setValueWithKeyAsync, deleteValueWithKeyAsync
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './SecureStore';

export function createSecureStoreAdapter(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
