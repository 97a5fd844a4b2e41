/**
 * The app's own namespace. Checks run in WordPress's order: the JSON body, then the
 * parameters, then the permission (a valid, unexpired, unrevoked token in `Authorization`).
 */
import { PUSH_DEVICE_FIELDS, type Member, type PushDeviceRequest } from './DevSiteState';
import {
  jsonReply,
  readBodyParams,
  ReplyError,
  wpError,
  type Params,
  type Reply,
  type SiteRequest,
} from './http';
import { nowSeconds, type SiteContext } from './siteContext';
import { claimedMemberId, EXPIRED_TOKEN, PluginError } from './tokens';

function unauthorized(code: string, message: string): ReplyError {
  return new ReplyError(wpError(401, code, message));
}

/**
 * The scheme matches in upper or lower case, and the token is one run without white space: "bearer
 * abc" gives "abc", while "Bearer a b" matches nothing and counts as a missing token.
 */
const BEARER = /^Bearer\s+(\S+)$/i;

async function authenticatedMember(context: SiteContext, request: SiteRequest): Promise<Member> {
  const token = BEARER.exec((request.headers.authorization ?? '').trim())?.[1];
  if (!token) throw unauthorized('korvel_jwt_missing', 'Korisnik nije prijavljen.');
  let claims;
  try {
    // The app's namespace allows no clock skew: a token is expired from its "exp" on.
    claims = await context.tokens.verify(token, nowSeconds(context), 0);
  } catch (error) {
    // Errors of another kind do not come from the token, so they pass on instead of becoming a
    // 401.
    if (!(error instanceof PluginError)) throw error;
    if (error.errorCode === EXPIRED_TOKEN) {
      throw unauthorized('korvel_jwt_expired', 'Token prijave je istekao.');
    }
    throw unauthorized('korvel_jwt_invalid', 'Token prijave nije valjan.');
  }
  const memberId = claimedMemberId(claims);
  const member = memberId === undefined ? undefined : context.state.findMemberById(memberId);
  // Revocation is looked at after verify(), so a token that is both expired and revoked answers
  // korvel_jwt_expired. A claim without a member id, or with an unknown one, gets the same answer
  // as a revoked token.
  if (!member || context.state.isRevoked(token)) {
    throw unauthorized('korvel_jwt_invalid', 'Token prijave nije valjan.');
  }
  return member;
}

/**
 * Gathers the faults of all fields into one 400, except an absent or null fcm_token, which has its
 * own code and ends the check at once. Other fields may be left out: they become "".
 */
function deviceRequest(params: Params): PushDeviceRequest {
  if (params.fcm_token === undefined || params.fcm_token === null) {
    throw new ReplyError(
      wpError(400, 'rest_missing_callback_param', 'Missing parameter(s): fcm_token', {
        params: ['fcm_token'],
      }),
    );
  }
  const invalid: Record<string, string> = {};
  const request = {} as PushDeviceRequest;
  for (const field of PUSH_DEVICE_FIELDS) {
    const value = params[field] ?? '';
    if (typeof value !== 'string') invalid[field] = `${field} is not of type string.`;
    else request[field] = value;
  }
  // A token of the wrong type was not copied, so it is undefined here and keeps the message about
  // its type.
  if (request.fcm_token === '') invalid.fcm_token = 'fcm_token must not be empty.';
  const names = Object.keys(invalid);
  if (names.length > 0) {
    throw new ReplyError(
      wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
        params: invalid,
      }),
    );
  }
  return request;
}

export async function handleRegisterDevice(
  context: SiteContext,
  request: SiteRequest,
): Promise<Reply> {
  const body = deviceRequest(await readBodyParams(request));
  // The device's owner comes from the token, not from a parameter of the request.
  const member = await authenticatedMember(context, request);
  const device = context.state.registerDevice(member.id, body, context.nowMs());
  return jsonReply(200, {
    success: true,
    device_id: device.id,
    token_hash: device.tokenHash,
    app_slug: device.request.app_slug,
    platform: device.request.platform,
    enabled_device_count: context.state.enabledDeviceCount(member.id),
  });
}
