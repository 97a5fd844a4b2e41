/**
 * A JWT's payload as the app reads it: the second segment, in either base64 alphabet with or
 * without its padding, as strict UTF-8 JSON. The signature is the site's to check, never ours.
 */
import { decodeBase64Lenient } from '../core/base64';
import { parseJson, type JsonValue } from '../core/json';
import { decodeUtf8Strict } from '../core/textCodecs';

/**
 * The payload's JSON, or undefined for a token without a second segment. Throws when the
 * segment is not base64 of UTF-8 JSON.
 */
export function jwtPayloadJson(token: string): JsonValue | undefined {
  const segment = token.split('.')[1];
  if (segment === undefined) return undefined;
  return parseJson(decodeUtf8Strict(decodeBase64Lenient(segment)));
}
