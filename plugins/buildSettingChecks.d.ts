export type BuildSettingCheck = { ok: true } | { ok: false; reason: string };

export function checkAndroidPackage(value: string): BuildSettingCheck;

export function checkGoogleServicesFile(
  file: string,
  androidPackage: string,
  projectRoot: string,
): BuildSettingCheck;
