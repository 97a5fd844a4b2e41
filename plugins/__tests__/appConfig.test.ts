import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { argbToCss, DARK_TOKENS, LIGHT_TOKENS } from '@/theme/tokens';

import {
  androidPackageSetting,
  androidVersionCode,
  DEVELOPMENT_SITE_ORIGIN,
  korvelConfig,
  siteOriginSetting,
  SPLASH_BACKGROUNDS,
} from '../../app.config';

const ROOT = join(__dirname, '..', '..');
const run = promisify(execFile);

/** The environment of this process without any setting of ours, plus `settings`. */
function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('KORVEL_')) delete env[name];
  return Object.assign(env, settings);
}

describe('the site origin setting of a build', () => {
  test.each([
    [{ KORVEL_SITE_ORIGIN: 'https://korvel.example' }, 'https://korvel.example', false],
    [
      { KORVEL_SITE_ORIGIN: 'https://korvel.example', KORVEL_DEVELOPMENT: '1' },
      'https://korvel.example',
      false,
    ],
    [{ KORVEL_DEVELOPMENT: '1' }, DEVELOPMENT_SITE_ORIGIN, true],
    [{ KORVEL_DEVELOPMENT: '1', KORVEL_SITE_ORIGIN: '' }, DEVELOPMENT_SITE_ORIGIN, true],
    [
      { KORVEL_DEVELOPMENT: '1', KORVEL_SITE_ORIGIN: 'http://127.0.0.1:9000' },
      'http://127.0.0.1:9000',
      false,
    ],
  ])('%p gives %s', (env, origin, developmentDefault) => {
    expect(siteOriginSetting(env)).toEqual({ origin, developmentDefault });
  });

  test.each([
    [{}, 'KORVEL_SITE_ORIGIN is not set'],
    [{ KORVEL_SITE_ORIGIN: '' }, 'KORVEL_SITE_ORIGIN is not set'],
    // Only "1" turns the switch on; anything else is a production build.
    [{ KORVEL_DEVELOPMENT: 'true' }, 'KORVEL_SITE_ORIGIN is not set'],
    [{ KORVEL_SITE_ORIGIN: 'http://127.0.0.1:8787' }, 'loopback host'],
    [{ KORVEL_SITE_ORIGIN: 'https://korvel.example:443' }, 'use https://korvel.example ('],
    [{ KORVEL_SITE_ORIGIN: 'https://korvél.example' }, 'use https://xn--korvl-esa.example ('],
    [{ KORVEL_SITE_ORIGIN: 'http://korvel.example', KORVEL_DEVELOPMENT: '1' }, 'must use https'],
  ])('%p stops the config: %s', (env, message) => {
    expect(() => korvelConfig(env)).toThrow(
      expect.objectContaining({ name: 'ConfigError', message: expect.stringContaining(message) }),
    );
  });
});

describe('the Android application id', () => {
  test.each(['hr.korvel.mobile', 'Hr.Korvel_2', 'a.b', 'hr.korvel.in2', 'hr.newsroom'])(
    '%s is taken',
    (value) => {
      expect(androidPackageSetting({ KORVEL_ANDROID_PACKAGE: value })).toBe(value);
    },
  );

  test('without the setting the app is hr.korvel.mobile', () => {
    expect(androidPackageSetting({})).toBe('hr.korvel.mobile');
  });

  test.each([
    ['korvel', 'at least two segments'],
    ['hr..korvel', 'an empty segment'],
    ['hr.korvel.', 'an empty segment'],
    ['hr.2korvel', 'segment "2korvel" does not start with a letter'],
    ['hr._korvel', 'segment "_korvel" does not start with a letter'],
    ['Hr.Bad-Name', 'segment "Bad-Name" has "-"'],
    ['hr.korvél', 'segment "korvél" has "é"'],
    ['hr.new.app', 'segment "new" is a Java or Kotlin keyword'],
    ['hr.fun.app', 'segment "fun" is a Java or Kotlin keyword'],
  ])('%s is refused: %s', (value, problem) => {
    expect(() => androidPackageSetting({ KORVEL_ANDROID_PACKAGE: value })).toThrow(
      expect.objectContaining({ name: 'ConfigError', message: expect.stringContaining(problem) }),
    );
  });
});

describe('the push project file', () => {
  let folder: string;
  const client = (packageName: string) => ({
    client_info: { android_client_info: { package_name: packageName } },
  });
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'korvel-google-services-'));
    writeFileSync(
      join(folder, 'two-apps.json'),
      JSON.stringify({ client: [client('hr.other.app'), client('hr.korvel.mobile')] }),
    );
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('a file with a client for the package goes into the config, also as a relative path', () => {
    const env = { KORVEL_SITE_ORIGIN: 'https://korvel.example' };
    for (const file of [join(folder, 'two-apps.json'), 'two-apps.json']) {
      const config = korvelConfig({ ...env, KORVEL_GOOGLE_SERVICES_FILE: file }, {}, folder);
      expect(config.android?.googleServicesFile).toBe(file);
    }
  });

  test('the package is checked against the file', () => {
    const env = {
      KORVEL_SITE_ORIGIN: 'https://korvel.example',
      KORVEL_GOOGLE_SERVICES_FILE: 'two-apps.json',
    };
    expect(
      korvelConfig({ ...env, KORVEL_ANDROID_PACKAGE: 'hr.other.app' }, {}, folder).android,
    ).toMatchObject({ package: 'hr.other.app' });
    expect(() =>
      korvelConfig({ ...env, KORVEL_ANDROID_PACKAGE: 'hr.third.app' }, {}, folder),
    ).toThrow(
      'has no Android app with the package hr.third.app (it has hr.other.app, hr.korvel.mobile)',
    );
  });
});

