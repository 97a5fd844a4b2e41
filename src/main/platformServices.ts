import { installSiteOrigin } from '../config/siteOrigin';
import type { PlatformRegistration } from '../core/startup';
import { deviceLocaleSlot } from '../platform/DeviceLocale';
import { createDeviceLocaleAdapter } from '../platform/deviceLocaleAdapter';
import { hapticsSlot } from '../platform/Haptics';
import { createHapticsAdapter } from '../platform/hapticsAdapter';
import { httpClientFactorySlot } from '../platform/HttpClient';
import { createHttpClientFactory } from '../platform/httpClientAdapter';
import { localNotificationServiceSlot } from '../platform/LocalNotificationService';
import { createLocalNotificationServiceAdapter } from '../platform/localNotificationServiceAdapter';
import { pushMessagingSlot } from '../platform/PushMessaging';
import { createPushMessagingAdapter } from '../platform/pushMessagingAdapter';
import { screenReaderSlot } from '../platform/ScreenReader';
import { createScreenReaderAdapter } from '../platform/screenReaderAdapter';
import { screenSizeSlot } from '../platform/ScreenSize';
import { createScreenSizeAdapter } from '../platform/screenSizeAdapter';
import { secureRandomSlot } from '../platform/SecureRandom';
import { createSecureRandomAdapter } from '../platform/secureRandomAdapter';
import { secureStoreSlot } from '../platform/SecureStore';
import { createSecureStoreAdapter } from '../platform/secureStoreAdapter';
import { siteOriginOfBuild } from '../platform/siteOriginSource';
import { siteWebViewSlot } from '../platform/SiteWebView';
import { SiteWebView } from '../platform/siteWebViewAdapter';

/**
 * The platform's adapters, each installed on its own before `main` runs. Every adapter module
 * has its Android file and its web preview file (`.web.ts`); the bundler picks the one for the
 * platform it builds.
 */
export function platformRegistrations(): PlatformRegistration[] {
  return [
    { name: 'site origin', install: () => installSiteOrigin(siteOriginOfBuild()) },
    { name: 'secure store', install: () => secureStoreSlot.install(createSecureStoreAdapter()) },
    {
      name: 'secure random',
      install: () => secureRandomSlot.install(createSecureRandomAdapter()),
    },
    {
      name: 'HTTP client',
      install: () => httpClientFactorySlot.install(createHttpClientFactory()),
    },
    {
      name: 'local notifications',
      install: () => localNotificationServiceSlot.install(createLocalNotificationServiceAdapter()),
    },
    { name: 'push client', install: () => pushMessagingSlot.install(createPushMessagingAdapter()) },
    { name: 'device locale', install: () => deviceLocaleSlot.install(createDeviceLocaleAdapter()) },
    { name: 'web view', install: () => siteWebViewSlot.install(SiteWebView) },
    { name: 'haptics', install: () => hapticsSlot.install(createHapticsAdapter()) },
    { name: 'screen size', install: () => screenSizeSlot.install(createScreenSizeAdapter()) },
    {
      name: 'screen reader',
      install: () => screenReaderSlot.install(createScreenReaderAdapter()),
    },
  ];
}
