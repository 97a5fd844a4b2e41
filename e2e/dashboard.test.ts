/**
 * The dashboard in the preview: the autologin into the site's frame, and the one-finger gestures
 * drawn over it with Chromium's real touch input (CDP `Input.dispatchTouchEvent`): reload,
 * history and logout. dashboardMultiTouch.test.ts has the gestures of several fingers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  feedback,
  H,
  pageShown,
  phonesOf,
  siteFrame,
  W,
  waitForPage,
  watchFeedback,
} from './dashboardSteps';
import { signInAsDemo, startPreview, type Preview } from './harness';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

const { newPhone, signedInPhone } = phonesOf(() => preview);

describe('dashboard in the preview', () => {
  test('the autologin lands signed in on the dashboard page; the introduction shows once', async () => {
    const { context, page } = await newPhone();
    await signInAsDemo(page);
    const frame = await siteFrame(page);
    assert.equal(await frame.locator('[data-member]').getAttribute('data-member'), 'demo');
    assert.equal(await pageShown(page), 'dashboard');
    assert.equal(new URL(frame.url()).pathname, '/dashboard/');

    await page.getByText('Geste u aplikaciji').waitFor();
    await page.getByText('Razumijem').click();
    await page.getByTestId('gestures-dialog').waitFor({ state: 'detached' });

    // A new start of the app with the same store: a new dashboard, no introduction.
    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
    await waitForPage(page, 'dashboard');
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Geste u aplikaciji').count(), 0);
    await context.close();
  });

  test('an autologin link whose connection drops leaves no page behind; the refresh swipe enters again', async () => {
    const autologin = '/wp-json/simple-jwt-login/v1/autologin';
    const { context, page, touch } = await newPhone();
    await page.goto('/');
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    const seen = await watchFeedback(page);
    preview.site.state.droppedPaths.add(autologin);
    try {
      await page.getByTestId('login-username').fill('demo');
      await page.getByTestId('login-password').fill('demo1234');
      await page.getByTestId('login-button').click();
      await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
      await page.waitForFunction(
        () =>
          (window as Window & { korvelFeedbackSeen?: Set<string> }).korvelFeedbackSeen?.has(
            'Stranica se ne može prikazati. Osvježi za novi pokušaj.',
          ),
        undefined,
        { timeout: 15_000 },
      );
    } finally {
      preview.site.state.droppedPaths.delete(autologin);
    }
    // The browser's error page went with its frame: no frame holds the link or its token.
    assert.equal(await page.locator('iframe').count(), 0);
    assert.ok(page.frames().every((frame) => !frame.url().includes('JWT=')));
    assert.ok(preview.site.state.requests.some((request) => request.path === autologin));

    await page.getByText('Razumijem').click();
    await page.getByTestId('gestures-dialog').waitFor({ state: 'detached' });
    await touch.swipe([W / 2, 40], [W / 2, 40 + 0.8 * H]);
    await waitForPage(page, 'dashboard');
    const frame = await siteFrame(page);
    assert.equal(await frame.locator('[data-member]').getAttribute('data-member'), 'demo');
    assert.equal(new URL(frame.url()).pathname, '/dashboard/');
    assert.deepEqual((await seen()).slice(-2), [
      'Stranica se ne može prikazati. Osvježi za novi pokušaj.',
      'Osvježavam…',
    ]);
    await context.close();
  });

  test('a swipe from the top edge down reloads the page', async () => {
    const { context, page, touch } = await signedInPhone();
    const frame = await siteFrame(page);
    await frame.evaluate(() => Object.assign(window, { korvelBeforeReload: true }));
    // The finger stays down until the new page is there.
    await touch.swipe([W / 2, 40], [W / 2, 40 + 0.8 * H], { lift: false });
    await feedback(page, 'Osvježavam…').waitFor();
    await waitForPage(page, 'dashboard');
    await page.waitForFunction(() => {
      const win = document.querySelector('iframe')?.contentWindow as
        (Window & { korvelBeforeReload?: boolean }) | null;
      return win?.document.readyState === 'complete' && win.korvelBeforeReload === undefined;
    });
    await context.close();
  });

  test('history: nothing before the first page; back and forward after following a link', async () => {
    const { context, page, touch } = await signedInPhone();
    const appUrl = page.url();
    await touch.swipe([40, 400], [40 + 0.8 * W, 400]);
    await feedback(page, 'Nema prethodne stranice').waitFor();
    assert.equal(await pageShown(page), 'dashboard');

    await page.frameLocator('iframe').getByText('Moj profil').click();
    await waitForPage(page, 'my-profile');

    await touch.swipe([40, 400], [40 + 0.8 * W, 400]);
    await feedback(page, 'Prethodna stranica').waitFor();
    await waitForPage(page, 'dashboard');

    await touch.swipe([W - 40, 400], [W - 40 - 0.8 * W, 400]);
    await feedback(page, 'Sljedeća stranica').waitFor();
    await waitForPage(page, 'my-profile');

    await touch.swipe([W - 40, 400], [W - 40 - 0.8 * W, 400]);
    await feedback(page, 'Nema sljedeće stranice').waitFor();
    // The frame's history never moved the app's own page.
    assert.equal(page.url(), appUrl);
    await context.close();
  });

  test('a swipe up from the bottom asks before logging out; "Odjavi me" ends on the login screen', async () => {
    const { context, page, touch } = await signedInPhone();
    await touch.swipe([W / 2, H - 20], [W / 2, H - 20 - 0.8 * H]);
    await page.getByText('Želiš li se odjaviti iz aplikacije?').waitFor();
    await page.getByText('Odjavi me').click();
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('dashboard').count(), 0);

    // The session keys are gone: a new start of the app goes to the login screen.
    await page.reload();
    await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('dashboard').count(), 0);
    await context.close();
  });
});
