/**
 * Items 2.1 to 3 against scripted sites that are wrong in one way each: the plugin missing or
 * switched off, the account refused, claims missing, and the 4.x plugin's refresh.
 */
import { jwtWithSegment, makeJwt } from '@test/jwt';
import { jsonAnswer } from '@test/scriptedServer';

import {
  checkSite,
  claims,
  html,
  idsWith,
  itemOf,
  MEMBER,
  pluginError,
  PluginSite,
  restError,
  SIGN_IN_TOKEN,
} from '../testSupport';

/**
 * Each test gets a site of its own, so an answer scripted in one test does not carry over to the
 * next.
 */
let site: PluginSite;
beforeEach(async () => {
  site = await new PluginSite().start();
});
afterEach(() => site.stop());

/**
 * WordPress's own 404 for a route it does not have. The code rest_no_route, not the status alone,
 * tells it from a 404 that a plugin's route gives.
 */
const noRoute = restError(
  404,
  'rest_no_route',
  'No route was found matching the URL and request method.',
);

describe("the sign-in plugin's routes", () => {
  test('a site without the plugin: 2.1 names the missing routes, sign-in items are skipped', async () => {
    // All three routes must be scripted as missing, because the expected detail names all three in
    // this order.
    for (const route of ['auth', 'refresh', 'autologin'] as const) site.answer(route, noRoute);
    const checklist = await checkSite(site.origin);
    const item = itemOf(checklist, '2.1');
    expect(item.detail).toBe(
      'auth, auth/refresh and autologin are missing under /wp-json/simple-jwt-login/v1/: WordPress answers rest_no_route',
    );
    expect(item.fix).toContain('install and activate Simple JWT Login on its 3.x line');
    // The list is compared whole and in order, so a new item that depends on the sign-in has to be
    // added here. 2.1 is absent because it fails, and the 5.x items because they need only the
    // REST index of 1.2.
    expect(idsWith(checklist, 'skip')).toEqual([
      '2.2',
      '2.3',
      '3',
      '4.1',
      '4.2',
      '4.3',
      '6.1',
      '6.2',
      '6.3',
    ]);
  });

  test('sign-in switched off in the plugin', async () => {
    // The arguments are the HTTP status, the plugin's error code and its message; they come back
    // in the detail as 400 (error 45) and the quoted text.
    site.answer('auth', pluginError(400, 45, 'Authentication is not enabled.'));
    const item = itemOf(await checkSite(site.origin), '2.1');
    expect(item.detail).toBe(
      'sign-in is turned off: auth answers 400 (error 45) "Authentication is not enabled."',
    );
    expect(item.fix).toBe(
      'Simple JWT Login → Authentication: set "Allow JWT Authentication" to Yes',
    );
  });

  test('a route that answers an HTML page', async () => {
    // The status is 200 on purpose: a route counts as answering only when its body is JSON.
    site.answer('refresh', html(200));
    expect(itemOf(await checkSite(site.origin), '2.1').detail).toBe(
      'auth/refresh answers 200 text/html, not JSON',
    );
  });
});

describe('sign-in', () => {
  test('a wrong password: the site’s refusal and a hint at the account given', async () => {
    // The login name stays the right one, so the password alone causes the refusal.
    const checklist = await checkSite(site.origin, {
      account: { username: MEMBER.username, password: 'not it' },
    });
    const item = itemOf(checklist, '2.2');
    expect(item.detail).toBe(
      'the sign-in as "demo" answers 400 (error 48) "Wrong user credentials."',
    );
    expect(item.fix).toContain('--user takes the login name');
    // 2.2 is not in this list, unlike in the test without the plugin: here it ran and failed, and
    // only the items that need its token are skipped.
    expect(idsWith(checklist, 'skip')).toEqual([
      '2.3',
      '3',
      '4.1',
      '4.2',
      '4.3',
      '6.1',
      '6.2',
      '6.3',
    ]);
  });

  // Every row answers 200, so the status cannot give the problem away: the check has to read the
  // body down to data.jwt. The first element of a row only fills the test's name.
  test.each([
    ['an HTML page', html(200), 'is not a JSON object'],
    ['no token', jsonAnswer(200, { success: true, data: {} }), 'holds no JWT'],
    [
      '"data" as text',
      jsonAnswer(200, { data: 'jwt' }),
      `is not the plugin's (TypeError: "data" is not an object)`,
    ],
  ])('a 200 with %s', async (_name, answer, problem) => {
    // 2.1 asks the same route without fields, and an HTML page there would already fail 2.1. The
    // answer is therefore scripted for the request with fields, so that the run gets as far as
    // 2.2.
    site.answerWithFields('auth', answer);
    expect(itemOf(await checkSite(site.origin), '2.2').detail).toBe(
      `the sign-in answers 200, but its body ${problem}`,
    );
  });
});

