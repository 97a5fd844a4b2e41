/**
 * The local development site: answers every request of the app the way the real WordPress
 * site does (sign-in plugin, the app's namespace, the pages the web view opens), serves the web
 * preview build from the same origin, and carries push to the preview. Binds 127.0.0.1 only.
 *
 * Nothing it prints or records holds a header value, a query, a body, a token, a password or
 * a cookie: request records keep names only, and log lines the method, path and status. The
 * one exception is on purpose: the activation link of a registration's e-mail is printed, so
 * that an account can be activated from the console. The push page (/dev/push) shows the
 * push tokens of the registered devices, as a real site's record of devices holds them, so
 * that a test notification can be sent to a phone without any log holding its token.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { describeError, oneLine } from '@/core/debugLog';

import { activationPage, mailPage } from './devMail';
import { DevPushHub, handleSendPush, pushFormPage } from './DevPushHub';
import { DevSiteState } from './DevSiteState';
import {
  checkJsonBody,
  decodeSegment,
  htmlReply,
  noRoute,
  reply,
  ReplyError,
  wpError,
  type BufferedReply,
  type Reply,
  type SiteRequest,
} from './http';
import { handleAuth, handleAutologin, handleRefresh } from './jwtPlugin';
import { handleRegisterDevice } from './mobileApi';
import { isSitePath, notFoundPage, renderPage, signedInMember, sitePageReply } from './pages';
import {
  handleRegisterStage1,
  handleRegisterStage2,
  handleRegistrationOptions,
  handleRegistrationStatus,
  handleResendVerification,
} from './registration';
import { cookieHashFor, type SiteContext } from './siteContext';
import { staticReply } from './staticFiles';
import { TokenAuthority } from './tokens';
import { optionsReply, restIndexReply, withRestHeaders, type RestRoute } from './wordpressRest';

export { DEMO_MEMBER, DevSiteState } from './DevSiteState';

/**
 * startDevSite fills in the defaults with ??, so an option passed as undefined counts as left out,
 * while a port of 0 is kept as a real choice.
 */
export interface DevSiteOptions {
  /** 0 = any free port; default 8787. */
  port?: number;
  /** Folder with the web preview build to serve at "/". */
  webRoot?: string;
  /** Default: random per start. */
  jwtSecret?: string;
  /** Default 3600. */
  tokenLifetimeSeconds?: number;
  /** Default 14 days. */
  refreshWindowSeconds?: number;
  /** Milliseconds, for tests. */
  now?: () => number;
  /**
   * Drops every log line, including the one that carries the activation link.
   */
  quiet?: boolean;
}

export interface DevSite {
  /** http://127.0.0.1:PORT */
  origin: string;
  /**
   * Cuts open connections and waiting slow pages short; resolves once the server has stopped.
   */
  close(): Promise<void>;
  /**
   * The same object the request handlers work on, so a caller sees their changes as they happen
   * and can change what they read.
   */
  state: DevSiteState;
}

export const DEFAULT_PORT = 8787;
const MAX_SLOW_MS = 10_000;

/**
 * A handler may throw a ReplyError instead of returning: restReply turns it into the answer.
 */
type RestHandler = (context: SiteContext, request: SiteRequest) => Promise<Reply>;

/**
 * Routes are compared with a lower-cased path that has no trailing slash, so an entry with a
 * capital letter or a closing slash would never match. Methods are compared exactly. The index
 * entry calls restRoutes() only when a request comes in, by which time this table is initialised.
 */
const REST_ROUTES: [method: string, route: string, handler: RestHandler][] = [
  ['GET', '/', async (context) => restIndexReply(context.origin, restRoutes())],
  ['POST', '/simple-jwt-login/v1/auth', handleAuth],
  ['POST', '/simple-jwt-login/v1/auth/refresh', handleRefresh],
  ['GET', '/simple-jwt-login/v1/autologin', handleAutologin],
  ['POST', '/korvel/v1/mobile/push/register-device', handleRegisterDevice],
  ['GET', '/korvel/v1/mobile/registration/options', handleRegistrationOptions],
  ['POST', '/korvel/v1/mobile/register/stage1', handleRegisterStage1],
  ['POST', '/korvel/v1/mobile/register/stage2', handleRegisterStage2],
  ['GET', '/korvel/v1/mobile/registration/status', handleRegistrationStatus],
  ['POST', '/korvel/v1/mobile/registration/resend-verification', handleResendVerification],
];

function restRoutes(): RestRoute[] {
  return REST_ROUTES.map(([method, route]) => ({ method, route }));
}

