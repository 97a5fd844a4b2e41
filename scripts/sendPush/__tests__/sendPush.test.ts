import { execFile } from 'node:child_process';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { jsonAnswer, ScriptedServer, type RecordedRequest } from '@test/scriptedServer';
import { readSiteDocument } from '@test/siteDocument';

import { GOOGLE_TOKEN_URL, parseSendPushArgs, type SendPushOptions } from '../commandLine';
import { fcmMessage } from '../fcmMessage';
import { FCM_SCOPE, sendPush } from '../sendPush';

const ROOT = join(__dirname, '..', '..', '..');
const run = promisify(execFile);

const DEVICE_TOKEN = 'fcm-device:APA91b-stand-in-device-token';
const ACCESS_TOKEN = 'ya29.stand-in-access-token';
const PROJECT = 'korvel-test';
const SEND_PATH = `/v1/projects/${PROJECT}/messages:send`;

// A throwaway key for this run; the stand-in checks the assertion against its public half.
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_KEY_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const CLIENT_EMAIL = `send-push@${PROJECT}.iam.gserviceaccount.com`;

let folder: string;
let keyFile: string;
let stand: ScriptedServer;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvel-send-push-'));
  keyFile = join(folder, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'stand-in-key-id',
      private_key: PRIVATE_KEY_PEM,
      client_email: CLIENT_EMAIL,
      token_uri: GOOGLE_TOKEN_URL,
    }),
  );
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(async () => {
  stand = new ScriptedServer();
  await stand.start();
});
afterEach(() => stand.stop());

const segment = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));

/** The claims of the token request's assertion, when its RS256 signature is the key's. */
function verifiedAssertion(request: RecordedRequest): Record<string, unknown> | undefined {
  const form = new URLSearchParams(request.body.toString('utf8'));
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return undefined;
  const [header = '', payload = '', signature = ''] = (form.get('assertion') ?? '').split('.');
  if (segment(header).alg !== 'RS256') return undefined;
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${payload}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  return signed ? segment(payload) : undefined;
}

