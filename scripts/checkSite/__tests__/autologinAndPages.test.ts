/**
 * Items 4.1 to 4.3 and 6.1 to 6.3 against scripted sites: the autologin's redirect, its
 * cookies, the redirect parameter and the safe redirect, and the pages opened with the session.
 */
import { jsonAnswer, type ScriptedAnswer } from '@test/scriptedServer';

import {
  checkSite,
  html,
  idsWith,
  itemOf,
  pluginError,
  PluginSite,
  redirect,
  REFRESHED_TOKEN,
  SESSION,
} from '../testSupport';

/**
 * The helpers below read this variable when they are called, so they work only inside a test, once
 * beforeEach has assigned it.
 */
let site: PluginSite;
// A new site for each test keeps overridden answers and recorded requests from reaching the next
// one; several tests count or index those requests.
beforeEach(async () => {
  site = await new PluginSite().start();
});
afterEach(() => site.stop());

/**
 * Tests that replace the autologin's answer must pass this header themselves if they want a
 * signed-in session. Of the whole value only the name=value part may come back in a Cookie header;
 * path and HttpOnly are instructions to the client.
 */
const SESSION_COOKIE: [string, string] = [
  'Set-Cookie',
  `wordpress_logged_in_abc=${SESSION}; path=/; HttpOnly`,
];

/** The autologin's answer to the app's link, by the target the link names. */
function autologinAnswers(answer: (target: string) => ScriptedAnswer): void {
  // The recorded path is relative, so it needs the origin as a base to be parsed. searchParams.get
  // also decodes the target, and the fallback gives the callback a string when the link has no
  // redirectUrl.
  site.answerWithFields('autologin', (request) =>
    answer(new URL(request.path, site.origin).searchParams.get('redirectUrl') ?? ''),
  );
}

// The JWT must be the one the refresh step returned, not the one from the sign-in, so this also
// shows that the check carries the newer token forward.
test('the autologin link is the app’s, with the refreshed token and the dashboard as target', async () => {
  await checkSite(site.origin);
  // The first recorded autologin request is passed over, and the second is the one expected to
  // carry the token. Another autologin request placed earlier in the check would shift this index.
  const [, first] = site.requestsTo('autologin');
  const query = new URL(first!.path, site.origin).searchParams;
  expect(query.get('JWT')).toBe(REFRESHED_TOKEN);
  expect(query.get('redirectUrl')).toBe(`${site.origin}/dashboard/`);
});

