/**
 * Tells the site that this device, with its push token, belongs to the signed-in user. The one
 * request of the app that carries the session token in an Authorization header; without a
 * stored token nothing is sent.
 */
import { debugLog, describeError } from '../core/debugLog';
import { runResultCall, type CallTexts } from './apiCall';
import type { ApiRequests } from './apiRequests';
import { ApiResult } from './ApiResult';
import { PushDeviceRegistrationResult } from './PushDeviceRegistrationResult';
import { REGISTER_DEVICE_PATH } from './restPaths';

const TEXTS: CallTexts = {
  logPrefix: 'Register push device error: ',
  nonSuccessText: 'Registracija uređaja za obavijesti nije uspjela.',
  exceptionText: 'Nije moguće registrirati uređaj za obavijesti.',
};

export const NOT_SIGNED_IN_TEXT = 'Korisnik nije prijavljen.';

export async function registerPushDevice(
  requests: ApiRequests,
  fcmToken: string,
  locale: string,
  platform: string,
): Promise<ApiResult<PushDeviceRegistrationResult>> {
  let headers: Awaited<ReturnType<ApiRequests['authJsonHeaders']>>;
  try {
    headers = await requests.authJsonHeaders();
  } catch (error) {
    debugLog(TEXTS.logPrefix, describeError(error));
    return ApiResult.failure(TEXTS.exceptionText);
  }
  if (headers === undefined) return ApiResult.failure(NOT_SIGNED_IN_TEXT);
  // The app collects no device identifier, name, model or versions: those members stay empty.
  const body = {
    fcm_token: fcmToken,
    app_slug: 'korvel',
    platform,
    device_id: '',
    device_name: '',
    device_model: '',
    app_version: '',
    os_version: '',
    locale,
  };
  return runResultCall(
    TEXTS,
    () => requests.postJson(requests.uri(REGISTER_DEVICE_PATH).href, headers, body),
    PushDeviceRegistrationResult.fromJson,
  );
}
