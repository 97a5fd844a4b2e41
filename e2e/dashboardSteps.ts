/**
 * What the dashboard's browser tests share: phones with touch input, signed in or not, the web
 * view's frame and the page it shows, and the feedback bar.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { signInAsDemo, type Preview } from './harness';
import { Touchscreen } from './touchscreen';

// The phone of the harness: 400 × 800.
export const W = 400;
export const H = 800;

export interface Phone {
  context: BrowserContext;
  page: Page;
  touch: Touchscreen;
}

/** The web view's frame once it shows a site page. */
export async function siteFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('iframe', { timeout: 15_000 });
  const frame = await element.contentFrame();
  assert.ok(frame, 'the web view is a frame');
  await frame.waitForSelector('h1[data-page]', { timeout: 15_000 });
  return frame;
}

export async function pageShown(page: Page): Promise<string | null> {
  const frame = await siteFrame(page);
  return frame.locator('h1[data-page]').getAttribute('data-page');
}

export async function waitForPage(page: Page, name: string): Promise<void> {
  await page.frameLocator('iframe').locator(`h1[data-page="${name}"]`).waitFor({ timeout: 15_000 });
}

export const feedback = (page: Page, text: string) =>
  page.getByTestId('dashboard-feedback').getByText(text, { exact: true });

/**
 * Records every feedback text that appears from now on, however briefly: a command that fired
 * by mistake shows up here even after its bar has gone.
 */
export async function watchFeedback(page: Page): Promise<() => Promise<string[]>> {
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

/** A swipe with the mouse's button held, at a finger's pace. */
export async function mouseSwipe(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / 20;
    const y = from[1] + ((to[1] - from[1]) * step) / 20;
    await page.mouse.move(x, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Phones on the test file's preview, which `preview` gives once the file's `before` has run. */
export function phonesOf(preview: () => Preview) {
  async function newPhone(colorScheme: 'light' | 'dark' = 'light'): Promise<Phone> {
    const { context, page } = await preview().newPhone({ colorScheme });
    const cdp = await context.newCDPSession(page);
    return { context, page, touch: new Touchscreen(cdp) };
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

  return { newPhone, signedInPhone };
}