describe('the Android version', () => {
  test.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.9.12', 912],
    ['12.34.56', 123456],
    ['21000.0.0', 210000000],
  ])('version %s has versionCode %i', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  test.each([
    '1.0',
    '1.0.0-beta.1',
    '1.100.0',
    '1.0.100',
    '01.0.0',
    '0.0.0',
    '210001.0.0',
    'v1.0.0',
  ])('version %s is refused', (version) => {
    expect(() => androidVersionCode(version)).toThrow('MAJOR.MINOR.PATCH');
  });

  test('a later version always has a larger code', () => {
    const ordered = ['0.0.1', '0.0.99', '0.1.0', '0.99.99', '1.0.0', '1.0.1', '2.0.0'];
    const codes = ordered.map(androidVersionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });
});

test("the splash screen takes each theme's screen background", () => {
  expect(SPLASH_BACKGROUNDS.light.toLowerCase()).toBe(argbToCss(LIGHT_TOKENS.colors.background));
  expect(SPLASH_BACKGROUNDS.dark.toLowerCase()).toBe(argbToCss(DARK_TOKENS.colors.background));
});

describe("the config as Expo's own loader reads it", () => {
  const READ_CONFIG = `
    const { getConfig } = require('expo/config');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
    process.stdout.write(JSON.stringify({ origin: exp.extra.siteOrigin, versionCode: exp.android.versionCode }));
  `;

  async function readConfig(settings: Record<string, string>) {
    const { stdout } = await run(process.execPath, ['-e', READ_CONFIG], {
      cwd: ROOT,
      env: environment(settings),
    });
    return JSON.parse(stdout) as { origin: string; versionCode: number };
  }

  test('a production config with the setting passes', async () => {
    await expect(readConfig({ KORVEL_SITE_ORIGIN: 'https://korvel.example' })).resolves.toEqual({
      origin: 'https://korvel.example',
      versionCode: androidVersionCode('1.0.0'),
    });
  });

  test('the development switch gives the local development site', async () => {
    await expect(readConfig({ KORVEL_DEVELOPMENT: '1' })).resolves.toMatchObject({
      origin: DEVELOPMENT_SITE_ORIGIN,
    });
  });

  test('a production config without the setting fails', async () => {
    await expect(readConfig({})).rejects.toMatchObject({
      stderr: expect.stringContaining('KORVEL_SITE_ORIGIN is not set'),
    });
  });

  test('the config builds Android and the web preview only', async () => {
    const { stdout } = await run(
      process.execPath,
      ['-e', READ_CONFIG.replace(/JSON\.stringify\(\{.*\}\)/, 'JSON.stringify(exp.platforms)')],
      { cwd: ROOT, env: environment({ KORVEL_SITE_ORIGIN: 'https://korvel.example' }) },
    );
    expect(JSON.parse(stdout)).toEqual(['android', 'web']);
  }, 30_000);
});

describe('the Expo CLI stops a wrong setting with the one line that says what to fix', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'korvel-config-refusals-'));
    writeFileSync(join(folder, 'not-json.json'), '<html>Firebase</html>');
    writeFileSync(
      join(folder, 'other-app.json'),
      JSON.stringify({
        client: [{ client_info: { android_client_info: { package_name: 'hr.other.app' } } }],
      }),
    );
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const SITE = { KORVEL_SITE_ORIGIN: 'https://korvel.example' };
  const DOWNLOAD =
    "the Firebase console's Project settings → Your apps → the Android app → google-services.json";

  // `FOLDER` stands for the test's folder of google-services files.
  test.each([
    [
      {},
      'KORVEL_SITE_ORIGIN is not set: set it to the origin of the site this build serves, e.g. KORVEL_SITE_ORIGIN=https://korvel.example',
    ],
    [
      { ...SITE, KORVEL_ANDROID_PACKAGE: 'Hr.Bad-Name' },
      'KORVEL_ANDROID_PACKAGE "Hr.Bad-Name" is not a valid Android application id: its segment "Bad-Name" has "-", but only letters A to Z or a to z, digits and _ are allowed; use e.g. hr.korvel.mobile',
    ],
    [
      { ...SITE, KORVEL_GOOGLE_SERVICES_FILE: 'FOLDER/missing.json' },
      `KORVEL_GOOGLE_SERVICES_FILE=FOLDER/missing.json does not exist: point it at the google-services.json of the push project (${DOWNLOAD})`,
    ],
    [
      { ...SITE, KORVEL_GOOGLE_SERVICES_FILE: 'FOLDER/not-json.json' },
      `KORVEL_GOOGLE_SERVICES_FILE=FOLDER/not-json.json is not JSON: download the file again (${DOWNLOAD})`,
    ],
    [
      { ...SITE, KORVEL_GOOGLE_SERVICES_FILE: 'FOLDER/other-app.json' },
      'KORVEL_GOOGLE_SERVICES_FILE=FOLDER/other-app.json has no Android app with the package hr.korvel.mobile (it has hr.other.app): add an Android app with that package to the Firebase project and download its file, or build with KORVEL_ANDROID_PACKAGE set to the package the file is for',
    ],
  ])(
    '%p',
    async (settings, line) => {
      const inFolder = (text: string) => text.replaceAll('FOLDER', folder);
      const env = Object.fromEntries(
        Object.entries(settings).map(([name, value]) => [name, inFolder(value)]),
      );
      const failure = await run('npx', ['expo', 'config', '--type', 'public'], {
        cwd: ROOT,
        env: environment(env),
      }).then(
        () => undefined,
        (error: { stderr: string }) => error,
      );
      const lines = failure?.stderr.split('\n').filter((text) => text.trim() !== '') ?? [];
      expect(lines.at(-1)).toBe(inFolder(line));
      expect(failure?.stderr).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});
