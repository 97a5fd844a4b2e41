import { expectNativeRecord } from '@test/native/nativeRecord';

import type { SecureRandom } from '../SecureRandom';
import { createSecureRandomAdapter as createAndroidAdapter } from '../secureRandomAdapter';
import { createSecureRandomAdapter as createPreviewAdapter } from '../secureRandomAdapter.web';

// In jest, Expo's `uuidv4` is the polyfill over Node's crypto.randomUUID, as strong as the
// device's; the preview's adapter runs on Node's WebCrypto.
test.each<[string, SecureRandom]>([
  ['Android', createAndroidAdapter()],
  ['the preview', createPreviewAdapter()],
])('on %s every text is 64 hexadecimal digits, and no two are the same', (_, random) => {
  const texts = Array.from({ length: 2000 }, () => random.hexText());
  for (const text of texts) expect(text).toMatch(/^[0-9a-f]{64}$/);
  expect(new Set(texts).size).toBe(texts.length);
  // Each digit position takes many values; only the version and variant digits of the two UUIDs
  // on Android take fewer.
  const varied = [...Array(64).keys()].filter(
    (position) => new Set(texts.map((text) => text[position])).size > 4,
  );
  expect(varied.length).toBeGreaterThanOrEqual(60);
});

test('the adapter header names the installed core and the native function it draws from', () => {
  expect(typeof globalThis.expo.uuidv4).toBe('function');
  expectNativeRecord('src/platform/secureRandomAdapter.ts', {
    ExpoModulesCore: { methods: ['uuidv4'] },
  });
});
