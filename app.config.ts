import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkSiteOrigin } from './src/config/siteOriginRule';

// The local development site, for builds that name no site (the web preview always talks to the
// site that serves it, whatever this says).
const DEVELOPMENT_SITE_ORIGIN = 'http://127.0.0.1:8787';

function siteOrigin(): string {
  const configured = process.env.KORVEL_SITE_ORIGIN;
  if (configured === undefined || configured === '') return DEVELOPMENT_SITE_ORIGIN;
  const check = checkSiteOrigin(configured);
  if (!check.ok) throw new Error(check.reason);
  return check.origin;
}

/** The push project comes from the build's own google-services.json, never from the repository. */
function googleServicesFile(): string | undefined {
  const file = process.env.KORVEL_GOOGLE_SERVICES_FILE;
  return file === undefined || file === '' ? undefined : file;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const servicesFile = googleServicesFile();
  const firebasePlugins: ExpoConfig['plugins'] = servicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];
  return {
    ...config,
    name: 'Korvel',
    slug: 'korvel-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/app/icon.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: process.env.KORVEL_ANDROID_PACKAGE || 'hr.korvel.mobile',
      googleServicesFile: servicesFile,
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      adaptiveIcon: { foregroundImage: './assets/app/icon.png', backgroundColor: '#FFFFFF' },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      ['expo-notifications', { icon: './assets/app/notification-icon.png', color: '#177E89' }],
      ...firebasePlugins,
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
    extra: { siteOrigin: siteOrigin() },
  };
};
