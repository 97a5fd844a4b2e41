// The stand-in for the native module is registered by this import, before the adapter loads.
import {
  localizationModule,
  localizationPlatform,
  type AndroidLocale,
} from '@test/native/localizationNative';
import { nativeCalls } from '@test/native/nativeCalls';
import { expectNativeRecord, methodsOf } from '@test/native/nativeRecord';

import { createDeviceLocaleAdapter } from '../deviceLocaleAdapter';

const locale = createDeviceLocaleAdapter();

beforeEach(() => {
  localizationPlatform.reset();
  nativeCalls.clear();
});

// The parts are joined in the order language, script, country, and an absent part leaves no gap:
// `zh` with `Hant` and no country gives `zh-Hant`. With several locales only the first counts.
test.each<[string, string, AndroidLocale[]]>([
  ['language and country', 'hr-HR', [{ language: 'hr', country: 'HR' }]],
  ['a script between them', 'sr-Latn-RS', [{ language: 'sr', script: 'Latn', country: 'RS' }]],
  ['a language alone', 'en', [{ language: 'en' }]],
  ['a language and a script', 'zh-Hant', [{ language: 'zh', script: 'Hant' }]],
  [
    'the first of the preferred locales',
    'de-AT',
    [
      { language: 'de', country: 'AT' },
      { language: 'hr', country: 'HR' },
    ],
  ],
  ['no locale the native side could read', '', []],
])('%s gives the tag %j', (_case, tag, locales) => {
  localizationPlatform.locales = locales;
  expect(locale.languageTag()).toBe(tag);
  // The whole list is compared, so a second native read for the same tag would fail too.
  expect(nativeCalls.names()).toEqual(['ExpoLocalization.getLocales']);
});

test('on MIUI the tag keeps the locale country, not the region picked in the system settings', () => {
  localizationPlatform.miuiRegion = 'IN';
  expect(locale.languageTag()).toBe('hr-HR');
});

test('each call reads the locale again, so a change in the settings is seen at once', () => {
  expect(locale.languageTag()).toBe('hr-HR');
  localizationPlatform.locales = [{ language: 'sl', country: 'SI' }];
  // A tag remembered from the first call would still be `hr-HR` here.
  expect(locale.languageTag()).toBe('sl-SI');
});

test('the adapter header names the installed library and the native functions its tests offer', () => {
  expectNativeRecord('src/platform/deviceLocaleAdapter.ts', {
    ExpoLocalization: { methods: methodsOf(localizationModule) },
  });
});
