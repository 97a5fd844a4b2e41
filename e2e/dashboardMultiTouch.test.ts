/**
 * Several fingers on the dashboard in the preview, with Chromium's real touch input: the
 * three-finger help menu (over the browser's error page too) and its screenshots, and pinches
 * and spreads that fire nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  feedback,
  H,
  mouseSwipe,
  pageShown,
  phonesOf,
  W,
  waitForPage,
  watchFeedback,
} from './dashboardSteps';
import { startPreview, type Preview } from './harness';
import { screenshotPath } from './pixels';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

const { signedInPhone } = phonesOf(() => preview);

describe('several fingers on the dashboard in the preview', () => {
  test('three fingers held for 900 ms open the help menu; a row closes it and runs its command', async () => {
    const { context, page, touch } = await signedInPhone();
    await touch.press([
      [120, 400],
      [200, 420],
      [280, 400],
    ]);
    assert.equal(await page.getByTestId('help-menu-refresh').count(), 0);
    await page.getByTestId('help-menu-refresh').waitFor({ timeout: 5_000 });
    await touch.lift();
    for (const title of ['Osvježi', 'Natrag', 'Naprijed', 'Prikaži geste', 'Odjava']) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    await page.getByTestId('help-menu-refresh').click();
    await page.getByTestId('help-menu-refresh').waitFor({ state: 'detached' });
    await feedback(page, 'Osvježavam…').waitFor();
    await context.close();
  });

  test('a two-finger pinch whose first finger lifts first fires nothing', async () => {
    const { context, page, touch } = await signedInPhone();
    const seen = await watchFeedback(page);
    await touch.press([
      [100, 400],
      [140, 400],
    ]);
    for (let step = 1; step <= 10; step++) {
      await touch.move([
        [0, 100 - 9 * step, 400],
        [1, 140 + 25 * step, 400],
      ]);
    }
    // The left finger, the first one down, is lifted; the right one goes on a pixel at a time,
    // 291 px and more from where the left one started.
    await touch.liftSome([[0, 10, 400]]);
    for (let x = 391; x <= 399; x++) await touch.move([[1, x, 400]]);
    await touch.lift();
    await page.waitForTimeout(300);
    assert.deepEqual(await seen(), []);
    assert.equal(await page.getByText('Želiš li se odjaviti iz aplikacije?').count(), 0);
    assert.equal(await pageShown(page), 'dashboard');
    await context.close();
  });

  test('a two-finger spread over the site zooms neither the app nor the site', async () => {
    const { context, page, touch } = await signedInPhone();
    await touch.press([
      [150, 400],
      [250, 400],
    ]);
    for (let step = 1; step <= 15; step++) {
      await touch.move([
        [0, 150 - 8 * step, 400 - 5 * step],
        [1, 250 + 8 * step, 400 + 5 * step],
      ]);
    }
    await touch.lift();
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => window.visualViewport?.scale), 1);
    await context.close();
  });

  test('after the three-finger menu, lifting the fingers one at a time fires nothing more', async () => {
    const { context, page, touch } = await signedInPhone();
    const seen = await watchFeedback(page);
    await touch.press([
      [50, 400],
      [190, 410],
      [335, 400],
    ]);
    await page.getByTestId('help-menu-refresh').waitFor({ timeout: 5_000 });
    await touch.liftSome([[0, 50, 400]]);
    await touch.liftSome([[1, 190, 410]]);
    // The last finger is 285 px right of where the first one went down, and moves on.
    for (let x = 336; x <= 345; x++) await touch.move([[2, x, 400]]);
    await touch.lift();
    await page.waitForTimeout(300);
    assert.deepEqual(await seen(), []);
    assert.equal(await page.getByTestId('help-menu-refresh').count(), 1);
    await context.close();
  });

  test('after a dropped connection the error page still takes the three fingers and the reload swipe', async () => {
    const { context, page, touch } = await signedInPhone();
    await context.setOffline(true);
    await page.frameLocator('iframe').getByText('Moj profil').click();
    await page.waitForFunction(() => {
      const frame = document.querySelector('iframe');
      try {
        void frame?.contentWindow?.location.href;
        return false;
      } catch {
        // The browser's error page is a document of no origin the app can read.
        return true;
      }
    });

    await touch.press([
      [120, 400],
      [200, 420],
      [280, 400],
    ]);
    await page.getByTestId('help-menu-refresh').waitFor({ timeout: 5_000 });
    await touch.lift();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('dashboard-error-page-menu.png') });
    await page.getByTestId('help-menu-refresh').click();
    await page.getByTestId('help-menu-refresh').waitFor({ state: 'detached' });
    await feedback(page, 'Osvježavam…').waitFor();

    // Back online, a reload swipe (with the mouse this time) loads the page that failed, and
    // the page takes its own clicks again.
    await context.setOffline(false);
    await mouseSwipe(page, [W / 2, 40], [W / 2, 40 + 0.8 * H]);
    await waitForPage(page, 'my-profile');
    await page.frameLocator('iframe').getByText('Upisani tečajevi').click();
    await waitForPage(page, 'enrolled-courses');
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`screenshots of the help menu and the gestures dialog (${colorScheme})`, async () => {
      const { context, page, touch } = await signedInPhone(colorScheme);
      // The mouse that closed the introduction would hover over a row of the sheet.
      await page.mouse.move(W - 1, 1);
      await touch.press([
        [120, 400],
        [200, 420],
        [280, 400],
      ]);
      await page.getByTestId('help-menu-gestures').waitFor({ timeout: 5_000 });
      await touch.lift();
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(`dashboard-help-menu-${colorScheme}.png`) });

      await page.getByTestId('help-menu-gestures').click();
      await page.getByText('Geste u aplikaciji').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(`dashboard-gestures-${colorScheme}.png`) });
      await context.close();
    });
  }
});
