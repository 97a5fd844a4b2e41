import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { siteOriginSetting } from '../../app.config';

const ROOT = join(__dirname, '..', '..');
const accessor = EasJsonAccessor.fromProjectPath(ROOT);
const profile = (name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

test("eas.json has the three profiles, each valid by EAS's own reader", async () => {
  expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor)).toEqual([
    'development',
    'preview',
    'production',
  ]);
  // The versions come from package.json through the app config, as for local builds.
  expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({
    appVersionSource: 'local',
  });
});

test('development is the debug build of the phone recipe, for the development site', async () => {
  const development = await profile('development');
  expect(development).toMatchObject({
    distribution: 'internal',
    buildType: 'apk',
    gradleCommand: ':app:assembleDebug',
  });
  // Nothing secret: the debug key signs it, and the push project file comes from EAS.
  expect(Object.keys(development.env ?? {})).toEqual(['KORVEL_DEVELOPMENT', 'KORVEL_SITE_ORIGIN']);
  expect(development.env?.KORVEL_DEVELOPMENT).toBe('1');
  expect(siteOriginSetting(development.env ?? {})).toEqual({
    origin: 'http://127.0.0.1:8787',
    developmentDefault: false,
  });
});

test.each([
  ['preview', 'internal', 'apk', ':app:assembleRelease'],
  ['production', 'store', 'app-bundle', ':app:bundleRelease'],
])(
  '%s is a release build signed with the upload key from its EAS environment',
  async (name, distribution, buildType, gradleCommand) => {
    const release = await profile(name);
    expect(release).toMatchObject({ distribution, buildType, gradleCommand, environment: name });
    // Gradle signs with the four upload-key settings; EAS's own credentials stay out.
    expect(release.withoutCredentials).toBe(true);
    // The site origin and the push project file come from the environment too, and the
    // development switch is never on.
    expect(Object.keys(release.env ?? {})).toEqual([]);
  },
);
