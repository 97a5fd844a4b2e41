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

/** The answer to OPTIONS: how WordPress describes the route (its arguments are not listed). */
export function optionsReply(origin: string, matched: readonly RestRoute[]): BufferedReply {
  const route = matched[0]?.route;
  if (route === undefined) return jsonReply(200, []);
  const methods = matched.map((handler) => handler.method);
  return jsonReply(200, {
    namespace: route.split('/').slice(1, 3).join('/'),
    methods,
    endpoints: [{ methods, args: [] }],
    _links: { self: [{ href: `${origin}/wp-json${route}` }] },
  });
}
