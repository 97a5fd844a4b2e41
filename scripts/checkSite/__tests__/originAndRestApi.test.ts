/**
 * Items 1.1, 1.2 and 7, and what a site that cannot be reached, hangs or answers something
 * else than JSON gives: each its ✗ line with the reason, and the check always ends.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { jsonAnswer } from '@test/scriptedServer';

import {
  ALL_IDS,
  checkSite,
  html,
  idsWith,
  itemOf,
  PluginSite,
  redirect,
  restError,
} from '../testSupport';

let site: PluginSite;
beforeEach(async () => {
  site = await new PluginSite().start();
});
// This also runs after the closed-port test, which has already stopped the site, so stop() must
// accept a second call.
afterEach(() => site.stop());

describe('an origin the app does not take', () => {
  test.each([
    [
      'https://korvel.example/',
      'must be scheme and host only: no path, query, fragment or trailing slash; use https://korvel.example',
    ],
    ['https://Korvel.example', 'must have a lower-case host; use https://korvel.example'],
    ['https://korvel.example:443', 'names the default port; use https://korvel.example'],
    ['http://korvel.example', 'must use https'],
    ['korvel.example', 'is not a valid URL'],
    ['https://korvel.example\u001b', 'contains spaces or control characters'],
  ])('%j fails 1.1 and nothing else is asked', async (origin, reason) => {
    const checklist = await checkSite(origin);
    const item = itemOf(checklist, '1.1');
    expect(item.status).toBe('fail');
    expect(item.detail).toContain(`The origin ${reason}`);
    // This matters for the last row, whose origin holds an escape character: the detail is meant
    // for a terminal, which would act on the raw character.
    expect(item.detail).not.toContain('\u001b');
    // The expected list is derived from ALL_IDS, so a new item is covered at once: it too must be
    // skipped when the origin is not usable.
    expect(idsWith(checklist, 'skip')).toEqual(ALL_IDS.filter((id) => id !== '1.1'));
  });

  test('a loopback origin passes, marked as one for development builds', async () => {
    expect(itemOf(await checkSite(site.origin), '1.1').detail).toBe(
      `${site.origin} is a loopback origin: for development builds (KORVEL_DEVELOPMENT=1) only`,
    );
  });
});

describe('/wp-json/ redirects', () => {
  // The three rows lead to different advice: another https origin can be built into the app, plain
  // http has to be changed on the site, and a redirect within the site means that /wp-json/ must
  // answer directly. The last Location is relative and is reported as an absolute address; its
  // port differs from run to run, so the expected text stops before it.
  test.each([
    [
      'to www.',
      'https://www.korvel.example/wp-json/',
      'redirects (302) to another origin: "https://www.korvel.example"',
      'build the app with KORVEL_SITE_ORIGIN=https://www.korvel.example',
    ],
    [
      'to plain http',
      'http://korvel.example/wp-json/',
      'redirects (302) to plain http: "http://korvel.example/wp-json/"',
      'serve the site over https only',
    ],
    [
      'to a login page of the site',
      '/wp-login.php?redirect_to=%2Fwp-json%2F',
      'redirects (302) to "http://127.0.0.1:',
      '/wp-json/ itself: the app does not follow redirects',
    ],
  ])('%s: reported with where it leads', async (_name, location, detail, fix) => {
    site.answer('index', redirect(location));
    const item = itemOf(await checkSite(site.origin), '1.2');
    expect(item.status).toBe('fail');
    expect(item.detail).toContain(detail);
    expect(item.fix).toContain(fix);
  });
});

describe('/wp-json/ answers something else than the REST API', () => {
  // Each detail is compared in full after the common prefix. The fix depends on the answer: a 404
  // page points to permalinks, a 503 page to maintenance, and a JSON error from WordPress to a
  // closed API. The last row has status 200 and still fails, because an empty body is not JSON.
  test.each([
    [
      '404 page (plain permalinks)',
      html(404),
      '404 text/html, not JSON',
      'turn on pretty permalinks',
    ],
    ['maintenance page', html(503), '503 text/html, not JSON', 'a maintenance mode'],
    [
      'closed REST API',
      restError(401, 'rest_not_logged_in', 'You are not currently logged in.'),
      '401 rest_not_logged_in "You are not currently logged in."',
      'open to requests without a login',
    ],
    ['empty answer', { status: 200, contentType: null }, '200 with an empty body', 'with JSON'],
  ])('%s', async (_name, answer, detail, fix) => {
    site.answer('index', answer);
    const checklist = await checkSite(site.origin);
    const item = itemOf(checklist, '1.2');
    expect(item).toMatchObject({ status: 'fail', detail: `/wp-json/ answers ${detail}` });
    expect(item.fix).toContain(fix);
    // arrayContaining asks only that these three be among the skipped items; others may be skipped
    // as well.
    expect(idsWith(checklist, 'skip')).toEqual(expect.arrayContaining(['2.1', '5.1', '5.6']));
  });
});

describe('a site that cannot be reached or hangs', () => {
  test('a closed port: the REST API fails with the reason, the rest is skipped', async () => {
    // The origin still names the port that was just released, so the connection is refused at once
    // and no timeout is involved.
    await site.stop();
    const checklist = await checkSite(site.origin);
    expect(itemOf(checklist, '1.2')).toMatchObject({
      status: 'fail',
      detail: `${site.origin} cannot be reached: the connection was refused (ECONNREFUSED)`,
    });
    // Item 7 compares the answers to two user agents. Without any answer there is nothing to
    // compare, so it is skipped rather than blamed on the user agent.
    expect(itemOf(checklist, '7')).toMatchObject({
      status: 'skip',
      detail: 'the site answered neither user agent (see 1.2)',
    });
    // Item 1.1 judges the origin's text alone, which is why it can pass with the site down.
    expect(idsWith(checklist, 'pass')).toEqual(['1.1']);
  });

  test('silence longer than the idle timeout ends a request, and the check goes on', async () => {
    site.answer('index', { status: 200, hang: true });
    // The short timeout keeps the test fast, and the texts must be built from it: 200 ms becomes
    // "0.2 s" in both the detail and the fix.
    const checklist = await checkSite(site.origin, { http: { idleTimeoutMs: 200 } });
    expect(itemOf(checklist, '1.2')).toMatchObject({
      status: 'fail',
      detail: 'no answer for 0.2 s',
      fix: 'the site must answer within 0.2 s: the app gives up on a connection that stays silent longer',
    });
  });

  test('silence in the middle of the body counts the same', async () => {
    // The status and headers arrive here and only then does the site fall silent. A timer that
    // stopped at the headers would leave the check waiting for the body forever.
    site.answerWithFields('auth', {
      ...jsonAnswer(200, { data: { jwt: 'x'.repeat(64) } }),
      hang: 'afterHeaders',
    });
    const checklist = await checkSite(site.origin, { http: { idleTimeoutMs: 200 } });
    expect(itemOf(checklist, '2.2')).toMatchObject({
      status: 'fail',
      detail: 'no answer for 0.2 s',
    });
    // The sign-in never completed, so 2.3 has no token to examine.
    expect(itemOf(checklist, '2.3').status).toBe('skip');
  });

  test('an answer that keeps trickling is cut off by the limit of its item', async () => {
    // A piece arrives every 150 ms, well within the idle timeout of 400 ms, so that timer keeps
    // being reset and never ends the request. Only the item's own limit of 500 ms can, and the
    // detail names that limit instead of a silence. It is 2.1 that fails, since that item asks the
    // autologin route too.
    site.answer('autologin', (request) => ({
      ...site.usual('autologin', request),
      status: 200,
      body: 'x'.repeat(800),
      trickleMs: 150,
    }));
    const checklist = await checkSite(site.origin, {
      itemLimitMs: 500,
      http: { idleTimeoutMs: 400 },
    });
    expect(itemOf(checklist, '2.1')).toMatchObject({
      status: 'fail',
      detail: "no complete answer within 0.5 s, this item's limit",
    });
  });

  test('an answer that is not HTTP at all', async () => {
    // A bare TCP server is needed, because an HTTP server would always frame its answer correctly.
    // The code expected below comes from Node's HTTP parser.
    const garbage = createNetServer((socket) => socket.end('garbage\r\n\r\n'));
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    const { port } = garbage.address() as AddressInfo;
    try {
      const item = itemOf(await checkSite(`http://127.0.0.1:${port}`), '1.2');
      expect(item.detail).toBe(
        `http://127.0.0.1:${port} cannot be reached: the answer is not valid HTTP (HPE_INVALID_CONSTANT)`,
      );
    } finally {
      // In a finally block, so that a failed expectation does not leave the server listening and
      // keep the test process open.
      garbage.close();
    }
  });
});

describe('TLS with the default trust', () => {
  let folder: string;
  let server: Server;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'korvel-site-check-tls-'));
    // The key pair is made afresh for each run, so no private key has to be kept with the tests;
    // openssl must be on the PATH, or the setup throws. The option -nodes leaves the key
    // unencrypted, so the server can load it without a passphrase. The subjectAltName matches the
    // address the check connects to, which leaves the self-signature as the thing to object to.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    server = createHttpsServer(
      { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) },
      (_request, response) => response.end('{}'),
    );
    // Waiting for the callback matters: the test reads the port from server.address(), which is
    // null until the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    server.close();
    // The folder holds the private key, so it is removed whole, and force keeps a missing folder
    // from raising an error.
    rmSync(folder, { recursive: true, force: true });
  });

  test('a self-signed certificate fails 1.2 with what to install', async () => {
    const { port } = server.address() as AddressInfo;
    // No certificate authority is handed to the check, so the default trust decides. The server
    // would answer "{}" to a completed request; the failure therefore comes from the handshake and
    // not from the answer.
    const item = itemOf(await checkSite(`https://127.0.0.1:${port}`), '1.2');
    expect(item).toMatchObject({
      status: 'fail',
      detail: 'TLS: the certificate is self-signed (DEPTH_ZERO_SELF_SIGNED_CERT)',
    });
    expect(item.fix).toContain(`install a certificate for 127.0.0.1:${port} that phones trust`);
  });
});

describe("the app's user agent", () => {
  test('a site that refuses it, and only it, fails 7; the REST API item points there', async () => {
    // This handler takes over the whole server instead of one route, so it must pick the usual
    // answer itself: the home page for "/" and the index for any other path. That is enough,
    // because only requests with another user agent than the app's get that far.
    site.server.answer((request) => {
      const agent = site.server.header(request, 'user-agent') ?? '';
      if (agent.startsWith('KorvelApp/')) return html(403, '<h1>Forbidden</h1>');
      return site.usual(request.path === '/' ? 'home' : 'index', request);
    });
    const checklist = await checkSite(site.origin);
    expect(itemOf(checklist, '7')).toMatchObject({
      status: 'fail',
      detail:
        '/wp-json/ gives 403 to the app\'s user agent "KorvelApp/1.0 MobileApp" and 200 to a browser\'s',
    });
    // The 403 makes 1.2 fail as well. Its fix must lead to item 7, or the team would look for a
    // closed REST API that in fact answers browsers.
    expect(itemOf(checklist, '1.2').fix).toContain('The site refuses the app’s user agent: see 7.');
  });

  test('every request of the check but the comparison goes out as the app', async () => {
    await checkSite(site.origin);
    const agents = new Set(
      site.server.requests.map((request) => site.server.header(request, 'user-agent')),
    );
    // The set is spread into an array because toHaveLength reads length, which a Set does not
    // have.
    expect([...agents]).toHaveLength(2);
    const asApp = site.server.requests.filter(
      (request) => site.server.header(request, 'user-agent') === 'KorvelApp/1.0 MobileApp',
    );
    // Exactly two requests may carry the browser's agent. Any other request that forgets the app's
    // agent breaks this count, and so would one more comparison request.
    expect(asApp.length).toBe(site.server.requests.length - 2);
  });
});
