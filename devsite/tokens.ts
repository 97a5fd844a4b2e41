/**
 * HS256 tokens as the sign-in plugin issues and checks them. The checks run in the plugin's
 * order (segments, encodings, algorithm, signature) so that each fault gets the plugin's own
 * message and error code; the expiry is reported, not enforced, because refresh accepts
 * expired tokens.
 */
import { CompactSign, compactVerify } from 'jose';

import type { Member } from './DevSiteState';
import { isPlainObject, parseJson } from './http';

export type Claims = Record<string, unknown>;

/** A failure in the plugin's error shape: `{"success":false,"data":{"message","errorCode"}}`. */
export class PluginError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'PluginError';
  }
}

export interface CheckedToken {
  claims: Claims;
  expired: boolean;
}

const HEADER = { typ: 'JWT', alg: 'HS256' };
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

function decodeJsonSegment(segment: string): unknown {
  if (!BASE64URL.test(segment)) return undefined;
  return parseJson(Buffer.from(segment, 'base64url').toString('utf8'));
}

export class TokenAuthority {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Claims are written in the order given, so re-signing unchanged claims gives the same token. */
  sign(claims: Claims): Promise<string> {
    return new CompactSign(new TextEncoder().encode(JSON.stringify(claims)))
      .setProtectedHeader(HEADER)
      .sign(this.key);
  }

  async check(token: string, nowSeconds: number): Promise<CheckedToken> {
    const segments = token.split('.');
    if (segments.length !== 3) throw new PluginError(400, 2, 'Wrong number of segments');
    const [headerSegment, claimsSegment, signatureSegment] = segments as [string, string, string];
    const header = decodeJsonSegment(headerSegment);
    if (!isPlainObject(header)) throw new PluginError(400, 3, 'Invalid header encoding');
    const claims = decodeJsonSegment(claimsSegment);
    if (!isPlainObject(claims)) throw new PluginError(400, 4, 'Invalid claims encoding');
    if (!BASE64URL.test(signatureSegment))
      throw new PluginError(400, 5, 'Invalid signature encoding');
    if (typeof header.alg !== 'string' || header.alg === '')
      throw new PluginError(400, 6, 'Empty algorithm');
    if (header.alg !== 'HS256') throw new PluginError(400, 8, 'Algorithm not allowed');
    try {
      await compactVerify(token, this.key, { algorithms: ['HS256'] });
    } catch {
      throw new PluginError(400, 11, 'Signature verification failed');
    }
    const expired = typeof claims.exp === 'number' && nowSeconds >= claims.exp;
    return { claims, expired };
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
export function claimedMemberId(claims: Claims): number | undefined {
  const id = claims.id;
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
