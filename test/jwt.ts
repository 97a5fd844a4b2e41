/**
 * Unsigned test tokens: the app never checks a signature, it only reads the payload segment.
 */

export interface SegmentOptions {
  alphabet?: 'url' | 'standard';
  /** Keep the "=" padding (the site's tokens have none). */
  padded?: boolean;
}

export function base64Segment(bytes: Uint8Array | string, options: SegmentOptions = {}): string {
  let text = Buffer.from(bytes).toString('base64');
  if (options.alphabet !== 'standard') text = text.replace(/\+/g, '-').replace(/\//g, '_');
  return options.padded ? text : text.replace(/=+$/, '');
}

/** header.payload.signature with `payload` as JSON (or as the exact payload bytes given). */
export function makeJwt(payload: unknown, options: SegmentOptions = {}): string {
  const bytes = payload instanceof Uint8Array ? payload : JSON.stringify(payload);
  const header = base64Segment(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  return `${header}.${base64Segment(bytes, options)}.c2lnbmF0dXJl`;
}

/** A token with the second segment exactly as given. */
export const jwtWithSegment = (segment: string) => `eyJhbGciOiJIUzI1NiJ9.${segment}.c2ln`;
