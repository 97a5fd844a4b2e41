/**
 * The app's only client of the site's REST interface. It keeps no state of its own: the session
 * lives in the secure store, which every instance shares. Failures are values: the sign-in and
 * refresh calls give a boolean or a token, the other calls an `ApiResult`.
 *
 * Nothing here logs a token, a password, an Authorization value or a sign-in/refresh body;
 * error descriptions go through `describeError`.
 */
import { site } from '../config/siteOrigin';
import { debugLog, describeError, SafeError } from '../core/debugLog';
import { isJsonObject, member, typeName, type JsonObject, type JsonValue } from '../core/json';
import type { URL } from '../core/url';
import {
  httpClientFactorySlot,
  type HeaderList,
  type HttpClient,
  type HttpResponse,
} from '../platform/HttpClient';
import { secureStore } from '../platform/SecureStore';
import { extractMessage, readJsonBody } from './apiCall';
import { ApiRequests, type QueryParameters } from './apiRequests';
import type { ApiResult } from './ApiResult';
import { stringFromPath } from './jsonFields';
import type { PushDeviceRegistrationResult } from './PushDeviceRegistrationResult';
import { registerPushDevice } from './registerPushDevice';
import {
  getRegistrationOptions,
  getRegistrationStatus,
  registerStage1,
  registerStage2,
  resendVerification,
} from './registrationCalls';
import type {
  RegistrationOptions,
  RegistrationStage1Result,
  RegistrationStage2Result,
  RegistrationStatusResult,
} from './RegistrationRecords';
import { REFRESH_PATH, SIGN_IN_PATH } from './restPaths';
import { decodeJwtPayload, Session } from './session';

/**
 * The token of a sign-in or refresh answer: "data"."jwt", else the top-level "jwt". An empty
 * "jwt" inside "data" is taken as it is (and means no token).
 */
export function tokenFromAnswer(body: JsonObject): string | undefined {
  let taken: JsonValue | undefined;
  const data = member(body, 'data');
  if (data !== undefined && data !== null) {
    if (!isJsonObject(data)) throw new SafeError('TypeError', '"data" is not an object');
    taken = member(data, 'jwt');
  }
  if (taken === undefined || taken === null) taken = member(body, 'jwt');
  if (taken !== undefined && taken !== null && typeof taken !== 'string') {
    throw new SafeError('TypeError', `"jwt" is ${typeName(taken)}, not a string`);
  }
  return taken === undefined || taken === null || taken === '' ? undefined : taken;
}

export class ApiService {
  readonly client: HttpClient;
  readonly session: Session;
  readonly authUrl: string;
  readonly refreshUrl: string;
  readonly requests: ApiRequests;

  constructor() {
    this.client = httpClientFactorySlot.get()();
    this.session = new Session(secureStore());
    this.authUrl = `${site().restBase}${SIGN_IN_PATH}`;
    this.refreshUrl = `${site().restBase}${REFRESH_PATH}`;
    this.requests = new ApiRequests(this.client, this.session);
  }

  _uri(path: string, queryParameters?: QueryParameters): URL {
    return this.requests.uri(path, queryParameters);
  }

  get _jsonHeaders(): [string, string][] {
    return this.requests.jsonHeaders;
  }

  _authJsonHeaders(): Promise<[string, string][] | undefined> {
    return this.requests.authJsonHeaders();
  }

  _extractMessage(body: JsonValue, fallback: string): string {
    return extractMessage(body, fallback);
  }

  _stringFromPath(value: JsonValue | undefined, path: readonly string[]): string | undefined {
    return stringFromPath(value, path);
  }

  _postJson(url: string, headers: HeaderList, body: JsonObject): Promise<HttpResponse> {
    return this.requests.postJson(url, headers, body);
  }

  async login(username: string, password: string): Promise<boolean> {
    try {
      const response = await this.requests.postForm(this.authUrl, [
        ['username', username],
        ['password', password],
      ]);
      debugLog('STATUS: ', String(response.status));
      if (response.status !== 200) return false;
      const body = readJsonBody(response);
      if (!isJsonObject(body)) return false;
      const token = tokenFromAnswer(body);
      if (token === undefined) {
        debugLog('JWT nije pronađen u odgovoru.');
        return false;
      }
      await this.session.start(token, body);
      return true;
    } catch (error) {
      debugLog('Greška u komunikaciji: ', describeError(error));
      return false;
    }
  }

