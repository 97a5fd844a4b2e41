import { languageTagOf, type DeviceLocale, type LocaleParts } from './DeviceLocale';

/** The browser's preferred languages, as expo-localization reads them. */
function preferredTags(): readonly string[] {
  if (navigator.languages?.length > 0) return navigator.languages;
  if (navigator.language) return [navigator.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

/** The parts of a language tag, as expo-localization takes them from `Intl.Locale`. */
export function localePartsOf(tag: string): LocaleParts {
  try {
    const locale = new Intl.Locale(tag);
    return {
      languageCode: locale.language || tag.split('-')[0] || 'en',
      languageScriptCode: locale.script || null,
      regionCode: locale.region || null,
    };
  } catch {
    // A tag that Intl cannot read keeps its first subtag as the language.
    return { languageCode: tag.split('-')[0] || 'en', languageScriptCode: null, regionCode: null };
  }
}

/**
 * The preview's locale: the browser's first preferred language. expo-localization's lookup
 * gives the same tag but first formats numbers in every preferred language for separators the
 * app never reads, which cost the preview's sign-in more than ten milliseconds.
 */
export function createDeviceLocaleAdapter(): DeviceLocale {
  return {
    languageTag() {
      const [first] = preferredTags();
      return first === undefined ? '' : languageTagOf(localePartsOf(first));
    },
  };
}
