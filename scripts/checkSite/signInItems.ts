/**
 * Items 2.1 to 3: the sign-in plugin's routes, a sign-in with the given account, the token's
 * claims and a refresh by the `JWT` parameter, each sent exactly as the app sends it. The
 * routes are first asked without their fields, which the plugin refuses with its own error
 * (a route WordPress does not have answers `rest_no_route` instead); nothing is created.
 */
import { tokenFromAnswer } from '@/api/ApiService';
import { stringFromPath } from '@/api/jsonFields';
import { jwtPayloadJson } from '@/api/jwtPayload';
import { AUTOLOGIN_PATH, REFRESH_PATH, SIGN_IN_NAMESPACE, SIGN_IN_PATH } from '@/api/restPaths';
import { USER_AGENT } from '@/config/siteOrigin';
import { describeError, SafeError } from '@/core/debugLog';
import { isJsonObject, member, type JsonObject } from '@/core/json';
import { encodeQueryComponent } from '@/core/uriEncoding';

import {
  JSON_HEADERS,
  PAGE_HEADERS,
  type CheckContext,
  type SignIn,
  type SiteCheckItem,
} from './checkContext';
import { fail, pass, skip, type Verdict } from './checklist';
import {
  isNoRoute,
  isRedirect,
  jsonObjectOf,
  jsonOf,
  pluginErrorCode,
  siteMessage,
} from './siteAnswers';
import type { SiteAnswer, SiteRequest } from './siteHttp';

/**
 * Shared by the `auth` probe and the real sign-in, so both reach the route with the same headers
 * and differ only in the body.
 */
const FORM_HEADERS: readonly (readonly [string, string])[] = [
  ['Content-Type', 'application/x-www-form-urlencoded'],
  ['Accept', 'application/json'],
  ['User-Agent', USER_AGENT],
];

/** The plugin's error codes that the items name. */
const AUTHENTICATION_OFF = 45;
const WRONG_CREDENTIALS = 48;
const JWT_NOT_IN_REQUEST = 51;

const PLUGIN = 'Simple JWT Login';
/**
 * Worded without a capital or a full stop because it is also set into the middle of a longer
 * sentence in `pluginRoutesItem`.
 */
const INSTALL_3X =
  `install and activate ${PLUGIN} on its 3.x line (3.6.x), and keep its Route Namespace ` +
  '(General) at the default simple-jwt-login/v1/';
const AUTHENTICATION_FIX = `${PLUGIN} → Authentication: set "Allow JWT Authentication" to Yes`;

/**
 * `request` is a function because the URL depends on the site being checked; `name` is what the
 * verdicts print.
 */
interface Probe {
  name: string;
  request(context: CheckContext): SiteRequest;
}

/**
 * The order is fixed: `pluginRoutesItem` takes the second answer as the refresh probe and the
 * third as the autologin probe. A new probe belongs at the end, or those indexes must change with
 * it.
 */
const PROBES: Probe[] = [
  {
    name: 'auth',
    request: (context) => ({
      method: 'POST',
      url: context.restUrl(SIGN_IN_PATH),
      headers: FORM_HEADERS,
      body: '',
    }),
  },
  {
    name: 'auth/refresh',
    // The same method, route and headers as the request in `refreshItem`, with the `JWT` field
    // left out. The refusal it draws can show the plugin's line even when no sign-in takes place.
    request: (context) => ({
      method: 'POST',
      url: context.restUrl(REFRESH_PATH),
      headers: JSON_HEADERS,
      body: '{}',
    }),
  },
  {
    name: 'autologin',
    request: (context) => ({
      method: 'GET',
      url: context.restUrl(AUTOLOGIN_PATH),
      headers: PAGE_HEADERS,
    }),
  },
];

