/**
 * Tokens made by hand for the tests, signed with a site's own HS256 key the way the sign-in
 * plugin signs them, or broken in the ways the tests need.
 */
import { createHmac } from 'node:crypto';

export function segment(value: unknown): string {
  return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString(
    'base64url',
  );
}

export const HS256_HEADER = { typ: 'JWT', alg: 'HS256' };

/** header.payload.signature over the two segments exactly as given. */
export function signSegments(key: string, header: string, payload: string): string {
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

export function signToken(key: string, claims: unknown, header: unknown = HS256_HEADER): string {
  return signSegments(key, segment(header), segment(claims));
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);
