/**
 * The five anonymous calls that create an account: options, the two stages, the activation
 * status and a resend of the activation e-mail. They send their arguments as given (trimming and
 * checks are the screen's) with the JSON headers and no Authorization.
 */
import type { JsonObject } from '../core/json';
import type { URL } from '../core/url';
import { runResultCall, type CallTexts, type ResultCallShape } from './apiCall';
import type { ApiRequests } from './apiRequests';
import type { ApiResult } from './ApiResult';
import {
  RegistrationOptions,
  RegistrationStage1Result,
  RegistrationStage2Result,
  RegistrationStatusResult,
} from './RegistrationRecords';
import {
  REGISTER_STAGE1_PATH,
  REGISTER_STAGE2_PATH,
  REGISTRATION_OPTIONS_PATH,
  REGISTRATION_STATUS_PATH,
  RESEND_VERIFICATION_PATH,
} from './restPaths';

const OPTIONS_TEXTS: CallTexts = {
  logPrefix: 'Registration options error: ',
  nonSuccessText: 'Opcije registracije nisu učitane.',
  exceptionText: 'Nije moguće dohvatiti opcije registracije.',
};
const STAGE1_TEXTS: CallTexts = {
  logPrefix: 'Register stage1 error: ',
  nonSuccessText: 'Prvi korak registracije nije uspio.',
  exceptionText: 'Nije moguće poslati prvi korak registracije.',
};
const STAGE2_TEXTS: CallTexts = {
  logPrefix: 'Register stage2 error: ',
  nonSuccessText: 'Drugi korak registracije nije uspio.',
  exceptionText: 'Nije moguće poslati drugi korak registracije.',
};
const STATUS_TEXTS: CallTexts = {
  logPrefix: 'Registration status error: ',
  nonSuccessText: 'Status registracije nije dostupan.',
  exceptionText: 'Nije moguće provjeriti aktivaciju računa.',
};
const RESEND_TEXTS: CallTexts = {
  logPrefix: 'Resend verification error: ',
  nonSuccessText: 'Ponovno slanje emaila nije uspjelo.',
  exceptionText: 'Nije moguće ponovno poslati verifikacijski email.',
};

/** The options call reads no "code" and has its own text for a 2xx answer that is no object. */
const OPTIONS_SHAPE: ResultCallShape = {
  checksErrorCode: false,
  nonObjectSuccessText: 'Neispravan odgovor servera.',
};

/** A GET without a body; the URL is built inside the call so that a bad one is its failure. */
function getResult<T>(
  requests: ApiRequests,
  texts: CallTexts,
  url: () => URL,
  fromJson: (body: JsonObject) => T,
  shape?: ResultCallShape,
): Promise<ApiResult<T>> {
  return runResultCall(
    texts,
    () => requests.getJson(url().href, requests.jsonHeaders),
    fromJson,
    shape,
  );
}

function postResult<T>(
  requests: ApiRequests,
  texts: CallTexts,
  path: string,
  body: JsonObject,
  fromJson: (body: JsonObject) => T,
): Promise<ApiResult<T>> {
  return runResultCall(
    texts,
    () => requests.postJson(requests.uri(path).href, requests.jsonHeaders, body),
    fromJson,
  );
}

/**
 * The opening balance as a JSON integer whatever the caller passes: JSON has no NaN or
 * Infinity (they would go out as null), and a fraction, a negative number or one past the safe
 * range (sent in exponent form) would not be the whole number the site expects.
 */
export function wholePoints(points: number): number {
  if (!Number.isFinite(points)) return 0;
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.trunc(points)));
}

export function getRegistrationOptions(
  requests: ApiRequests,
): Promise<ApiResult<RegistrationOptions>> {
  return getResult(
    requests,
    OPTIONS_TEXTS,
    () => requests.uri(REGISTRATION_OPTIONS_PATH),
    RegistrationOptions.fromJson,
    OPTIONS_SHAPE,
  );
}

export function registerStage1(
  requests: ApiRequests,
  username: string,
  email: string,
  password: string,
  passwordConfirm: string,
): Promise<ApiResult<RegistrationStage1Result>> {
  return postResult(
    requests,
    STAGE1_TEXTS,
    REGISTER_STAGE1_PATH,
    { username, email, password, password_confirm: passwordConfirm },
    RegistrationStage1Result.fromJson,
  );
}

export interface Stage2Fields {
  regKey: string;
  firstName: string;
  lastName: string;
  professionalTitle: string;
  chamberSlug: string;
  professionSlug: string;
  licenseNumber: string;
  licenseExpiry: string;
  pointsOpeningBalance: number;
}

export function registerStage2(
  requests: ApiRequests,
  fields: Stage2Fields,
): Promise<ApiResult<RegistrationStage2Result>> {
  return postResult(
    requests,
    STAGE2_TEXTS,
    REGISTER_STAGE2_PATH,
    {
      reg_key: fields.regKey,
      first_name: fields.firstName,
      last_name: fields.lastName,
      professional_title: fields.professionalTitle,
      chamber_slug: fields.chamberSlug,
      profession_slug: fields.professionSlug,
      license_number: fields.licenseNumber,
      license_expiry: fields.licenseExpiry,
      points_opening_balance: wholePoints(fields.pointsOpeningBalance),
    },
    RegistrationStage2Result.fromJson,
  );
}

export function getRegistrationStatus(
  requests: ApiRequests,
  regKey: string,
): Promise<ApiResult<RegistrationStatusResult>> {
  return getResult(
    requests,
    STATUS_TEXTS,
    () => requests.uri(REGISTRATION_STATUS_PATH, new Map([['reg_key', regKey]])),
    RegistrationStatusResult.fromJson,
  );
}

export function resendVerification(
  requests: ApiRequests,
  regKey: string,
): Promise<ApiResult<RegistrationStage2Result>> {
  return postResult(
    requests,
    RESEND_TEXTS,
    RESEND_VERIFICATION_PATH,
    { reg_key: regKey },
    RegistrationStage2Result.fromJson,
  );
}
