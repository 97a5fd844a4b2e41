/**
 * HS256 tokens as the sign-in plugin issues and checks them, with its JWT library's steps in
 * its order, so that each fault gets the plugin's own message and error code:
 *
 * | Step                                                   | Fault                   | Code |
 * |--------------------------------------------------------|-------------------------|------|
 * | split at "."                                           | not three segments      | 2    |
 * | header and payload: base64url (never fails, see php.ts) | not JSON               | 22   |
 * |   then JSON                                            | the JSON literal null   | 3, 4 |
 * | header "alg"                                           | empty or missing        | 6    |
 * |                                                        | not HS256/384/512, RS…  | 7    |
 * |                                                        | not the site's HS256    | 8    |
 * | HMAC over the first two segments as sent               | another signature       | 11   |
 * | "nbf", "iat" later than now + 60 s                     | too early               | 12,13|
 * | now - 60 s at or past "exp"                            | expired                 | 14   |
 *
 * Codes 12, 13, 14 (and a revoked token, 55) are answered 401, all others 400.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Member } from './DevSiteState';
import { base64UrlDecodeLoose, JSON_ERROR, phpEmpty, phpJsonDecode } from './php';

export type Claims = Record<string, unknown>;

const UNAUTHORIZED_CODES = new Set([12, 13, 14, 55]);

/** A failure in the plugin's error shape: `{"success":false,"data":{"message","errorCode"}}`. */
export class PluginError extends Error {
  readonly status: number;

  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'PluginError';
    this.status = UNAUTHORIZED_CODES.has(errorCode) ? 401 : 400;
  }
}

export const EXPIRED_TOKEN = 14;

/** The clock skew the plugin allows on nbf, iat and exp. */
export const LEEWAY_SECONDS = 60;

const SUPPORTED_ALGORITHMS = new Set(['HS256', 'HS384', 'HS512', 'RS256', 'RS384', 'RS512']);

const JSON_MESSAGES: Record<number, string> = {
  [JSON_ERROR.depth]: 'Maximum stack depth exceeded',
  2: 'Invalid or malformed JSON',
  [JSON_ERROR.controlCharacter]: 'Unexpected control character found',
  [JSON_ERROR.syntax]: 'Syntax error, malformed JSON',
  [JSON_ERROR.utf8]: 'Malformed UTF-8 characters',
};

function jsonSegment(segment: string): unknown {
  const decoded = phpJsonDecode(base64UrlDecodeLoose(segment), { bigIntAsString: true });
  if (decoded.ok) return decoded.value;
  throw new PluginError(22, JSON_MESSAGES[decoded.error] ?? `Unknown JSON error: ${decoded.error}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A PHP object's property as `$object->name` reads it: absent on anything but an object. */
function property(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
}

export interface TokenParts {
  header: unknown;
  payload: unknown;
}

/** The header and payload of a token, read without checking anything else. */
export function tokenParts(token: string): TokenParts {
  const segments = token.split('.');
  if (segments.length !== 3) throw new PluginError(2, 'Wrong number of segments');
  const header = jsonSegment(segments[0]!);
  if (header === null) throw new PluginError(3, 'Invalid header encoding');
  const payload = jsonSegment(segments[1]!);
  if (payload === null) throw new PluginError(4, 'Invalid claims encoding');
  return { header, payload };
}

/** PHP's date(DATE_ISO8601) in UTC, as WordPress runs PHP. */
function iso8601(seconds: number): string {
  return `${new Date(Math.trunc(seconds) * 1000).toISOString().slice(0, 19)}+0000`;
}

function timeClaim(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

export class TokenAuthority {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = Buffer.from(secret, 'utf8');
  }

  private signature(signingInput: string): Buffer {
    return createHmac('sha256', this.key).update(signingInput).digest();
  }

  /** Claims are written in the order given, so re-signing unchanged claims gives the same token. */
  async sign(claims: unknown): Promise<string> {
    const header = Buffer.from(JSON.stringify({ typ: 'JWT', alg: 'HS256' })).toString('base64url');
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${header}.${payload}.${this.signature(`${header}.${payload}`).toString('base64url')}`;
  }

  /**
   * The checked payload; an expired token fails with code 14 after every other check passed.
   * `leewaySeconds` is the plugin's unless a caller has its own rule.
   */
  async verify(
    token: string,
    nowSeconds: number,
    leewaySeconds = LEEWAY_SECONDS,
  ): Promise<unknown> {
    const { header, payload } = tokenParts(token);
    const [headerSegment, payloadSegment, signatureSegment] = token.split('.') as [
      string,
      string,
      string,
    ];
    const algorithm = property(header, 'alg');
    if (phpEmpty(algorithm)) throw new PluginError(6, 'Empty algorithm');
    if (typeof algorithm !== 'string' || !SUPPORTED_ALGORITHMS.has(algorithm)) {
      throw new PluginError(7, 'Algorithm not supported');
    }
    if (algorithm !== 'HS256') throw new PluginError(8, 'Algorithm not allowed');
    const expected = this.signature(`${headerSegment}.${payloadSegment}`);
    const given = base64UrlDecodeLoose(signatureSegment);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new PluginError(11, 'Signature verification failed');
    }
    for (const [claim, code] of [
      ['nbf', 12],
      ['iat', 13],
    ] as const) {
      const at = timeClaim(property(payload, claim));
      if (at !== undefined && at > nowSeconds + leewaySeconds) {
        throw new PluginError(code, `Cannot handle token prior to ${iso8601(at)}`);
      }
    }
    const expiry = timeClaim(property(payload, 'exp'));
    if (expiry !== undefined && nowSeconds - leewaySeconds >= expiry) {
      throw new PluginError(EXPIRED_TOKEN, 'Expired token');
    }
    return payload;
  }
}

export function memberClaims(
  member: Member,
  nowSeconds: number,
  lifetimeSeconds: number,
  origin: string,
): Claims {
  return {
    iat: nowSeconds,
    exp: nowSeconds + lifetimeSeconds,
    email: member.email,
    id: String(member.id),
    site: origin,
    username: member.username,
    iss: origin,
  };
}

/** The member a token names by its "id" claim, as the plugin's login-by-user-id setting does. */
export function claimedMemberId(claims: unknown): number | undefined {
  const id = property(claims, 'id');
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
