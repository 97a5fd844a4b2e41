// Release builds are signed with the operator's upload key, never with the public debug key
// that the generated project uses otherwise: anyone holding the debug key could ship an
// "update" of a sideloaded app that inherits its stored session.
//
// The key comes from four settings, each a Gradle property (~/.gradle/gradle.properties or -P)
// or an environment variable of the same name. No value is written into the project. Without
// all four, every release task stops before it builds anything; debug builds are unaffected.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_SETTINGS = [
  'KORVEL_UPLOAD_STORE_FILE',
  'KORVEL_UPLOAD_STORE_PASSWORD',
  'KORVEL_UPLOAD_KEY_ALIAS',
  'KORVEL_UPLOAD_KEY_PASSWORD',
];

const SETTINGS_BLOCK = `// The upload key of release builds, from Gradle properties or the environment.
def korvelUploadSettingNames = [${UPLOAD_SETTINGS.map((name) => `'${name}'`).join(', ')}]
def korvelUploadSettings = korvelUploadSettingNames.collectEntries { name ->
    [(name): providers.gradleProperty(name).orElse(providers.environmentVariable(name)).getOrElse('')]
}
def korvelMissingUploadSettings = korvelUploadSettingNames.findAll { korvelUploadSettings[it].isEmpty() }`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (korvelMissingUploadSettings.isEmpty()) {
                storeFile file(korvelUploadSettings.KORVEL_UPLOAD_STORE_FILE)
                storePassword korvelUploadSettings.KORVEL_UPLOAD_STORE_PASSWORD
                keyAlias korvelUploadSettings.KORVEL_UPLOAD_KEY_ALIAS
                keyPassword korvelUploadSettings.KORVEL_UPLOAD_KEY_PASSWORD
            }
        }`;

// preReleaseBuild comes before every other task of the release variant (assemble, bundle,
// install), so a missing setting stops the build at its start.
const RELEASE_CHECK = `tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    def missing = korvelMissingUploadSettings
    doFirst {
        if (!missing.isEmpty()) {
            throw new GradleException(
                "Release builds are signed with your upload key, but " + missing.join(', ') +
                (missing.size() == 1 ? ' is not set: set it' : ' are not set: set them') +
                " in ~/.gradle/gradle.properties or in the environment (see docs/release.md, Release signing)."
            )
        }
    }
}`;

// The template signs its release build type with the debug key, under a comment that says so.
const DEBUG_SIGNED_RELEASE =
  /(\n {8}release \{\n)(?: *\/\/.*\n)*( *)signingConfig signingConfigs\.debug\n/;

function failure(what) {
  return new Error(`withReleaseSigning: app/build.gradle ${what}; the template has changed`);
}

function merge(src, tag, newSrc, anchor, offset) {
  return CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' }).contents;
}

/** The generated app/build.gradle with release builds signed by the upload key. */
function addReleaseSigning(buildGradle) {
  let contents = buildGradle;
  if (!contents.includes('signingConfig signingConfigs.release')) {
    if (!DEBUG_SIGNED_RELEASE.test(contents)) {
      throw failure('has no release build type signed with the debug key');
    }
    contents = contents.replace(DEBUG_SIGNED_RELEASE, '$1$2signingConfig signingConfigs.release\n');
  }
  contents = merge(contents, 'korvel-upload-settings', SETTINGS_BLOCK, /^android \{$/, 0);
  contents = merge(
    contents,
    'korvel-release-signing-config',
    RELEASE_SIGNING_CONFIG,
    /^ {4}signingConfigs \{$/,
    1,
  );
  contents = merge(contents, 'korvel-release-signing-check', RELEASE_CHECK, /^dependencies \{$/, 0);
  return contents;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw failure('is not Groovy');
    }
    gradleConfig.modResults.contents = addReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
