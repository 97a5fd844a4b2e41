import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startPreview, type Preview } from './harness';
import { expectPixel, screenshotPath } from './pixels';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
}

describe('login screen in the preview', () => {
  test('the start screen shows the logo, then the login screen', async () => {
    const { context, page } = await preview.newPhone();
    const started = Date.now();
    await page.goto('/');
    await page.getByTestId('start-logo').waitFor();
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    assert.ok(Date.now() - started >= 900, 'the logo stays at least 900 ms');
    await context.close();
  });

  test('the demo member signs in with the form body and headers the site expects', async () => {
    const { context, page } = await preview.newPhone();
    await openLogin(page);
    const request = page.waitForRequest((r) => r.url().endsWith('/simple-jwt-login/v1/auth'));
    await page.getByTestId('login-username').fill('  demo ');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-button').click();
    const sent = await request;
    assert.equal(sent.method(), 'POST');
    assert.equal(sent.postData(), 'username=demo&password=demo1234');
    const headers = await sent.allHeaders();
    assert.equal(headers['content-type'], 'application/x-www-form-urlencoded');
    assert.equal(headers['accept'], 'application/json');
    assert.equal(headers['authorization'], undefined);
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });

    // The session is in the store, so a reload skips the login screen.
    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('login-button').count(), 0);

    // The token never sits in the browser's storage in clear text.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [
        JSON.stringify({ ...localStorage }),
        JSON.stringify({ ...sessionStorage }),
      ];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const get = db.transaction(storeName).objectStore(storeName).getAll();
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          });
          texts.push(
            JSON.stringify(all, (_key, value) =>
              value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                ? Array.from(new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer))
                : value,
            ),
          );
        }
        db.close();
      }
      return texts.join('\n');
    });
    assert.ok(!stored.includes('eyJ'), 'no JWT in clear text in browser storage');
    await context.close();
  });

  test('from the tap on "Prijavi se" to the dashboard the site gets these requests, in order', async () => {
    const { context, page } = await preview.newPhone();
    await openLogin(page);
    const { requests } = preview.site.state;
    const first = requests.length;
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-button').click();
    await page.frameLocator('iframe').locator('h1[data-page="dashboard"]').waitFor();
    const sent = requests
      .slice(first)
      .filter(({ path }) => !path.startsWith('/_expo/') && !path.startsWith('/assets/'))
      .map(({ method, path }) => `${method} ${path}`);
    assert.deepEqual(sent, [
      'POST /wp-json/simple-jwt-login/v1/auth',
      'GET /dev/push/events',
      'POST /wp-json/korvel/v1/mobile/push/register-device',
      'POST /wp-json/simple-jwt-login/v1/auth/refresh',
      'GET /wp-json/simple-jwt-login/v1/autologin',
      'GET /dashboard/',
    ]);
    await context.close();
  });

  for (const [name, username, password, message] of [
    ['a wrong password', 'demo', 'wrong', 'Prijava nije uspjela. Provjerite podatke.'],
    ['empty fields', '', '', 'Unesite korisničko ime i lozinku.'],
  ] as const) {
    test(`${name} shows "${message}"`, async () => {
      const { context, page } = await preview.newPhone();
      await openLogin(page);
      await page.getByTestId('login-username').fill(username);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-button').click();
      await page.getByText(message).waitFor({ timeout: 10_000 });
      await context.close();
    });
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the login screen in the ${colorScheme} theme`, async () => {
      const { context, page } = await preview.newPhone({ colorScheme });
      await openLogin(page);
      await page.waitForTimeout(400);
      const file = screenshotPath(`login-${colorScheme}.png`);
      await page.screenshot({ path: file });
      const background = colorScheme === 'light' ? 0xf7fafc : 0x101418;
      expectPixel(file, { x: 4, y: 4 }, background);
      const button = await page.getByTestId('login-button').boundingBox();
      assert.ok(button);
      expectPixel(
        file,
        { x: Math.round(button.x + 8), y: Math.round(button.y + button.height / 2) },
        0xe87722,
      );
      await context.close();
    });
  }
});
