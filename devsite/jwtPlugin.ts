/**
 * The sign-in plugin's three routes: sign-in, refresh and autologin, with its parameter rules,
 * its error shape and codes, and the WordPress login cookies that autologin sets. Each follows
 * the plugin's own steps in its order (simple-jwt-login 3.6.7, set up as the site is: sign-in and
 * refresh on, tokens by `Authorization` or a `JWT` parameter, autologin by the "id" claim with
 * the redirect parameter allowed and the safe redirect on).
 */
import type { Member } from './DevSiteState';
import { jsonReply, redirectReply, type Params, type Reply, type SiteRequest } from './http';
import { base64DecodeLoose, phpEmpty, phpInt, phpJsonDecode, phpString } from './php';
import { pluginRequestParams } from './pluginRequest';
import { loggedInCookieName, nowSeconds, type SiteContext } from './siteContext';
import { EXPIRED_TOKEN, memberClaims, PluginError, type Claims } from './tokens';
import { safeRedirectLocation } from './wordpressRedirect';
import { sanitizeTextField } from './wordpressText';

function pluginErrorReply(error: PluginError): Reply {
  const reply = jsonReply(error.status, {
    success: false,
    data: { message: error.message, errorCode: error.errorCode },
  });
  return { ...reply, endsRequest: true };
}

async function asPluginReply(run: () => Promise<Reply>): Promise<Reply> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PluginError) return pluginErrorReply(error);
    throw error;
  }
}

function tokenReply(jwt: string): Reply {
  return jsonReply(200, { success: true, data: { jwt } });
}

/** PHP's isset(): present and not null. */
const isSet = (params: Params, name: string) => params[name] !== undefined && params[name] !== null;

const AUTHORIZATION = /^(?:(\w+)\s+)?([\w\-.]+)$/m;

/**
 * The token from `Authorization` ("Bearer" or no scheme), else from a `JWT` parameter, whose
 * name counts without regard to case (the last of several spellings wins, as in PHP).
 */
function requestToken(request: SiteRequest, params: Params): unknown {
  const match = AUTHORIZATION.exec(request.headers.authorization ?? '');
  if (match && (match[1] === undefined || match[1].toLowerCase() === 'bearer')) return match[2];
  let token: unknown;
  for (const [name, value] of Object.entries(params)) {
    if (name.toLowerCase() === 'jwt') token = value;
  }
  // A number is read as its text; an array or object is no token the development site reads.
  return typeof token === 'number' || typeof token === 'boolean' ? phpString(token) : token;
}

/** The sign-in's member: by login name, else by e-mail, else by either from `login`. */
function findMember(context: SiteContext, params: Params): Member | undefined {
  const { state } = context;
  if (isSet(params, 'username')) return state.findMemberByLogin(sanitizeTextField(params.username));
  if (isSet(params, 'email')) return state.findMemberByEmail(sanitizeTextField(params.email));
  const login = typeof params.login === 'string' ? params.login : sanitizeTextField(params.login);
  return (
    state.findMemberByLogin(login) ??
    (login.includes('@') ? state.findMemberByEmail(login) : undefined)
  );
}

function passwordMatches(member: Member, params: Params): boolean {
  if (isSet(params, 'password')) return sanitizeTextField(params.password) === member.password;
  // The development site keeps no password hashes, so a hash never matches.
  return false;
}

export function handleAuth(context: SiteContext, request: SiteRequest): Promise<Reply> {
  return asPluginReply(async () => {
    const params = await pluginRequestParams(request);
    if (!isSet(params, 'email') && !isSet(params, 'username') && !isSet(params, 'login')) {
      throw new PluginError(
        46,
        'The email, username, or login parameter is missing from the request.',
      );
    }
    if (!isSet(params, 'password') && !isSet(params, 'password_hash')) {
      throw new PluginError(47, 'The password or password_hash parameter is missing from request.');
    }
    const member = findMember(context, params);
    if (!member || !passwordMatches(member, params)) {
      throw new PluginError(48, 'Wrong user credentials.');
    }
    const now = nowSeconds(context);
    return tokenReply(
      await context.tokens.sign(
        memberClaims(member, now, context.tokenLifetimeSeconds, context.origin),
      ),
    );
  });
}

/** Where autologin goes without a target, or with one it may not follow: admin_url(). */
const adminUrl = (context: SiteContext) => `${context.origin}/wp-admin/`;

const REVOKED = () => new PluginError(55, 'This JWT is invalid.');
const NO_ID = () => new PluginError(30, 'Unable to find user id property in JWT.');

