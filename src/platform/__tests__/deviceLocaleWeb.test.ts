/*
 * Checks how the browser's adapter splits a language tag into language, script and region, and
 * where it takes the tag from: the first of `navigator.languages`, then `navigator.language`, then
 * the formatting locale of `Intl`.
 */
import { createDeviceLocaleAdapter, localePartsOf } from '../deviceLocaleAdapter.web';

// Extensions and variants are dropped, letter case is normalised, and a text that is no tag is
// kept whole as the language; `-x`, with nothing before its hyphen, falls back to `en`.
test.each([
  ['hr-HR', 'hr', null, 'HR'],
  ['hr', 'hr', null, null],
  ['sr-Latn-RS', 'sr', 'Latn', 'RS'],
  ['en-US-u-ca-gregory', 'en', null, 'US'],
  ['de-CH-1996', 'de', null, 'CH'],
  ['HR-hr', 'hr', null, 'HR'],
  ['not a tag', 'not a tag', null, null],
  ['-x', 'en', null, null],
])('the parts of %s', (tag, languageCode, languageScriptCode, regionCode) => {
  expect(localePartsOf(tag)).toEqual({ languageCode, languageScriptCode, regionCode });
});

describe('the preview reads the first preferred language', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function browserPrefers(languages: readonly string[], language: string | undefined) {
    // Without `configurable`, neither the next call nor the clean-up in `afterEach` could replace
    // or delete the property.
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language },
      configurable: true,
    });
  }

  test.each([
    [['sr-Latn-RS', 'hr-HR'], 'en-US', 'sr-Latn-RS'],
    [[], 'hr-HR', 'hr-HR'],
  ])('languages %j, language %s: %s', (languages, language, tag) => {
    browserPrefers(languages, language);
    expect(createDeviceLocaleAdapter().languageTag()).toBe(tag);
  });

  test('without either, the formatting locale', () => {
    browserPrefers([], undefined);
    // Computed from the runtime's own locale, so the test holds on a machine set to any language.
    const expected = localePartsOf(Intl.DateTimeFormat().resolvedOptions().locale);
    expect(createDeviceLocaleAdapter().languageTag()).toBe(
      [expected.languageCode, expected.languageScriptCode, expected.regionCode]
        .filter(Boolean)
        .join('-'),
    );
  });
});
