import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { BACKUP_RULES_XML, DATA_EXTRACTION_RULES_XML } from '../withBackupDisabled';
import { declareDownloadPermission } from '../withDownloadPermission';
import {
  addReleaseDevelopmentCheck,
  NETWORK_SECURITY_CONFIG_XML,
  restrictDebugCleartext,
} from '../withPhoneDebugBuild';
import { addReleaseSigning } from '../withReleaseSigning';
import {
  debugManifestProblems,
  debugNetworkSecurityProblems,
} from '../../scripts/android/debugBuildFiles';
import {
  backupRuleProblems,
  groovyBlock,
  signingProblems,
} from '../../scripts/android/releaseBuildFiles';
import {
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  DEBUG_CLEARTEXT,
  UPLOAD_SETTINGS,
} from '../../scripts/android/releaseExpectations';
import { mergedPermissions, parseXml, type Element } from '../../scripts/android/releaseManifest';

const ROOT = join(__dirname, '..', '..');

/** A file of the Android project that `expo prebuild` starts from: the installed Expo's template. */
const templateFile = (path: string) =>
  execFileSync('tar', ['-xzOf', join(ROOT, 'node_modules/expo/template.tgz'), `package/${path}`], {
    encoding: 'utf8',
  });

const TEMPLATE_BUILD_GRADLE = templateFile('android/app/build.gradle');

