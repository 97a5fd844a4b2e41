export type SiteOriginCheck = { ok: true; origin: string } | { ok: false; reason: string };

/** The parts of a WHATWG URL that the rule reads. */
export interface ParsedOriginUrl {
  readonly origin: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

export interface SiteOriginRuleOptions {
  /** Admit loopback hosts (with plain http) for development and tests. */
  allowLoopback?: boolean;
  /** The WHATWG URL parser that derives the canonical origin. */
  URL?: new (input: string) => ParsedOriginUrl;
  /** What the reasons call the value; "KORVEL_SITE_ORIGIN" unless told. */
  subject?: string;
}

export function checkSiteOrigin(
  value: string | undefined,
  options?: SiteOriginRuleOptions,
): SiteOriginCheck;
