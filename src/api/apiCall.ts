/**
 * The steps every call that ends in an `ApiResult` shares: the body is decoded and parsed before
 * the status is looked at, a 2xx JSON object is a success, anything else a failure with the
 * site's message or the call's own text, and any error on the way a failure with the call's
 * exception text and one log line.
 *
 * A redirect is the one answer whose body is not read: the site's REST interface never
 * redirects, so it comes from somewhere else (an origin configured without its "www", a
 * captive portal) and says nothing about the call. It is a failure with the non-success text,
 * also in a browser, where neither its status nor its body can be read.
 */
import { debugLog, describeError, SafeError } from '../core/debugLog';
import { isJsonObject, member, parseJson, type JsonObject, type JsonValue } from '../core/json';
import { decodeResponseBody } from '../core/textCodecs';
import { isRedirectAnswer, type HttpResponse } from '../platform/HttpClient';
import { ApiResult } from './ApiResult';

export interface CallTexts {
  logPrefix: string;
  nonSuccessText: string;
  exceptionText: string;
}

export function readJsonBody(response: HttpResponse): JsonValue {
  return parseJson(decodeResponseBody(response.body, response.contentType));
}

/**
 * The site's message: a non-blank top-level "message", else (only when that member is missing
 * or null) the "message" of "data", trimmed; otherwise `fallback`.
 */
export function extractMessage(body: JsonValue, fallback: string): string {
  if (!isJsonObject(body)) return fallback;
  let taken = member(body, 'message');
  if (taken === undefined || taken === null) {
    const data = member(body, 'data');
    if (data === undefined || data === null) {
      taken = undefined;
    } else if (!isJsonObject(data)) {
      throw new SafeError('TypeError', '"data" is not an object');
    } else {
      taken = member(data, 'message');
    }
  }
  if (typeof taken === 'string' && taken.trim() !== '') return taken.trim();
  return fallback;
}

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

function checkErrorCode(body: JsonValue): void {
  if (!isJsonObject(body)) return;
  const code = member(body, 'code');
  if (code !== undefined && code !== null && typeof code !== 'string') {
    throw new SafeError('TypeError', '"code" is not a string');
  }
}

export interface ResultCallShape {
  /** Read "code" of an error answer (and fail on a non-string one). */
  checksErrorCode: boolean;
  /** Message of a 2xx answer that is not a JSON object; the non-success text when absent. */
  nonObjectSuccessText?: string;
}

const STANDARD_SHAPE: ResultCallShape = { checksErrorCode: true };

export async function runResultCall<T>(
  texts: CallTexts,
  send: () => Promise<HttpResponse>,
  fromJson: (body: JsonObject) => T,
  shape: ResultCallShape = STANDARD_SHAPE,
): Promise<ApiResult<T>> {
  try {
    const response = await send();
    if (isRedirectAnswer(response.status)) return ApiResult.failure(texts.nonSuccessText);
    const body = readJsonBody(response);
    if (isSuccessStatus(response.status) && isJsonObject(body)) {
      return ApiResult.success(fromJson(body), extractMessage(body, ''));
    }
    if (isSuccessStatus(response.status) && shape.nonObjectSuccessText !== undefined) {
      return ApiResult.failure(shape.nonObjectSuccessText);
    }
    if (shape.checksErrorCode) checkErrorCode(body);
    return ApiResult.failure(extractMessage(body, texts.nonSuccessText));
  } catch (error) {
    debugLog(texts.logPrefix, describeError(error));
    return ApiResult.failure(texts.exceptionText);
  }
}
