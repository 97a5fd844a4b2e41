// A debug build on a phone talks plain http to the developer's computer only: the development
// site (127.0.0.1:8787 through `adb reverse`) and Metro (localhost:8081, reversed by
// `expo run:android`; the emulator reaches the computer as 10.0.2.2, which React Native uses
// there). The template's debug manifests allow cleartext to every host; here they get a
// network security config that names those hosts alone. Release builds keep
// usesCleartextTraffic="false" from the main manifest and have no such config.
//
// The development switch (KORVEL_DEVELOPMENT=1) is what lets the app config take a loopback
// site origin, so a release build refuses to start while it is on: a release serves the real
// site over https.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  CodeGenerator,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const NETWORK_SECURITY_CONFIG = 'korvel_debug_network_security';
/** The build types whose source sets the template gives a manifest that loads from Metro. */
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];
const CLEARTEXT_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

const NETWORK_SECURITY_CONFIG_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain http to the developer's computer, every other host https only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true">
${CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/**
 * The debug manifest with the network security config in place of the template's blanket
 * cleartext. The main manifest's usesCleartextTraffic="false" then holds in the merge; a
 * network security config takes precedence over it on every Android version the app runs on.
 */
function restrictDebugCleartext(manifest) {
  const application = manifest.manifest.application?.[0];
  if (application === undefined) {
    throw new Error(
      'withPhoneDebugBuild: a debug AndroidManifest.xml has no <application>; the template has changed',
    );
  }
  const attributes = { ...application.$ };
  delete attributes['android:usesCleartextTraffic'];
  const replaced = (attributes['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && name !== 'android:usesCleartextTraffic');
  if (replaced.length > 0) attributes['tools:replace'] = replaced.join(',');
  else delete attributes['tools:replace'];
  attributes['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
  application.$ = attributes;
  return manifest;
}

function withDebugNetworkSecurity(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sourceSets = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const buildType of DEBUG_BUILD_TYPES) {
        const manifestPath = path.join(sourceSets, buildType, 'AndroidManifest.xml');
        if (!fs.existsSync(manifestPath)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
        await AndroidConfig.Manifest.writeAndroidManifestAsync(
          manifestPath,
          restrictDebugCleartext(manifest),
        );
        const xmlDir = path.join(sourceSets, buildType, 'res', 'xml');
        await fs.promises.mkdir(xmlDir, { recursive: true });
        await fs.promises.writeFile(
          path.join(xmlDir, `${NETWORK_SECURITY_CONFIG}.xml`),
          NETWORK_SECURITY_CONFIG_XML,
        );
      }
      return modConfig;
    },
  ]);
}

const RELEASE_CHECK = `// Release builds never run with the development switch, which admits a loopback site origin.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    def developmentSwitch = providers.gradleProperty('KORVEL_DEVELOPMENT').orElse(providers.environmentVariable('KORVEL_DEVELOPMENT')).getOrElse('')
    doFirst {
        if (developmentSwitch == '1') {
            throw new GradleException(
                "KORVEL_DEVELOPMENT=1 is for debug builds that reach the development site: unset it for a release build, " +
                "which serves the https site of KORVEL_SITE_ORIGIN (see docs/release.md, Try it on a phone)."
            )
        }
    }
}`;

function addReleaseDevelopmentCheck(buildGradle) {
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: RELEASE_CHECK,
    tag: 'korvel-release-without-development-switch',
    anchor: /^dependencies \{$/,
    offset: 0,
    comment: '//',
  }).contents;
}

function withReleaseDevelopmentCheck(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error(
        'withPhoneDebugBuild: app/build.gradle is not Groovy; the template has changed',
      );
    }
    gradleConfig.modResults.contents = addReleaseDevelopmentCheck(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

function withPhoneDebugBuild(config) {
  return withReleaseDevelopmentCheck(withDebugNetworkSecurity(config));
}

module.exports = withPhoneDebugBuild;
module.exports.addReleaseDevelopmentCheck = addReleaseDevelopmentCheck;
module.exports.NETWORK_SECURITY_CONFIG_XML = NETWORK_SECURITY_CONFIG_XML;
module.exports.restrictDebugCleartext = restrictDebugCleartext;
