/**
 * The device's locale through expo-localization: the system's preferred locale on Android (the
 * preview reads the browser's itself, deviceLocaleAdapter.web.ts). The tag is built from the locale's own parts: on Android the
 * library's `regionCode` is the region picked in MIUI's settings where there is one, which is
 * not the locale's country; `languageRegionCode` always is.
 *
 * Native side, checked against expo-localization 56.0.6 (re-check on upgrade):
 * - ExpoLocalization: getLocales
 */
import { getLocales } from 'expo-localization';

import { languageTagOf, type DeviceLocale } from './DeviceLocale';

export function createDeviceLocaleAdapter(): DeviceLocale {
  return {
    languageTag() {
      const [current] = getLocales();
      if (current === undefined) return '';
      return languageTagOf({
        languageCode: current.languageCode,
        languageScriptCode: current.languageScriptCode,
        regionCode: current.languageRegionCode,
      });
    },
  };
}
