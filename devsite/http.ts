/**
 * The small HTTP vocabulary of the development site: handlers get a parsed request and give
 * back a `Reply` value, so that one place writes responses and catches every error.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { Response } from 'undici';

import { phpJsonDecode } from './php';

export type HeaderValues = Record<string, string | string[]>;

export interface BufferedReply {
  kind: 'buffered';
  status: number;
  headers: HeaderValues;
  body: string | Buffer;
  /**
   * The handler sent this answer itself and ended the request, as the sign-in plugin does with
   * wp_send_json_error() and with a redirect followed by exit: WordPress's REST server adds
   * none of the headers it adds to the answers it serves.
   */
  endsRequest?: boolean;
}

/** A response that stays open (the push event stream). */
export interface StreamReply {
  kind: 'stream';
  open(response: ServerResponse): void;
}

export type Reply = BufferedReply | StreamReply;

export interface SiteRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  incoming: IncomingMessage;
}

export const JSON_TYPE = 'application/json; charset=UTF-8';
export const HTML_TYPE = 'text/html; charset=UTF-8';

export function reply(
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: HeaderValues = {},
): BufferedReply {
  return { kind: 'buffered', status, headers: { 'Content-Type': contentType, ...headers }, body };
}

export function jsonReply(
  status: number,
  value: unknown,
  headers: HeaderValues = {},
): BufferedReply {
  return reply(status, JSON_TYPE, JSON.stringify(value), headers);
}

export function htmlReply(status: number, html: string): BufferedReply {
  return reply(status, HTML_TYPE, html, { 'Cache-Control': 'no-store' });
}

/** A redirect as wp_redirect() sends it. */
export function redirectReply(
  status: 301 | 302,
  location: string,
  headers: HeaderValues = {},
): BufferedReply {
  return {
    kind: 'buffered',
    status,
    headers: { 'X-Redirect-By': 'WordPress', Location: location, ...headers },
    body: '',
  };
}

/** An error in the WordPress REST shape: string `code`, numeric `data.status`. */
export function wpError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): BufferedReply {
  return jsonReply(status, { code, message, data: { status, ...extra } });
}

export function noRoute(): BufferedReply {
  return wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

/** Thrown by a handler to answer with `reply` at once. */
export class ReplyError extends Error {
  constructor(readonly reply: BufferedReply) {
    super('reply');
    this.name = 'ReplyError';
  }
}

export const BODY_LIMIT_BYTES = 1024 * 1024;
// Past this much we stop draining an oversized body and drop the connection.
const DRAIN_LIMIT_BYTES = 16 * BODY_LIMIT_BYTES;

const bodies = new WeakMap<IncomingMessage, Promise<Buffer>>();

/** The request body, read once however often it is asked for; an oversized one is answered 413. */
export function readBody(incoming: IncomingMessage): Promise<Buffer> {
  let body = bodies.get(incoming);
  if (!body) {
    body = collectBody(incoming, BODY_LIMIT_BYTES);
    bodies.set(incoming, body);
  }
  return body;
}

function collectBody(incoming: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    incoming.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT_BYTES) incoming.destroy();
    });
    incoming.on('end', () => {
      if (size > limit)
        reject(
          new ReplyError(wpError(413, 'rest_request_too_large', 'Request body is too large.')),
        );
      else resolve(Buffer.concat(chunks));
    });
    incoming.on('error', reject);
    incoming.on('close', () => {
      if (!incoming.complete)
        reject(new ReplyError(wpError(400, 'rest_request_aborted', 'Request was aborted.')));
    });
  });
}

export type Params = Record<string, unknown>;

export function mediaType(headers: IncomingHttpHeaders): string {
  return (headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** wp_is_json_media_type(): application/json and the application/…+json types. */
export function isJsonMediaType(type: string): boolean {
  return /(^|\s|,)application\/([\w!#$&-^.+]+\+)?json(\+oembed)?($|\s|;|,)/i.test(type);
}

const JSON_ERROR_MESSAGES: Record<number, string> = {
  1: 'Maximum stack depth exceeded',
  3: 'Control character error, possibly incorrectly encoded',
  4: 'Syntax error',
  5: 'Malformed UTF-8 characters, possibly incorrectly encoded',
  10: 'Single unpaired UTF-16 surrogate in unicode escape',
};

/**
 * WordPress's check before any route runs: a JSON body that is not JSON is answered 400 with
 * PHP's own error code and message.
 */
export async function checkJsonBody(request: SiteRequest): Promise<void> {
  if (!isJsonMediaType(mediaType(request.headers))) return;
  const body = await readBody(request.incoming);
  if (body.length === 0 || body.toString('latin1') === '0') return;
  const decoded = phpJsonDecode(body, { assoc: true });
  if (decoded.ok) return;
  throw new ReplyError(
    wpError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
      json_error_code: decoded.error,
      json_error_message: JSON_ERROR_MESSAGES[decoded.error] ?? 'Unknown error',
    }),
  );
}

/** The fields of a form or multipart body (files left out, as PHP puts them elsewhere). */
export async function formFields(
  body: Buffer,
  contentType: string,
): Promise<Record<string, string>> {
  try {
    const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    const fields: Record<string, string> = {};
    form.forEach((value, name) => {
      if (typeof value === 'string') fields[name] = value;
    });
    return fields;
  } catch {
    return {};
  }
}

const FORM_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data']);

/** Whether PHP reads this request's body into $_POST. */
export function isFormPost(request: SiteRequest): boolean {
  return request.method === 'POST' && FORM_TYPES.has(mediaType(request.headers));
}

/**
 * The body's parameters as WordPress's REST request reads them: JSON for a JSON content type,
 * the fields of a form or multipart body, nothing otherwise. A JSON value that is not an object
 * carries no named parameters.
 */
export async function readBodyParams(request: SiteRequest): Promise<Params> {
  await checkJsonBody(request);
  const body = await readBody(request.incoming);
  if (isJsonMediaType(mediaType(request.headers))) {
    const value = parseJson(body.toString('utf8'));
    return isPlainObject(value) ? value : {};
  }
  if (isFormPost(request)) return formFields(body, request.headers['content-type'] ?? '');
  return {};
}

/** Parsed JSON, or undefined; the parser's message (which quotes the input) never leaves here. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function queryParams(url: URL): Params {
  return Object.fromEntries(url.searchParams);
}

/** Cookie header to a map; the first of two equal names wins, as in PHP. */
export function parseCookies(headers: IncomingHttpHeaders): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Percent-decoding that keeps the raw text when it is not valid UTF-8. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
