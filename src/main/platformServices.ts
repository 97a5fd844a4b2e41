import { installSiteOrigin } from '../config/siteOrigin';
import { httpClientFactorySlot } from '../platform/HttpClient';
import { createHttpClientFactory } from '../platform/httpClientAdapter';
import { secureStoreSlot } from '../platform/SecureStore';
import { createSecureStoreAdapter } from '../platform/secureStoreAdapter';
import type { PlatformRegistration } from './startup';

/**
 * The device's adapters, each installed on its own before `main` runs. `siteOrigin` is the
 * build's setting from the app config.
 */
export function platformRegistrations(siteOrigin: string): PlatformRegistration[] {
  return [
    { name: 'site origin', install: () => installSiteOrigin(siteOrigin) },
    { name: 'secure store', install: () => secureStoreSlot.install(createSecureStoreAdapter()) },
    {
      name: 'HTTP client',
      install: () => httpClientFactorySlot.install(createHttpClientFactory()),
    },
  ];
}
