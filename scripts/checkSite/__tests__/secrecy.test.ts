/**
 * Canaries: the command run against hostile sites that echo the password, the tokens and the
 * cookies back in their messages, headers and redirects, or that answer no HTTP at all. Nothing
 * of them may reach stdout or stderr, and neither may a stack trace or a raw control character.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { makeJwt } from '@test/jwt';
import { jsonAnswer } from '@test/scriptedServer';

import { runCheckCommand, type CliOutcome } from '../cliRun';
import { Secrets } from '../secrets';
import { claims, pluginError, PluginSite, redirect, restError } from '../testSupport';

/**
 * The quote, space, ampersand, accented letter and backslash make each encoding of the password
 * differ from the plain text. The space alone becomes %20 in a URI and + in a form, so hiding one
 * form does not hide the others.
 */
const PASSWORD = 'pw"CANARY &é\\9';
const TOKEN = makeJwt(claims({ marker: 'tCANARY' }));
const PAYLOAD = TOKEN.split('.')[1]!;
const COOKIE = 'ckCANARY42';
/**
 * Encoded as the value of a field named p; the slice drops the leading "p=".
 */
const formEncoded = new URLSearchParams({ p: PASSWORD }).toString().slice(2);
/**
 * The shortened password catches output where only a part was hidden, and the token's payload is
 * listed because it can be decoded without the rest. The JSON form loses its outer quotes, so it
 * matches inside a longer string too.
 */
const CANARIES = [
  PASSWORD,
  'pw"CANARY',
  encodeURIComponent(PASSWORD),
  formEncoded,
  JSON.stringify(PASSWORD).slice(1, -1),
  TOKEN,
  PAYLOAD,
  COOKIE,
];
const echo = `${PASSWORD} ${encodeURIComponent(PASSWORD)} ${formEncoded} ${TOKEN} ${COOKIE}`;

function expectClean(run: CliOutcome): void {
  const output = run.stdout + run.stderr;
  for (const canary of CANARIES) expect(output).not.toContain(canary);
  expect(output).not.toMatch(/^\s+at .+:\d+:\d+\)?$/m);
  expect(output).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
}

/** Every answer after the sign-in repeats the secrets it knows, where the check prints. */
function hostile(site: PluginSite): void {
  const loggedIn: [string, string] = ['Set-Cookie', `wordpress_logged_in_abc=${COOKIE}; path=/`];
  // The sign-in has to succeed, or the later items would be skipped and their hostile answers
  // never be asked for.
  site.answerWithFields('auth', (request) => {
    // Read as latin1, each byte of the body becomes one character that a header may carry,
    // whatever the encoding of the body was.
    const echoed: [string, string] = ['X-Echo', request.body.toString('latin1')];
    return {
      ...jsonAnswer(200, { success: true, data: { jwt: TOKEN }, message: echo }),
      headers: [echoed],
    };
  });
  site.answerWithFields('refresh', pluginError(400, 11, `Signature of ${echo} failed\n\u001b[2J`));
  site.answerWithFields('autologin', () =>
    redirect(`https://evil.invalid/?jwt=${TOKEN}&p=${encodeURIComponent(PASSWORD)}&c=${COOKIE}`, [
      loggedIn,
    ]),
  );
  site.answer('namespace', restError(500, `code ${TOKEN}`, echo));
  site.answer('page', redirect(`/wp-login.php?c=${COOKIE}&t=${TOKEN}&x=${'\u009b'}31m`));
}

describe('a site that echoes the secrets', () => {
  let site: PluginSite;
  beforeAll(async () => {
    site = await new PluginSite().start();
    hostile(site);
  });
  afterAll(() => site.stop());

  test.each([[[]], [['--json']]])('prints none of them (%j)', async (extra) => {
    const run = await runCheckCommand([site.origin, '--user', 'demo', ...extra], {
      KORVEL_CHECK_PASSWORD: PASSWORD,
    });
    // Shows that the echoed texts did reach the output and were replaced there. Without this line
    // the search for canaries would also pass on a run that printed nothing.
    expect(run.stdout).toContain('[hidden]');
    expect(run.code).toBe(1);
    expectClean(run);
  });

  test('a sign-in refusal that repeats the password is shown without it', async () => {
    // Overrides the auth answer of the shared site, which hostile() sets only once. The test has
    // to stay after the ones that need a successful sign-in.
    site.answerWithFields('auth', pluginError(400, 48, `Wrong password ${echo}`));
    const run = await runCheckCommand([site.origin, '--user', 'demo'], {
      KORVEL_CHECK_PASSWORD: PASSWORD,
    });
    expect(run.stdout).toContain('answers 400 (error 48) "Wrong password [hidden]');
    expectClean(run);
  });
});

describe('a peer that speaks no HTTP', () => {
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    let connection = 0;
    server = createServer((socket) => {
      connection += 1;
      // Connections alternate by number: even ones are dropped without a byte, odd ones promise 99
      // bytes of body and close after a shorter piece that contains the token. Both a missing and
      // a broken answer thus occur in one run, and an error that quoted the partial body would
      // reveal the token.
      if (connection % 2 === 0) socket.destroy();
      else socket.end(`HTTP/1.1 200 OK\r\nContent-Length: 99\r\n\r\n{"jwt":"${TOKEN}"`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  test('gives ✗ lines and no stack trace', async () => {
    const run = await runCheckCommand([origin, '--user', 'demo'], {
      KORVEL_CHECK_PASSWORD: PASSWORD,
    });
    expect(run.stdout).toContain('✗ 1.2');
    expect(run.stderr).toBe('');
    expectClean(run);
  });
});

test('an origin with control characters is shown escaped', async () => {
  const run = await runCheckCommand(['https://korvel.example\u001b[2J\u009b31m']);
  expect(run.stdout).toContain('Korvel site check of "https://korvel.example\\u001b[2J\\u009b31m"');
  expectClean(run);
});

describe('Secrets', () => {
  test('a secret cut off at the end of a long text is hidden before the cut', () => {
    const secrets = new Secrets();
    secrets.add(TOKEN);
    // The 150 characters in front push the token towards the point where long texts are cut. If
    // the cut came first, the remaining start of the token would no longer match the secret and
    // would be printed.
    const quoted = secrets.quoteSiteText(`${'x'.repeat(150)}${TOKEN}`);
    expect(quoted).toBe(`"${'x'.repeat(150)}[hidden]"`);
  });

  test.each([
    ['as sent', PASSWORD],
    ['URI-encoded', encodeURIComponent(PASSWORD)],
    ['form-encoded', formEncoded],
  ])('the password %s is hidden in a text of the site', (_name, form) => {
    const secrets = new Secrets();
    // Only the plain password is registered; Secrets has to derive the encoded forms by itself,
    // since callers do not know how a site will repeat it.
    secrets.add(PASSWORD);
    expect(secrets.quoteSiteText(`before ${form} after`)).toBe('"before [hidden] after"');
  });

  test('the escaped form is hidden in a text already quoted', () => {
    const secrets = new Secrets();
    secrets.add(PASSWORD);
    // Here the text is already quoted, so the password appears with its quote and backslash
    // escaped. The surrounding quotes must survive, or the redacted text would no longer be a
    // well-formed string.
    expect(secrets.redact(`x ${JSON.stringify(PASSWORD)} y`)).toBe('x "[hidden]" y');
  });
});
