import { createHash } from 'node:crypto';

import { call, postJson, signIn, startClockedSite, type ClockedSite } from '../testSupport';

const REGISTER = '/wp-json/korvel/v1/mobile/push/register-device';

function deviceBody(fcmToken: string) {
  return {
    fcm_token: fcmToken,
    app_slug: 'korvel',
    platform: 'android',
    device_id: '',
    device_name: '',
    device_model: '',
    app_version: '',
    os_version: '',
    locale: 'hr-HR',
  };
}

let site: ClockedSite;
beforeEach(async () => {
  site = await startClockedSite();
});
afterEach(() => site.close());

function register(token: string | undefined, body: unknown) {
  return postJson(
    site,
    REGISTER,
    body,
    token === undefined ? {} : { Authorization: `Bearer ${token}` },
  );
}

test('registers a device under the signed-in member and updates it for the same push token', async () => {
  const demo = await signIn(site);
  const first = await register(demo, deviceBody('fcm-A'));
  expect(first.status).toBe(200);
  expect(first.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  expect(await first.json()).toEqual({
    success: true,
    device_id: 1,
    token_hash: createHash('sha256').update('fcm-A').digest('hex'),
    app_slug: 'korvel',
    platform: 'android',
    enabled_device_count: 1,
  });
  expect(site.state.devices[0]).toMatchObject({ id: 1, userId: 2, request: deviceBody('fcm-A') });

  const again = (await (
    await register(demo, { ...deviceBody('fcm-A'), locale: 'en' })
  ).json()) as Record<string, unknown>;
  expect(again).toMatchObject({ device_id: 1, enabled_device_count: 1 });
  expect(site.state.devices).toHaveLength(1);
  expect(site.state.devices[0]!.request.locale).toBe('en');

  expect(await (await register(demo, deviceBody('fcm-B'))).json()).toMatchObject({
    device_id: 2,
    enabled_device_count: 2,
  });
  const ana = await signIn(site, 'ana', 'ana12345');
  expect(await (await register(ana, deviceBody('fcm-B'))).json()).toMatchObject({
    device_id: 2,
    enabled_device_count: 1,
  });
  expect(site.state.enabledDeviceCount(2)).toBe(1);
});

test.each([
  ['no token', async () => undefined, 'korvel_jwt_missing'],
  ['a token that is not a JWT', async () => 'garbage', 'korvel_jwt_invalid'],
  [
    'an expired token',
    async () => {
      const token = await signIn(site);
      site.advanceSeconds(3600);
      return token;
    },
    'korvel_jwt_expired',
  ],
  [
    'a revoked token',
    async () => {
      const token = await signIn(site);
      site.state.revokeToken(token);
      return token;
    },
    'korvel_jwt_invalid',
  ],
])('refuses %s with a WordPress 401 error', async (_name, makeToken, code) => {
  const response = await register(await makeToken(), deviceBody('fcm-A'));
  expect(response.status).toBe(401);
  expect(await response.json()).toEqual({
    code,
    message: expect.any(String),
    data: { status: 401 },
  });
  expect(site.state.devices).toEqual([]);
});

test.each([
  ['a non-string member', { ...deviceBody('fcm-A'), locale: 7 }, 'rest_invalid_param'],
  ['an empty push token', deviceBody(''), 'rest_invalid_param'],
  ['no push token', { app_slug: 'korvel' }, 'rest_missing_callback_param'],
])('refuses %s with 400', async (_name, body, code) => {
  const response = await register(await signIn(site), body);
  expect(response.status).toBe(400);
  expect(await response.json()).toMatchObject({ code, data: { status: 400 } });
});

test('a body that is not JSON gets rest_invalid_json', async () => {
  const response = await call(site, REGISTER, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await signIn(site)}` },
    body: '{"fcm_token": ',
  });
  expect(response.status).toBe(400);
  expect(await response.json()).toEqual({
    code: 'rest_invalid_json',
    message: 'Invalid JSON body passed.',
    data: { status: 400, json_error_code: 4, json_error_message: 'Syntax error' },
  });
});

test('the push page lists the registered devices with their tokens, latest first', async () => {
  const emptyPage = await (await call(site, '/dev/push')).text();
  expect(emptyPage).toContain('<p data-devices="0">');

  await register(await signIn(site), deviceBody('fcm-<first>&'));
  site.advanceSeconds(60);
  await register(await signIn(site, 'ana', 'ana12345'), {
    ...deviceBody('fcm-second'),
    locale: 'en',
  });
  const html = await (await call(site, '/dev/push')).text();
  const rows = [...html.matchAll(/<tr data-device="\d+">(.*?)<\/tr>/g)].map((row) =>
    [...row[1]!.matchAll(/<td>(.*?)<\/td>/g)].map((cell) => cell[1]),
  );
  expect(rows).toEqual([
    ['ana', 'android', 'en', '2026-06-01T10:01:00.000Z', '<code data-push-token>fcm-second</code>'],
    [
      'demo',
      'android',
      'hr-HR',
      '2026-06-01T10:00:00.000Z',
      '<code data-push-token>fcm-&lt;first&gt;&amp;</code>',
    ],
  ]);
});
