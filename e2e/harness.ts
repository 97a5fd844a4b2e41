/**
 * Shared set-up of the browser tests: the development site serving the web preview build, and
 * Debian's Chromium driven by playwright-core.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevSite, type DevSite } from '../devsite/server';

export const WEB_BUILD_DIR = join(__dirname, '..', 'build', 'web');

export function chromiumPath(): string {
  const configured = process.env.KORVEL_CHROMIUM;
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium not found: install Debian's chromium or set KORVEL_CHROMIUM");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
      '--disable-sync',
    ],
  });
}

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
  const browser = await launchBrowser();
  return {
    site,
    browser,
    async newPhone(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 400, height: 800 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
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
