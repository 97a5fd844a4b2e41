// Downloads from the site (a course certificate, a points statement) go through Android's
// download manager into the public Downloads folder. Android 9 and older need the storage
// permission for that, and the web view library asks for it at run time there before it starts
// a download; a manifest without it has the request refused at once, and nothing downloads.
// Android 10 and later need no permission, so the app asks for it up to API level 28 only.
//
// expo-file-system declares it up to level 32, and `android.permissions` takes names only, so
// the app's own element replaces that maximum in Gradle's manifest merge (tools:replace).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const DOWNLOAD_PERMISSION_MAX_SDK = '28';

/** The app's manifest with exactly one storage permission element: ours. */
function declareDownloadPermission(manifest) {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const others = (withTools.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$?.['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  withTools.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': DOWNLOAD_PERMISSION_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return withTools;
}

function withDownloadPermission(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = declareDownloadPermission(manifestConfig.modResults);
    return manifestConfig;
  });
}

module.exports = withDownloadPermission;
module.exports.declareDownloadPermission = declareDownloadPermission;
