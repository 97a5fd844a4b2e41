/**
 * Items 5.1 to 5.6: the routes of the app's own namespace. Each is asked the way the app asks
 * it, but without the fields it needs (and the push route without a member's token), so that
 * a route that exists refuses the request and nothing is created. WordPress answers a route it
 * does not have with 404 and the code `rest_no_route`; any other answer of the REST API comes
 * from the route. The options are only read, so that route must answer them.
 *
 * | answer                                   | verdict                                       |
 * |------------------------------------------|-----------------------------------------------|
 * | 404 rest_no_route                        | ✗ missing                                     |
 * | not JSON (an HTML page, an empty body)   | ✗ something else answers in the route's place |
 * | 401/403 on a route for anonymous callers | ✗ the site refuses requests without a login   |
 * | 5xx                                      | ✗ the route fails                             |
 * | any other JSON (400 missing fields, …)   | ✓ the route exists                            |
 * | options: 2xx JSON object                 | ✓ (any other answer ✗)                        |
 */
import {
  APP_NAMESPACE,
  REGISTER_DEVICE_PATH,
  REGISTER_STAGE1_PATH,
  REGISTER_STAGE2_PATH,
  REGISTRATION_OPTIONS_PATH,
  REGISTRATION_STATUS_PATH,
  RESEND_VERIFICATION_PATH,
} from '@/api/restPaths';
import { isJsonObject } from '@/core/json';

import { JSON_HEADERS, type CheckContext, type SiteCheckItem } from './checkContext';
import { fail, pass, skip, type Verdict } from './checklist';
import { isNoRoute, jsonOf } from './siteAnswers';
import type { SiteAnswer } from './siteHttp';

interface AppRoute {
  id: string;
  title: string;
  method: 'GET' | 'POST';
  path: string;
  /** For anonymous callers: every route but the push registration, which wants a member. */
  anonymous: boolean;
  /** Read-only: the answer must be the data, not only a refusal. */
  readsData?: boolean;
}

const ROUTES: AppRoute[] = [
  {
    id: '5.1',
    title: 'Registration options',
    method: 'GET',
    path: REGISTRATION_OPTIONS_PATH,
    anonymous: true,
    readsData: true,
  },
  {
    id: '5.2',
    title: 'Registration stage 1',
    method: 'POST',
    path: REGISTER_STAGE1_PATH,
    anonymous: true,
  },
  {
    id: '5.3',
    title: 'Registration stage 2',
    method: 'POST',
    path: REGISTER_STAGE2_PATH,
    anonymous: true,
  },
  {
    id: '5.4',
    title: 'Registration status',
    method: 'GET',
    path: REGISTRATION_STATUS_PATH,
    anonymous: true,
  },
  {
    id: '5.5',
    title: 'Activation e-mail resend',
    method: 'POST',
    path: RESEND_VERIFICATION_PATH,
    anonymous: true,
  },
  {
    id: '5.6',
    title: 'Push device registration',
    method: 'POST',
    path: REGISTER_DEVICE_PATH,
    anonymous: false,
  },
];

const NAMESPACE = APP_NAMESPACE.slice(1);

/** Where a site's team reads what the namespace's routes take and answer. */
const DESCRIBED_IN = `docs/site.md, section 4 "The app's namespace"`;

function missingFix(context: CheckContext, route: AppRoute): string {
  const namespaces = context.found.restIndex?.namespaces;
  const where = `${route.method} /wp-json${route.path}`;
  if (namespaces?.includes(NAMESPACE)) {
    return (
      `the site has the app's namespace ${NAMESPACE} but not ${where}: ` +
      `add the route as ${DESCRIBED_IN} describes it`
    );
  }
  return (
    `add the app's REST namespace ${NAMESPACE} (/wp-json${APP_NAMESPACE}/mobile/…), ` +
    `its registration and push device routes, as ${DESCRIBED_IN} describes them`
  );
}

function verdictFor(context: CheckContext, route: AppRoute, answer: SiteAnswer): Verdict {
  const asked = `${route.method} /wp-json${route.path}`;
  const answered = `${asked} answers ${context.describe(answer)}`;
  if (isNoRoute(answer)) return fail(`missing: ${answered}`, missingFix(context, route));
  const json = jsonOf(answer);
  if (json === undefined) {
    return fail(
      answered,
      "the route's answers must come from WordPress's REST API as JSON: something in front " +
        'of it (a cache, a firewall, a maintenance page) answered instead',
    );
  }
  if (route.anonymous && (answer.status === 401 || answer.status === 403)) {
    return fail(
      `refuses requests without a login: ${answered}`,
      `registration happens before a member exists: leave /wp-json${APP_NAMESPACE}/mobile/ ` +
        'open to requests without a login in any plugin that closes the REST API',
    );
  }
  if (answer.status >= 500) {
    return fail(answered, "the route fails on the site: see the site's PHP error log");
  }
  if (route.readsData) {
    const isData = answer.status >= 200 && answer.status <= 299 && isJsonObject(json);
    return isData
      ? pass(`${asked} answers the options (${answer.status})`)
      : fail(answered, 'the options must be answered to anyone, as a JSON object');
  }
  return pass(`exists: ${asked} without its fields answers ${context.describe(answer)}`);
}

function routeItem(route: AppRoute): SiteCheckItem {
  return {
    id: route.id,
    title: route.title,
    required: true,
    async run(context, signal) {
      if (context.found.restIndex === undefined) return skip('needs the REST API (1.2)');
      const answer = await context.send(
        {
          method: route.method,
          url: context.restUrl(route.path),
          headers: JSON_HEADERS,
          ...(route.method === 'POST' ? { body: '{}' } : {}),
        },
        signal,
      );
      return verdictFor(context, route, answer);
    },
  };
}

export const namespaceItems: SiteCheckItem[] = ROUTES.map(routeItem);