/** The REST route of a request, by the pretty path or by `?rest_route=`; none for other paths. */
function restRouteOf(url: URL): string | undefined {
  const { pathname } = url;
  // null means "not a REST request" and differs from an empty route, which stands for the REST
  // root.
  let route: string | null = null;
  if (pathname === '/wp-json' || pathname.startsWith('/wp-json/')) {
    // Cutting the prefix leaves the route's own slash: "/wp-json/korvel/v1/x" gives
    // "/korvel/v1/x", and a bare "/wp-json" gives "", which becomes "/" below.
    route = decodeSegment(pathname.slice('/wp-json'.length));
  } else if (
    (pathname === '/' || pathname === '/index.php') &&
    url.searchParams.has('rest_route')
  ) {
    // searchParams has already percent-decoded the value, so it is not decoded a second time here.
    route = url.searchParams.get('rest_route');
  }
  if (route === null) return undefined;
  // "/simple-jwt-login/v1/auth/" loses its last slash and so matches the table; "/" is stripped to
  // "" and put back as "/".
  return route.replace(/\/+$/, '') || '/';
}

/**
 * A REST answer as WordPress's REST server gives it: routes match without regard to case,
 * OPTIONS describes the route, a JSON body that is not JSON is refused before the route runs,
 * and the server's headers go onto every answer.
 */
async function restReply(
  context: SiteContext,
  request: SiteRequest,
  route: string,
): Promise<Reply> {
  const wanted = route.toLowerCase();
  // Every entry for the path is kept, whatever its method, because the OPTIONS answer describes
  // them all; the one to run is then picked by method.
  const matched = REST_ROUTES.filter(([, path]) => path === wanted);
  const handlers: RestRoute[] = matched.map(([method, path]) => ({ method, route: path }));
  const found = matched.find(([method]) => method === request.method);
  let outcome: Reply;
  try {
    if (request.method === 'OPTIONS') outcome = optionsReply(context.origin, handlers);
    else if (!found) outcome = noRoute();
    else {
      // Must finish before the handler starts: when it throws, the handler has changed nothing
      // yet.
      await checkJsonBody(request);
      outcome = await found[2](context, request);
    }
  } catch (error) {
    // Only deliberate replies are turned into REST answers. Any other error goes on to answer(),
    // which logs it and sends the generic 500.
    if (!(error instanceof ReplyError)) throw error;
    outcome = error.reply;
  }
  // A stream writes its own response when opened, so there is no buffered reply to add headers to.
  if (outcome.kind === 'stream') return outcome;
  // The route list is passed on only if the request matched an entry or was OPTIONS. A GET to
  // "/simple-jwt-login/v1/auth", which has only a POST entry, gets the no-route answer with an
  // empty list.
  return withRestHeaders(
    context.origin,
    request,
    outcome,
    found || request.method === 'OPTIONS' ? handlers : [],
  );
}

function noPreviewPage(context: SiteContext, request: SiteRequest): BufferedReply {
  const body =
    '<p>Pregled aplikacije nije izgrađen. Izgradi ga s <code>npm run export:web</code> ' +
    'i pokreni <code>npm run devsite -- --web-root build/web</code>.</p>' +
    '<p><a href="/dashboard/">Nadzorna ploča</a> · <a href="/dev/push">Pošalji obavijest</a>' +
    ' · <a href="/dev/mail/">Lokalna pošta</a></p>';
  const content = { page: 'no-preview', title: 'Korvel – lokalna razvojna stranica', body };
  return htmlReply(200, renderPage(content, signedInMember(context, request)));
}

/**
 * Missing or non-numeric input gives 0, and the rest is clamped to 0..MAX_SLOW_MS: "250" gives
 * 250, "-5" gives 0 and "60000" gives 10000.
 */
function slowDelay(url: URL): number {
  const ms = Number.parseInt(url.searchParams.get('ms') ?? '', 10);
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_SLOW_MS) : 0;
}

interface Router {
  context: SiteContext;
  hub: DevPushHub;
  webRoot: string | undefined;
  closing: AbortSignal;
}

async function slowPage(router: Router, request: SiteRequest): Promise<Reply> {
  const ms = slowDelay(request.url);
  // Closing the site aborts the wait, which makes sleep reject. The rejection is swallowed so that
  // shutdown is not reported as a failed request.
  await sleep(ms, undefined, { signal: router.closing }).catch(() => undefined);
  const content = { page: 'slow', title: 'Spora stranica', body: `<p>Odgođeno ${ms} ms.</p>` };
  return htmlReply(200, renderPage(content, signedInMember(router.context, request)));
}

function devReply(router: Router, request: SiteRequest): Promise<Reply> | Reply {
  const { pathname } = request.url;
  const { method } = request;
  if (pathname === '/dev/push' && method === 'POST')
    return handleSendPush(router.context, router.hub, request);
  if (pathname === '/dev/push' && method === 'GET') return pushFormPage(router.context.state);
  if (pathname === '/dev/push/events' && method === 'GET') {
    return { kind: 'stream', open: (response) => router.hub.open(response) };
  }
  if ((pathname === '/dev/slow' || pathname === '/dev/slow/') && method === 'GET')
    return slowPage(router, request);
  if ((pathname === '/dev/mail' || pathname === '/dev/mail/') && method === 'GET')
    return mailPage(router.context, request);
  if ((pathname === '/dev/activate' || pathname === '/dev/activate/') && method === 'GET')
    return activationPage(router.context, request);
  return notFoundPage(router.context, request);
}