describe('release signing in the generated app/build.gradle', () => {
  const signed = addReleaseSigning(TEMPLATE_BUILD_GRADLE);

  test('the template signs release builds with the debug key, which the check finds', () => {
    expect(signingProblems(TEMPLATE_BUILD_GRADLE, UPLOAD_SETTINGS)).toEqual(
      expect.arrayContaining([
        'the release build type is not signed with signingConfigs.release',
        'the release build type uses the debug key or is debuggable',
      ]),
    );
  });

  test('with the plugin, release builds take the upload key from the four settings', () => {
    expect(signingProblems(signed, UPLOAD_SETTINGS)).toEqual([]);
    expect(groovyBlock(signed, ['android', 'buildTypes', 'debug'])).toContain(
      'signingConfig signingConfigs.debug',
    );
  });

  test('the release signing config is filled only when every setting is present', () => {
    const release = groovyBlock(signed, ['android', 'signingConfigs', 'release']) ?? '';
    expect(release.trim().split('\n')[0]).toBe('if (korvelMissingUploadSettings.isEmpty()) {');
    expect(signed).toMatch(
      /korvelUploadSettingNames\.findAll \{ korvelUploadSettings\[it\]\.isEmpty\(\) \}/,
    );
  });

  test('running the plugin again changes nothing', () => {
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  test('a template whose release build type is not where the plugin expects it stops prebuild', () => {
    const changed = TEMPLATE_BUILD_GRADLE.replace(
      /signingConfig signingConfigs\.debug\n(\s*def enableShrinkResources)/,
      'signingConfig signingConfigs.someOther\n$1',
    );
    expect(changed).not.toBe(TEMPLATE_BUILD_GRADLE);
    expect(() => addReleaseSigning(changed)).toThrow('the template has changed');
  });
});

describe('the backup rules', () => {
  const expected = {
    backupDomains: BACKUP_RULES.domains,
    extractionSections: DATA_EXTRACTION_RULES.sections,
    extractionDomains: DATA_EXTRACTION_RULES.domains,
  };

  test('our rules exclude every domain from backup and from device transfer', async () => {
    const problems = backupRuleProblems(
      await parseXml(BACKUP_RULES_XML),
      await parseXml(DATA_EXTRACTION_RULES_XML),
      expected,
    );
    expect(problems).toEqual([]);
  });

  test("the secure store's own rules, which keep other shared preferences, would not pass", async () => {
    const xml = (name: string) =>
      readFileSync(
        join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml', name),
        'utf8',
      );
    const problems = backupRuleProblems(
      await parseXml(xml('secure_store_backup_rules.xml')),
      await parseXml(xml('secure_store_data_extraction_rules.xml')),
      expected,
    );
    expect(problems).toEqual(
      expect.arrayContaining([
        'the full backup rules has an include',
        "the data extraction rules' cloud-backup has an include",
        "the data extraction rules' device-transfer does not exclude all of root",
      ]),
    );
  });
});

describe('the storage permission for downloads', () => {
  const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

  async function mergedStorage(appManifest: object) {
    // expo-file-system is a dependency of expo's own, not of the app.
    const fileSystem = join(ROOT, 'node_modules/expo/node_modules/expo-file-system');
    const library = await parseXml(
      readFileSync(join(fileSystem, 'android/src/main/AndroidManifest.xml'), 'utf8'),
    );
    const app = { source: 'app', document: appManifest as Awaited<ReturnType<typeof parseXml>> };
    return mergedPermissions(app, [{ source: 'expo-file-system', document: library }]).get(STORAGE);
  }

  test("the template's and expo-file-system's level 32 give way to the app's 28", async () => {
    const template = await parseXml(templateFile('android/app/src/main/AndroidManifest.xml'));
    expect((await mergedStorage(template))?.maxSdkVersion).toBe('32');
    const declared = declareDownloadPermission(template);
    expect(await mergedStorage(declared)).toEqual({
      sources: ['app', 'expo-file-system'],
      maxSdkVersion: '28',
    });
  });

  test('the app manifest holds one storage element, also when the plugin runs again', async () => {
    const template = await parseXml(templateFile('android/app/src/main/AndroidManifest.xml'));
    const twice = declareDownloadPermission(declareDownloadPermission(template)) as {
      manifest: { $: Record<string, string>; 'uses-permission': { $: Record<string, string> }[] };
    };
    expect(
      twice.manifest['uses-permission'].filter(({ $ }) => $['android:name'] === STORAGE),
    ).toEqual([
      {
        $: {
          'android:name': STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

describe('cleartext in debug builds', () => {
  test.each(['debug', 'debugOptimized'])(
    "the template's %s manifest allows every host; the plugin's, the computer's alone",
    async (buildType) => {
      const template = await parseXml(
        templateFile(`android/app/src/${buildType}/AndroidManifest.xml`),
      );
      expect(debugManifestProblems(buildType, template, DEBUG_CLEARTEXT)).toEqual(
        expect.arrayContaining([`the ${buildType} manifest allows cleartext to every host`]),
      );
      const restricted: Element = restrictDebugCleartext(
        await XML.parseXMLAsync(templateFile(`android/app/src/${buildType}/AndroidManifest.xml`)),
      );
      expect(debugManifestProblems(buildType, restricted, DEBUG_CLEARTEXT)).toEqual([]);
      // Nothing else of the template's debug manifest goes.
      const application = (restricted.manifest as Element)['application'] as Element[];
      expect(application[0]!.$).toMatchObject({ 'tools:targetApi': '28' });
      expect((restricted.manifest as Element)['uses-permission']).toHaveLength(1);
    },
  );

  test("the plugin's network security config lets plain http reach the computer alone", async () => {
    expect(
      debugNetworkSecurityProblems(
        'debug',
        await parseXml(NETWORK_SECURITY_CONFIG_XML),
        DEBUG_CLEARTEXT,
      ),
    ).toEqual([]);
  });

  const domains = (hosts: string) =>
    `<domain-config cleartextTrafficPermitted="true">${hosts}</domain-config>`;
  const HTTPS_DEFAULT = '<base-config cleartextTrafficPermitted="false"/>';
  const OURS = DEBUG_CLEARTEXT.hosts
    .map((host) => `<domain includeSubdomains="false">${host}</domain>`)
    .join('');
  test.each([
    [
      'a default that permits cleartext',
      `<base-config cleartextTrafficPermitted="true"/>${domains(OURS)}`,
      'does not refuse cleartext by default',
    ],
    [
      'no default (cleartext before Android 9)',
      domains(OURS),
      'does not refuse cleartext by default',
    ],
    [
      'another host',
      `${HTTPS_DEFAULT}${domains(`${OURS}<domain>192.168.1.20</domain>`)}`,
      'allows cleartext to 192.168.1.20',
    ],
    [
      'subdomains',
      `${HTTPS_DEFAULT}${domains(OURS.replace('"false">localhost', '"true">localhost'))}`,
      'allows cleartext to subdomains of localhost',
    ],
    [
      'too few hosts',
      `${HTTPS_DEFAULT}${domains('<domain>localhost</domain>')}`,
      'does not allow plain http to 127.0.0.1',
    ],
  ])('the check finds a config with %s', async (_, body, problem) => {
    const config = await parseXml(`<network-security-config>${body}</network-security-config>`);
    expect(debugNetworkSecurityProblems('debug', config, DEBUG_CLEARTEXT)).toContain(
      `the debug network security config ${problem}`,
    );
  });

  test('release builds stop while the development switch is on, in one block however often run', () => {
    const checked = addReleaseDevelopmentCheck(TEMPLATE_BUILD_GRADLE);
    expect(checked).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*developmentSwitch == '1'[\s\S]*throw new GradleException/,
    );
    expect(checked).toContain(
      "providers.gradleProperty('KORVEL_DEVELOPMENT').orElse(providers.environmentVariable('KORVEL_DEVELOPMENT'))",
    );
    expect(addReleaseDevelopmentCheck(checked)).toBe(checked);
  });
});
