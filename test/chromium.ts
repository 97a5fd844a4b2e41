/**
 * Debian's Chromium as the browser tests, the bench and the secure store's browser test drive
 * it through playwright-core: where it is found, the flags it runs with, and the phone it plays.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** `KORVEL_CHROMIUM` when it is set, else the first Chromium on `PATH`. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KORVEL_CHROMIUM;
  if (configured) return configured;
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this folder.
      }
    }
  }
  throw new Error(
    "Chromium not found on PATH: install Debian's chromium (apt-get install -y chromium) or set KORVEL_CHROMIUM",
  );
}

/** No GPU, and no traffic of the browser's own (updates, sync, QUIC probes) beside the page's. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-quic',
  '--disable-sync',
];

/** A headless Chromium; its sandbox stays on except as root, where it cannot start. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_FLAGS],
  });
}

/** The phone the preview is tried on: 400 × 800, touch, one device pixel per logical pixel. */
export const PHONE: Readonly<BrowserContextOptions> = {
  viewport: { width: 400, height: 800 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
};
