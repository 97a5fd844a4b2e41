/**
 * The benchmark's sign-in without screens is only a fair comparison while it does what the
 * preview does: the same requests in the same order, ending on the site's dashboard page.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium } from '@test/chromium';
import { buildSignInWithoutScreens } from '@test/signInWithoutScreens/build';

import { startDevSite, type DevSite } from '../devsite/server';
import { recordSignInRequests, SIGN_IN_SEQUENCE } from './signInRequests';

const webRoot = mkdtempSync(join(tmpdir(), 'korvel-sign-in-reference-'));
let site: DevSite;
let browser: Browser;

before(async () => {
  await buildSignInWithoutScreens(webRoot);
  site = await startDevSite({ port: 0, webRoot, quiet: true });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await site?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

test('the sign-in without screens sends what the preview sends and opens the dashboard page', async () => {
  const context = await browser.newContext({ baseURL: site.origin });
  const page = await context.newPage();
  const events = recordSignInRequests(page);
  await page.goto('/');
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-button').click();
  await page
    .frameLocator('iframe')
    .locator('h1[data-page="dashboard"]')
    .waitFor({ timeout: 15_000 });
  assert.deepEqual(events, SIGN_IN_SEQUENCE);
  await context.close();
});
