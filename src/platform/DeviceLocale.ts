import { createServiceSlot } from '../core/serviceSlot';

export interface LocaleParts {
  languageCode: string | null;
  languageScriptCode: string | null;
  regionCode: string | null;
}

/** The device's current locale. */
export interface DeviceLocale {
  /** The language code, then the script and the region where present, joined by "-". */
  languageTag(): string;
}

export function languageTagOf(parts: LocaleParts): string {
  return [parts.languageCode, parts.languageScriptCode, parts.regionCode]
    .filter((part): part is string => part !== null && part !== '')
    .join('-');
}

export const deviceLocaleSlot = createServiceSlot<DeviceLocale>('device locale');
