/**
 * Runs every item against one site and gives the checklist. The items run one after the
 * other, each within its own time limit, in an order that lets later items use what earlier
 * ones found; the checklist lists them by number. An item never takes the others down: a
 * request that fails becomes that item's ✗, and so does a fault of the check itself.
 *
 * Nothing the site sends reaches the checklist unless it is quoted and cleaned of the
 * password, the tokens and the cookies; the finished checklist is cleaned once more, and
 * control characters (which the origin given may hold) are escaped.
 */
import { describeError } from '@/core/debugLog';

import { autologinItem, redirectParameterItem, safeRedirectItem } from './autologinItems';
import { CheckContext, type Account, type SiteCheckItem } from './checkContext';
import { fail, type Checklist, type ChecklistItem, type Verdict } from './checklist';
import { namespaceItems } from './namespaceItems';
import { originItem, restIndexItem } from './originItems';
import { pageItems } from './pageItems';
import { claimsItem, pluginRoutesItem, refreshItem, signInItem } from './signInItems';
import { createSiteHttp, RequestFailure, type SiteHttpOptions } from './siteHttp';
import { userAgentItem } from './userAgentItem';

export interface SiteCheckOptions {
  origin: string;
  account?: Account;
  http?: SiteHttpOptions;
  /** The most one item may take, all its requests together. */
  itemLimitMs?: number;
}

const ITEM_LIMIT_MS = 60_000;

/** The user-agent item runs early, so that a refused REST API can point to it. */
const RUN_ORDER: SiteCheckItem[] = [
  originItem,
  userAgentItem,
  restIndexItem,
  pluginRoutesItem,
  signInItem,
  claimsItem,
  refreshItem,
  autologinItem,
  redirectParameterItem,
  safeRedirectItem,
  ...namespaceItems,
  ...pageItems,
];

function failureVerdict(context: CheckContext, failure: RequestFailure): Verdict {
  const host = new URL(context.origin).host;
  const seconds = (ms: number) => `${ms / 1000} s`;
  switch (failure.kind) {
    case 'tls':
      return fail(
        failure.message,
        `install a certificate for ${host} that phones trust: from a public certificate ` +
          'authority, not expired, for this host name, served with its intermediate certificates',
      );
    case 'idle':
      return fail(
        failure.message,
        `the site must answer within ${seconds(context.http.idleTimeoutMs)}: the app gives up ` +
          'on a connection that stays silent longer',
      );
    case 'item-limit':
      return fail(
        `no complete answer within ${seconds(context.itemLimitMs)}, this item's limit`,
        'the site must answer these requests in a few seconds',
      );
    case 'too-large':
      return fail(failure.message, 'the site must answer with its own JSON, not a whole page');
    case 'network':
      return fail(
        `${context.origin} cannot be reached: ${failure.message}`,
        `the site must be reachable at ${context.origin} from the internet`,
      );
  }
}

async function runItem(context: CheckContext, item: SiteCheckItem): Promise<Verdict> {
  const signal = AbortSignal.timeout(context.itemLimitMs);
  try {
    return await item.run(context, signal);
  } catch (error) {
    if (error instanceof RequestFailure) return failureVerdict(context, error);
    return fail(
      `the check failed here (${describeError(error)})`,
      'this is a fault of the check, not of the site: please report it',
    );
  }
}

const byNumber = (a: ChecklistItem, b: ChecklistItem) =>
  a.id.localeCompare(b.id, 'en', { numeric: true });

export async function runSiteCheck(options: SiteCheckOptions): Promise<Checklist> {
  const context = new CheckContext(
    options.origin,
    options.account,
    createSiteHttp(options.http),
    options.itemLimitMs ?? ITEM_LIMIT_MS,
  );
  const items: ChecklistItem[] = [];
  for (const item of RUN_ORDER) {
    const verdict = await runItem(context, item);
    items.push({ id: item.id, title: item.title, required: item.required, ...verdict });
  }
  const clean = (text: string) => context.secrets.clean(text);
  return {
    origin: options.origin,
    user: options.account?.username ?? null,
    items: items.sort(byNumber).map((item) => ({
      ...item,
      detail: clean(item.detail),
      ...(item.fix === undefined ? {} : { fix: clean(item.fix) }),
    })),
  };
}
