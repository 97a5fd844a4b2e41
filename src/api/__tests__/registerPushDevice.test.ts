/*
 * Calls registerPushDevice over HTTP against a scripted server and checks the request, the record
 * read from the answer, the failure texts and the log. Each test gets a new server, store and log
 * capture, and the site origin comes from the started server, so the start is awaited first. Apart
 * from a missing token, failures split in two: refusals give the site's message or NON_SUCCESS and
 * log nothing, while unreadable fields, a lost connection or a failing store give EXCEPTION and
 * one log line.
 */
import { installSiteOrigin } from '@/config/siteOrigin';
import { secureStoreSlot } from '@/platform/SecureStore';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { captureLog, expectLogClean } from '@test/logCapture';
import { installNodeHttp } from '@test/nodeHttp';
import { ScriptedServer } from '@test/scriptedServer';

import { ApiService } from '../ApiService';
import { registerPushDevice } from '../registerPushDevice';

const TOKEN = 'header.eyJ1c2VybmFtZSI6ImRlbW8ifQ.signature';
const FCM_TOKEN = 'fcm-device-token-123';
const NON_SUCCESS = 'Registracija uređaja za obavijesti nije uspjela.';
const EXCEPTION = 'Nije moguće registrirati uređaj za obavijesti.';

let server: ScriptedServer;
let store: FakeSecureStore;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  server = new ScriptedServer();
  installSiteOrigin(await server.start());
  installNodeHttp();
  store = new FakeSecureStore({ auth_token: TOKEN });
  secureStoreSlot.install(store);
  log = captureLog();
});

afterEach(async () => {
  log.restore();
  await server.stop();
});

/**
 * The ApiService is new for each call and is made after the test has put its own store in the
 * slot.
 */
const register = (locale = 'hr-HR') =>
  registerPushDevice(new ApiService().requests, FCM_TOKEN, locale, 'android');

test.each([
  ['no token stored', {}],
  ['an empty token stored', { auth_token: '' }],
])('%s: "Korisnik nije prijavljen." and no request', async (_name, initial) => {
  secureStoreSlot.install(new FakeSecureStore(initial));
  const result = await register();
  expect(result).toMatchObject({
    succeeded: false,
    data: undefined,
    message: 'Korisnik nije prijavljen.',
  });
  expect(server.requests).toHaveLength(0);
});

test('sends the nine members in order, the device members empty, with the stored token', async () => {
  server.answerJson(201, { success: true });
  await register('hr');
  const [request] = server.requests;
  expect(request!.method).toBe('POST');
  expect(request!.path).toBe('/wp-json/korvel/v1/mobile/push/register-device');
  // The raw text is compared because parsing it would hide the order of the members, which this
  // test pins.
  expect(request!.body.toString('utf8')).toBe(
    `{"fcm_token":"${FCM_TOKEN}","app_slug":"korvel","platform":"android","device_id":"",` +
      '"device_name":"","device_model":"","app_version":"","os_version":"","locale":"hr"}',
  );
  expect(server.header(request!, 'Authorization')).toBe(`Bearer ${TOKEN}`);
  expect(server.header(request!, 'Content-Type')).toBe('application/json');
  expect(server.header(request!, 'Accept')).toBe('application/json');
  expect(server.header(request!, 'User-Agent')).toBe('KorvelApp/1.0 MobileApp');
});

// The second answer says success false and still gives succeeded true, with that false kept in
// data. There 7.9 is cut to 7 and the message is trimmed. A missing text member reads as '', a
// missing count as undefined.
test('a success reads the record; the answer\'s own "success" does not decide the outcome', async () => {
  server.answerJson(200, {
    success: true,
    device_id: 15,
    token_hash: 'h',
    enabled_device_count: 2,
  });
  const full = await register();
  expect(full.succeeded).toBe(true);
  expect(full.message).toBe('');
  expect(full.data).toEqual({
    success: true,
    deviceId: 15,
    tokenHash: 'h',
    appSlug: '',
    platform: '',
    enabledDeviceCount: 2,
  });

  server.answerJson(200, { success: false, device_id: 7.9, message: ' Već registriran ' });
  const refused = await register();
  expect(refused).toMatchObject({ succeeded: true, message: 'Već registriran' });
  expect(refused.data).toMatchObject({
    success: false,
    deviceId: 7,
    enabledDeviceCount: undefined,
  });
});

// The bodies are raw text because such numbers cannot be written from a JavaScript value:
// 9007199254740993 is 2 ** 53 + 1, which a double rounds to 9007199254740992, and 1e400 parses to
// Infinity. One bad member fails the whole answer, even with status 200.
test.each([
  ['"device_id" as a string', '{"device_id":"15"}'],
  ['"enabled_device_count" as a boolean', '{"enabled_device_count":true}'],
  ['a number too large to be exact', '{"device_id":9007199254740993}'],
  ['a number beyond double range', '{"device_id":1e400}'],
])('status 200 with %s takes the exception path', async (_name, body) => {
  server.answer({ status: 200, contentType: 'application/json', body });
  const result = await register();
  expect(result).toMatchObject({ succeeded: false, data: undefined, message: EXCEPTION });
  expect(log.lines).toHaveLength(1);
  expect(log.lines[0]).toMatch(/^Register push device error: /);
});

// These answers could be read but refuse the request or hold no object, so the log stays empty.
test.each([
  [
    "401 with the site's message",
    401,
    { code: 'jwt_invalid', message: ' Token je istekao. ' },
    'Token je istekao.',
  ],
  ['403 without a message', 403, { code: 'forbidden' }, NON_SUCCESS],
  ['200 with a JSON list', 200, [1, 2], NON_SUCCESS],
])('%s gives a failure', async (_name, status, body, message) => {
  server.answerJson(status, body);
  expect(await register()).toMatchObject({ succeeded: false, data: undefined, message });
  expect(log.lines).toEqual([]);
});

test('an unreachable site and a failing store read end in the exception text, without secrets in the log', async () => {
  await server.stop();
  expect((await register()).message).toBe(EXCEPTION);

  store.failOn = (operation) => operation.op === 'read';
  expect((await register()).message).toBe(EXCEPTION);
  // One line for each of the two failures; neither may hold the session token or the device token.
  expect(log.lines).toHaveLength(2);
  expectLogClean(log.lines, [TOKEN, FCM_TOKEN]);
});
