/**
 * The web preview on the real site: the preview build served from the WordPress origin (its
 * router serves it at "/"), signed in through the visible sign-in form, the autologin into the
 * signed-in WordPress pages, history swipes over two of them, and the logout. The preview's push
 * client talks to endpoints only the development site has; here it must stay quiet.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { launchChromium } from '@test/chromium';

import { leaseWordPressSite, type SiteLease } from '../sharedSite';
import { WEB_BUILD_DIR } from '../../e2e/harness';
import { screenshotPath } from '../../e2e/pixels';
import { Touchscreen } from '../../e2e/touchscreen';

const W = 400;
const H = 800;

let lease: SiteLease;
let browser: Browser;

before(async () => {
  lease = await leaseWordPressSite({ webRoot: WEB_BUILD_DIR });
  assert.ok(lease.site.webRoot, 'the WordPress site serves the web preview');
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await lease?.release();
});

/** The frame of the web view once it shows a WordPress page with this title. */
async function wordpressPage(page: Page, title: string): Promise<Frame> {
  await page
    .frameLocator('iframe')
    .locator('h1.entry-title', { hasText: title })
    .waitFor({ timeout: 15_000 });
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  assert.ok(frame);
  return frame;
}

const feedback = (page: Page, text: string) =>
  page.getByTestId('dashboard-feedback').getByText(text, { exact: true });

for (const colorScheme of ['light', 'dark'] as const) {
  test(`sign-in, the signed-in WordPress dashboard, history and logout (${colorScheme})`, async () => {
    const { origin } = lease.site;
    const demo = lease.site.members.find((member) => member.username === 'demo')!;
    const context = await browser.newContext({
      viewport: { width: W, height: H },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      colorScheme,
      baseURL: origin,
    });
    const page = await context.newPage();
    const touch = new Touchscreen(await context.newCDPSession(page));
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.name));
    const pushStreams: string[] = [];
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/dev/push/events') pushStreams.push(url.pathname);
      if (/^https?:$/.test(url.protocol) && url.origin !== origin) elsewhere.push(url.origin);
    });
    // The push endpoints are the development site's own; everything else must be there.
    const devsiteOnly = new Set([
      '/dev/push/events',
      '/wp-json/korvel/v1/mobile/push/register-device',
    ]);
    const missing: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.status() >= 400 && !devsiteOnly.has(pathname)) missing.push(pathname);
    });

    await page.goto('/');
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    await page.getByTestId('login-username').fill(demo.username);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
    await page.getByText('Razumijem').click();
    await page.getByTestId('gestures-dialog').waitFor({ state: 'detached' });

    const dashboard = await wordpressPage(page, 'Nadzorna ploča');
    assert.equal(new URL(dashboard.url()).pathname, '/dashboard/');
    assert.equal(
      (
        await dashboard.locator('#wp-admin-bar-my-account .display-name').first().textContent()
      )?.trim(),
      demo.displayName,
    );
    await page.getByTestId('dashboard-progress').waitFor({ state: 'detached' });
    await page.mouse.move(W / 2, H / 2);
    await page.screenshot({ path: screenshotPath(`wordpress-dashboard-${colorScheme}.png`) });

    await dashboard.getByRole('link', { name: 'Moj profil' }).click();
    await wordpressPage(page, 'Moj profil');
    await touch.swipe([40, 400], [40 + 0.8 * W, 400]);
    await feedback(page, 'Prethodna stranica').waitFor();
    await wordpressPage(page, 'Nadzorna ploča');
    await touch.swipe([W - 40, 400], [W - 40 - 0.8 * W, 400]);
    await feedback(page, 'Sljedeća stranica').waitFor();
    const profile = await wordpressPage(page, 'Moj profil');
    assert.equal(new URL(profile.url()).pathname, '/dashboard/my-profile/');

    await touch.swipe([W / 2, H - 20], [W / 2, H - 20 - 0.8 * H]);
    await page.getByText('Želiš li se odjaviti iz aplikacije?').waitFor();
    await page.getByText('Odjavi me').click();
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    await page.reload();
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('dashboard').count(), 0);

    // The site has no push event stream: one refused attempt, and no retries.
    assert.ok(pushStreams.length <= 1, `push stream opened ${pushStreams.length} times`);
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(elsewhere, [], 'nothing is fetched from outside the site');
    assert.deepEqual(missing, [], 'every file of the pages is there');
    await context.close();
  });
}
