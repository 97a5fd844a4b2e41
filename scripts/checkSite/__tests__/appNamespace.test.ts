/**
 * Items 5.1 to 5.6: how the check tells a route of the app's namespace that exists from one
 * that is missing, without creating anything.
 */
import { jsonAnswer } from '@test/scriptedServer';
import { readSiteDocument } from '@test/siteDocument';

import { checkSite, html, itemOf, PluginSite, restError } from '../testSupport';

let site: PluginSite;
beforeEach(async () => {
  site = await new PluginSite().start();
});
afterEach(() => site.stop());

const NO_ROUTE = restError(
  404,
  'rest_no_route',
  'No route was found matching the URL and request method.',
);

test('every route is asked without its fields and without a token', async () => {
  await checkSite(site.origin);
  const asked = site.requestsTo('namespace').map((request) => ({
    line: `${request.method} ${request.path}`,
    body: request.body.toString('utf8'),
    authorization: site.server.header(request, 'authorization'),
  }));
  expect(asked).toEqual([
    {
      line: 'GET /wp-json/korvel/v1/mobile/registration/options',
      body: '',
      authorization: undefined,
    },
    {
      line: 'POST /wp-json/korvel/v1/mobile/register/stage1',
      body: '{}',
      authorization: undefined,
    },
    {
      line: 'POST /wp-json/korvel/v1/mobile/register/stage2',
      body: '{}',
      authorization: undefined,
    },
    {
      line: 'GET /wp-json/korvel/v1/mobile/registration/status',
      body: '',
      authorization: undefined,
    },
    {
      line: 'POST /wp-json/korvel/v1/mobile/registration/resend-verification',
      body: '{}',
      authorization: undefined,
    },
    {
      line: 'POST /wp-json/korvel/v1/mobile/push/register-device',
      body: '{}',
      authorization: undefined,
    },
  ]);
});

describe('a missing route', () => {
  test('on a site without the namespace: add it, as docs/site.md describes it', async () => {
    site.answer('index', jsonAnswer(200, { namespaces: ['oembed/1.0', 'simple-jwt-login/v1'] }));
    site.answer('namespace', NO_ROUTE);
    const item = itemOf(await checkSite(site.origin), '5.2');
    expect(item.detail).toBe(
      'missing: POST /wp-json/korvel/v1/mobile/register/stage1 answers 404 rest_no_route ' +
        '"No route was found matching the URL and request method."',
    );
    expect(item.fix).toBe(
      "add the app's REST namespace korvel/v1 (/wp-json/korvel/v1/mobile/…), its registration " +
        'and push device routes, as docs/site.md, section 4 "The app\'s namespace" describes them',
    );
  });

  test('the section the Fix lines name is there', () => {
    expect(readSiteDocument()).toMatch(/^## 4\. The app's namespace$/m);
  });

  test('on a site whose namespace lacks it: add the route', async () => {
    site.answer('namespace', (request) =>
      request.path.endsWith('/stage2') ? NO_ROUTE : site.usual('namespace', request),
    );
    const checklist = await checkSite(site.origin);
    expect(itemOf(checklist, '5.3').fix).toBe(
      "the site has the app's namespace korvel/v1 but not POST /wp-json/korvel/v1/mobile/register/stage2: " +
        'add the route as docs/site.md, section 4 "The app\'s namespace" describes it',
    );
    expect(itemOf(checklist, '5.2').status).toBe('pass');
  });
});

describe('what a route answers', () => {
  test.each([
    [
      '5.2',
      'stage 1 refusing anonymous callers',
      restError(401, 'rest_forbidden', 'Sorry.'),
      'fail',
      'refuses requests without a login',
    ],
    [
      '5.6',
      'the push route wanting a member',
      restError(401, 'korvel_jwt_missing', 'Korisnik nije prijavljen.'),
      'pass',
      'exists:',
    ],
    [
      '5.4',
      'a failing route',
      restError(500, 'internal_server_error', 'Critical error.'),
      'fail',
      'answers 500',
    ],
    ['5.5', 'an HTML page in its place', html(200), 'fail', 'answers 200 text/html, not JSON'],
    ['5.1', 'options that are an array', jsonAnswer(200, []), 'fail', 'answers 200'],
    [
      '5.1',
      'options refused',
      restError(403, 'rest_forbidden', 'Sorry.'),
      'fail',
      'refuses requests without a login',
    ],
  ])('%s: %s', async (id, _name, answer, status, detail) => {
    const paths: Record<string, string> = {
      '5.1': '/registration/options',
      '5.2': '/register/stage1',
      '5.4': '/registration/status',
      '5.5': '/registration/resend-verification',
      '5.6': '/push/register-device',
    };
    site.answer('namespace', (request) =>
      request.path.endsWith(paths[id]!) ? answer : site.usual('namespace', request),
    );
    const item = itemOf(await checkSite(site.origin), id);
    expect(item.status).toBe(status);
    expect(item.detail).toContain(detail);
  });
});
