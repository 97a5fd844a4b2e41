import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import {
  checkAndroidPackage,
  checkGoogleServicesFile,
  type BuildSettingCheck,
} from './plugins/buildSettingChecks';
import { checkSiteOrigin } from './src/config/siteOriginRule';

/**
 * The build's settings come from the environment. Every Expo command and the Gradle build read
 * this file again (expo-constants embeds the result on every Gradle build), so a setting has to
 * be present for each of them, not only for `expo prebuild`.
 *
 * - KORVEL_SITE_ORIGIN: the one site the app serves, a canonical https origin. Required.
 * - KORVEL_DEVELOPMENT=1: the development switch that `npm start`, the bundle checks and the
 *   tests set. It allows loopback sites and, for those commands alone, stands in for a missing
 *   KORVEL_SITE_ORIGIN with the local development site. A native project never takes it.
 * - KORVEL_GOOGLE_SERVICES_FILE: the push project's google-services.json, kept outside the
 *   repository; without it the app builds without push. It must exist, be JSON and hold the
 *   Android app of the package being built.
 * - KORVEL_ANDROID_PACKAGE: the Android package name (application id), default
 *   hr.korvel.mobile.
 *
 * A setting that is wrong stops the config with one line that says what to fix.
 */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export const DEVELOPMENT_SITE_ORIGIN = 'http://127.0.0.1:8787';

/** The screen backgrounds of the light and the dark theme (src/theme/tokens.ts). */
export const SPLASH_BACKGROUNDS = { light: '#F7FAFC', dark: '#101418' } as const;

const BRAND_TEAL = '#177E89';

// Expo's CLI prints a ConfigError as its message alone, without a stack trace.
function settingError(message: string): ConfigError {
  return new ConfigError(message, 'INVALID_CONFIG');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export interface SiteOriginSetting {
  readonly origin: string;
  /** The development switch supplied the origin because the setting was absent. */
  readonly developmentDefault: boolean;
}

export function siteOriginSetting(env: BuildEnvironment): SiteOriginSetting {
  const development = env.KORVEL_DEVELOPMENT === '1';
  const configured = nonEmpty(env.KORVEL_SITE_ORIGIN);
  if (configured === undefined) {
    if (development) return { origin: DEVELOPMENT_SITE_ORIGIN, developmentDefault: true };
    throw settingError(
      'KORVEL_SITE_ORIGIN is not set: set it to the origin of the site this build serves, e.g. KORVEL_SITE_ORIGIN=https://korvel.example',
    );
  }
  const check = checkSiteOrigin(configured, { allowLoopback: development });
  if (!check.ok) throw settingError(check.reason);
  return { origin: check.origin, developmentDefault: false };
}

/**
 * The Android versionCode follows the version in package.json, the one place a release is
 * numbered: MAJOR.MINOR.PATCH gives MAJOR * 10000 + MINOR * 100 + PATCH, so every later version
 * has a larger code, as the store requires.
 */
export function androidVersionCode(version: string): number {
  // At most five digits of MAJOR keep the code below the store's limit of 2100000000.
  const match = /^(0|[1-9]\d{0,4})\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/.exec(version);
  const code = match ? Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]) : 0;
  if (code < 1) {
    throw settingError(
      `The version in package.json must be MAJOR.MINOR.PATCH with MINOR and PATCH below 100, and not 0.0.0 (got "${version}")`,
    );
  }
  return code;
}

export const DEFAULT_ANDROID_PACKAGE = 'hr.korvel.mobile';

function checked(check: BuildSettingCheck): void {
  if (!check.ok) throw settingError(check.reason);
}

export function androidPackageSetting(env: BuildEnvironment): string {
  const androidPackage = nonEmpty(env.KORVEL_ANDROID_PACKAGE) ?? DEFAULT_ANDROID_PACKAGE;
  checked(checkAndroidPackage(androidPackage));
  return androidPackage;
}

/** The push project's file, checked against the package; relative paths start at the project. */
export function googleServicesSetting(
  env: BuildEnvironment,
  androidPackage: string,
  projectRoot: string,
): string | undefined {
  const file = nonEmpty(env.KORVEL_GOOGLE_SERVICES_FILE);
  if (file !== undefined) checked(checkGoogleServicesFile(file, androidPackage, projectRoot));
  return file;
}

export function korvelConfig(
  env: BuildEnvironment,
  base: Partial<ExpoConfig> = {},
  projectRoot: string = process.cwd(),
): ExpoConfig {
  const site = siteOriginSetting(env);
  const androidPackage = androidPackageSetting(env);
  const servicesFile = googleServicesSetting(env, androidPackage, projectRoot);
  const firebasePlugins: ExpoConfig['plugins'] = servicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];
  return {
    ...base,
    name: 'Korvel',
    slug: 'korvel-mobile',
    version: packageJson.version,
    // The Android app, and the web build for the development preview.
    platforms: ['android', 'web'],
    orientation: 'portrait',
    icon: './assets/app/icon.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: androidPackage,
      versionCode: androidVersionCode(packageJson.version),
      googleServicesFile: servicesFile,
      allowBackup: false,
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      // WRITE_EXTERNAL_STORAGE stays for downloads on Android 9 and older, up to API 28 only
      // (plugins/withDownloadPermission.js).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // expo-notifications asks for it to re-arm notifications scheduled for later after a
        // restart; the app only shows notifications at once.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-foreground.png',
        backgroundColor: BRAND_TEAL,
        monochromeImage: './assets/app/adaptive-monochrome.png',
      },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ...(site.developmentDefault ? ['./plugins/withSiteOriginRequired.js'] : []),
      // Backups are off altogether (see withBackupDisabled), so the store adds no rules.
      ['expo-secure-store', { configureAndroidBackup: false }],
      './plugins/withBackupDisabled.js',
      './plugins/withReleaseSigning.js',
      './plugins/withPhoneDebugBuild.js',
      './plugins/withDownloadPermission.js',
      ['expo-notifications', { icon: './assets/app/notification-icon.png', color: BRAND_TEAL }],
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash-logo-light.png',
          backgroundColor: SPLASH_BACKGROUNDS.light,
          dark: {
            image: './assets/app/splash-logo-dark.png',
            backgroundColor: SPLASH_BACKGROUNDS.dark,
          },
          // Android 12 and later show the splash image in a circle of 192 dp: the wordmark's
          // corners stay inside it at this width.
          imageWidth: 176,
          resizeMode: 'contain',
        },
      ],
      ...firebasePlugins,
      [
        'expo-build-properties',
        {
          android: {
            minSdkVersion: 24,
            compileSdkVersion: 36,
            targetSdkVersion: 36,
            usesCleartextTraffic: false,
          },
        },
      ],
    ],
    extra: { siteOrigin: site.origin },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  korvelConfig(process.env, config, projectRoot);
