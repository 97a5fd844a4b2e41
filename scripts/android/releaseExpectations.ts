/**
 * What the release build of the Android app may contain, each item with the reason it is there.
 * The project check compares the generated project and the manifests that the linked libraries
 * contribute against these tables; anything new fails the check until it is added here with
 * its reason.
 */

export interface Expected {
  readonly name: string;
  readonly reason: string;
}

export interface ExpectedPermission extends Expected {
  /** The highest API level the permission is asked for on; absent for every level. */
  readonly maxSdkVersion?: number;
}

/** The permissions of the merged release manifest that can be read here. */
export const RELEASE_PERMISSIONS: readonly ExpectedPermission[] = [
  {
    name: 'android.permission.INTERNET',
    reason: 'the site, its web view and the push service (app, push library)',
  },
  {
    name: 'android.permission.POST_NOTIFICATIONS',
    reason: 'showing notifications on Android 13 and later (app, expo-notifications)',
  },
  {
    name: 'android.permission.VIBRATE',
    reason: 'haptic feedback of the dashboard commands (expo-haptics)',
  },
  {
    name: 'android.permission.WAKE_LOCK',
    reason: 'the push library keeps the phone awake while it hands a message to the app',
  },
  {
    name: 'android.permission.ACCESS_NETWORK_STATE',
    reason: 'the push library waits for a connection before it registers or delivers',
  },
  {
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    maxSdkVersion: 28,
    reason:
      'downloads from the site (certificates, points statements) into the Downloads folder on ' +
      'Android 9 and older, where the web view library asks for it before each download; ' +
      'Android 10 and later need none (app, replacing the level 32 of expo-file-system)',
  },
];

/**
 * Permissions that the Firebase and AndroidX libraries from Google's Maven repository add
 * when Gradle merges the manifest. Their manifests cannot be read here, so these are listed
 * for the record and not checked.
 */
export const MAVEN_PERMISSIONS: readonly Expected[] = [
  {
    name: 'com.google.android.c2dm.permission.RECEIVE',
    reason: 'firebase-messaging: receiving push messages from Google Play services',
  },
  {
    name: '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    reason: "androidx.core: a signature permission guarding the app's own runtime receivers",
  },
];

/** Permissions that libraries or the template ask for and the app removes. */
export const BLOCKED_PERMISSIONS: readonly Expected[] = [
  {
    name: 'android.permission.SYSTEM_ALERT_WINDOW',
    reason: "the template's development overlay; nothing draws over other apps",
  },
  {
    name: 'android.permission.READ_EXTERNAL_STORAGE',
    reason: 'expo-file-system; the app keeps no files outside its own storage',
  },
  {
    name: 'android.permission.RECEIVE_BOOT_COMPLETED',
    reason: 'expo-notifications re-arms scheduled notifications; the app schedules none',
  },
];

export interface ExpectedComponent extends Expected {
  /** `app` for the app's own manifest, otherwise the npm package that contributes it. */
  readonly source: string;
  /** The permission a sender must hold, where the component requires one. */
  readonly permission?: string;
}

/** The only components that other apps may start. */
export const EXPORTED_COMPONENTS: readonly ExpectedComponent[] = [
  { source: 'app', name: '.MainActivity', reason: 'the launcher activity' },
  {
    source: '@react-native-firebase/messaging',
    name: '.ReactNativeFirebaseMessagingReceiver',
    permission: 'com.google.android.c2dm.permission.SEND',
    reason: 'push messages from Google Play services, which alone holds the SEND permission',
  },
];

/** Exported components that Maven libraries add; listed for the record, not checked. */
export const MAVEN_EXPORTED_COMPONENTS: readonly ExpectedComponent[] = [
  {
    source: 'com.google.firebase:firebase-messaging',
    name: 'com.google.firebase.iid.FirebaseInstanceIdReceiver',
    permission: 'com.google.android.c2dm.permission.SEND',
    reason: 'push messages and token events from Google Play services',
  },
  {
    source: 'androidx.profileinstaller:profileinstaller',
    name: 'androidx.profileinstaller.ProfileInstallReceiver',
    permission: 'android.permission.DUMP',
    reason: 'installs the baseline profile when the shell (adb) asks; no app holds DUMP',
  },
];

export const RELEASE_SDK = { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 };

export const BACKUP_RULES = {
  manifestAttribute: '@xml/korvel_backup_rules',
  file: 'korvel_backup_rules.xml',
  domains: ['root', 'file', 'database', 'sharedpref', 'external'],
};

export const DATA_EXTRACTION_RULES = {
  manifestAttribute: '@xml/korvel_data_extraction_rules',
  file: 'korvel_data_extraction_rules.xml',
  sections: ['cloud-backup', 'device-transfer'],
  domains: [
    ...BACKUP_RULES.domains,
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ],
};

export const UPLOAD_SETTINGS = [
  'KORVEL_UPLOAD_STORE_FILE',
  'KORVEL_UPLOAD_STORE_PASSWORD',
  'KORVEL_UPLOAD_KEY_ALIAS',
  'KORVEL_UPLOAD_KEY_PASSWORD',
];

/**
 * Debug builds only: plain http to the developer's computer, for the development site and
 * Metro (127.0.0.1 and localhost through adb reverse, 10.0.2.2 from the emulator). `debug` is
 * required; the other build types are checked where the template gives them a source set.
 */
export const DEBUG_CLEARTEXT = {
  buildTypes: ['debug', 'debugOptimized'],
  manifestAttribute: '@xml/korvel_debug_network_security',
  file: 'korvel_debug_network_security.xml',
  hosts: ['127.0.0.1', 'localhost', '10.0.2.2'],
};
