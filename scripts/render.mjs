// Renders SVG and HTML to PNG in Debian's Chromium (CHROMIUM_PATH to use another binary), for
// the scripts that draw the app's artwork.
import { chromium } from 'playwright-core';

export async function launchRenderer() {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args,
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  return { page, close: () => browser.close() };
}

/** The PNG of an SVG of `width` × `height` pixels, transparent where it draws nothing. */
export async function renderSvg({ page }, svg, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  return page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
}

/** The PNG of an HTML body of `width` × `height` pixels. */
export async function renderHtml({ page }, body, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px">${body}</body></html>`,
  );
  return page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } });
}
