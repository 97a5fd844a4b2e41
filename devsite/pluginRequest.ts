/**
 * The parameters the sign-in plugin reads, as it gathers them: PHP's $_REQUEST (the query, then
 * a form or multipart body, both with WordPress's added slashes), overwritten by the plugin's own
 * reading of the raw body, which it takes as JSON whatever the content type says, and else as a
 * query string. A multipart body is left to PHP alone.
 *
 * | Body sent as                         | Read from it                           |
 * |--------------------------------------|----------------------------------------|
 * | a form (urlencoded)                  | its fields                             |
 * | multipart/form-data                  | its fields, slashed                    |
 * | JSON, any content type (or none)     | the members of an object               |
 * | anything else, any content type      | name=value pairs, if it holds any      |
 */
import {
  formFields,
  isFormPost,
  isPlainObject,
  readBody,
  type Params,
  type SiteRequest,
} from './http';
import { phpEmpty, phpJsonDecode } from './php';

/** WordPress's wp_magic_quotes(): a backslash before quotes, backslashes and NUL. */
function addSlashes(value: unknown): unknown {
  if (typeof value === 'string')
    return value.replace(/[\\'"\0]/g, (char) => `\\${char === '\0' ? '0' : char}`);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, addSlashes(item)]));
  }
  return value;
}

/**
 * PHP's reading of name=value pairs: "a[…]" makes "a" an array, and dots and spaces in a name
 * become underscores. Only the names matter here, so an array stands as an empty object.
 */
function phpPairs(pairs: Iterable<[string, string]>): Params {
  const params: Params = {};
  for (const [rawName, value] of pairs) {
    const bracket = rawName.indexOf('[');
    const isArray = bracket > 0 && rawName.indexOf(']', bracket) > 0;
    const name = (isArray ? rawName.slice(0, bracket) : rawName).replace(/[. ]/g, '_');
    if (name !== '') params[name] = isArray ? {} : value;
  }
  return params;
}

function queryString(text: string): Params {
  return phpPairs(new URLSearchParams(text));
}

/** empty() on what json_decode() gave; a JSON object without members is an empty array there. */
function isEmptyInPhp(value: unknown): boolean {
  return phpEmpty(value) || (isPlainObject(value) && Object.keys(value).length === 0);
}

/** ParseRequest::process(): the raw body as JSON, or else as a query string. */
function rawBodyVariables(body: Buffer, contentType: string | undefined): Params {
  if (
    (contentType ?? 'application/x-www-form-urlencoded').split(';')[0] === 'multipart/form-data'
  ) {
    return {};
  }
  const decoded = phpJsonDecode(body, { assoc: true });
  if (!decoded.ok || isEmptyInPhp(decoded.value)) return queryString(body.toString('utf8'));
  // Any other JSON value adds only numbered entries, which no parameter name meets.
  return isPlainObject(decoded.value) ? decoded.value : {};
}

export async function pluginRequestParams(request: SiteRequest): Promise<Params> {
  const body = await readBody(request.incoming);
  const query = queryString(request.url.search.slice(1));
  const posted = isFormPost(request)
    ? phpPairs(Object.entries(await formFields(body, request.headers['content-type'] ?? '')))
    : {};
  return {
    ...(addSlashes(query) as Params),
    ...(addSlashes(posted) as Params),
    ...rawBodyVariables(body, request.headers['content-type']),
  };
}
