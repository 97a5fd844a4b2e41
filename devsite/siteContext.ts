import { createHash } from 'node:crypto';

import type { DevSiteState } from './DevSiteState';
import type { TokenAuthority } from './tokens';

/** What every handler of the site shares. */
export interface SiteContext {
  origin: string;
  state: DevSiteState;
  tokens: TokenAuthority;
  tokenLifetimeSeconds: number;
  refreshWindowSeconds: number;
  nowMs(): number;
  /** WordPress names its login cookies after a hash of the site address. */
  cookieHash: string;
}

export function nowSeconds(context: SiteContext): number {
  return Math.floor(context.nowMs() / 1000);
}

export function cookieHashFor(origin: string): string {
  return createHash('md5').update(origin).digest('hex');
}

export function loggedInCookieName(context: SiteContext): string {
  return `wordpress_logged_in_${context.cookieHash}`;
}
