/**
 * WordPress's safe redirect, as the sign-in plugin's autologin sends it. Expected locations were
 * read from the real site (WordPress 6.1) at http://127.0.0.1:<port>, whose host is 127.0.0.1.
 */
import { safeRedirectLocation } from '../wordpressRedirect';

const SITE = 'http://127.0.0.1:8787';
const FALLBACK = `${SITE}/wp-admin/`;
const AUTOLOGIN_PATH = '/wp-json/simple-jwt-login/v1/autologin';

// The last row needs repeated removal: taking %0d, %0A and the inner %0a out of "/a%0d%0Ab%0%0aa"
// leaves "/ab%0a", still a line break, and only another pass gives "/ab".
test.each([
  ['a page of the site', `${SITE}/dashboard/?a=1#x`, `${SITE}/dashboard/?a=1#x`],
  ['a path', '/clanovi/demo/', '/clanovi/demo/'],
  ['a relative path', 'dashboard/', '/wp-json/simple-jwt-login/v1/dashboard/'],
  ['another host', 'https://evil.example/dashboard/', FALLBACK],
  [
    'another port on the same host',
    'http://127.0.0.1:1/dashboard/',
    'http://127.0.0.1:1/dashboard/',
  ],
  ['https on the same host', 'https://127.0.0.1:8787/x/', 'https://127.0.0.1:8787/x/'],
  ['a scheme-relative link', '//evil.example/', FALLBACK],
  ['a scheme-relative link to the site', '//127.0.0.1/x', 'http://127.0.0.1/x'],
  ['a backslash trick', '/\\evil.example/', '/evil.example/'],
  ['a javascript: link', 'javascript:alert(1)', FALLBACK],
  ['a scheme without a host', 'http:evil.example', FALLBACK],
  ['user info in the host', 'http://evil.example@127.0.0.1/', 'http://evil.example@127.0.0.1/'],
  ['a host in capitals', 'http://EVIL.example/', FALLBACK],
  ['spaces', '/dashboard/ my page/', '/dashboard/%20my%20page/'],
  ['letters beyond ASCII', '/grupe/škola/', '/grupe/%C5%A1kola/'],
  ['quotes and angle brackets', '/a"b<c>\'d', '/abcd'],
  ['encoded line breaks, also one hidden in another', '/a%0d%0Ab%0%0aa', '/ab'],
])('%s', (_name, target, location) => {
  expect(
    safeRedirectLocation(target, FALLBACK, { siteHost: '127.0.0.1', requestPath: AUTOLOGIN_PATH }),
  ).toBe(location);
});

test('a relative target of the rest_route address is resolved against "/"', () => {
  // The table's path loses its last segment, "autologin", before a relative target is appended;
  // "/" has nothing to lose.
  expect(
    safeRedirectLocation('dashboard/', FALLBACK, { siteHost: '127.0.0.1', requestPath: '/' }),
  ).toBe('/dashboard/');
});
