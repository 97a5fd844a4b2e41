/**
 * The app's own API client against the real site: Debian's WordPress with the sign-in plugin.
 * The client gets Node's fetch through its seam and a fake secure store that records every
 * operation, as in the app's API tests.
 */
import { fetch } from 'undici';

import { ApiService } from '@/api/ApiService';
import { SESSION_KEYS } from '@/api/session';
import { installSiteOrigin } from '@/config/siteOrigin';
import { LOGIN_FAILED_TEXT, runLoginAttempt } from '@/main/loginAttempt';
import { secureStoreSlot } from '@/platform/SecureStore';
import { FakeSecureStore, type StoreOperation } from '@test/FakeSecureStore';
import { captureLog, expectLogClean } from '@test/logCapture';
import { installNodeHttp } from '@test/nodeHttp';

import { leaseWordPressSite, type SiteLease } from '../sharedSite';
import { nowSeconds, signSegments, signToken } from '../testTokens';
import type { WordPressSite } from '../WordPressSite';
import { claimsOf } from '../../devsite/testSupport';

const HOUR = 3600;
const DAY = 24 * HOUR;

let lease: SiteLease;
let site: WordPressSite;
let store: FakeSecureStore;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  lease = await leaseWordPressSite();
  site = lease.site;
}, 120_000);
afterAll(() => lease?.release());

beforeEach(() => {
  installSiteOrigin(site.origin);
  installNodeHttp();
  store = new FakeSecureStore();
  secureStoreSlot.install(store);
  log = captureLog();
});
afterEach(() => log.restore());

const demo = () => site.members.find((member) => member.username === 'demo')!;

function useStore(values: Record<string, string>): FakeSecureStore {
  store = new FakeSecureStore(values);
  secureStoreSlot.install(store);
  return store;
}

/** Whether the site's own key signed the token. */
function signedBySite(token: string): boolean {
  const [header = '', payload = ''] = token.split('.');
  return signSegments(site.jwtKey, header, payload) === token;
}

/** A token of the demo member, signed with the site's key, as the site would have issued it. */
function demoToken(
  change: (claims: Record<string, unknown>, now: number) => Record<string, unknown>,
): string {
  const now = nowSeconds();
  const member = demo();
  return signToken(
    site.jwtKey,
    change(
      {
        iat: now,
        exp: now + HOUR,
        email: member.email,
        id: String(member.id),
        site: site.origin,
        username: member.username,
        iss: site.origin,
      },
      now,
    ),
  );
}

async function signedInToken(): Promise<string> {
  expect(await new ApiService().login('demo', demo().password)).toBe(true);
  return store.values.get('auth_token')!;
}

async function revokeOnSite(token: string): Promise<void> {
  const response = await fetch(`${site.origin}/wp-json/simple-jwt-login/v1/auth/revoke`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ JWT: token }),
  });
  expect(response.status).toBe(200);
}

const ENDED: StoreOperation[] = SESSION_KEYS.map((key) => ({ op: 'delete', key }));

describe('sign-in', () => {
  test('stores the site token and the identity read from its payload', async () => {
    expect(await new ApiService().login('demo', demo().password)).toBe(true);
    const token = store.values.get('auth_token')!;
    expect(signedBySite(token)).toBe(true);
    expect(store.snapshot()).toEqual({
      auth_token: token,
      auth_user_id: String(demo().id),
      auth_username: 'demo',
      auth_email: demo().email,
    });
    expect(log.lines).toEqual(['STATUS: 200']);
    expectLogClean(log.lines, [token, demo().password]);
  });

  test('a wrong password shows the app’s own text only and stores nothing', async () => {
    const messages: string[] = [];
    await runLoginAttempt('demo', 'not-the-password', {
      login: (username, password) => new ApiService().login(username, password),
      registerPush: async () => undefined,
      isShown: () => true,
      setBusy: () => undefined,
      showMessage: (text) => messages.push(text),
      openDashboard: () => messages.push('dashboard'),
    });
    expect(messages).toEqual([LOGIN_FAILED_TEXT]);
    expect(store.changes()).toEqual([]);
    expect(log.lines).toEqual(['STATUS: 400']);
  });
});

describe('getValidToken', () => {
  test('a fresh token is refreshed by the site and the session stays', async () => {
    const token = await signedInToken();
    const before = store.snapshot();
    const refreshed = await new ApiService().getValidToken();
    expect(refreshed).toBeDefined();
    expect(signedBySite(refreshed!)).toBe(true);
    expect(claimsOf(refreshed!).iat).toBe(claimsOf(token).iat);
    expect(store.snapshot()).toEqual({ ...before, auth_token: refreshed });
    expect(store.changes().some((operation) => operation.op === 'delete')).toBe(false);
    expect(log.lines).toEqual(['STATUS: 200', 'REFRESH STATUS: 200']);
  });

  test('a token that expired an hour ago gets a new expiry and keeps its iat', async () => {
    const expired = demoToken((claims, now) => ({
      ...claims,
      iat: now - 2 * HOUR,
      exp: now - HOUR,
    }));
    useStore({ auth_token: expired });
    const refreshed = await new ApiService().getValidToken();
    expect(refreshed).toBeDefined();
    const claims = claimsOf(refreshed!);
    expect(claims.iat).toBe(claimsOf(expired).iat);
    expect(Math.abs((claims.exp as number) - (nowSeconds() + HOUR))).toBeLessThanOrEqual(2);
    expect(store.snapshot()).toEqual({
      auth_token: refreshed,
      auth_user_id: String(demo().id),
      auth_username: 'demo',
      auth_email: demo().email,
    });
  });

  test.each<[string, () => Promise<string>, number]>([
    [
      'revoked on the site',
      async () => {
        const token = demoToken((claims, now) => ({ ...claims, iat: now - 60 }));
        await revokeOnSite(token);
        return token;
      },
      401,
    ],
    [
      'signed with another key',
      async () => signToken('another key', claimsOf(demoToken((claims) => claims))),
      400,
    ],
    [
      'past the 14 days of refresh',
      async () =>
        demoToken((claims, now) => ({ ...claims, iat: now - 16 * DAY, exp: now - 15 * DAY })),
      400,
    ],
  ])(
    'a token %s ends the session: the four keys deleted in order',
    async (_name, makeToken, status) => {
      const token = await makeToken();
      useStore({
        auth_token: token,
        auth_user_id: String(demo().id),
        auth_username: 'demo',
        auth_email: demo().email,
      });
      expect(await new ApiService().getValidToken()).toBeUndefined();
      expect(store.changes()).toEqual(ENDED);
      expect(store.snapshot()).toEqual({});
      expect(log.lines).toEqual([`REFRESH STATUS: ${status}`]);
      expectLogClean(log.lines, [token]);
    },
  );
});

test('getStoredUsername reads the login name from the site’s token and keeps it', async () => {
  const token = await signedInToken();
  useStore({ auth_token: token, auth_username: '   ' });
  expect(await new ApiService().getStoredUsername()).toBe('demo');
  expect(store.changes()).toEqual([{ op: 'write', key: 'auth_username', value: 'demo' }]);
});
