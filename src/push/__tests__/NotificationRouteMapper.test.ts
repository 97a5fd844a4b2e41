import * as fc from 'fast-check';

import { AUTH_TOKEN_KEY, AUTH_USERNAME_KEY } from '@/api/session';
import { installSiteOrigin } from '@/config/siteOrigin';
import { URL } from '@/core/url';
import { httpClientFactorySlot } from '@/platform/HttpClient';
import { secureStoreSlot } from '@/platform/SecureStore';
import { FakeSecureStore } from '@test/FakeSecureStore';

import { NotificationRouteMapper, type UsernameReader } from '../NotificationRouteMapper';

const ORIGIN = 'https://korvel.example';
const DASHBOARD = `${ORIGIN}/dashboard/`;
const PROFILE_SUMMARY = `${ORIGIN}/dashboard/my-profile/#korvel-tutor-profile-summary`;
const ENROLLED = `${ORIGIN}/dashboard/enrolled-courses/`;
const OWN_COURSES = `${ORIGIN}/dashboard/my-courses/`;
const member = (suffix: string) => `${ORIGIN}/clanovi/ana${suffix}`;

let store: FakeSecureStore;

beforeEach(() => {
  installSiteOrigin(ORIGIN);
  NotificationRouteMapper._resetForTests();
  store = new FakeSecureStore();
  secureStoreSlot.install(store);
  httpClientFactorySlot.install(() => ({
    send: () => Promise.reject(new Error('no network in this test')),
  }));
});

function signIn(username: string): void {
  store.values.set(AUTH_USERNAME_KEY, username);
}

function resolve(data: Record<string, string>, readUsername?: UsernameReader): Promise<string> {
  return NotificationRouteMapper.resolve(new Map(Object.entries(data)), readUsername);
}

// The rule tables give the user name straight to the mapper; the store is for its own tests.
const ana: UsernameReader = async () => 'ana';
const nobody: UsernameReader = async () => undefined;

