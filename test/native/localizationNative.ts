/**
 * The native side of expo-localization on Android: the device's preferred locales, each turned
 * into the map that the native module builds from a java.util.Locale. On MIUI the region is
 * the one of the system's region picker, not the locale's country.
 */
import { expoModule, moduleFile, recorded } from './nativeCalls';

export interface AndroidLocale {
  language: string;
  script?: string;
  country?: string;
}

class LocalizationPlatform {
  /** The user's languages in the order of the system settings. */
  locales: AndroidLocale[] = [{ language: 'hr', country: 'HR' }];
  /** The system property ro.miui.region, empty on other devices. */
  miuiRegion = '';

  reset(): void {
    this.locales = [{ language: 'hr', country: 'HR' }];
    this.miuiRegion = '';
  }
}

export const localizationPlatform = new LocalizationPlatform();

function localeMap({ language, script = '', country = '' }: AndroidLocale) {
  const countryCode = country === '' ? null : country;
  return {
    languageTag: [language, script, country].filter((part) => part !== '').join('-'),
    regionCode: localizationPlatform.miuiRegion || countryCode,
    languageRegionCode: countryCode,
    textDirection: 'ltr',
    languageCode: language,
    languageScriptCode: script === '' ? null : script,
    decimalSeparator: ',',
    digitGroupingSeparator: '.',
    measurementSystem: 'metric',
    temperatureUnit: countryCode === null ? null : 'celsius',
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
  };
}

export const localizationModule = expoModule(
  'ExpoLocalization',
  recorded('ExpoLocalization', {
    sync: { getLocales: () => localizationPlatform.locales.map(localeMap) },
  }),
);

// The file's listener helpers only forward to the module; they are kept as the file has them.
export const localizationModuleFile = {
  ...moduleFile(localizationModule),
  addLocaleListener: (listener: () => void) =>
    localizationModule.addListener('onLocaleSettingsChanged', listener),
  addCalendarListener: (listener: () => void) =>
    localizationModule.addListener('onCalendarSettingsChanged', listener),
  removeSubscription: (subscription: { remove(): void }) => subscription.remove(),
};

jest.mock(
  'expo-localization/build/ExpoLocalization',
  () =>
    jest.requireActual<typeof import('./localizationNative')>('./localizationNative')
      .localizationModuleFile,
);