/** "a", "a and b", "a, b and c". */
function listed(names: string[]): string {
  // No names give an empty string and one name stands alone. With three, `slice(0, -1)` joins "a,
  // b" and the last is added as " and c".
  return names.length <= 1
    ? (names[0] ?? '')
    : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

export const pluginRoutesItem: SiteCheckItem = {
  id: '2.1',
  title: 'Sign-in plugin routes',
  required: true,
  async run(context, signal) {
    if (context.found.restIndex === undefined) return skip('needs the REST API (1.2)');
    const answers: [string, SiteAnswer][] = [];
    // The probes run one after the other under the item's single time limit. If one of them
    // throws, the item ends before anything is stored in `found`.
    for (const probe of PROBES) {
      answers.push([probe.name, await context.send(probe.request(context), signal)]);
    }
    // Stored before the verdicts below, so that a failure of this item still leaves the answers
    // behind. `refreshItem` needs that: without these routes there is no sign-in, and the probe is
    // all it has to recognise the 4.x line.
    context.found.refreshProbe = answers[1]?.[1];
    context.found.autologinProbe = answers[2]?.[1];
    const missing = answers.filter(([, answer]) => isNoRoute(answer));
    if (missing.length > 0) {
      return fail(
        `${listed(missing.map(([name]) => name))} ${missing.length === 1 ? 'is' : 'are'} ` +
          `missing under /wp-json${SIGN_IN_NAMESPACE}/: WordPress answers rest_no_route`,
        INSTALL_3X,
      );
    }
    // One answer with this code is enough, whichever route gave it; the first in probe order is
    // the one shown.
    const off = answers.find(
      ([, answer]) => pluginErrorCode(jsonOf(answer)) === AUTHENTICATION_OFF,
    );
    if (off !== undefined) {
      return fail(
        `sign-in is turned off: ${off[0]} answers ${context.describe(off[1])}`,
        AUTHENTICATION_FIX,
      );
    }
    // A JSON error is a good answer here, since the probes leave out their fields on purpose. A
    // redirect without JSON is let through as well; anything else without JSON did not come from
    // the plugin's routes.
    const broken = answers.filter(
      ([, answer]) => jsonOf(answer) === undefined && !isRedirect(answer.status),
    );
    if (broken.length > 0) {
      return fail(
        broken.map(([name, answer]) => `${name} answers ${context.describe(answer)}`).join('; '),
        `the sign-in plugin's routes must answer JSON: ${INSTALL_3X}, and let nothing ` +
          '(a cache, a firewall, a maintenance page) answer in its place',
      );
    }
    // Opens the way for `signInItem`, which skips without it, so the password is not sent until
    // all three routes have passed the tests above.
    context.found.pluginRoutes = true;
    return pass(`auth, auth/refresh and autologin answer under /wp-json${SIGN_IN_NAMESPACE}/`);
  },
};

/**
 * Looks at the top level and inside `data`, for presence only. The result does not decide any
 * verdict; it adds a detail to the 4.x report.
 */
function hasRefreshToken(body: JsonObject): boolean {
  const data = member(body, 'data');
  return (
    member(body, 'refresh_token') !== undefined ||
    (isJsonObject(data) && member(data, 'refresh_token') !== undefined)
  );
}

/** The token the app would store from this answer, or why there is none. */
function tokenOf(answer: SiteAnswer): { token: string; body: JsonObject } | { problem: string } {
  // Each `problem` is a phrase that completes "but its body …" in the callers' messages, so a new
  // one must start with a verb. The body is returned with the token so that the sign-in can look
  // for a refresh token in it.
  const body = jsonObjectOf(answer);
  if (body === undefined) return { problem: 'is not a JSON object' };
  try {
    const token = tokenFromAnswer(body);
    return token === undefined ? { problem: 'holds no JWT' } : { token, body };
  } catch (error) {
    return { problem: `is not the plugin's (${describeError(error)})` };
  }
}

/** The token's payload, decoded as the app decodes it. */
function payloadOf(token: string): JsonObject {
  // Throws instead of returning undefined, so that `claimsItem` can print the reason; callers that
  // can do without the payload use `readPayload`.
  const payload = jwtPayloadJson(token);
  if (payload === undefined) throw new SafeError('FormatException', 'the token has no payload');
  if (!isJsonObject(payload)) throw new SafeError('FormatException', 'the payload is no object');
  return payload;
}

/**
 * An unreadable payload must not spoil the item that obtained the token: the sign-in still passes,
 * and `claimsItem` decodes the token again to report why.
 */
function readPayload(token: string): JsonObject | undefined {
  try {
    return payloadOf(token);
  } catch {
    return undefined;
  }
}

export const signInItem: SiteCheckItem = {
  id: '2.2',
  title: 'Sign-in',
  required: true,
  async run(context, signal) {
    const { account } = context;
    if (account === undefined) return skip('needs an account: run the check with --user NAME');
    if (!context.found.pluginRoutes) return skip("needs the sign-in plugin's routes (2.1)");
    const answer = await context.send(
      {
        method: 'POST',
        url: context.restUrl(SIGN_IN_PATH),
        headers: FORM_HEADERS,
        body:
          `${encodeQueryComponent('username')}=${encodeQueryComponent(account.username)}` +
          `&${encodeQueryComponent('password')}=${encodeQueryComponent(account.password)}`,
      },
      signal,
    );
    if (answer.status !== 200) {
      // Only the plugin's own code for wrong credentials points at the account given to the check.
      // Any other refusal is put down to the site.
      const wrongAccount = pluginErrorCode(jsonOf(answer)) === WRONG_CREDENTIALS;
      return fail(
        `the sign-in as ${context.quote(account.username)} answers ${context.describe(answer)}`,
        wrongAccount
          ? 'check the account given to the check: --user takes the login name, and the ' +
              'password is the one of that login'
          : 'the sign-in must answer 200 with the token for a member’s login name and password',
      );
    }
    const found = tokenOf(answer);
    if ('problem' in found) {
      return fail(
        `the sign-in answers 200, but its body ${found.problem}`,
        `the app reads the token from {"success":true,"data":{"jwt":"…"}}, as ${PLUGIN} 3.x ` +
          'answers: a filter or another plugin changes the answer',
      );
    }
    // Registered as soon as the token is known, so that any later text of the site that echoes it
    // is redacted.
    context.secrets.add(found.token);
    const signIn: SignIn = {
      token: found.token,
      hasRefreshToken: hasRefreshToken(found.body),
    };
    const payload = readPayload(found.token);
    // The property is left out when the payload cannot be decoded; readers such as `memberOf`
    // accept undefined.
    if (payload !== undefined) signIn.payload = payload;
    context.found.signIn = signIn;
    return pass(`${context.quote(account.username)} signs in and gets a JWT`);
  },
};

const CLAIMS = ['id', 'email', 'username'] as const;

export const claimsItem: SiteCheckItem = {
  id: '2.3',
  title: 'Token claims',
  required: true,
  async run(context) {
    const signIn = context.found.signIn;
    if (signIn === undefined) return skip('needs the sign-in (2.2)');
    let payload: JsonObject;
    try {
      payload = payloadOf(signIn.token);
    } catch (error) {
      return fail(
        `the JWT's payload cannot be read (${describeError(error)})`,
        'the site must issue standard JWTs, whose payload is base64url-encoded JSON',
      );
    }
    // `filter` makes a new array, typed as `string[]` so that "exp" can join it below without
    // touching `CLAIMS`.
    const missing: string[] = CLAIMS.filter(
      (claim) => stringFromPath(payload, [claim]) === undefined,
    );
    // "exp" is tested apart from the others because it must be a JSON number: a payload with
    // `"exp": "1700000000"` is reported as having no "exp" claim.
    if (typeof member(payload, 'exp') !== 'number') missing.push('exp');
    if (missing.length > 0) {
      return fail(
        `the JWT has no ${listed(missing.map((claim) => `"${claim}"`))} claim` +
          (missing.length === 1 ? '' : 's'),
        `${PLUGIN} → Authentication → JWT Payload Configuration: tick ${listed(missing)}` +
          (missing.includes('exp') ? ', and set a JWT Expiration Time' : ''),
      );
    }
    // `missing` is empty at this point, which proves that both claims were found; the `!` rests on
    // that.
    const id = stringFromPath(payload, ['id'])!;
    const username = stringFromPath(payload, ['username'])!;
    return pass(
      `the JWT has id ${context.quote(id)}, email, username ${context.quote(username)} and exp`,
    );
  },
};

/**
 * Matches "refresh_token", "refresh-token", "Refresh Token" and "refreshToken" alike.
 */
const FOUR_X_MESSAGE = /refresh[\s_-]*token/i;

/** The refusal of a 4.x plugin, which wants a separate refresh token. */
function looksLikeFourX(answer: SiteAnswer): boolean {
  // Either sign is enough: the status 422, or a message that speaks of a refresh token. An answer
  // without a message counts as an empty one, which the pattern does not match.
  return answer.status === 422 || FOUR_X_MESSAGE.test(siteMessage(jsonOf(answer)) ?? '');
}

/**
 * `alsoShape` adds the sign-in answer as a second piece of evidence. It is false when the verdict
 * rests on the probe alone, as there is no sign-in answer to cite.
 */
function fourXVerdict(context: CheckContext, answer: SiteAnswer, alsoShape: boolean): Verdict {
  const shape = alsoShape ? ', and the sign-in answer carries a "refresh_token"' : '';
  return fail(
    `the site runs the 4.x line of ${PLUGIN}: the refresh by JWT answers ` +
      `${context.describe(answer)}${shape}`,
    `install the 3.x line (3.6.x) of ${PLUGIN}: the app refreshes with the JWT itself ` +
      '({"JWT": token}), which the 4.x line refuses (it refreshes only with a separate refresh token)',
  );
}

/** The member a token is for: its id and login name. */
function memberOf(payload: JsonObject | undefined): [id: string, username: string] {
  // A claim that is absent becomes an empty string, so two tokens that both lack it agree on it;
  // reporting the absence is left to `claimsItem`.
  return [stringFromPath(payload, ['id']) ?? '', stringFromPath(payload, ['username']) ?? ''];
}

function shownMember(context: CheckContext, [id, username]: [string, string]): string {
  return `id ${context.quote(id)}, ${context.quote(username)}`;
}

export const refreshItem: SiteCheckItem = {
  id: '3',
  title: 'Refresh by JWT',
  required: true,
  async run(context, signal) {
    const signIn = context.found.signIn;
    const probe = context.found.refreshProbe;
    if (signIn === undefined) {
      // Without a sign-in the earlier probe can still expose the 4.x line, which is more useful
      // than a skip. Any other probe answer proves nothing about a refresh with a real token.
      if (probe !== undefined && looksLikeFourX(probe)) return fourXVerdict(context, probe, false);
      return skip('needs the sign-in (2.2)');
    }
    const answer = await context.send(
      {
        method: 'POST',
        url: context.restUrl(REFRESH_PATH),
        headers: JSON_HEADERS,
        body: JSON.stringify({ JWT: signIn.token }),
      },
      signal,
    );
    if (answer.status !== 200) {
      // Tested before the plugin's error codes, so a 422 is reported as the 4.x line whatever code
      // it carries, and the advice about where the JWT is read is kept for other refusals.
      if (looksLikeFourX(answer)) return fourXVerdict(context, answer, signIn.hasRefreshToken);
      if (pluginErrorCode(jsonOf(answer)) === JWT_NOT_IN_REQUEST) {
        return fail(
          `the site does not read the JWT from the request: the refresh answers ${context.describe(answer)}`,
          `${PLUGIN} → General → "Where should the plugin look for the JWT?": turn REQUEST on, ` +
            'with the parameter name JWT',
        );
      }
      return fail(
        `the refresh of the token the sign-in gave answers ${context.describe(answer)}`,
        'the refresh must take the token the sign-in has just given: check that the JWT ' +
          `Verification Key and the JWT Algorithm (${PLUGIN} → General) are the ones that sign it`,
      );
    }
    const found = tokenOf(answer);
    if ('problem' in found) {
      return fail(
        `the refresh answers 200, but its body ${found.problem}`,
        `the app reads the new token from {"success":true,"data":{"jwt":"…"}}, as ${PLUGIN} 3.x ` +
          'answers: a filter or another plugin changes the answer',
      );
    }
    // Hidden before the comparison, because the verdicts below print values taken from this
    // token's payload.
    context.secrets.add(found.token);
    const before = memberOf(signIn.payload);
    const after = memberOf(readPayload(found.token));
    // Both parts must match: a token with the same id but another login name fails, since the app
    // would then act under a different name.
    if (before[0] !== after[0] || before[1] !== after[1]) {
      return fail(
        `the refreshed token is for ${shownMember(context, after)} ` +
          `instead of ${shownMember(context, before)}`,
        'the refresh must keep the member the token was for: a filter on the plugin’s refresh ' +
          'changes the payload',
      );
    }
    // Kept only once the token is known to name the same member; a failed comparison leaves it
    // unset.
    context.found.refreshedToken = found.token;
    return pass(
      `a refresh with "JWT" in the body gives a token for the same member ` +
        `(${shownMember(context, before)})`,
    );
  },
};
