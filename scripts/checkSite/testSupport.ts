/**
 * A scripted site on 127.0.0.1 that answers the check's requests the way WordPress with the
 * sign-in plugin's 3.x line and the app's namespace answer them. A test replaces the answer of
 * one route to make the site wrong in one way.
 */
import { makeJwt } from '@test/jwt';
import {
  jsonAnswer,
  ScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
} from '@test/scriptedServer';

import type { Checklist, ChecklistItem } from './checklist';
import { runSiteCheck, type SiteCheckOptions } from './runSiteCheck';

export const MEMBER = { username: 'demo', password: 'demo-password' };

export const claims = (changes: Record<string, unknown> = {}) => ({
  iat: 1_800_000_000,
  exp: 1_800_003_600,
  email: 'demo@korvel.test',
  id: '2',
  username: 'demo',
  ...changes,
});

export const SIGN_IN_TOKEN = makeJwt(claims());
export const REFRESHED_TOKEN = makeJwt(claims({ exp: 1_800_007_200 }));
export const SESSION = 'session-cookie-value';

export type Route = 'index' | 'home' | 'auth' | 'refresh' | 'autologin' | 'namespace' | 'page';

export type Responder = (request: RecordedRequest, site: PluginSite) => ScriptedAnswer;

export const pluginError = (status: number, errorCode: number, message: string) =>
  jsonAnswer(status, { success: false, data: { message, errorCode } });

export const restError = (status: number, code: string, message: string) =>
  jsonAnswer(status, { code, message, data: { status } });

export const html = (
  status: number,
  body = '<html><body>Korvel</body></html>',
): ScriptedAnswer => ({
  status,
  contentType: 'text/html; charset=UTF-8',
  body,
});

export const redirect = (location: string, headers: [string, string][] = []): ScriptedAnswer => ({
  status: 302,
  contentType: null,
  headers: [['Location', location], ...headers],
});

function routeOf(path: string): Route {
  const pathname = path.split('?')[0]!;
  if (pathname === '/wp-json/') return 'index';
  if (pathname === '/') return 'home';
  if (pathname === '/wp-json/simple-jwt-login/v1/auth') return 'auth';
  if (pathname === '/wp-json/simple-jwt-login/v1/auth/refresh') return 'refresh';
  if (pathname === '/wp-json/simple-jwt-login/v1/autologin') return 'autologin';
  if (pathname.startsWith('/wp-json/korvel/')) return 'namespace';
  return 'page';
}

const formOf = (request: RecordedRequest) => new URLSearchParams(request.body.toString('utf8'));

function jsonBodyOf(request: RecordedRequest): Record<string, unknown> {
  try {
    return JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}

function hasFields(route: Route, request: RecordedRequest, site: PluginSite): boolean {
  if (route === 'autologin') return new URL(request.path, site.origin).searchParams.has('JWT');
  const body = request.body.toString('utf8');
  return body !== '' && body !== '{}';
}

const DEFAULTS: Record<Route, Responder> = {
  index: () => jsonAnswer(200, { namespaces: ['oembed/1.0', 'simple-jwt-login/v1', 'korvel/v1'] }),
  home: () => html(200),
  page: () => html(200),
  auth(request) {
    const form = formOf(request);
    if (!form.has('username')) {
      return pluginError(
        400,
        46,
        'The email, username, or login parameter is missing from the request.',
      );
    }
    if (form.get('username') !== MEMBER.username || form.get('password') !== MEMBER.password) {
      return pluginError(400, 48, 'Wrong user credentials.');
    }
    return jsonAnswer(200, { success: true, data: { jwt: SIGN_IN_TOKEN } });
  },
  refresh(request) {
    const token = jsonBodyOf(request).JWT;
    if (typeof token !== 'string') return pluginError(400, 51, 'JWT is missing.');
    return jsonAnswer(200, { success: true, data: { jwt: REFRESHED_TOKEN } });
  },
  autologin(request, site) {
    const query = new URL(request.path, site.origin).searchParams;
    if (!query.has('JWT')) return pluginError(400, 23, 'Wrong Request.');
    const target = query.get('redirectUrl') ?? '';
    const sameHost = URL.canParse(target) && new URL(target).host === new URL(site.origin).host;
    return redirect(sameHost ? target : `${site.origin}/wp-admin/`, [
      ['Set-Cookie', `wordpress_abc=${SESSION}; path=/wp-admin; HttpOnly`],
      ['Set-Cookie', `wordpress_logged_in_abc=${SESSION}; path=/; HttpOnly`],
    ]);
  },
  namespace(request) {
    if (request.path.endsWith('/registration/options')) {
      return jsonAnswer(200, { chambers: [], professions: [], no_chamber_slug: 'NO_CHAMBER' });
    }
    return restError(400, 'rest_missing_callback_param', 'Missing parameter(s): reg_key');
  },
};

export class PluginSite {
  readonly server = new ScriptedServer();
  origin = '';
  private readonly changed: Partial<Record<Route, Responder>> = {};

  async start(): Promise<this> {
    this.origin = await this.server.start();
    this.server.answer((request) => {
      const route = routeOf(request.path);
      return (this.changed[route] ?? DEFAULTS[route])(request, this);
    });
    return this;
  }

  /** From now on `route` answers with `responder` (or always with `answer`). */
  answer(route: Route, responder: Responder | ScriptedAnswer): void {
    this.changed[route] = typeof responder === 'function' ? responder : () => responder;
  }

  /**
   * `route` answers the check's own request with `responder`, and the plugin's usual answer to
   * the request without fields that the check sends first (2.1).
   */
  answerWithFields(
    route: 'auth' | 'refresh' | 'autologin',
    responder: Responder | ScriptedAnswer,
  ): void {
    const answer = typeof responder === 'function' ? responder : () => responder;
    this.answer(route, (request, site) =>
      hasFields(route, request, site) ? answer(request, site) : DEFAULTS[route](request, site),
    );
  }

  /** What the site would have answered unchanged. */
  usual(route: Route, request: RecordedRequest): ScriptedAnswer {
    return DEFAULTS[route](request, this);
  }

  requestsTo(route: Route): RecordedRequest[] {
    return this.server.requests.filter((request) => routeOf(request.path) === route);
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}

/** Runs the check against `origin` as the member, with short limits for hanging sites. */
export function checkSite(
  origin: string,
  options: Partial<SiteCheckOptions> & { signedOut?: boolean } = {},
): Promise<Checklist> {
  const { signedOut, ...rest } = options;
  return runSiteCheck({
    origin,
    ...(signedOut ? {} : { account: MEMBER }),
    itemLimitMs: 5_000,
    ...rest,
  });
}

export function itemOf(checklist: Checklist, id: string): ChecklistItem {
  const item = checklist.items.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}

/** The ids of the items with `status`. */
export function idsWith(checklist: Checklist, status: ChecklistItem['status']): string[] {
  return checklist.items.filter((item) => item.status === status).map((item) => item.id);
}

export const ALL_IDS = [
  '1.1',
  '1.2',
  '2.1',
  '2.2',
  '2.3',
  '3',
  '4.1',
  '4.2',
  '4.3',
  '5.1',
  '5.2',
  '5.3',
  '5.4',
  '5.5',
  '5.6',
  '6.1',
  '6.2',
  '6.3',
  '7',
];
