/**
 * The request plumbing every call of the site API shares: addresses under the REST base, the
 * JSON headers (with the session token for the one call that sends it) and the three kinds of
 * request the app sends. The call modules take it; `ApiService` builds it from the platform's
 * HTTP client and the session.
 */
import { site, USER_AGENT } from '../config/siteOrigin';
import type { JsonObject } from '../core/json';
import { encodeUtf8 } from '../core/textCodecs';
import { encodeQueryComponent } from '../core/uriEncoding';
import { URL } from '../core/url';
import type { HeaderList, HttpClient, HttpResponse } from '../platform/HttpClient';
import type { Session } from './session';

export type QueryParameters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export type FormFields = readonly (readonly [string, string])[];

/** Name and value form-encoded, pairs joined by "&", in the order given. */
function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}

export class ApiRequests {
  constructor(
    readonly client: HttpClient,
    readonly session: Session,
  ) {}

  /** The REST base followed by `path`, with the parameters as the query in their order. */
  uri(path: string, queryParameters?: QueryParameters): URL {
    const url = new URL(site().restBase + path);
    if (queryParameters !== undefined) {
      const entries =
        queryParameters instanceof Map ? [...queryParameters] : Object.entries(queryParameters);
      url.search = encodeForm(entries);
    }
    return url;
  }

  get jsonHeaders(): [string, string][] {
    return [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['User-Agent', USER_AGENT],
    ];
  }

  /** The JSON headers and the stored session token as a Bearer token; none while signed out. */
  async authJsonHeaders(): Promise<[string, string][] | undefined> {
    const token = await this.session.token();
    if (token === undefined) return undefined;
    return [...this.jsonHeaders, ['Authorization', `Bearer ${token}`]];
  }

  getJson(url: string, headers: HeaderList): Promise<HttpResponse> {
    return this.client.send({ method: 'GET', url, headers });
  }

  /** POSTs a JSON object; the member order of `body` is the order on the wire. */
  postJson(url: string, headers: HeaderList, body: JsonObject): Promise<HttpResponse> {
    return this.client.send({
      method: 'POST',
      url,
      headers,
      body: encodeUtf8(JSON.stringify(body)),
    });
  }

  /** POSTs a form, as the sign-in takes its user name and password. */
  postForm(url: string, fields: FormFields): Promise<HttpResponse> {
    return this.client.send({
      method: 'POST',
      url,
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept', 'application/json'],
        ['User-Agent', USER_AGENT],
      ],
      body: encodeUtf8(encodeForm(fields)),
    });
  }
}
