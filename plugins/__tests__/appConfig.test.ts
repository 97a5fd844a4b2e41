import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { argbToCss, DARK_TOKENS, LIGHT_TOKENS } from '@/theme/tokens';

import {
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

  test('the Expo CLI stops with the one line that says what to set, and no stack trace', async () => {
    const failure = await run('npx', ['expo', 'config', '--type', 'public'], {
      cwd: ROOT,
      env: environment({}),
    }).then(
      () => undefined,
      (error: { stderr: string }) => error,
    );
    const lines = failure?.stderr.split('\n').filter((line) => line.trim() !== '') ?? [];
    expect(lines.at(-1)).toBe(
      'KORVEL_SITE_ORIGIN is not set: set it to the origin of the site this build serves, e.g. KORVEL_SITE_ORIGIN=https://korvel.example',
    );
    expect(failure?.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);
});
