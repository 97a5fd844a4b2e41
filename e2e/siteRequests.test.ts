/**
 * The API requests of the preview in a real browser: a sign-in sends its requests one after
 * another, they carry none of the cookies that the web view's autologin leaves for the site,
 * and a redirect answer is not followed.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Request } from 'playwright-core';

import { signInAsDemo, startPreview, type Preview } from './harness';
import { recordSignInRequests, SIGN_IN_SEQUENCE } from './signInRequests';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

const isApiCall = (request: Request) =>
  new URL(request.url()).pathname.startsWith('/wp-json/') && request.resourceType() === 'fetch';

describe('API requests in the preview', () => {
  test('a sign-in sends the sign-in, the push registration, the refresh and the autologin, each after the answer to the one before', async () => {
    const { context, page } = await preview.newPhone();
    const events = recordSignInRequests(page);
    await signInAsDemo(page);
    await page.frameLocator('iframe').locator('h1[data-page]').waitFor({ timeout: 15_000 });
    assert.deepEqual(events, SIGN_IN_SEQUENCE);
    await context.close();
  });

  test("carry none of the site's login cookies that the web view holds", async () => {
    const { context, page } = await preview.newPhone();
    await signInAsDemo(page);
    await page.frameLocator('iframe').locator('h1[data-page]').waitFor({ timeout: 15_000 });
    const cookies = await context.cookies(preview.site.origin);
    assert.ok(
      cookies.some((cookie) => cookie.name.startsWith('wordpress_logged_in')),
      'the autologin left the login cookie in the browser',
    );

    // A reload starts the app again: the push registration and the dashboard's refresh go out
    // while the browser holds the cookie, and the frame's pages are loaded with it.
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
    await page.frameLocator('iframe').locator('h1[data-page]').waitFor({ timeout: 15_000 });

    const apiCalls = requests.filter(isApiCall);
    assert.ok(
      apiCalls.some((request) => request.url().endsWith('/simple-jwt-login/v1/auth/refresh')),
      'the dashboard refreshed the token',
    );
    for (const request of apiCalls) {
      assert.equal((await request.allHeaders()).cookie, undefined, request.url());
    }
    const framePages = requests.filter((request) => request.resourceType() === 'document');
    const frameCookies = await Promise.all(
      framePages.map(async (request) => (await request.allHeaders()).cookie ?? ''),
    );
    assert.ok(
      frameCookies.some((cookie) => cookie.includes('wordpress_logged_in')),
      "the web view's own page loads keep the site's cookies",
    );
    await context.close();
  });

  test('a sign-in answered by a redirect sends nothing to the other origin', async () => {
    const reached: string[] = [];
    const elsewhere: Server = createServer((request, response) => {
      reached.push(`${request.method} ${request.url}`);
      response.end();
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const { port } = elsewhere.address() as AddressInfo;
    try {
      const { context, page } = await preview.newPhone();
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.route('**/wp-json/simple-jwt-login/v1/auth', (route) =>
        route.fulfill({
          status: 307,
          headers: { Location: `http://127.0.0.1:${port}/wp-json/simple-jwt-login/v1/auth` },
        }),
      );
      await page.goto('/');
      await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
      await page.getByTestId('login-username').fill('demo');
      await page.getByTestId('login-password').fill('demo1234');
      await page.getByTestId('login-button').click();
      await page
        .getByText('Prijava nije uspjela. Provjerite podatke.')
        .waitFor({ timeout: 10_000 });

      assert.deepEqual(reached, []);
      // The browser hides the redirect's status from the page.
      assert.ok(logged.includes('STATUS: 0'), logged.join('\n'));
      await context.close();
    } finally {
      await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    }
  });
});