describe('token claims', () => {
  // The second row shows that a username of blanks counts as missing, and that two missing claims
  // are named in one detail. In the third, the invalid character is the asterisk of "not*base64",
  // at index 3 counted from 0.
  test.each([
    [
      'no email',
      makeJwt(claims({ email: undefined })),
      'the JWT has no "email" claim',
      'tick email',
    ],
    [
      'no username and no exp',
      makeJwt(claims({ username: '  ', exp: undefined })),
      'the JWT has no "username" and "exp" claims',
      'tick username and exp, and set a JWT Expiration Time',
    ],
    [
      'a payload that is not base64',
      jwtWithSegment('not*base64'),
      "the JWT's payload cannot be read (FormatException: invalid base64 character at 3)",
      'base64url-encoded JSON',
    ],
  ])('%s', async (_name, token, detail, fix) => {
    site.answerWithFields('auth', jsonAnswer(200, { success: true, data: { jwt: token } }));
    const item = itemOf(await checkSite(site.origin), '2.3');
    // The detail must match exactly, while the fix is compared below by a fragment, so its wording
    // around that fragment may change.
    expect(item).toMatchObject({ status: 'fail', detail });
    expect(item.fix).toContain(fix);
  });
});

describe('refresh by JWT', () => {
  // Scripts both signs of the 4.x line: a refresh_token in the sign-in answer and a refresh that
  // refuses a JWT. It is a function because site is assigned only in beforeEach, so a test has to
  // call it before checkSite.
  const fourX = () => {
    site.answerWithFields(
      'auth',
      jsonAnswer(200, { success: true, data: { jwt: SIGN_IN_TOKEN, refresh_token: 'r1' } }),
    );
    // This answer serves the refresh with the token as well as the one 2.1 sends without fields;
    // the two tests below depend on one each.
    site.answer('refresh', pluginError(422, 80, 'Refresh token is missing.'));
  };

  test('a 4.x plugin is named, with the fix', async () => {
    fourX();
    const item = itemOf(await checkSite(site.origin), '3');
    expect(item.detail).toBe(
      'the site runs the 4.x line of Simple JWT Login: the refresh by JWT answers 422 (error 80) ' +
        '"Refresh token is missing.", and the sign-in answer carries a "refresh_token"',
    );
    expect(item.fix).toContain('install the 3.x line (3.6.x) of Simple JWT Login');
  });

  test('a 4.x plugin is named also without an account, from the refresh asked without a token', async () => {
    fourX();
    // Without an account there is no sign-in answer to look at, so the detail lacks the part about
    // the "refresh_token" that the test above expects.
    const checklist = await checkSite(site.origin, { signedOut: true });
    expect(itemOf(checklist, '3')).toMatchObject({
      status: 'fail',
      detail:
        'the site runs the 4.x line of Simple JWT Login: the refresh by JWT answers 422 (error 80) "Refresh token is missing."',
    });
    expect(itemOf(checklist, '2.2').status).toBe('skip');
  });

  test('the refresh is sent as the app sends it: the token in a JSON body, no Authorization', async () => {
    await checkSite(site.origin);
    // The first request to this route is the one 2.1 sends without fields, so the destructuring
    // passes over it and takes the second, sent by item 3.
    const [, refresh] = site.requestsTo('refresh');
    // The whole body is compared, so an additional field would fail the test too.
    expect(JSON.parse(refresh!.body.toString('utf8'))).toEqual({ JWT: SIGN_IN_TOKEN });
    expect(site.server.header(refresh!, 'authorization')).toBeUndefined();
    expect(site.server.header(refresh!, 'content-type')).toBe('application/json');
  });

  // In the last row the refresh succeeds and returns a readable token, but for id 3 where the
  // sign-in gave id 2: a 200 with a JWT is not enough, the member must stay the same.
  test.each([
    [
      'the JWT not read from the request',
      pluginError(400, 51, 'JWT is missing.'),
      'the site does not read the JWT from the request: the refresh answers 400 (error 51) "JWT is missing."',
      'turn REQUEST on, with the parameter name JWT',
    ],
    [
      'a token the site cannot verify',
      pluginError(400, 11, 'Signature verification failed'),
      'the refresh of the token the sign-in gave answers 400 (error 11) "Signature verification failed"',
      'JWT Verification Key',
    ],
    [
      'a token for another member',
      jsonAnswer(200, {
        success: true,
        data: { jwt: makeJwt(claims({ id: '3', username: 'ana' })) },
      }),
      'the refreshed token is for id "3", "ana" instead of id "2", "demo"',
      'keep the member',
    ],
  ])('%s', async (_name, answer, detail, fix) => {
    site.answerWithFields('refresh', answer);
    const item = itemOf(await checkSite(site.origin), '3');
    expect(item).toMatchObject({ status: 'fail', detail });
    expect(item.fix).toContain(fix);
  });
});
