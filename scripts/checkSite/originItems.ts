/**
 * Items 1.1 and 1.2: the origin is one the app takes, and WordPress's REST API answers JSON
 * there itself. A redirect is reported with the exact origin it leads to, because the app
 * talks to one origin and follows no redirect of its API calls.
 */
import { checkSiteOrigin, siteConfigFor } from '@/config/siteOrigin';
import { describeError } from '@/core/debugLog';
import { isJsonObject, member } from '@/core/json';

import { JSON_HEADERS, type CheckContext, type SiteCheckItem } from './checkContext';
import { fail, pass, skip, type Verdict } from './checklist';
import { isRedirect, jsonOf, redirectTarget } from './siteAnswers';
import type { SiteAnswer } from './siteHttp';

const SUBJECT = 'The origin';

/**
 * Judges the origin as text and sends no request, so `run` takes no signal. What it leaves for the
 * others is `found.restBase`: either failure here leaves that unset, and `restIndexItem` then
 * skips.
 */
export const originItem: SiteCheckItem = {
  id: '1.1',
  title: 'Site origin',
  required: true,
  async run(context) {
    const { origin } = context;
    // Loopback is let through here, while the second `checkSiteOrigin` below leaves the option
    // out: an origin that passes this call but not that one is a loopback origin and gets its own
    // wording.
    const check = checkSiteOrigin(origin, { allowLoopback: true, subject: SUBJECT });
    if (!check.ok) {
      return fail(
        check.reason,
        'give the origin exactly as the app is built with it (KORVEL_SITE_ORIGIN): ' +
          'https://host or https://host:port, lower case, without a path or a trailing slash',
      );
    }
    // The assignment happens only if `siteConfigFor` returns, so a throw leaves no base behind for
    // later items.
    try {
      context.found.restBase = siteConfigFor(origin).restBase;
    } catch (error) {
      return fail(
        `the app's URL parser does not take it (${describeError(error)})`,
        'use the plain ASCII (punycode) form of the host',
      );
    }
    if (!checkSiteOrigin(origin, { subject: SUBJECT }).ok) {
      return pass(
        `${origin} is a loopback origin: for development builds (KORVEL_DEVELOPMENT=1) only`,
      );
    }
    return pass(`${origin} is a canonical https origin`);
  },
};

/**
 * Fails on every path; the branches only choose the remedy, and their order matters. The
 * same-origin test precedes the `http:` test, so an http loopback origin that redirects within
 * itself is not reported as a move to plain http.
 */
function redirectVerdict(context: CheckContext, answer: SiteAnswer, requestUrl: string): Verdict {
  const { origin } = context;
  const target = redirectTarget(answer, requestUrl);
  const moved = `/wp-json/ redirects (${answer.status})`;
  if (target === undefined) {
    return fail(
      `${moved} to ${answer.location === null ? 'nowhere' : context.quote(answer.location)}`,
      `the REST API must answer at ${origin}/wp-json/ itself, without a redirect`,
    );
  }
  if (target.origin === origin) {
    return fail(
      `${moved} to ${context.quote(target.href)}`,
      `the REST API must answer at ${origin}/wp-json/ itself: the app does not follow ` +
        'redirects of its requests (a plugin that forces a login or rewrites addresses does this)',
    );
  }
  // Asked without `allowLoopback`, so that a loopback target is not suggested as the origin to
  // build with.
  const usable = checkSiteOrigin(target.origin, { subject: SUBJECT });
  // An https origin that redirects to http on the same host ends here: the scheme is part of an
  // origin, so the two differ above.
  if (target.protocol === 'http:') {
    return fail(
      `${moved} to plain http: ${context.quote(target.href)}`,
      'serve the site over https only: set the WordPress Address and the Site Address ' +
        `(Settings → General) to ${origin} and remove the redirect to http`,
    );
  }
  return fail(
    `${moved} to another origin: ${context.quote(target.origin)}`,
    usable.ok
      ? `the site lives at ${target.origin}: build the app with KORVEL_SITE_ORIGIN=${target.origin} ` +
          `(and check that origin), or make ${origin} answer without redirecting`
      : `make ${origin} answer without redirecting`,
  );
}

/**
 * Undefined means the index has no list at all, which differs from an empty list. Entries that are
 * not strings are dropped: `["wp/v2", 7]` gives `["wp/v2"]`.
 */
function namespacesOf(index: unknown): string[] | undefined {
  if (!isJsonObject(index)) return undefined;
  const namespaces = member(index, 'namespaces');
  if (!Array.isArray(namespaces)) return undefined;
  return namespaces.filter((name): name is string => typeof name === 'string');
}

export const restIndexItem: SiteCheckItem = {
  id: '1.2',
  title: 'REST API',
  required: true,
  async run(context, signal) {
    if (context.found.restBase === undefined) return skip('needs a valid origin (1.1)');
    const url = context.restUrl('/');
    const answer = await context.send({ method: 'GET', url, headers: JSON_HEADERS }, signal);
    // Redirects go first, because their body is often HTML or empty and would otherwise be
    // reported as a missing JSON answer.
    if (isRedirect(answer.status)) return redirectVerdict(context, answer, url);
    const json = jsonOf(answer);
    const userAgentHint = context.found.refusesUserAgent
      ? ' The site refuses the app’s user agent: see 7.'
      : '';
    // The body is judged before the status: a 404 without JSON leads to the permalink advice,
    // while a 401 with a JSON error falls through to the next test, where the REST API exists but
    // is closed.
    if (json === undefined) {
      return fail(
        `/wp-json/ answers ${context.describe(answer)}`,
        (answer.status === 404
          ? 'turn on pretty permalinks (Settings → Permalinks: any structure but "Plain"), ' +
            'so that WordPress serves its REST API at /wp-json/'
          : 'WordPress’s REST API must answer at /wp-json/ with JSON; something in front of it ' +
            '(a maintenance mode, a cache, a firewall) answered instead') + userAgentHint,
      );
    }
    if (answer.status < 200 || answer.status > 299) {
      return fail(
        `/wp-json/ answers ${context.describe(answer)}`,
        'the REST API must be open to requests without a login: the app signs in, refreshes ' +
          'and registers through it (a plugin that closes the REST API must leave ' +
          '/wp-json/simple-jwt-login/ and /wp-json/korvel/ open)' +
          userAgentHint,
      );
    }
    // Set only after a 2xx JSON answer. The object itself is the sign that `pluginRoutesItem`
    // waits for, even when its `namespaces` is undefined.
    context.found.restIndex = { namespaces: namespacesOf(json) };
    const tls = context.origin.startsWith('https:') ? ', over valid TLS' : '';
    return pass(`/wp-json/ answers JSON (${answer.status}) without a redirect${tls}`);
  },
};
