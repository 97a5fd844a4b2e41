import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { DARK_TOKENS, LIGHT_TOKENS } from '../src/theme/tokens';
import { expectAccessible } from './axe';
import { signInAsDemo, startPreview, type Preview } from './harness';
import { expectPixel, screenshotPath } from './pixels';

const DEMO_USER_ID = 2;
const REGISTER_DEVICE_PATH = '/wp-json/korvel/v1/mobile/push/register-device';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

async function until<T>(what: string, probe: () => T | undefined, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Sends a push to the preview; the preview's event stream may still be connecting. */
async function sendPush(body: unknown): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answer = await fetch(`${preview.site.origin}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(answer.status, 200);
    const { delivered } = (await answer.json()) as { delivered: number };
    if (delivered > 0) return;
    if (Date.now() > deadline) throw new Error('the preview never listened for pushes');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('notifications in the preview', () => {
  test('after sign-in the device is registered, and a tapped push opens its page in the dashboard', async () => {
    const { context, page } = await preview.newPhone();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await signInAsDemo(page);

    const device = await until('the device registration', () =>
      preview.site.state.devices.find((known) => known.userId === DEMO_USER_ID),
    );
    const previewToken = await page.evaluate(() =>
      localStorage.getItem('korvel_preview_push_token'),
    );
    assert.ok(previewToken, 'the preview keeps its device token');
    assert.deepEqual(device.request, {
      fcm_token: previewToken,
      app_slug: 'korvel',
      platform: 'android',
      device_id: '',
      device_name: '',
      device_model: '',
      app_version: '',
      os_version: '',
      locale: device.request.locale,
    });
    assert.match(device.request.locale, /^[a-z]{2,3}(-[A-Za-z0-9]+)*$/);
    const registration = preview.site.state.requests.find(
      (request) => request.path === REGISTER_DEVICE_PATH,
    );
    assert.ok(registration?.headerNames.some((name) => name.toLowerCase() === 'authorization'));

    const tokenHash = createHash('sha256').update(previewToken).digest('hex');
    await until('the registration log line', () =>
      consoleLines.includes(`Push device registered: ${tokenHash}`) ? true : undefined,
    );

    await sendPush({ notification: { title: 'T', body: 'B' }, data: { screen: 'notifications' } });
    const banner = page.getByTestId('preview-notification');
    await banner.waitFor({ timeout: 15_000 });
    assert.equal(await banner.innerText(), 'T\nB');

    await banner.click();
    await page.getByText('Otvaram obavijest…').waitFor({ timeout: 5_000 });
    assert.equal(await banner.count(), 0);
    await until('the member notifications page in the frame', () =>
      page.frames().find((frame) => new URL(frame.url()).pathname === '/clanovi/demo/obavijesti/'),
    );

    assert.ok(
      consoleLines.every((line) => !line.includes(previewToken)),
      'the device token never reaches the log',
    );
    await context.close();
  });

  for (const [colorScheme, tokens] of [
    ['light', LIGHT_TOKENS],
    ['dark', DARK_TOKENS],
  ] as const) {
    test(`the banner follows the theme, with readable text (${colorScheme})`, async () => {
      const { context, page } = await preview.newPhone({ colorScheme });
      await signInAsDemo(page);
      await page.getByText('Razumijem').click();
      await page.getByTestId('gestures-dialog').waitFor({ state: 'detached' });
      await sendPush({
        notification: { title: 'Nova poruka', body: 'Ana vam je poslala poruku.' },
        data: { screen: 'messages' },
      });
      const banner = page.getByTestId('preview-notification');
      await banner.waitFor({ timeout: 15_000 });
      await page.mouse.move(1, 700);
      const file = screenshotPath(`notification-banner-${colorScheme}.png`);
      await page.screenshot({ path: file });
      const box = await banner.boundingBox();
      assert.ok(box);
      // Right of the text, inside the rounded corners: the dialogs' surface.
      const fill = { x: Math.round(box.x + box.width - 24), y: Math.round(box.y + box.height / 2) };
      expectPixel(file, fill, tokens.colors.dialogFill & 0xffffff);
      await expectAccessible(page, 'notification banner', colorScheme);
      await context.close();
    });
  }
});
