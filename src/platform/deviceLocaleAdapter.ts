import { getLocales } from 'expo-localization';

import { languageTagOf, type DeviceLocale } from './DeviceLocale';

/** expo-localization reads the system locale on Android and the browser's in the preview. */
export function createDeviceLocaleAdapter(): DeviceLocale {
  return {
    languageTag() {
      const [current] = getLocales();
      return current === undefined ? '' : languageTagOf(current);
    },
  };
}
