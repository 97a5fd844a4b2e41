/**
 * Reading the site's answers the way the app reads them (its charset rule and its JSON parser,
 * which never quotes its input), and naming what came back in a few words for a checklist line.
 */
import { extractMessage } from '@/api/apiCall';
import { isJsonObject, member, parseJson, type JsonObject, type JsonValue } from '@/core/json';
import { decodeResponseBody } from '@/core/textCodecs';

import type { Secrets } from './secrets';
import type { SiteAnswer } from './siteHttp';

/** The answer's JSON, or undefined when it is not JSON. */
export function jsonOf(answer: SiteAnswer): JsonValue | undefined {
  try {
    return parseJson(decodeResponseBody(answer.body, answer.contentType));
  } catch {
    return undefined;
  }
}

export function jsonObjectOf(answer: SiteAnswer): JsonObject | undefined {
  const json = jsonOf(answer);
  return isJsonObject(json) ? json : undefined;
}

/** The site's message, as the app finds it: "message", else "data"."message". */
export function siteMessage(json: JsonValue | undefined): string | undefined {
  if (json === undefined) return undefined;
  try {
    const message = extractMessage(json, '');
    return message === '' ? undefined : message;
  } catch {
    return undefined;
  }
}

/** The "code" of a WordPress REST error. */
function restCode(json: JsonValue | undefined): string | undefined {
  if (!isJsonObject(json)) return undefined;
  const code = member(json, 'code');
  return typeof code === 'string' ? code : undefined;
}

/** The "errorCode" of a sign-in plugin error ({"success":false,"data":{"errorCode":…}}). */
export function pluginErrorCode(json: JsonValue | undefined): number | undefined {
  if (!isJsonObject(json)) return undefined;
  const data = member(json, 'data');
  const code = isJsonObject(data) ? member(data, 'errorCode') : undefined;
  return typeof code === 'number' ? code : undefined;
}

const PLAIN_WORD = /^[A-Za-z0-9_.+/-]{1,64}$/;

/** A code or a media type as it stands when it is one plain word, else quoted. */
function plainOrQuoted(text: string, secrets: Secrets): string {
  return PLAIN_WORD.test(text) && !secrets.holds(text) ? text : secrets.quoteSiteText(text);
}

export const isRedirect = (status: number) => status >= 300 && status <= 399;

/** WordPress's answer for a route it does not have. */
export function isNoRoute(answer: SiteAnswer): boolean {
  return answer.status === 404 && restCode(jsonOf(answer)) === 'rest_no_route';
}

function mediaType(answer: SiteAnswer): string {
  return (answer.contentType ?? '').split(';')[0]?.trim() || 'no content type';
}

/**
 * What came back, in a few words: `400 rest_no_route "No route was found…"`,
 * `302 to "https://…"`, `503 text/html, not JSON`. Every text of the site is quoted and
 * cleaned of secrets.
 */
export function describeAnswer(answer: SiteAnswer, secrets: Secrets): string {
  if (isRedirect(answer.status)) {
    return answer.location === null
      ? `${answer.status} without a Location`
      : `${answer.status} to ${secrets.quoteSiteText(answer.location)}`;
  }
  const json = jsonOf(answer);
  if (json === undefined) {
    return answer.body.length === 0
      ? `${answer.status} with an empty body`
      : `${answer.status} ${plainOrQuoted(mediaType(answer), secrets)}, not JSON`;
  }
  const parts = [String(answer.status)];
  const code = restCode(json);
  if (code !== undefined) parts.push(plainOrQuoted(code, secrets));
  const errorCode = pluginErrorCode(json);
  if (errorCode !== undefined) parts.push(`(error ${errorCode})`);
  const message = siteMessage(json);
  if (message !== undefined) parts.push(secrets.quoteSiteText(message));
  return parts.join(' ');
}

/** The Location of a redirect as an absolute URL, or undefined when it does not parse. */
export function redirectTarget(answer: SiteAnswer, requestUrl: string): URL | undefined {
  if (answer.location === null) return undefined;
  try {
    return new URL(answer.location, requestUrl);
  } catch {
    return undefined;
  }
}
