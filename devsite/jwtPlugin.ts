/**
 * The sign-in plugin's three routes: sign-in, refresh and autologin, with its parameter rules,
 * its error shape and codes, and the WordPress login cookies that autologin sets.
 */
import type { Member } from './DevSiteState';
import {
  jsonReply,
  queryParams,
  readBodyParams,
  redirectReply,
  type Params,
  type Reply,
  type SiteRequest,
} from './http';
import { loggedInCookieName, nowSeconds, type SiteContext } from './siteContext';
import { claimedMemberId, memberClaims, PluginError, type Claims } from './tokens';

function pluginErrorReply(error: PluginError): Reply {
  return jsonReply(error.status, {
    success: false,
    data: { message: error.message, errorCode: error.errorCode },
  });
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

/** A parameter as PHP sees it: null and absent are unset, scalars become text. */
function paramText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** WordPress's sanitize_text_field, as far as sign-in input meets it. */
function sanitizeText(value: string): string {
  return value.replace(/[\r\n\t ]+/g, ' ').trim();
}

/** Body parameters win over query parameters, as in WordPress. */
async function requestParams(request: SiteRequest): Promise<Params[]> {
  const body = request.method === 'GET' ? {} : await readBodyParams(request);
  return [body, queryParams(request.url)];
}

function findParamIgnoringCase(sources: Params[], name: string): string | undefined {
  for (const source of sources) {
    for (const [key, value] of Object.entries(source)) {
      if (key.toLowerCase() === name) return paramText(value);
    }
  }
  return undefined;
}

const AUTHORIZATION = /^(?:(\w+)\s+)?([\w\-.]+)$/;

/** The token from `Authorization` ("Bearer" or no scheme), else from a `JWT` parameter. */
function requestToken(request: SiteRequest, sources: Params[]): string | undefined {
  const match = AUTHORIZATION.exec((request.headers.authorization ?? '').trim());
  if (match && (match[1] === undefined || match[1].toLowerCase() === 'bearer')) return match[2];
  return findParamIgnoringCase(sources, 'jwt');
}

function findMember(context: SiteContext, params: Params): Member | undefined {
  let username = paramText(params.username);
  let email = paramText(params.email) ?? paramText(params.login);
  if (username !== undefined && username.includes('@')) {
    email = username;
    username = undefined;
  }
  if (username !== undefined) return context.state.findMemberByLogin(sanitizeText(username));
  return email === undefined ? undefined : context.state.findMemberByEmail(sanitizeText(email));
}

export function handleAuth(context: SiteContext, request: SiteRequest): Promise<Reply> {
  return asPluginReply(async () => {
    const [body, query] = await requestParams(request);
    const params = { ...query, ...body };
    if (params.username == null && params.email == null && params.login == null) {
      throw new PluginError(400, 46, 'The email or username parameter is missing from request.');
    }
    const password = paramText(params.password);
    if (password === undefined) {
      throw new PluginError(
        400,
        47,
        'The password or password_hash parameter is missing from request.',
      );
    }
    const member = findMember(context, params);
    if (!member || member.password !== sanitizeText(password)) {
      throw new PluginError(400, 48, 'Wrong user credentials.');
    }
    const now = nowSeconds(context);
    return tokenReply(
      await context.tokens.sign(
        memberClaims(member, now, context.tokenLifetimeSeconds, context.origin),
      ),
    );
  });
}

function checkNotRevoked(context: SiteContext, token: string): void {
  if (context.state.isRevoked(token)) throw new PluginError(401, 55, 'Jwt is invalid.');
}

export function handleRefresh(context: SiteContext, request: SiteRequest): Promise<Reply> {
  return asPluginReply(async () => {
    const token = requestToken(request, await requestParams(request));
    if (!token) throw new PluginError(400, 51, 'JWT is missing.');
    const now = nowSeconds(context);
    const { claims } = await context.tokens.check(token, now);
    checkNotRevoked(context, token);
    return tokenReply(await context.tokens.sign(renewedClaims(context, claims, now)));
  });
}

/** Same claims, same `iat`, a new `exp`: two refreshes within one second give one token. */
function renewedClaims(context: SiteContext, claims: Claims, now: number): Claims {
  if (typeof claims.exp !== 'number') return claims;
  if (now > claims.exp + context.refreshWindowSeconds) {
    throw new PluginError(400, 50, 'JWT is too old to be refreshed.');
  }
  return { ...claims, exp: now + context.tokenLifetimeSeconds };
}

export function handleAutologin(context: SiteContext, request: SiteRequest): Promise<Reply> {
  return asPluginReply(async () => {
    const sources = await requestParams(request);
    const token = requestToken(request, sources);
    if (!token) throw new PluginError(400, 23, 'Wrong Request.');
    const { claims, expired } = await context.tokens.check(token, nowSeconds(context));
    if (expired) throw new PluginError(401, 14, 'Expired token');
    const memberId = claimedMemberId(claims);
    if (memberId === undefined)
      throw new PluginError(400, 30, 'Unable to find user id property in JWT.');
    const member = context.state.findMemberById(memberId);
    if (!member) throw new PluginError(400, 24, 'User not found.');
    checkNotRevoked(context, token);
    const sessionId = context.state.openSession(member.id);
    const target = paramText(request.url.searchParams.get('redirectUrl'));
    return redirectReply(302, redirectTarget(context, target), {
      'Set-Cookie': loginCookies(context, sessionId),
    });
  });
}

/** Only targets on the site's own origin are followed; anything else lands on /wp-admin/. */
export function redirectTarget(context: SiteContext, target: string | undefined): string {
  const fallback = `${context.origin}/wp-admin/`;
  if (!target) return fallback;
  try {
    const resolved = new URL(target, `${context.origin}/`);
    return resolved.origin === context.origin ? resolved.href : fallback;
  } catch {
    return fallback;
  }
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
