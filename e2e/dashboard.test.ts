/**
 * The dashboard in the preview: the autologin into the site's frame, the gestures drawn over
 * it with Chromium's real touch input (CDP `Input.dispatchTouchEvent`), and its overlays.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { signInAsDemo, startPreview, type Preview } from './harness';
import { screenshotPath } from './pixels';
import { Touchscreen } from './touchscreen';

// The phone of the harness: 400 × 800.
const W = 400;
const H = 800;

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  touch: Touchscreen;
}

async function newPhone(colorScheme: 'light' | 'dark' = 'light'): Promise<Phone> {
  const { context, page } = await preview.newPhone({ colorScheme });
  const cdp = await context.newCDPSession(page);
  return { context, page, touch: new Touchscreen(cdp) };
}

/** The web view's frame once it shows a site page. */
async function siteFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('iframe', { timeout: 15_000 });
  const frame = await element.contentFrame();
  assert.ok(frame, 'the web view is a frame');
  await frame.waitForSelector('h1[data-page]', { timeout: 15_000 });
  return frame;
}

async function pageShown(page: Page): Promise<string | null> {
  const frame = await siteFrame(page);
  return frame.locator('h1[data-page]').getAttribute('data-page');
}

async function waitForPage(page: Page, name: string): Promise<void> {
  await page.frameLocator('iframe').locator(`h1[data-page="${name}"]`).waitFor({ timeout: 15_000 });
}

/** Signed in, past the gestures introduction, on the dashboard page. */
async function signedInPhone(colorScheme: 'light' | 'dark' = 'light'): Promise<Phone> {
  const phone = await newPhone(colorScheme);
  await signInAsDemo(phone.page);
  await phone.page.getByText('Razumijem').click();
  await phone.page.getByTestId('gestures-dialog').waitFor({ state: 'detached' });
  await waitForPage(phone.page, 'dashboard');
  await phone.page.getByTestId('dashboard-progress').waitFor({ state: 'detached' });
  return phone;
}

const feedback = (page: Page, text: string) =>
  page.getByTestId('dashboard-feedback').getByText(text, { exact: true });

/**
 * Records every feedback text that appears from now on, however briefly: a command that fired
 * by mistake shows up here even after its bar has gone.
 */
async function watchFeedback(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    // No named functions in here: the test runner's transform would wrap them in a helper
    // that the page does not have.
    new MutationObserver(() =>
      document
        .querySelectorAll('[data-testid="dashboard-feedback"]')
        .forEach((bar) => seen.add(bar.textContent ?? '')),
    ).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    Object.assign(window, { korvelFeedbackSeen: seen });
  });
  return () =>
    page.evaluate(() => [
      ...((window as Window & { korvelFeedbackSeen?: Set<string> }).korvelFeedbackSeen ?? []),
    ]);
}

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
