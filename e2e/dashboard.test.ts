/**
 * The dashboard in the preview: the autologin into the site's frame, and the gestures of one
 * finger drawn over it with Chromium's real touch input (CDP `Input.dispatchTouchEvent`) or the
 * mouse: reload, history and logout; and F1 for the help menu. dashboardMultiTouch.test.ts has
 * the gestures of several fingers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  feedback,
  H,
  mouseSwipe,
  pageShown,
  phonesOf,
  siteFrame,
  W,
  waitForPage,
  watchFeedback,
} from './dashboardSteps';
import { signInAsDemo, startPreview, type Preview } from './harness';
import { screenshotPath } from './pixels';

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

  test('F1 opens the help menu from the page and around it; the keyboard goes on inside it', async () => {
    const { context, page, touch } = await signedInPhone();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // The keyboard is in the app's own document, after the click that closed the introduction.
    await page.keyboard.press('F1');
    await page.getByTestId('help-menu-refresh').waitFor({ timeout: 5_000 });
    assert.equal(await focused(), 'help-menu-refresh');
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'help-menu-back');
    await page.mouse.move(W - 1, 1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('dashboard-help-menu-keyboard.png') });
    await page.keyboard.press('Enter');
    await page.getByTestId('help-menu-refresh').waitFor({ state: 'detached' });
    await feedback(page, 'Nema prethodne stranice').waitFor();

    // The keyboard is in the site's page, which would otherwise keep the key to itself.
    const frame = await siteFrame(page);
    await frame.locator('h1[data-page]').click();
    assert.equal(await frame.evaluate(() => document.hasFocus()), true);
    await page.keyboard.press('F1');
    await page.getByTestId('help-menu-refresh').waitFor({ timeout: 5_000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('help-menu-refresh').waitFor({ state: 'detached' });

    // As the fingers cannot reach it under another overlay, neither can the key.
    await touch.swipe([W / 2, H - 20], [W / 2, H - 20 - 0.8 * H]);
    await page.getByText('Želiš li se odjaviti iz aplikacije?').waitFor();
    await page.keyboard.press('F1');
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('help-menu-refresh').count(), 0);
    await context.close();
  });

  test('a mouse swipe is a gesture: it selects no text and drags no link; a double click selects', async () => {
    const { context, page } = await signedInPhone();
    const frame = await siteFrame(page);
    const selected = () => frame.evaluate(() => getSelection()?.toString() ?? '');
    const welcome = await frame.getByText('Dobro došli na nadzornu ploču.').boundingBox();
    assert.ok(welcome);
    const line = welcome.y + welcome.height / 2;
    await mouseSwipe(page, [W - 10, line], [W - 10 - 0.8 * W, line]);
    await feedback(page, 'Nema sljedeće stranice').waitFor();
    assert.equal(await selected(), '');

    // The top band is the site's links: the press starts on one.
    const link = await frame.locator('nav a').first().boundingBox();
    assert.ok(link && link.y + link.height < 0.15 * H);
    await frame.evaluate(() => Object.assign(window, { korvelBeforeReload: true }));
    await mouseSwipe(page, [link.x + 10, link.y + link.height / 2], [link.x + 10, 0.95 * H]);
    await feedback(page, 'Osvježavam…').waitFor();
    await page.waitForFunction(() => {
      const win = document.querySelector('iframe')?.contentWindow as
        (Window & { korvelBeforeReload?: boolean }) | null;
      return win?.document.readyState === 'complete' && win.korvelBeforeReload === undefined;
    });
    assert.equal(await pageShown(page), 'dashboard');

    const reloaded = await siteFrame(page);
    await reloaded
      .getByText('Dobro došli na nadzornu ploču.')
      .dblclick({ position: { x: 4, y: 8 } });
    assert.equal(await reloaded.evaluate(() => getSelection()?.toString()), 'Dobro');
    await context.close();
  });
});
