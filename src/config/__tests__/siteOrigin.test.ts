import { checkSiteOrigin, siteConfigFor } from '../siteOrigin';

describe('the site origin setting', () => {
  test.each([
    ['https://korvel.example', 'https://korvel.example'],
    ['https://Korvel.Example:8443', 'https://korvel.example:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
  ])('%s is accepted as %s', (value, origin) => {
    expect(checkSiteOrigin(value)).toEqual({ ok: true, origin });
  });

  test.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['https://korvel.example/', 'no trailing slash'],
    ['https://korvel.example/wp', 'no path'],
    ['korvel.example', 'https://host'],
    ['https://user@korvel.example', 'https://host'],
    ['https://korvel.example:0', 'invalid port'],
    ['https://korvel.example:70000', 'invalid port'],
    ['http://korvel.example', 'must use https'],
    ['ftp://korvel.example', 'https://host'],
  ])('%p is refused with a reason that says what is wrong', (value, reason) => {
    const check = checkSiteOrigin(value);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.reason).toContain(reason);
  });

  test('the REST base and the host come from the origin', () => {
    expect(siteConfigFor('https://korvel.example:8443')).toEqual({
      origin: 'https://korvel.example:8443',
      host: 'korvel.example',
      restBase: 'https://korvel.example:8443/wp-json',
    });
  });
});
