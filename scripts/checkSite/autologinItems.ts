/**
 * Items 4.1 to 4.3: the app's autologin link, as the web view loads it. It must answer a
 * redirect with WordPress's session cookies, go to the page the link names when that page is
 * on the site (the redirect parameter allowed), and refuse a page on another host (the safe
 * redirect on). The answers are read, never followed: the foreign target is a name that
 * cannot exist (.invalid).
 */
import { autologinLink, defaultAutologinTarget } from '@/dashboard/autologinLink';

import { PAGE_HEADERS, type CheckContext, type SiteCheckItem } from './checkContext';
import { fail, pass, skip, type Verdict } from './checklist';
import {
  isRedirect,
  jsonObjectOf,
  jsonOf,
  pluginErrorCode,
  redirectTarget,
  siteMessage,
} from './siteAnswers';
import type { SiteAnswer } from './siteHttp';

const PLUGIN = 'Simple JWT Login';
const SESSION_COOKIE = 'wordpress_logged_in_';
const FOREIGN_HOST = 'korvel-site-check.invalid';

const AUTOLOGIN_OFF = 26;
/** The plugin found no member for the token's claim. */
const MEMBER_NOT_FOUND = new Set([24, 29, 30]);

interface Cookie {
  name: string;
  value: string;
  path: string;
}

function parseSetCookie(header: string): Cookie {
  const [pair = '', ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  const path = attributes
    .map((attribute) => attribute.trim())
    .find((attribute) => attribute.toLowerCase().startsWith('path='));
  return {
    name: (eq < 0 ? pair : pair.slice(0, eq)).trim(),
    value: eq < 0 ? '' : pair.slice(eq + 1).trim(),
    path: path === undefined ? '/' : path.slice('path='.length),
  };
}

/** The cookies of an answer; their values are secrets from here on. */
function cookiesOf(context: CheckContext, answer: SiteAnswer): Cookie[] {
  const cookies = answer.setCookies.map(parseSetCookie);
  for (const cookie of cookies) context.secrets.add(cookie.value);
  return cookies;
}

/** One autologin, as the app's web view asks for it. */
async function autologin(
  context: CheckContext,
  token: string,
  target: string,
  signal: AbortSignal,
): Promise<{ answer: SiteAnswer; url: string }> {
  const url = autologinLink(context.origin, token, target);
  const answer = await context.send({ method: 'GET', url, headers: PAGE_HEADERS }, signal);
  return { answer, url };
}

function refusedVerdict(context: CheckContext, answer: SiteAnswer): Verdict {
  const json = jsonOf(answer);
  const code = pluginErrorCode(json);
  const body = jsonObjectOf(answer);
  if (answer.status === 200 && body !== undefined && body.success === true) {
    return fail(
      `autologin signs in but does not redirect: it answers ${context.describe(answer)}`,
      `${PLUGIN} → Login → "Redirect after Auto-Login": Dashboard (any choice but "No Redirect")`,
    );
  }
  if (code === AUTOLOGIN_OFF) {
    return fail(
      `autologin is turned off: it answers ${context.describe(answer)}`,
      `${PLUGIN} → Login: set "Allow Auto-Login" to Yes`,
    );
  }
  if (code !== undefined && MEMBER_NOT_FOUND.has(code)) {
    return fail(
      `autologin finds no member for the token: it answers ${context.describe(answer)}`,
      `${PLUGIN} → Login → "How to Identify User": by WordPress User ID, with the JWT parameter id`,
    );
  }
  return fail(
    `autologin answers ${context.describe(answer)}`,
    'autologin must sign in the member of the token the app has just refreshed and redirect ' +
      `(${PLUGIN} → Login)` +
      (siteMessage(json) === undefined ? '' : '; the message above says what it refuses'),
  );
}

export const autologinItem: SiteCheckItem = {
  id: '4.1',
  title: 'Autologin',
  required: true,
  async run(context, signal) {
    const token = context.currentToken();
    if (token === undefined) {
      const probe = context.found.autologinProbe;
      if (probe !== undefined && pluginErrorCode(jsonOf(probe)) === AUTOLOGIN_OFF) {
        return refusedVerdict(context, probe);
      }
      return skip('needs a token from the sign-in (2.2)');
    }
    const target = defaultAutologinTarget(context.origin);
    const { answer, url } = await autologin(context, token, target, signal);
    const cookies = cookiesOf(context, answer);
    if (!isRedirect(answer.status)) return refusedVerdict(context, answer);
    const session = cookies.filter((cookie) => cookie.name.startsWith(SESSION_COOKIE));
    if (session.length === 0) {
      return fail(
        `autologin answers ${answer.status} without the session cookie (${SESSION_COOKIE}…)`,
        'nothing in front of the site (a cache, a proxy, a security plugin) may strip ' +
          'Set-Cookie from /wp-json/ answers or cache them',
      );
    }
    const cookieHeader = cookies
      .filter((cookie) => cookie.path === '/' && cookie.value !== '')
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
    context.found.autologin = { answer, requestUrl: url, target, cookieHeader };
    return pass(`answers ${answer.status} with the session cookie (${SESSION_COOKIE}…)`);
  },
};

export const redirectParameterItem: SiteCheckItem = {
  id: '4.2',
  title: 'Autologin redirect parameter',
  required: true,
  async run(context) {
    const done = context.found.autologin;
    if (done === undefined) return skip('needs the autologin (4.1)');
    const { answer, requestUrl, target } = done;
    const location = answer.location ?? '';
    if (context.secrets.holds(location)) {
      return fail(
        `the autologin's redirect carries the login link's token in its address: ${context.quote(location)}`,
        `${PLUGIN} → Login: untick "Include request parameters used for login link in the ` +
          'REDIRECT URL"; the token must not end up in the page address',
      );
    }
    const went = redirectTarget(answer, requestUrl);
    if (went?.href === new URL(target).href) {
      context.found.redirectParameterHonoured = true;
      return pass(`redirectUrl is followed: the autologin goes to ${target}`);
    }
    return fail(
      `autologin goes to ${context.quote(location)} instead of the redirectUrl ${target}`,
      `${PLUGIN} → Login: tick "Allow redirect to a specific URL if redirectUrl is present in ` +
        `the request" (and keep WordPress's addresses under Settings → General at ${context.origin})`,
    );
  },
};

export const safeRedirectItem: SiteCheckItem = {
  id: '4.3',
  title: 'Autologin safe redirect',
  required: true,
  async run(context, signal) {
    const token = context.currentToken();
    if (context.found.autologin === undefined || token === undefined) {
      return skip('needs the autologin (4.1)');
    }
    if (!context.found.redirectParameterHonoured) {
      return skip('cannot be told while the redirect parameter is not followed (4.2)');
    }
    const foreign = `https://${FOREIGN_HOST}/dashboard/`;
    const { answer, url } = await autologin(context, token, foreign, signal);
    cookiesOf(context, answer);
    if (!isRedirect(answer.status)) return refusedVerdict(context, answer);
    if (redirectTarget(answer, url)?.hostname === FOREIGN_HOST) {
      return fail(
        `autologin follows a target on another host: it redirects to ${context.quote(answer.location ?? '')}`,
        `${PLUGIN} → General → Security: tick "Enable safe redirects", so that a login link can ` +
          'only lead to pages of this site',
      );
    }
    return pass(
      `a target on another host is not followed: the autologin goes to ${context.quote(answer.location ?? '')} instead`,
    );
  },
};
