/**
 * Shared set-up of the browser tests: the development site serving the web preview build, and
 * the phone in Chromium (test/chromium.ts).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, PHONE } from '@test/chromium';

import { startDevSite, type DevSite } from '../devsite/server';

export const WEB_BUILD_DIR = join(__dirname, '..', 'build', 'web');

export interface Preview {
  site: DevSite;
  browser: Browser;
  /** A phone-sized, touch-enabled context; `colorScheme` picks the theme. */
  newPhone(options?: {
    colorScheme?: 'light' | 'dark';
  }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startPreview(): Promise<Preview> {
  if (!existsSync(join(WEB_BUILD_DIR, 'index.html'))) {
    throw new Error('The web preview is not built: run `npm run export:web` first');
  }
  const site = await startDevSite({ port: 0, webRoot: WEB_BUILD_DIR, quiet: true });
  const browser = await launchChromium();
  return {
    site,
    browser,
    async newPhone(options = {}) {
      const context = await browser.newContext({
        ...PHONE,
        colorScheme: options.colorScheme ?? 'light',
        baseURL: site.origin,
      });
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await site.close();
    },
  };
}

/** Signs the demo member in through the login screen and waits for the dashboard. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-button').click();
  await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
}