  /**
   * Exchanges `token` for a new one. The answer is stored only while the store still holds the
   * token that was sent: a refresh that comes back after a logout or a new sign-in changes
   * nothing and gives none. The check and the writes are one session change, so no logout or
   * sign-in can slip in between them.
   */
  async refreshToken(token: string): Promise<string | undefined> {
    try {
      const response = await this.requests.postJson(this.refreshUrl, this.requests.jsonHeaders, {
        JWT: token,
      });
      debugLog('REFRESH STATUS: ', String(response.status));
      if (response.status !== 200) return undefined;
      const body = readJsonBody(response);
      if (!isJsonObject(body)) return undefined;
      const fresh = tokenFromAnswer(body);
      if (fresh === undefined) return undefined;
      return await this.session.whileSessionIs(token, async () => {
        await this.session.writeToken(fresh, body);
        return fresh;
      });
    } catch (error) {
      debugLog('Refresh token error: ', describeError(error));
      return undefined;
    }
  }

  /**
   * A freshly refreshed token, or none after the session has been ended. A failed refresh ends
   * the session only if the store still holds the token that was sent.
   */
  async getValidToken(): Promise<string | undefined> {
    const stored = await this.session.token();
    if (stored === undefined) return undefined;
    const fresh = await this.refreshToken(stored);
    if (fresh !== undefined) return fresh;
    await this.session.whileSessionIs(stored, () => this.session.deleteKeys());
    return undefined;
  }

  _storeAuthIdentity(body: JsonValue, token: string): Promise<void> {
    return this.session.writeIdentity(body, token);
  }

  _decodeJwtPayload(token: string): JsonObject | undefined {
    return decodeJwtPayload(token);
  }

  getStoredUsername(): Promise<string | undefined> {
    return this.session.storedUsername();
  }

  /** Registers this device's push token with the site for the signed-in user. */
  registerPushDevice(
    fcmToken: string,
    locale: string,
    platform: string,
  ): Promise<ApiResult<PushDeviceRegistrationResult>> {
    return registerPushDevice(this.requests, fcmToken, locale, platform);
  }

  /** The chambers and professions that the second registration stage offers. */
  getRegistrationOptions(): Promise<ApiResult<RegistrationOptions>> {
    return getRegistrationOptions(this.requests);
  }

  /** Starts a registration; the answer's `regKey` links the later calls to it. */
  registerStage1(
    username: string,
    email: string,
    password: string,
    passwordConfirm: string,
  ): Promise<ApiResult<RegistrationStage1Result>> {
    return registerStage1(this.requests, username, email, password, passwordConfirm);
  }

  /**
   * Completes the registration with the professional details; the site then sends the
   * activation e-mail. `pointsOpeningBalance` goes out as a whole number of at least 0.
   */
  registerStage2(
    regKey: string,
    firstName: string,
    lastName: string,
    professionalTitle: string,
    chamberSlug: string,
    professionSlug: string,
    licenseNumber: string,
    licenseExpiry: string,
    pointsOpeningBalance: number,
  ): Promise<ApiResult<RegistrationStage2Result>> {
    return registerStage2(this.requests, {
      regKey,
      firstName,
      lastName,
      professionalTitle,
      chamberSlug,
      professionSlug,
      licenseNumber,
      licenseExpiry,
      pointsOpeningBalance,
    });
  }

  /** Whether the account of `regKey` has been activated and can sign in. */
  getRegistrationStatus(regKey: string): Promise<ApiResult<RegistrationStatusResult>> {
    return getRegistrationStatus(this.requests, regKey);
  }

  /** Asks the site to send the activation e-mail of `regKey` again. */
  resendVerification(regKey: string): Promise<ApiResult<RegistrationStage2Result>> {
    return resendVerification(this.requests, regKey);
  }
}
