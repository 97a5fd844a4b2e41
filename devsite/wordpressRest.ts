/**
 * What WordPress's REST server adds to every answer under /wp-json, whoever wrote it:
 *
 * | Answer                                              | Headers added                      |
 * |-----------------------------------------------------|------------------------------------|
 * | every one                                           | JSON type, X-Robots-Tag, Link,     |
 * |                                                     | X-Content-Type-Options, the CORS   |
 * |                                                     | Expose- and Allow-Headers          |
 * | served by the REST server (not ended by the handler | Allow (the route's methods, when a |
 * |   itself, as the sign-in plugin's errors and        | route matched); with an Origin the |
 * |   redirects are)                                    | CORS answer and Vary; without one, |
 * |                                                     | Vary on GET                        |
 *
 * An OPTIONS request is answered 200 with the route's description, or `[]` for no route.
 */
import {
  JSON_TYPE,
  jsonReply,
  type BufferedReply,
  type HeaderValues,
  type SiteRequest,
} from './http';

export interface RestRoute {
  method: string;
  route: string;
}

function restIndexUrl(origin: string): string {
  return `${origin}/wp-json/`;
}

export function alwaysSentHeaders(origin: string): HeaderValues {
  return {
    'Content-Type': JSON_TYPE,
    'X-Robots-Tag': 'noindex',
    Link: `<${restIndexUrl(origin)}>; rel="https://api.w.org/"`,
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  };
}

function corsHeaders(request: SiteRequest): HeaderValues {
  const origin = request.headers.origin;
  if (origin) {
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
      'Access-Control-Allow-Credentials': 'true',
      Vary: 'Origin',
    };
  }
  return request.method === 'GET' ? { Vary: 'Origin' } : {};
}

/** Adds the REST server's headers; `matched` are the handlers of the route that matched. */
export function withRestHeaders(
  origin: string,
  request: SiteRequest,
  reply: BufferedReply,
  matched: readonly RestRoute[],
): BufferedReply {
  const served: HeaderValues = {};
  if (!reply.endsRequest) {
    if (matched.length > 0) served.Allow = matched.map((route) => route.method).join(', ');
    Object.assign(served, corsHeaders(request));
  }
  return { ...reply, headers: { ...alwaysSentHeaders(origin), ...reply.headers, ...served } };
}

const namespaceOf = (route: string) => route.split('/').slice(1, 3).join('/');

/** How WordPress describes a route (its arguments are not listed). */
function routeDescription(origin: string, handlers: readonly RestRoute[], route: string) {
  const methods = handlers.map((handler) => handler.method);
  return {
    namespace: namespaceOf(route),
    methods,
    endpoints: [{ methods, args: [] }],
    _links: { self: [{ href: `${origin}/wp-json${route}` }] },
  };
}

/** The answer to OPTIONS: the route's description, or `[]` when no route matched. */
export function optionsReply(origin: string, matched: readonly RestRoute[]): BufferedReply {
  const route = matched[0]?.route;
  if (route === undefined) return jsonReply(200, []);
  return jsonReply(200, routeDescription(origin, matched, route));
}

/** WordPress's index of the REST API (GET /wp-json/): the site, its namespaces and its routes. */
export function restIndexReply(origin: string, routes: readonly RestRoute[]): BufferedReply {
  const paths = [...new Set(routes.map((handler) => handler.route))];
  const described = paths.map((route) => [
    route,
    routeDescription(
      origin,
      routes.filter((handler) => handler.route === route),
      route,
    ),
  ]);
  return jsonReply(200, {
    name: 'Korvel',
    description: '',
    url: origin,
    home: origin,
    namespaces: [...new Set(paths.filter((route) => route !== '/').map(namespaceOf))],
    authentication: [],
    routes: Object.fromEntries(described),
  });
}