describe('explicit links', () => {
  const OTHER = `${ORIGIN}/other/`;

  test.each([
    ['a link with query and fragment', `${ORIGIN}/grupe/x/?tab=1#komentar`],
    ['scheme and host in capitals', 'HTTPS://KORVEL.Example/Dashboard/?A=B'],
    ['the default port written out', 'https://korvel.example:443/dashboard/'],
    ['an empty user information', 'https://@korvel.example/dashboard/'],
    ['blanks around it', `  ${ORIGIN}/clanovi/ana/  `],
  ])('%s is taken as parsed, whatever the rules say', async (_, link) => {
    signIn('ana');
    const result = await resolve({
      url: link,
      deep_link: OTHER,
      screen: 'profile',
      type: 'message',
    });
    expect(result).toBe(new URL(link.trim()).href);
    expect(store.operations).toEqual([]);
  });

  test.each([
    ['plain http', 'http://korvel.example/dashboard/'],
    ['plain http on the https port', 'http://korvel.example:443/dashboard/'],
    ['another port', 'https://korvel.example:8443/dashboard/'],
    ['a user name and password', 'https://ana:tajna@korvel.example/dashboard/'],
    ['a user name alone', 'https://ana@korvel.example/dashboard/'],
    ['a password alone', 'https://:tajna@korvel.example/dashboard/'],
    ['credentials and another port', 'https://u:p@korvel.example:2083/'],
    ['a subdomain', 'https://www.korvel.example/dashboard/'],
    ['the host with a trailing dot', 'https://korvel.example./dashboard/'],
    ['a host that only ends like the site', 'https://evilkorvel.example/'],
    ['the site as a subdomain of another host', 'https://korvel.example.evil.test/'],
    ['the site as user information', 'https://korvel.example@evil.test/'],
    ['a relative path', '/dashboard/'],
    ['a scheme-relative link', '//korvel.example/dashboard/'],
    ['another scheme', 'javascript:alert(1)'],
    ['text that is no URL', 'https://'],
    ['blank', '   '],
  ])('%s is refused and the search goes on', async (_, link) => {
    expect(await resolve({ url: link, deep_link: OTHER })).toBe(OTHER);
    expect(await resolve({ url: link })).toBe(DASHBOARD);
  });

  // The origin as the build writes it decides, port and scheme included.
  test.each<[string, string, string, boolean]>([
    ['the site port', 'https://korvel.example:8443', 'https://korvel.example:8443/grupe/x/', true],
    ['no port', 'https://korvel.example:8443', 'https://korvel.example/grupe/x/', false],
    ['the default port', 'https://korvel.example:8443', 'https://korvel.example:443/', false],
    ['plain http of a local site', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/grupe/x/', true],
    ['https for a plain http site', 'http://127.0.0.1:8787', 'https://127.0.0.1:8787/', false],
    ['another local port', 'http://127.0.0.1:8787', 'http://127.0.0.1:8788/grupe/x/', false],
  ])('%s: with the site at %s, %s is taken: %s', async (_, origin, link, accepted) => {
    installSiteOrigin(origin);
    NotificationRouteMapper._resetForTests();
    expect(await resolve({ url: link })).toBe(accepted ? link : `${origin}/dashboard/`);
  });

  test('the keys are tried in their order', async () => {
    const keys = ['url', 'target_url', 'href', 'link', 'deep_link'];
    const data = Object.fromEntries(keys.map((key) => [key, `${ORIGIN}/${key}/`]));
    for (const key of keys) {
      expect(await resolve(data)).toBe(`${ORIGIN}/${key}/`);
      delete data[key];
    }
  });
});

describe('rules', () => {
  test.each<[string, Record<string, string>, string]>([
    ['an empty map', {}, DASHBOARD],
    ['a screen in capitals with blanks around it', { screen: '  DashBoard ' }, DASHBOARD],
    [
      'an exact dashboard type that contains "points"',
      { type: 'korvel_points_log_created' },
      DASHBOARD,
    ],
    ['an exact profile-summary type', { type: 'korvel_points_pending_license' }, PROFILE_SUMMARY],
    ['"points" inside an unknown type', { type: 'new_points_awarded' }, PROFILE_SUMMARY],
    ['"license" inside an unknown type', { type: 'License_Expiring' }, PROFILE_SUMMARY],
    ['"screen" wins over "type"', { screen: 'courses', type: 'profile' }, ENROLLED],
    ['"type" is the route key without "screen"', { type: 'Messages' }, member('/bp-messages/')],
    [
      'an exact rule before the substring rules',
      { screen: 'profile', type: 'new_message' },
      member('/'),
    ],
    ['an empty screen hides an exact type', { screen: '', type: 'profile' }, DASHBOARD],
    [
      'substring rules read "type"',
      { screen: 'x', type: 'new_message_received' },
      member('/bp-messages/'),
    ],
    ['substring rules never read "screen"', { screen: 'new_message' }, DASHBOARD],
    ['"message" before "notification"', { type: 'message_notification' }, member('/bp-messages/')],
    ['"buddypress" alone', { type: 'buddypress_friendship' }, member('/obavijesti/')],
    [
      'a group slug trimmed, its capitals kept',
      { screen: 'group', group_slug: ' Moja-Grupa ' },
      `${ORIGIN}/grupe/Moja-Grupa/`,
    ],
    ['"slug" without "group_slug"', { screen: 'bp_group', slug: 'x' }, `${ORIGIN}/grupe/x/`],
    [
      'a blank group_slug wins over slug',
      { screen: 'group', group_slug: ' ', slug: 'x' },
      member('/grupe/'),
    ],
  ])('%s', async (_, data, expected) => {
    expect(await resolve(data, ana)).toBe(expected);
  });

  const RULES: [string[], string][] = [
    [
      [
        'dashboard',
        'home',
        'korvel_points_log_created',
        'korvel_course_completed_points_recorded',
        'korvel_manual_points_correction',
        'korvel_instructor_points_recorded',
        'admin_broadcast',
      ],
      DASHBOARD,
    ],
    [
      ['points', 'license', 'profile_summary', 'pending_license', 'korvel_points_pending_license'],
      PROFILE_SUMMARY,
    ],
    [['enrolled_courses', 'courses', 'course'], ENROLLED],
    [['instructor_courses', 'my_courses'], OWN_COURSES],
    [['profile'], member('/')],
    [['notifications', 'buddypress_notifications', 'bp_notifications'], member('/obavijesti/')],
    [['member_groups', 'my_groups', 'groups', 'group', 'bp_group'], member('/grupe/')],
    [['messages', 'better_messages', 'better_messages_new_message'], member('/bp-messages/')],
  ];
  test.each(RULES.flatMap(([values, page]) => values.map((value) => [value, page] as const)))(
    'screen "%s" opens %s',
    async (screen, page) => {
      expect(await resolve({ screen }, ana)).toBe(page);
    },
  );

  test.each([
    'profile',
    'notifications',
    'groups',
    'group',
    'messages',
    'buddypress_x',
    'x_message',
  ])('without a user name, "%s" opens the dashboard', async (type) => {
    expect(await resolve({ type }, nobody)).toBe(DASHBOARD);
  });

  test('a group page needs no user name', async () => {
    expect(await resolve({ screen: 'group', group_slug: 'x' })).toBe(`${ORIGIN}/grupe/x/`);
  });

  test('keys such as "__proto__" and "constructor" are plain data', async () => {
    const data = new Map([
      ['__proto__', 'profile'],
      ['constructor', 'messages'],
      ['type', 'toString'],
    ]);
    expect(await NotificationRouteMapper.resolve(data)).toBe(DASHBOARD);
  });
});

describe('the user name', () => {
  test('comes from the reader given, without a look at the store', async () => {
    signIn('marko');
    expect(await resolve({ screen: 'profile' }, ana)).toBe(member('/'));
    expect(store.operations).toEqual([]);
  });

  test('is read on every call past an explicit link, even for a page without it', async () => {
    await resolve({ screen: 'courses' });
    await resolve({ url: 'http://korvel.example/' });
    const reads = store.operations.filter((operation) => operation.key === AUTH_USERNAME_KEY);
    expect(reads).toEqual([
      { op: 'read', key: AUTH_USERNAME_KEY },
      { op: 'read', key: AUTH_USERNAME_KEY },
    ]);
  });

  test("is taken from the token when none is stored, and stored, though the page doesn't need it", async () => {
    const payload = Buffer.from(JSON.stringify({ username: 'marko' })).toString('base64url');
    store.values.set(AUTH_TOKEN_KEY, `h.${payload}.s`);
    expect(await resolve({ screen: 'home' })).toBe(DASHBOARD);
    expect(store.values.get(AUTH_USERNAME_KEY)).toBe('marko');
    expect(await resolve({ screen: 'profile' })).toBe(`${ORIGIN}/clanovi/marko/`);
  });

  test('a failing secure store rejects the call', async () => {
    store.failOn = () => true;
    await expect(resolve({ screen: 'profile' })).rejects.toThrow('secure store read failed');
  });
});

describe('user names and slugs in page paths', () => {
  test.each([
    ['ana', 'ana'],
    ['Ana_Horvat-2', 'Ana_Horvat-2'],
    ['ana.horvat@mail.hr', 'ana.horvat@mail.hr'],
    ['@evil.test', '@evil.test'],
    ['ana marić', 'ana%20mari%C4%87'],
  ])('an ordinary name %j is joined as it is', async (name, segment) => {
    signIn(name);
    expect(await resolve({ screen: 'notifications' })).toBe(
      `${ORIGIN}/clanovi/${segment}/obavijesti/`,
    );
    expect(await resolve({ screen: 'group', slug: name })).toBe(`${ORIGIN}/grupe/${segment}/`);
  });

  test.each([
    ['../../wp-admin', '..%2F..%2Fwp-admin'],
    ['ana/grupe', 'ana%2Fgrupe'],
    ['//evil.test', '%2F%2Fevil.test'],
    ['https://evil.test', 'https%3A%2F%2Fevil.test'],
    ['a\\..\\..\\x', 'a%5C..%5C..%5Cx'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['%2e%2e', '%252e%252e'],
    ['%41na', '%2541na'],
    ['100%', '100%25'],
    ['a\tb', 'a%09b'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('a hostile name %j is escaped as one segment', async (name, segment) => {
    signIn(name);
    expect(await resolve({ screen: 'messages' })).toBe(`${ORIGIN}/clanovi/${segment}/bp-messages/`);
    expect(await resolve({ screen: 'group', group_slug: name })).toBe(
      `${ORIGIN}/grupe/${segment}/`,
    );
  });

  test.each(['.', '..'])('a name %j, which no path can hold, gives the dashboard', async (name) => {
    signIn(name);
    expect(await resolve({ screen: 'profile' })).toBe(DASHBOARD);
    expect(await resolve({ screen: 'group', group_slug: name })).toBe(DASHBOARD);
  });
});

describe('properties', () => {
  const piece = fc.oneof(
    fc.constantFrom(
      '/',
      '?',
      '#',
      '.',
      '..',
      '\\',
      '@',
      ' ',
      '%',
      '%2e',
      '%2F',
      ':',
      '\t',
      'ž',
      '\uD800',
      '\uDC00',
    ),
    fc.string({ unit: 'binary', maxLength: 3 }),
  );
  const text = fc.array(piece, { maxLength: 6 }).map((pieces) => pieces.join(''));
  const ruleKey = fc.constantFrom(
    'screen',
    'type',
    'group_slug',
    'slug',
    '__proto__',
    'constructor',
  );
  const linkKey = fc.constantFrom('url', 'target_url', 'href', 'link', 'deep_link');
  const link = fc.oneof(
    text,
    text.map((rest) => `https://korvel.example${rest}`),
    text.map((rest) => `HTTPS://KORVEL.EXAMPLE:8443/${rest}`),
    text.map((rest) => `https://${rest}korvel.example/`),
    text.map((rest) => `https://${rest}@korvel.example/`),
    fc.webUrl({ authoritySettings: { withUserInfo: true } }),
  );
  const ruleValue = fc.oneof(
    text,
    fc.constantFrom('profile', 'group', 'messages', 'x_notification_y'),
  );
  const ruleEntries = fc.array(fc.tuple(ruleKey, ruleValue), { maxLength: 5 });
  const linkEntries = fc.array(fc.tuple(linkKey, link), { maxLength: 3 });
  const username = fc.option(text, { nil: undefined });

  const PAGE_PATH =
    /^\/(dashboard\/(my-profile\/|enrolled-courses\/|my-courses\/)?|clanovi\/[^/]+\/(obavijesti\/|grupe\/|bp-messages\/)?|grupe\/[^/]+\/)$/;

  test("any data and user name give a URL on the site's exact origin without credentials", async () => {
    await fc.assert(
      fc.asyncProperty(ruleEntries, linkEntries, username, async (rules, links, name) => {
        store.values.clear();
        if (name !== undefined) signIn(name);
        const result = new URL(
          await NotificationRouteMapper.resolve(new Map([...links, ...rules])),
        );
        expect([result.origin, result.username, result.password]).toEqual([ORIGIN, '', '']);
      }),
    );
  });

  test('without an explicit link, the result is one of the pages, the name one segment of it', async () => {
    await fc.assert(
      fc.asyncProperty(ruleEntries, username, async (rules, name) => {
        store.values.clear();
        if (name !== undefined) signIn(name);
        const result = new URL(await NotificationRouteMapper.resolve(new Map(rules)));
        expect(result.origin).toBe(ORIGIN);
        expect(result.search).toBe('');
        expect(result.pathname).toMatch(PAGE_PATH);
        const segment = /^\/clanovi\/([^/]+)\//.exec(result.pathname)?.[1];
        if (segment !== undefined)
          expect(decodeURIComponent(segment)).toBe(name?.trim().toWellFormed());
      }),
    );
  });
});
