/**
 * What the items of one check share: the site, the account, the HTTP client, the secrets to
 * keep out of the output, and what earlier items found (a later item that needs something an
 * earlier one could not get is skipped and says which).
 */
import { USER_AGENT } from '@/config/siteOrigin';
import type { JsonObject } from '@/core/json';

import type { Verdict } from './checklist';
import { Secrets } from './secrets';
import { describeAnswer } from './siteAnswers';
import type { SiteAnswer, SiteHttp, SiteRequest } from './siteHttp';

export interface Account {
  username: string;
  password: string;
}

export interface SignIn {
  token: string;
  /** The token's payload, when it could be read. */
  payload?: JsonObject;
  /** The answer carries a "refresh_token", as the 4.x line of the plugin answers. */
  hasRefreshToken: boolean;
}

/** What earlier items found; each field is written by one item. */
export interface Findings {
  /** 1.1: the origin is one the app takes. */
  restBase?: string;
  /** 1.2: /wp-json/ answered JSON; its "namespaces", when it listed them. */
  restIndex?: { namespaces: string[] | undefined };
  /** 7: the site refuses the app's user agent. */
  refusesUserAgent?: boolean;
  /** 2.1: the sign-in plugin's routes answer; the refresh and the autologin asked without fields. */
  pluginRoutes?: boolean;
  refreshProbe?: SiteAnswer;
  autologinProbe?: SiteAnswer;
  /** 2.2 */
  signIn?: SignIn;
  /** 3: the token after a refresh that kept the member. */
  refreshedToken?: string;
  /** 4.1: the autologin's answer and the Cookie header of its session. */
  autologin?: { answer: SiteAnswer; requestUrl: string; target: string; cookieHeader: string };
  /** 4.2: the redirect parameter was followed. */
  redirectParameterHonoured?: boolean;
}

export const JSON_HEADERS: readonly (readonly [string, string])[] = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
  ['User-Agent', USER_AGENT],
];

/** What the app's web view sends for a page. */
export const PAGE_HEADERS: readonly (readonly [string, string])[] = [
  ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'],
  ['User-Agent', USER_AGENT],
];

export class CheckContext {
  readonly secrets = new Secrets();
  readonly found: Findings = {};

  constructor(
    readonly origin: string,
    readonly account: Account | undefined,
    readonly http: SiteHttp,
    readonly itemLimitMs: number,
  ) {
    this.secrets.add(account?.password);
  }

  /** The REST base followed by `path`; only items after a valid origin ask for it. */
  restUrl(path: string): string {
    if (this.found.restBase === undefined) throw new Error('The origin has not been checked');
    return `${this.found.restBase}${path}`;
  }

  send(request: SiteRequest, signal: AbortSignal): Promise<SiteAnswer> {
    return this.http.send(request, signal);
  }

  quote(text: string): string {
    return this.secrets.quoteSiteText(text);
  }

  describe(answer: SiteAnswer): string {
    return describeAnswer(answer, this.secrets);
  }

  /** The token the app would hold now: the refreshed one, else the one of the sign-in. */
  currentToken(): string | undefined {
    return this.found.refreshedToken ?? this.found.signIn?.token;
  }
}

export interface SiteCheckItem {
  id: string;
  title: string;
  required: boolean;
  run(context: CheckContext, signal: AbortSignal): Promise<Verdict>;
}
