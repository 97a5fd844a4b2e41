import Constants from 'expo-constants';

/** The site this build serves: the app config's checked setting. */
export function siteOriginOfBuild(): string {
  return String(Constants.expoConfig?.extra?.siteOrigin ?? '');
}
