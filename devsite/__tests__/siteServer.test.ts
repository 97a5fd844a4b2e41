import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevSite, type DevSite } from '../server';
import { call, JWT_BASE, postJson, rawGet, signIn } from '../testSupport';

let site: DevSite;
afterEach(() => site.close());

describe('site pages', () => {
  beforeEach(async () => {
    site = await startDevSite({ port: 0, quiet: true });
  });

  test.each([
    ['/dashboard/', 'dashboard'],
    ['/dashboard/my-profile/', 'my-profile'],
    ['/dashboard/enrolled-courses/', 'enrolled-courses'],
    ['/dashboard/my-courses/', 'my-courses'],
    ['/clanovi/demo/', 'member-profile'],
    ['/clanovi/ana/obavijesti/', 'member-notifications'],
    ['/clanovi/demo/grupe/', 'member-groups'],
    ['/clanovi/demo/bp-messages/', 'member-messages'],
    ['/grupe/', 'groups'],
    ['/grupe/stomatolozi/', 'group'],
    ['/wp-admin/', 'wp-admin'],
    ['/dev/slow/?ms=20', 'slow'],
  ])('%s is a page marked %s, signed out without a session', async (path, page) => {
    const response = await call(site, path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    const html = await response.text();
    expect(html).toContain(`<h1 data-page="${page}">`);
    expect(html).toContain('<p class="who" data-member="">Niste prijavljeni</p>');
    expect(html).toContain('href="/dashboard/my-profile/"');
  });

  test('the profile page holds the points summary anchor', async () => {
    expect(await (await call(site, '/dashboard/my-profile/')).text()).toContain(
      'id="korvel-tutor-profile-summary"',
    );
  });

  test.each([
    ['/dashboard', 301, `/dashboard/`],
    ['/clanovi/demo/grupe?x=1', 301, `/clanovi/demo/grupe/?x=1`],
    ['/clanovi/nobody/', 404, null],
    ['/dashboard/nothing/', 404, null],
  ])('%s answers %i', async (path, status, location) => {
    const response = await call(site, path);
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBe(
      location === null ? null : `${site.origin}${location}`,
    );
  });

  test('escapes a hostile group slug and a hostile member name', async () => {
    const hostile = '<script>alert(1)</script>"\'&';
    const group = await (await call(site, `/grupe/${encodeURIComponent(hostile)}/`)).text();
    expect(group).toContain('Grupa: &lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;');
    expect(group).not.toContain('<script>alert');
    site.state.members[1]!.displayName = hostile;
    const member = await (await call(site, '/clanovi/ana/')).text();
    expect(member).toContain('Profil: &lt;script&gt;');
    expect(member).not.toContain('<script>alert');
  });

  test('without a preview build, / explains how to build one', async () => {
    const html = await (await call(site, '/')).text();
    expect(html).toContain('<h1 data-page="no-preview">');
    expect(html).toContain('npm run export:web');
  });
});

describe('REST conventions and robustness', () => {
  beforeEach(async () => {
    site = await startDevSite({ port: 0, quiet: true });
  });

  test.each([
    ['GET', '/wp-json/korvel/v1/mobile/nothing'],
    ['GET', `${JWT_BASE}/auth`],
    ['POST', '/?rest_route=/korvel/v1/nothing'],
  ])('%s %s is rest_no_route', async (method, path) => {
    const response = await call(site, path, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });

  test.each([
    ['a route', `${JWT_BASE}/auth/refresh`, 'POST'],
    ['a route in capitals', '/wp-json/SIMPLE-JWT-LOGIN/v1/AUTH', 'POST'],
    ['no route', '/wp-json/korvel/v1/nothing', undefined],
  ])(
    'OPTIONS of %s is answered 200, as WordPress answers a preflight',
    async (_name, path, allow) => {
      const response = await call(site, path, {
        method: 'OPTIONS',
        headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('allow')).toBe(allow ?? null);
      expect(response.headers.get('access-control-allow-origin')).toBe('https://app.example');
      const body = await response.json();
      if (allow === undefined) expect(body).toEqual([]);
      else expect(body).toMatchObject({ namespace: 'simple-jwt-login/v1', methods: [allow] });
    },
  );

  test.each([
    ['a served answer', { username: 'demo', password: 'demo1234' }, 'POST', 'true'],
    ["the plugin's own error", { username: 'demo', password: 'wrong' }, null, null],
  ])("%s carries WordPress's REST headers", async (_name, params, allow, credentials) => {
    const response = await call(site, `${JWT_BASE}/auth`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: 'https://app.example',
      },
      body: new URLSearchParams(params).toString(),
    });
    expect(response.headers.get('x-robots-tag')).toBe('noindex');
    expect(response.headers.get('link')).toBe(
      `<${site.origin}/wp-json/>; rel="https://api.w.org/"`,
    );
    expect(response.headers.get('allow')).toBe(allow);
    expect(response.headers.get('access-control-allow-credentials')).toBe(credentials);
  });

  test('a body over 1 MB gets 413 and the site goes on answering', async () => {
    const response = await call(site, `${JWT_BASE}/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=demo&password=${'x'.repeat(1024 * 1024)}`,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ data: { status: 413 } });
    expect(await signIn(site)).toMatch(/^ey/);
  });

  test('request records keep header names and paths, never a value', async () => {
    const token = await signIn(site);
    await call(site, `${JWT_BASE}/auth/refresh?JWT=${token}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Cookie: 'wordpress_logged_in_x=secret-session' },
    });
    const last = site.state.requests.at(-1);
    expect(last).toMatchObject({
      method: 'POST',
      path: `${JWT_BASE}/auth/refresh`,
      queryNames: ['JWT'],
    });
    expect(last!.headerNames).toEqual(expect.arrayContaining(['Authorization', 'Cookie']));
    const recorded = JSON.stringify(site.state.requests);
    for (const secret of [token.split('.')[2]!, 'demo1234', 'secret-session'])
      expect(recorded).not.toContain(secret);
  });

  test('the console gets method, path and status only', async () => {
    await site.close();
    const lines: string[] = [];
    const spy = jest
      .spyOn(console, 'log')
      .mockImplementation((line: string) => void lines.push(line));
    try {
      site = await startDevSite({ port: 0 });
      const token = await signIn(site);
      await call(site, `${JWT_BASE}/auth/refresh?JWT=${token}`, { method: 'POST' });
    } finally {
      spy.mockRestore();
    }
    expect(lines).toEqual([`POST ${JWT_BASE}/auth 200`, `POST ${JWT_BASE}/auth/refresh 200`]);
  });

  test('a failing handler answers 500 JSON and the site goes on', async () => {
    await site.close();
    site = await startDevSite({
      port: 0,
      quiet: true,
      webRoot: join(tmpdir(), 'no-such-devsite-root'),
    });
    const response = await call(site, '/app.js');
    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({
      code: 'devsite_internal_error',
      data: { status: 500 },
    });
    expect(await signIn(site)).toMatch(/^ey/);
  });

  test('a path to drop has its connections closed unanswered until it is taken out', async () => {
    const autologin = `${JWT_BASE}/autologin`;
    site.state.droppedPaths.add(autologin);
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(call(site, `${autologin}?JWT=x`)).rejects.toThrow('fetch failed');
    }
    expect(await signIn(site)).toMatch(/^ey/);
    site.state.droppedPaths.delete(autologin);
    expect((await call(site, `${autologin}?JWT=x`)).status).toBe(400);
  });

  test('closing does not wait for a slow page', async () => {
    const pending = call(site, '/dev/slow/?ms=10000').catch(() => undefined);
    while (!site.state.requests.some((request) => request.path === '/dev/slow/')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await site.close();
    await pending;
    site = await startDevSite({ port: 0, quiet: true });
  });
});

describe('preview push', () => {
  beforeEach(async () => {
    site = await startDevSite({ port: 0, quiet: true });
  });

  test('a posted message reaches every open event stream', async () => {
    const stream = await call(site, '/dev/push/events');
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    const read = async () => decoder.decode((await reader.read()).value);
    expect(await read()).toBe(': connected\n\n');

    const message = {
      notification: { title: 'Nova poruka', body: 'Ana ti je pisala' },
      data: { screen: 'messages' },
    };
    const sent = await postJson(site, '/dev/push', message);
    expect(await sent.json()).toEqual({ delivered: 1 });
    const event = await read();
    expect(event).toMatch(/^data: .*\n\n$/);
    expect(JSON.parse(event.slice('data: '.length))).toEqual({ messageId: 'dev-1', ...message });
    expect(site.state.pushesSent).toEqual([{ messageId: 'dev-1', ...message }]);
    await reader.cancel();
  });

  test.each([
    ['not JSON', '{"data": '],
    ['a non-string data value', JSON.stringify({ data: { screen: 1 } })],
    ['a notification that is a text', JSON.stringify({ notification: 'hi' })],
    ['nothing to send', JSON.stringify({})],
  ])('refuses %s with a JSON 400', async (_name, body) => {
    const response = await call(site, '/dev/push', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: expect.any(String),
      message: expect.any(String),
    });
    expect(site.state.pushesSent).toEqual([]);
  });

  test('the form page posts to /dev/push', async () => {
    const html = await (await call(site, '/dev/push')).text();
    expect(html).toContain('<h1 data-page="dev-push">');
    expect(html.match(/name="key"/g)).toHaveLength(6);
  });
});

describe('static preview', () => {
  let outside: string;

  beforeAll(() => {
    outside = mkdtempSync(join(tmpdir(), 'devsite-'));
    const root = join(outside, 'web');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>preview</title>');
    writeFileSync(join(root, 'app.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'Font.ttf'), 'ttf');
    writeFileSync(join(root, 'assets', 'logo.png'), 'png');
    writeFileSync(join(outside, 'secret.txt'), 'SECRET');
    symlinkSync(join(outside, 'secret.txt'), join(root, 'link.txt'));
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));
  beforeEach(async () => {
    site = await startDevSite({ port: 0, quiet: true, webRoot: join(outside, 'web') });
  });

  test.each([
    ['/', 200, 'text/html; charset=UTF-8', 'preview'],
    ['/app.js', 200, 'application/javascript; charset=UTF-8', 'console.log(1)'],
    ['/assets/Font.ttf', 200, 'font/ttf', 'ttf'],
    ['/assets/logo.png', 200, 'image/png', 'png'],
    ['/register', 200, 'text/html; charset=UTF-8', 'preview'],
    ['/missing.js', 404, 'text/plain; charset=UTF-8', 'Not found'],
    ['/..%2Fsecret.txt', 404, 'text/plain; charset=UTF-8', 'Not found'],
    ['/assets/..%2F..%2Fsecret.txt', 404, 'text/plain; charset=UTF-8', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=UTF-8', 'Not found'],
    ['/link.txt', 404, 'text/plain; charset=UTF-8', 'Not found'],
  ])('%s answers %i', async (path, status, type, body) => {
    const response = await rawGet(site, path);
    expect(response).toEqual({ status, type, body: expect.stringContaining(body) });
    expect(response.body).not.toContain('SECRET');
  });

  test('site pages are not shadowed by the preview', async () => {
    expect(await (await call(site, '/dashboard/')).text()).toContain('data-page="dashboard"');
  });
});
