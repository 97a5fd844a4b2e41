import { deviceLocaleSlot } from '@/platform/DeviceLocale';
import { MobilePushService } from '@/push/MobilePushService';
import { newApi, setUpApiHarness } from '@test/apiHarness';
import { bytesOf } from '@test/bytes';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { jwtWithSegment, makeJwt } from '@test/jwt';
import { expectLogClean } from '@test/logCapture';
import { jsonAnswer as json, type ScriptedAnswer } from '@test/scriptedServer';

import { runResultCall } from '../apiCall';

const h = setUpApiHarness();

// Canaries that must never show in the log, whatever the site sends back. They are short on
// purpose: V8 quotes a JSON text of up to about twenty characters whole in its error message.
// The token has a session token's shape: its first segment is a JSON object ("eyJ" is `{"`).
const TOKEN = 'eyJtCANARY.e30.sig';
const PASSWORD = 'pwCANARY\n5';
const BODY_TEXT = 'bCANARY\r\n9';
const PAYLOAD_TEXT = 'yCANARY44';
// A device push token as the push client gives it: an instance id, a colon, a long code.
const PUSH_TOKEN = `fCANARY0123456789abcde:APA91b${'Qx7_k-'.repeat(23)}`;
const SECRETS = [
  TOKEN,
  'tCANARY',
  PASSWORD,
  'pwCANARY',
  BODY_TEXT,
  'bCANARY',
  PAYLOAD_TEXT,
  PUSH_TOKEN,
  'fCANARY',
  'APA91b',
];
const bare = (text: string): ScriptedAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: text,
});

const echo = `"${TOKEN}" ${JSON.stringify(PASSWORD)} ${BODY_TEXT}`;
const html = (status: number): ScriptedAnswer => ({
  status,
  contentType: 'text/html; charset=UTF-8',
  body: `<html><body>${echo}</body></html>`,
});
const brokenJson: ScriptedAnswer = {
  status: 200,
  contentType: 'application/json',
  body: `{"jwt":"${TOKEN}","echo":${JSON.stringify(PASSWORD)},"x":"${BODY_TEXT}" <!-- PHP notice -->`,
};
const badUtf8: ScriptedAnswer = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: bytesOf(`{"data":{"jwt":"${TOKEN}`, [0xff, 0xfe], `"},"x":"${PAYLOAD_TEXT}"}`),
};
const withToken = (token: string) => json(200, { data: { jwt: token } });

type Call = 'login' | 'refresh' | 'result call' | 'push registration';
const CASES: [string, Call, ScriptedAnswer | 'down'][] = [
  ['invalid JSON that echoes the token and password', 'login', brokenJson],
  ['an HTML page that echoes the request', 'login', html(200)],
  ['a "data" that is the token as text', 'login', json(200, { data: `${TOKEN} ${BODY_TEXT}` })],
  [
    'a jwt that is an object holding the token',
    'login',
    json(200, { data: { jwt: { t: TOKEN } } }),
  ],
  ['malformed UTF-8 next to the token', 'login', badUtf8],
  ['an error answer that echoes the password', 'login', json(400, { message: PASSWORD, echo })],
  [
    'a token whose payload is cut-off JSON',
    'login',
    withToken(makeJwt(bytesOf(`{"u":"${PAYLOAD_TEXT}`))),
  ],
  [
    'a token whose payload is malformed UTF-8',
    'login',
    withToken(makeJwt(bytesOf(`{"u":"${PAYLOAD_TEXT}`, [0xc3, 0x28], '"}'))),
  ],
  ['a token whose payload is not base64', 'login', withToken(jwtWithSegment(`${PAYLOAD_TEXT}*\n`))],
  ['a body that is the password alone', 'login', bare(PASSWORD)],
  ['a token whose payload is a bare word', 'login', withToken(makeJwt(bytesOf(PAYLOAD_TEXT)))],
  ['no network', 'login', 'down'],
  ['invalid JSON that echoes the token', 'refresh', brokenJson],
  ['a 401 that echoes the token', 'refresh', html(401)],
  ['a "data" that is the token as text', 'refresh', json(200, { data: TOKEN })],
  [
    'a new token whose payload is cut-off JSON',
    'refresh',
    withToken(makeJwt(bytesOf(`{"u":"${PAYLOAD_TEXT}`))),
  ],
  ['a body that is the token alone', 'refresh', bare(TOKEN)],
  ['no network', 'refresh', 'down'],
  ['invalid JSON that echoes the body', 'result call', brokenJson],
  ['an HTML error page', 'result call', html(500)],
  ['a body that is a bare text', 'result call', bare(BODY_TEXT)],
  // The push service logs the site's token_hash and message: a site may echo what it was sent.
  [
    'a token_hash that echoes the push token',
    'push registration',
    json(200, { success: true, token_hash: PUSH_TOKEN }),
  ],
  [
    'a token_hash that echoes the session token',
    'push registration',
    json(200, { success: true, token_hash: TOKEN }),
  ],
  [
    'a message that echoes both tokens',
    'push registration',
    json(400, { code: 'invalid', message: `Uređaj ${PUSH_TOKEN} nije prihvaćen (${TOKEN}).` }),
  ],
  [
    'a message in "data" that echoes them on lines of their own',
    'push registration',
    json(401, { data: { message: `Odbijeno:\n${TOKEN}\r\n${PUSH_TOKEN}\n` } }),
  ],
];

async function run(call: Call): Promise<void> {
  const api = newApi();
  if (call === 'push registration') {
    deviceLocaleSlot.install({ languageTag: () => 'hr-HR' });
    await MobilePushService.instance._sendTokenToServer(PUSH_TOKEN);
  } else if (call === 'login') await api.login('alice', PASSWORD);
  else if (call === 'refresh') await api.getValidToken();
  else
    await runResultCall(
      { logPrefix: 'Probe error: ', nonSuccessText: 'Ne.', exceptionText: 'Nije moguće.' },
      () =>
        api._postJson(api._uri('/korvel/v1/probe').toString(), api._jsonHeaders, { JWT: TOKEN }),
      () => ({}),
    );
}

test.each(CASES)('%s (%s) logs no secret and only single lines', async (_label, call, answer) => {
  h.useStore(new FakeSecureStore({ auth_token: TOKEN }));
  if (answer === 'down') await h.server.stop();
  else h.server.answer(answer);
  await run(call);
  expect(h.log.length).toBeGreaterThan(0);
  expectLogClean(h.log, SECRETS);
});

test('a refused push registration keeps what the site says beside the tokens it echoes', async () => {
  h.useStore(new FakeSecureStore({ auth_token: TOKEN }));
  h.server.answer(
    json(400, {
      code: 'invalid',
      message: `Uređaj ${PUSH_TOKEN} člana ana.horvat@mail.example.com (${TOKEN}) nije prihvaćen na www.korvel.hr.`,
    }),
  );
  await run('push registration');
  expect(h.log).toContain(
    'Push device registration failed: Uređaj … člana ana.horvat@mail.example.com (…) nije prihvaćen na www.korvel.hr.',
  );
  expectLogClean(h.log, SECRETS);
});
