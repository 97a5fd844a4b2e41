/**
 * One request sent to a site, and its answer in a form that two sites can be compared in: the
 * site's own origin, its cookie hash, cookie values, token values and the moment of sending
 * are replaced by names, so that what is left is what the site decided.
 */
import { fetch, FormData, type Response } from 'undici';

export type RequestBody = string | Uint8Array | FormData;

export interface RequestSpec {
  method: 'GET' | 'POST' | 'OPTIONS';
  path: string;
  headers?: Record<string, string>;
  body?: RequestBody;
}

export interface Answer {
  status: number;
  /** Lower-case names; the transport's own headers are left out. */
  headers: Record<string, string | string[]>;
  body: unknown;
}

// Added by the HTTP server or the transport, not decided by the site.
const TRANSPORT_HEADERS = new Set([
  'date',
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'x-powered-by',
]);

const TIME_CLAIMS = new Set(['iat', 'exp', 'nbf']);

interface Normalizer {
  origin: string;
  cookieHash: string;
  sentAtSeconds: number;
}

/** The site's origin, also with https in place of http, by name. */
function replaceOrigin(text: string, { origin }: Normalizer): string {
  const secure = origin.replace(/^http:/, 'https:');
  return text.split(origin).join('{origin}').split(secure).join('{https origin}');
}

/** A time claim as minutes from the moment of sending: tokens made on both sites line up. */
function relativeTime(value: unknown, normalizer: Normalizer): unknown {
  if (typeof value !== 'number') return value;
  const minutes = Math.round((value - normalizer.sentAtSeconds) / 60);
  return Math.abs(minutes) > 60 * 24 * 365 ? value : `now${minutes < 0 ? '' : '+'}${minutes}m`;
}

function tokenClaims(text: string): Record<string, unknown> | undefined {
  const segments = text.split('.');
  if (segments.length !== 3 || !text.startsWith('ey')) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(segments[1]!, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function normalizeValue(value: unknown, normalizer: Normalizer): unknown {
  if (typeof value === 'string') {
    const claims = tokenClaims(value);
    if (!claims) return replaceOrigin(value, normalizer);
    return {
      token: Object.fromEntries(
        Object.entries(claims).map(([name, claim]) => [
          name,
          TIME_CLAIMS.has(name)
            ? relativeTime(claim, normalizer)
            : normalizeValue(claim, normalizer),
        ]),
      ),
    };
  }
  if (Array.isArray(value)) return value.map((item) => normalizeValue(item, normalizer));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, normalizeValue(item, normalizer)]),
    );
  }
  return value;
}

/** A cookie's name and attributes; its value is the session's and differs every time. */
function maskCookie(cookie: string, normalizer: Normalizer): string {
  const [pair = '', ...attributes] = cookie.split(';');
  const name = pair.slice(0, pair.indexOf('=')).split(normalizer.cookieHash).join('{hash}');
  return [`${name}=…`, ...attributes.map((attribute) => attribute.trim())].join('; ');
}

async function normalizeAnswer(response: Response, normalizer: Normalizer): Promise<Answer> {
  const headers: Answer['headers'] = {};
  response.headers.forEach((value, name) => {
    if (!TRANSPORT_HEADERS.has(name) && name !== 'set-cookie') {
      headers[name] = replaceOrigin(value, normalizer);
    }
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0)
    headers['set-cookie'] = cookies.map((cookie) => maskCookie(cookie, normalizer));
  const text = await response.text();
  let body: unknown = replaceOrigin(text, normalizer);
  if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
    try {
      body = normalizeValue(JSON.parse(text), normalizer);
    } catch {
      // Not JSON after all: compared as text.
    }
  }
  return { status: response.status, headers, body };
}

export async function probe(
  site: { origin: string; cookieHash: string },
  request: RequestSpec,
): Promise<Answer> {
  const sentAtSeconds = Math.floor(Date.now() / 1000);
  const response = await fetch(`${site.origin}${request.path}`, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
  });
  return normalizeAnswer(response, { ...site, sentAtSeconds });
}

export { FormData };
