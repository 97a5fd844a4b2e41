// The stand-in for the native module is registered by this import, before the adapter loads.
import { SESSION_KEYS } from '@/api/session';
import { describeError } from '@/core/debugLog';
import { GESTURES_INTRO_SEEN_KEY } from '@/dashboard/DashboardController';
import { nativeCalls, nativeError } from '@test/native/nativeCalls';
import { expectNativeRecord, methodsOf } from '@test/native/nativeRecord';
import {
  nativeOptions,
  secureStoreModule,
  secureStorePlatform,
  type SecureStoreOptions,
} from '@test/native/secureStoreNative';

import { createSecureStoreAdapter } from '../secureStoreAdapter';

const store = createSecureStoreAdapter();

beforeEach(() => {
  secureStorePlatform.reset();
  nativeCalls.clear();
});

test('each operation reaches its native function with the arguments in native order', async () => {
  await store.write('auth_token', 'a.b.c');
  await store.read('auth_token');
  await store.delete('auth_token');

  expect(nativeCalls.calls).toEqual([
    {
      module: 'ExpoSecureStore',
      method: 'setValueWithKeyAsync',
      args: ['a.b.c', 'auth_token', {}],
    },
    { module: 'ExpoSecureStore', method: 'getValueWithKeyAsync', args: ['auth_token', {}] },
    { module: 'ExpoSecureStore', method: 'deleteValueWithKeyAsync', args: ['auth_token', {}] },
  ]);
});

test('values live in the default keychain without user authentication, so the app reads them unattended', async () => {
  await store.write('auth_token', 'a.b.c');
  const options = nativeCalls.calls[0]?.args[2] as SecureStoreOptions;
  expect(nativeOptions(options)).toEqual({
    keychainService: 'key_v1',
    requireAuthentication: false,
    authenticationPrompt: ' ',
  });
  expect([...secureStorePlatform.preferences]).toEqual([['key_v1-auth_token', 'a.b.c']]);
});

test.each([...SESSION_KEYS, GESTURES_INTRO_SEEN_KEY])(
  'the key %s is accepted by the library and round-trips through the native store',
  async (key) => {
    await store.write(key, `value of ${key}`);
    expect(await store.read(key)).toBe(`value of ${key}`);
    await store.delete(key);
    expect(await store.read(key)).toBeNull();
    expect(nativeCalls.calls).toHaveLength(4);
  },
);

test('the empty text, which takes the place of a token that cannot be deleted, reads back as such', async () => {
  await store.write('auth_token', '');
  expect(await store.read('auth_token')).toBe('');
});

test('a key that was never written reads as null', async () => {
  expect(await store.read('auth_email')).toBeNull();
});

describe('a native failure', () => {
  const decrypt = () =>
    nativeError(
      'ERR_DECRYPT',
      "Could not decrypt the value for key 'auth_token' under keychain 'key_v1'. Caused by: bad padding",
    );

  test.each([
    ['read', () => store.read('auth_token')],
    ['write', () => store.write('auth_token', 'a.b.c')],
    ['delete', () => store.delete('auth_token')],
  ])(
    'rejects the %s with the native error, which the log describes by its code only',
    async (_op, run) => {
      const failure = decrypt();
      secureStorePlatform.failures.push(failure);
      const error: unknown = await run().catch((reason: unknown) => reason);
      expect(error).toBe(failure);
      expect(describeError(error)).toBe('Error (ERR_DECRYPT)');
    },
  );

  test('leaves the store usable for the next operation', async () => {
    secureStorePlatform.failures.push(decrypt());
    await expect(store.write('auth_token', 'first')).rejects.toThrow();
    await store.write('auth_token', 'second');
    expect(await store.read('auth_token')).toBe('second');
  });
});

test('the adapter header names the installed library and the native functions its tests offer', () => {
  expectNativeRecord('src/platform/secureStoreAdapter.ts', {
    ExpoSecureStore: { methods: methodsOf(secureStoreModule) },
  });
});