describe('autologin', () => {
  // Each row gives a name, the autologin's answer, the exact detail and a fragment of the fix. The
  // first and third answers share status 400 and differ in error number and message, so the status
  // alone cannot choose the advice. The second is a 200 that reports success and still fails,
  // because the app needs the redirect.
  test.each([
    [
      'turned off',
      pluginError(400, 26, 'Auto-login is not enabled on this website.'),
      'autologin is turned off: it answers 400 (error 26) "Auto-login is not enabled on this website."',
      'set "Allow Auto-Login" to Yes',
    ],
    [
      'set to no redirect',
      jsonAnswer(200, { success: true, message: 'User was logged in.' }),
      'autologin signs in but does not redirect: it answers 200 "User was logged in."',
      'any choice but "No Redirect"',
    ],
    [
      'without a member for the token',
      pluginError(400, 24, 'User not found.'),
      'autologin finds no member for the token: it answers 400 (error 24) "User not found."',
      'by WordPress User ID, with the JWT parameter id',
    ],
  ])('%s', async (_name, answer, detail, fix) => {
    autologinAnswers(() => answer);
    const checklist = await checkSite(site.origin);
    const item = itemOf(checklist, '4.1');
    expect(item).toMatchObject({ status: 'fail', detail });
    expect(item.fix).toContain(fix);
    // The list is exact: the items that build on the autologin's redirect and session are skipped
    // rather than failed, and items outside that chain must not be skipped with them.
    expect(idsWith(checklist, 'skip')).toEqual(['4.2', '4.3', '6.1', '6.2', '6.3']);
  });

  test('turned off is told also without an account, from the link asked without a token', async () => {
    // Signed out, 4.1 is normally skipped for want of a token. It can fail here because error 26
    // already shows up in the request made without one, so the site's team learns of the setting
    // before it has an account to test with.
    site.answer('autologin', pluginError(400, 26, 'Auto-login is not enabled on this website.'));
    expect(itemOf(await checkSite(site.origin, { signedOut: true }), '4.1').status).toBe('fail');
  });

  test('a redirect without the session cookie', async () => {
    // The target is followed correctly, which leaves the absent Set-Cookie header as the one
    // reason for the failure.
    autologinAnswers((target) => redirect(target));
    expect(itemOf(await checkSite(site.origin), '4.1')).toMatchObject({
      status: 'fail',
      detail: 'autologin answers 302 without the session cookie (wordpress_logged_in_…)',
    });
  });

  test('the redirect parameter not allowed: 4.2 fails and the safe redirect cannot be told', async () => {
    // The cookie is sent, so 4.1 has what it needs and the fault lies in the target alone. A site
    // that ignores redirectUrl would also ignore a foreign one, which would look like a working
    // safe redirect; 4.3 is therefore skipped instead of passed.
    autologinAnswers(() => redirect(`${site.origin}/wp-admin/`, [SESSION_COOKIE]));
    const checklist = await checkSite(site.origin);
    const item = itemOf(checklist, '4.2');
    expect(item.detail).toBe(
      `autologin goes to "${site.origin}/wp-admin/" instead of the redirectUrl ${site.origin}/dashboard/`,
    );
    expect(item.fix).toContain('tick "Allow redirect to a specific URL if redirectUrl is present');
    expect(itemOf(checklist, '4.3')).toMatchObject({
      status: 'skip',
      detail: 'cannot be told while the redirect parameter is not followed (4.2)',
    });
  });

  test('the safe redirect off: a foreign target is followed', async () => {
    // Every target is echoed, so the dashboard link of 4.2 is followed as it should be, and so is
    // the foreign one of 4.3. The foreign host ends in .invalid, a reserved name that never
    // resolves, so it cannot lead to a real site.
    autologinAnswers((target) => redirect(target, [SESSION_COOKIE]));
    const item = itemOf(await checkSite(site.origin), '4.3');
    expect(item.detail).toBe(
      'autologin follows a target on another host: it redirects to "https://korvel-site-check.invalid/dashboard/"',
    );
    expect(item.fix).toContain('tick "Enable safe redirects"');
  });

  test('a redirect that carries the token in the page address', async () => {
    // The page reached is the right one and only the added query makes 4.2 fail. The detail has to
    // show which parameter is at fault while hiding its value.
    autologinAnswers((target) => redirect(`${target}?JWT=${REFRESHED_TOKEN}`, [SESSION_COOKIE]));
    const checklist = await checkSite(site.origin);
    const item = itemOf(checklist, '4.2');
    expect(item.detail).toBe(
      `the autologin's redirect carries the login link's token in its address: "${site.origin}/dashboard/?JWT=[hidden]"`,
    );
    expect(item.fix).toContain('untick "Include request parameters used for login link');
    // Searching the serialized checklist covers the fields of all items, not just the detail
    // compared above.
    expect(JSON.stringify(checklist)).not.toContain(REFRESHED_TOKEN);
  });
});

describe('the pages notifications open', () => {
  test('asked with the session cookie of path / only, as the signed-in member', async () => {
    await checkSite(site.origin);
    const pages = site.requestsTo('page');
    // Both the order and the number of pages are fixed here, so a page asked twice would fail the
    // test as well.
    expect(pages.map((request) => request.path)).toEqual([
      '/dashboard/',
      '/clanovi/demo/',
      '/grupe/',
    ]);
    for (const request of pages) {
      // The whole header is compared, so a second cookie, or an attribute such as HttpOnly sent
      // back by mistake, would break the equality.
      expect(site.server.header(request, 'cookie')).toBe(`wordpress_logged_in_abc=${SESSION}`);
    }
  });

  test.each([
    ['missing', html(404), '"/grupe/" answers 404 (not found)', 'the Groups component on'],
    [
      'sending to the login page',
      redirect('/wp-login.php?redirect_to=%2Fgrupe%2F'),
      '"/grupe/" redirects: 302 to "/wp-login.php?redirect_to=%2Fgrupe%2F"',
      "the page asks for a login although the autologin's session cookie came with the request",
    ],
  ])('a groups page %s fails 6.3, which is not required', async (_name, answer, detail, fix) => {
    // Only "/grupe/" gets the faulty answer; the other pages keep their usual one. Without that
    // fallback 6.1 and 6.2 would fail too, and the last expectation could not single out 6.3.
    site.answer('page', (request) =>
      request.path === '/grupe/' ? answer : site.usual('page', request),
    );
    const checklist = await checkSite(site.origin);
    expect(itemOf(checklist, '6.3')).toMatchObject({ status: 'fail', required: false, detail });
    expect(itemOf(checklist, '6.3').fix).toContain(fix);
    expect(idsWith(checklist, 'fail')).toEqual(['6.3']);
  });
});