/**
 * The order matters. REST comes first because "/?rest_route=..." shares its path with the home
 * page. The site's own pages come before the preview build, since staticReply answers unknown
 * extensionless paths with index.html and would hide them.
 */
async function route(router: Router, request: SiteRequest): Promise<Reply> {
  const { context, webRoot } = router;
  const { pathname } = request.url;
  const restRoute = restRouteOf(request.url);
  if (restRoute !== undefined) return restReply(context, request, restRoute);
  if (pathname === '/dev' || pathname.startsWith('/dev/')) return devReply(router, request);
  if (isSitePath(pathname)) return sitePageReply(context, request);
  if (request.method !== 'GET' && request.method !== 'HEAD') return notFoundPage(context, request);
  if (webRoot !== undefined) return staticReply(webRoot, pathname);
  return pathname === '/' ? noPreviewPage(context, request) : notFoundPage(context, request);
}

/**
 * Node lists raw headers as name, value, name, value, so the even positions are the names:
 * ["Host", "a", "Accept", "b"] gives ["Host", "Accept"]. The values are left out of the request
 * record.
 */
function headerNames(incoming: IncomingMessage): string[] {
  return incoming.rawHeaders.filter((_, index) => index % 2 === 0);
}

/**
 * Returns the status for the log line. A stream is reported as 200, because its opener writes to
 * the response itself.
 */
function writeReply(response: ServerResponse, outcome: Reply): number {
  if (outcome.kind === 'stream') {
    outcome.open(response);
    return 200;
  }
  // The length is counted in bytes, not characters: "č" is one character but two bytes in UTF-8,
  // and a length that is too small would cut the page off.
  response.writeHead(outcome.status, {
    ...outcome.headers,
    'Content-Length': Buffer.byteLength(outcome.body),
  });
  response.end(outcome.body);
  return outcome.status;
}

function internalError(): BufferedReply {
  return wpError(
    500,
    'devsite_internal_error',
    'The development site failed to answer this request.',
  );
}

type Log = (line: string) => void;

async function answer(
  router: Router,
  log: Log,
  incoming: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const method = incoming.method ?? 'GET';
  const target = incoming.url ?? '';
  if (!target.startsWith('/')) {
    writeReply(response, reply(400, 'text/plain; charset=UTF-8', 'Bad request target'));
    return;
  }
  const url = new URL(router.context.origin + target);
  router.context.state.recordRequest({
    method,
    path: url.pathname,
    queryNames: [...new Set(url.searchParams.keys())],
    headerNames: headerNames(incoming),
  });
  if (router.context.state.droppedPaths.has(url.pathname)) {
    incoming.socket.destroy();
    log(`${method} ${oneLine(url.pathname)} dropped`);
    return;
  }
  let outcome: Reply;
  try {
    outcome = await route(router, { method, url, headers: incoming.headers, incoming });
  } catch (error) {
    if (error instanceof ReplyError) outcome = error.reply;
    else {
      log(`Devsite error on ${method} ${oneLine(url.pathname)}: ${describeError(error)}`);
      outcome = internalError();
    }
  }
  const status = writeReply(response, outcome);
  log(`${method} ${oneLine(url.pathname)} ${status}`);
}

/**
 * Resolves with the port actually bound, which differs from the argument when that is 0. A failed
 * bind, such as a port in use, rejects; the listener is removed after success because a settled
 * promise would silently swallow later errors.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startDevSite(options: DevSiteOptions = {}): Promise<DevSite> {
  const log: Log = options.quiet ? () => undefined : (line) => console.log(line);
  const state = new DevSiteState();
  state.registrations.onMail = (mail) =>
    log(`Activation e-mail to ${oneLine(mail.to)}: ${mail.activationUrl}`);
  const closing = new AbortController();
  const hub = new DevPushHub();
  // Filled in only after listening, because the origin and the cookie hash depend on the bound
  // port. The request callback reads the variable anew for each request.
  let router: Router | undefined;
  const server = createServer((incoming, response) => {
    if (!router) return;
    answer(router, log, incoming, response).catch((error: unknown) => {
      log(`Devsite error while answering: ${describeError(error)}`);
      response.destroy();
    });
  });
  // Input that Node cannot parse as HTTP never becomes a request, so there is no response object
  // and the answer is written to the raw socket. With this listener in place, closing the socket
  // is up to this code.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  const port = await listen(server, options.port ?? DEFAULT_PORT);
  const origin = `http://127.0.0.1:${port}`;
  const context: SiteContext = {
    origin,
    state,
    tokens: new TokenAuthority(options.jwtSecret ?? randomBytes(32).toString('hex')),
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    refreshWindowSeconds: options.refreshWindowSeconds ?? 14 * 24 * 3600,
    nowMs: options.now ?? Date.now,
    cookieHash: cookieHashFor(origin),
  };
  router = { context, hub, webRoot: options.webRoot, closing: closing.signal };
  return {
    origin,
    state,
    // Waiting pages and push streams are ended first. server.close() stops new connections but
    // calls back only when the existing ones are gone, so closeAllConnections() has to run before
    // the await, or an open connection could hold it up.
    async close() {
      closing.abort();
      hub.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