/** The member of the WordPress user id the claim holds, read as PHP's (int) cast reads it. */
function memberOfId(context: SiteContext, id: unknown): Member | undefined {
  const userId = phpInt(id);
  return userId < 1 ? undefined : context.state.findMemberById(userId);
}

/** The payload the refresh re-signs: read again with PHP's plain base64 (no "-" or "_"). */
function refreshPayload(token: string): unknown {
  const decoded = phpJsonDecode(base64DecodeLoose(token.split('.')[1] ?? ''), { assoc: true });
  const payload = decoded.ok ? decoded.value : null;
  if (payload === null) {
    throw new PluginError(49, 'There was an error with your JWT and we can not refresh it.');
  }
  return payload;
}

function claimOf(payload: unknown, name: string): unknown {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Claims)[name]
    : undefined;
}

export function handleRefresh(context: SiteContext, request: SiteRequest): Promise<Reply> {
  return asPluginReply(async () => {
    const token = requestToken(request, await pluginRequestParams(request));
    if (phpEmpty(token) || typeof token !== 'string') throw new PluginError(51, 'JWT is missing.');
    const now = nowSeconds(context);
    try {
      await context.tokens.verify(token, now);
    } catch (error) {
      if (!(error instanceof PluginError) || error.errorCode !== EXPIRED_TOKEN) throw error;
    }
    const payload = refreshPayload(token);
    const id = claimOf(payload, 'id');
    if (id === undefined || id === null) throw NO_ID();
    // A token of no member is refreshed all the same, as the plugin does.
    if (memberOfId(context, id) && context.state.isRevoked(token)) throw REVOKED();
    return tokenReply(await context.tokens.sign(renewedClaims(context, payload, now)));
  });
}

/** Same claims, same `iat`, a new `exp`: two refreshes within one second give one token. */
function renewedClaims(context: SiteContext, payload: unknown, now: number): unknown {
  const exp = claimOf(payload, 'exp');
  if (exp === undefined || exp === null) return payload;
  if (now > Number(exp) + context.refreshWindowSeconds) {
    throw new PluginError(50, 'JWT is too old to be refreshed.');
  }
  return { ...(payload as Claims), exp: now + context.tokenLifetimeSeconds };
}

export function handleAutologin(context: SiteContext, request: SiteRequest): Promise<Reply> {
  return asPluginReply(async () => {
    const params = await pluginRequestParams(request);
    const token = requestToken(request, params);
    if (phpEmpty(token) || typeof token !== 'string') throw new PluginError(23, 'Wrong Request.');
    const payload = await context.tokens.verify(token, nowSeconds(context));
    const id = claimOf(payload, 'id');
    if (id === undefined || id === null) throw NO_ID();
    const member = memberOfId(context, id);
    if (!member) throw new PluginError(24, 'User not found.');
    if (context.state.isRevoked(token)) throw REVOKED();
    const sessionId = context.state.openSession(member.id);
    const location = safeRedirectLocation(
      redirectTarget(context, params, member),
      adminUrl(context),
      {
        siteHost: new URL(context.origin).hostname,
        requestPath: request.url.pathname,
      },
    );
    return {
      ...redirectReply(302, location, { 'Set-Cookie': loginCookies(context, sessionId) }),
      endsRequest: true,
    };
  });
}

/**
 * The target before the safe redirect: the `redirectUrl` parameter cleaned as text, with the
 * plugin's placeholders filled in, or the admin dashboard.
 */
function redirectTarget(context: SiteContext, params: Params, member: Member): string {
  const target = params.redirectUrl;
  if (phpEmpty(target)) return adminUrl(context);
  const values: [string, string][] = [
    ['{{site_url}}', context.origin],
    ['{{user_id}}', String(member.id)],
    ['{{user_email}}', member.email],
    ['{{user_login}}', member.username],
    ['{{user_nicename}}', member.username.toLowerCase()],
  ];
  return values.reduce(
    (url, [placeholder, value]) => url.split(placeholder).join(value),
    sanitizeTextField(target),
  );
}

/** Session cookies (no expiry), HttpOnly, with an opaque session id, never the token. */
function loginCookies(context: SiteContext, sessionId: string): string[] {
  const authCookie = `wordpress_${context.cookieHash}=${sessionId}`;
  return [
    `${authCookie}; path=/wp-content/plugins; HttpOnly`,
    `${authCookie}; path=/wp-admin; HttpOnly`,
    `${loggedInCookieName(context)}=${sessionId}; path=/; HttpOnly`,
  ];
}
