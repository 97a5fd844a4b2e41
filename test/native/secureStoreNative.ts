/**
 * The native side of expo-secure-store on Android: values kept under "<keychain>-<key>" in the
 * store's own preferences file, with the options record filled in by its native defaults (the
 * keychain "key_v1", no user authentication). A test can make the next operations fail as the
 * Android keystore does, with the native exception's code.
 */
import { expoModule, moduleFile, recorded } from './nativeCalls';

export interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

/** The options record as the native module reads it, defaults filled in. */
export function nativeOptions(options: SecureStoreOptions) {
  return {
    keychainService: options.keychainService ?? 'key_v1',
    requireAuthentication: options.requireAuthentication ?? false,
    authenticationPrompt: options.authenticationPrompt ?? ' ',
  };
}

class SecureStorePlatform {
  /** The preferences file, by keychain-aware key. */
  readonly preferences = new Map<string, string>();
  /** Failures that the next operations meet, first one first. */
  readonly failures: Error[] = [];

  reset(): void {
    this.preferences.clear();
    this.failures.length = 0;
  }

  entryKey(key: string, options: SecureStoreOptions): string {
    return `${nativeOptions(options).keychainService}-${key}`;
  }

  run<T>(operation: () => T): T {
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    return operation();
  }
}

export const secureStorePlatform = new SecureStorePlatform();
const platform = secureStorePlatform;

export const secureStoreModule = expoModule(
  'ExpoSecureStore',
  recorded('ExpoSecureStore', {
    async: {
      getValueWithKeyAsync: async (key: string, options: SecureStoreOptions) =>
        platform.run(() => platform.preferences.get(platform.entryKey(key, options)) ?? null),
      setValueWithKeyAsync: async (value: string, key: string, options: SecureStoreOptions) =>
        platform.run(() => {
          platform.preferences.set(platform.entryKey(key, options), value);
        }),
      deleteValueWithKeyAsync: async (key: string, options: SecureStoreOptions) =>
        platform.run(() => {
          platform.preferences.delete(platform.entryKey(key, options));
        }),
    },
  }),
);

export const secureStoreModuleFile = moduleFile(secureStoreModule);

jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () =>
    jest.requireActual<typeof import('./secureStoreNative')>('./secureStoreNative')
      .secureStoreModuleFile,
);
