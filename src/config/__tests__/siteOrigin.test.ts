import { URL as NodeURL } from 'node:url';

import { URL as AppURL } from '@/core/url';

import { checkSiteOrigin, siteConfigFor } from '../siteOrigin';

// The build checks the setting with Node's parser, the app with its own (which has no IDNA):
// both must accept and refuse the same values.
const PARSERS = [
  ['Node', NodeURL],
  ['the app', AppURL],
] as const;

describe.each(PARSERS)('the site origin rule with %s URL parser', (_name, URL) => {
  test.each([
    ['https://korvel.example', false],
    ['https://korvel.example:8443', false],
    ['https://xn--korvl-esa.example', false],
    ['https://portal.korvel-site.example', false],
    ['https://192.0.2.10', false],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:3000', true],
    ['http://[::1]:8787', true],
    ['https://localhost', true],
  ])('%s is accepted (loopback allowed: %p)', (value, allowLoopback) => {
    expect(checkSiteOrigin(value, { allowLoopback, URL })).toEqual({ ok: true, origin: value });
  });

  test.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['korvel.example', 'https://host'],
    ['ftp://korvel.example', 'must use https'],
    ['https://user@korvel.example', 'user name or password'],
    ['https://user:secret@korvel.example', 'user name or password'],
    [
      'https://korvel.example/',
      'no path, query, fragment or trailing slash; use https://korvel.example',
    ],
    ['https://korvel.example/wp', 'no path'],
    ['https://korvel.example?lang=hr', 'query'],
    ['https://korvel.example#top', 'fragment'],
    ['https://korvel.example:443', 'names the default port; use https://korvel.example ('],
    ['https://korvel.example:00443', 'names the default port; use https://korvel.example ('],
    ['https://korvel.example:08443', 'zero-padded port; use https://korvel.example:8443'],
    ['https://korvel.example:0', 'invalid port'],
    ['https://korvel.example:70000', 'invalid port'],
    ['https://Korvel.Example', 'lower-case host; use https://korvel.example'],
    ['HTTPS://korvel.example', 'lower-case scheme; use https://korvel.example'],
    ['https://korvel.example.', 'end its host with a dot; use https://korvel.example ('],
    ['https://korvel.example.:8443', 'end its host with a dot; use https://korvel.example:8443'],
    ['https://korvel..example', 'empty label'],
    ['https://korvel%2fexample', 'percent-escapes'],
    ['https://korvel.example%2f', 'percent-escapes'],
    ['https://-korvel.example', 'host label "-korvel"'],
    ['https://korvel_site.example', 'host label "korvel_site"'],
    [' https://korvel.example', 'spaces or control characters; use https://korvel.example'],
    ['https://korvel.ex\tample', 'spaces or control characters; use https://korvel.example ('],
    ['https://127.1', 'use https://127.0.0.1'],
    ['https:korvel.example', 'use https://korvel.example'],
    ['http://korvel.example', 'must use https'],
    ['http://127.0.0.1:8787', 'loopback host'],
    ['https://localhost', 'loopback host'],
    ['http://[::1]:8787', 'loopback host'],
  ])('%p is refused: %s', (value, reason) => {
    const check = checkSiteOrigin(value, { URL });
    expect(check.ok).toBe(false);
    expect(!check.ok && check.reason).toContain(reason);
  });

  test.each(['http://korvel.example', 'http://192.0.2.10:8080'])(
    'plain http to %s stays refused where loopback hosts are allowed',
    (value) => {
      const check = checkSiteOrigin(value, { allowLoopback: true, URL });
      expect(!check.ok && check.reason).toContain('must use https');
    },
  );

  test.each([
    'https://korvél.example',
    'https://ｋｏｒｖｅｌ.example',
    'https://xn--korvl-esa.example.',
  ])('%s, a host beyond lower-case ASCII labels, is refused', (value) => {
    expect(checkSiteOrigin(value, { URL }).ok).toBe(false);
  });
});

describe('the canonical form that the build names', () => {
  test.each([
    ['https://korvél.example', 'ASCII host', 'use https://xn--korvl-esa.example'],
    ['https://ｋｏｒｖｅｌ.example', 'ASCII host', 'use https://korvel.example'],
    ['https://xn--zz.example', 'not a valid URL', 'https://host'],
  ])('%s: %s, %s', (value, problem, advice) => {
    const check = checkSiteOrigin(value, { URL: NodeURL });
    expect(!check.ok && check.reason).toContain(problem);
    expect(!check.ok && check.reason).toContain(advice);
  });
});

test('a value with a line break is reported on one line', () => {
  const check = checkSiteOrigin('https://korvel.example\nX-Injected: 1', { URL: NodeURL });
  expect(!check.ok && check.reason).toContain('(got "https://korvel.example\\nX-Injected: 1")');
  expect(!check.ok && check.reason).not.toContain('\n');
});

describe('the site the app talks to', () => {
  test('the REST base and the host come from the origin', () => {
    expect(siteConfigFor('https://korvel.example:8443')).toEqual({
      origin: 'https://korvel.example:8443',
      host: 'korvel.example',
      restBase: 'https://korvel.example:8443/wp-json',
    });
  });

  test('the local servers of the tests and the web preview are accepted', () => {
    expect(siteConfigFor('http://127.0.0.1:40123').restBase).toBe('http://127.0.0.1:40123/wp-json');
  });

  test.each(['https://Korvel.example', 'http://korvel.example', 'https://korvel.example/'])(
    'a value that is not a canonical origin, %s, is not installed',
    (value) => {
      expect(() => siteConfigFor(value)).toThrow('KORVEL_SITE_ORIGIN');
    },
  );
});