/** The token endpoint and FCM on one loopback server: a good assertion gets a token. */
function standIn(fcmAnswer: (request: RecordedRequest) => ReturnType<typeof jsonAnswer>) {
  stand.answer((request) => {
    if (request.path === '/token') {
      return verifiedAssertion(request)
        ? jsonAnswer(200, { access_token: ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' })
        : jsonAnswer(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    }
    if (request.path === SEND_PATH) return fcmAnswer(request);
    return jsonAnswer(404, {});
  });
}

function options(args: string[] = []): SendPushOptions {
  const command = parseSendPushArgs([
    '--service-account',
    keyFile,
    '--token',
    DEVICE_TOKEN,
    '--token-url',
    `${stand.origin}/token`,
    '--fcm-url',
    stand.origin,
    ...args,
  ]);
  if (command.kind !== 'send') throw new Error(`not a send: ${JSON.stringify(command)}`);
  return command.options;
}

const MESSAGE_ID = `projects/${PROJECT}/messages/0:1767100000000000%31bd1c9631bd1c96`;

test('a message goes out with a token for a properly signed assertion, and its id is the line', async () => {
  standIn(() => jsonAnswer(200, { name: MESSAGE_ID }));
  const outcome = await sendPush(
    options(['--title', 'Nova poruka', '--body', 'Ana ti je pisala.', '--screen', 'messages']),
  );
  expect(outcome).toEqual({ code: 0, line: MESSAGE_ID });

  const [tokenRequest, sendRequest] = stand.requests;
  expect(stand.requests).toHaveLength(2);
  const claims = verifiedAssertion(tokenRequest!)!;
  expect(claims).toMatchObject({ iss: CLIENT_EMAIL, scope: FCM_SCOPE, aud: GOOGLE_TOKEN_URL });
  expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);

  expect(sendRequest!.method).toBe('POST');
  expect(stand.header(sendRequest!, 'authorization')).toBe(`Bearer ${ACCESS_TOKEN}`);
  expect(JSON.parse(sendRequest!.body.toString('utf8'))).toEqual({
    message: {
      token: DEVICE_TOKEN,
      notification: { title: 'Nova poruka', body: 'Ana ti je pisala.' },
      data: { screen: 'messages' },
      android: { priority: 'HIGH', notification: { channel_id: 'korvel_default' } },
    },
  });
});

describe('a message that does not go out gives one line with the reason and no token', () => {
  test("FCM's refusal, though it echoes both tokens", async () => {
    standIn(() =>
      jsonAnswer(404, {
        error: {
          code: 404,
          message: `Requested entity was not found: ${DEVICE_TOKEN} (${ACCESS_TOKEN})`,
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      }),
    );
    const outcome = await sendPush(options());
    expect(outcome).toEqual({
      code: 1,
      line: 'FCM refused the message: HTTP 404 NOT_FOUND UNREGISTERED: Requested entity was not found: [hidden] ([hidden])',
    });
  });

  test('a token endpoint that refuses the assertion; nothing is sent', async () => {
    stand.answer((request) =>
      request.path === '/token'
        ? jsonAnswer(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' })
        : jsonAnswer(500, {}),
    );
    const outcome = await sendPush(options());
    expect(outcome).toEqual({
      code: 1,
      line: `No access token from ${stand.origin}/token: invalid_grant: Invalid JWT Signature.`,
    });
    expect(stand.requests.map((request) => request.path)).toEqual(['/token']);
  });

  test.each([
    ['missing.json', undefined, 'does not exist'],
    ['not-json.json', '{"type": "service_account", ', 'is not JSON'],
    ['google-services.json', '{"project_info": {}}', 'is not a service account key'],
  ])('a key file %s', async (name, content, problem) => {
    const file = join(folder, name);
    if (content !== undefined) writeFileSync(file, content);
    const outcome = await sendPush({ ...options(), serviceAccountFile: file });
    expect(outcome.code).toBe(1);
    expect(outcome.line).toContain(`--service-account ${file} ${problem}`);
    expect(stand.requests).toEqual([]);
  });
});

test("the message docs/site.md shows a site's team is the one send-push sends", () => {
  const section = readSiteDocument().split('### 5.1')[1]!;
  const shown = JSON.parse(/```json\n([\s\S]*?)```/.exec(section)![1]!);
  const command = parseSendPushArgs([
    '--token',
    shown.message.token,
    '--title',
    'Nova poruka',
    '--body',
    'Ana ti je pisala.',
    '--screen',
    'messages',
    '--dry-run',
  ]);
  expect(command.kind === 'send' && fcmMessage(command.options)).toEqual(shown);
});

describe('the command line', () => {
  test.each([
    [['--service-account', 'k.json'], '--token is missing'],
    [['--token', 't'], '--service-account is missing'],
    [
      ['--token', 't', '--dry-run', '--data', 'no-equals'],
      '--data takes KEY=VALUE, not "no-equals"',
    ],
    [['--token', 't', '--dry-run', '--fcm-url', 'fcm.googleapis.com'], '--fcm-url takes an http'],
    [['--token', 't', '--dry-run', '--sound'], "Unknown option '--sound'"],
  ])('%j is refused: %s', (args, problem) => {
    const command = parseSendPushArgs(args);
    expect(command.kind).toBe('wrong');
    expect(command.kind === 'wrong' && command.problem).toContain(problem);
  });

  test('--dry-run prints the JSON it would send, without a key file and without sending', async () => {
    const { stdout, stderr } = await run(
      'npm',
      [
        'run',
        '--silent',
        'send-push',
        '--',
        '--token',
        DEVICE_TOKEN,
        '--url',
        'https://korvel.example/grupe/stomatolozi/',
        '--data',
        'type=bp_group',
        '--fcm-url',
        stand.origin,
        '--dry-run',
      ],
      { cwd: ROOT },
    );
    expect(stderr).toBe('');
    expect(JSON.parse(stdout)).toEqual({
      message: {
        token: DEVICE_TOKEN,
        notification: { title: 'Korvel', body: 'Probna obavijest.' },
        data: { type: 'bp_group', url: 'https://korvel.example/grupe/stomatolozi/' },
        android: { priority: 'HIGH', notification: { channel_id: 'korvel_default' } },
      },
    });
    expect(stand.requests).toEqual([]);
  }, 30_000);
});
