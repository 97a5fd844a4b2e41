/**
 * axe-core's rules on the dashboard's overlays in both themes: the gestures introduction, the
 * feedback bar, the help menu and the logout question.
 */
import { after, before, describe, test } from 'node:test';

import { H, newTouchPhone, SCHEMES, settle, threeFingers, W } from './accessibilitySteps';
import { expectAccessible } from './axe';
import { signInAsDemo, startPreview, type Preview } from './harness';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

describe("axe-core on the dashboard's overlays", () => {
  for (const colorScheme of SCHEMES) {
    test(`the dashboard's overlays and feedback (${colorScheme})`, async () => {
      const { context, page, touch } = await newTouchPhone(preview, colorScheme);
      await signInAsDemo(page);
      await page.getByText('Geste u aplikaciji').waitFor();
      await settle(page);
      await expectAccessible(page, 'gestures introduction', colorScheme);
      await page.getByText('Razumijem').click();
      await page.getByTestId('gestures-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('dashboard-progress').waitFor({ state: 'detached', timeout: 15_000 });

      await touch.swipe([40, 400], [40 + 0.8 * W, 400]);
      await page.getByText('Nema prethodne stranice').waitFor();
      // The bar is on screen for 900 ms only: measured at once, without settling.
      await expectAccessible(page, 'feedback bar', colorScheme);

      await touch.press(threeFingers);
      await page.getByTestId('help-menu-refresh').waitFor({ timeout: 5_000 });
      await touch.lift();
      await settle(page);
      await expectAccessible(page, 'help menu', colorScheme);
      await page.keyboard.press('Escape');
      await page.getByTestId('help-menu-refresh').waitFor({ state: 'detached' });

      await touch.swipe([W / 2, H - 20], [W / 2, H - 20 - 0.8 * H]);
      await page.getByText('Želiš li se odjaviti iz aplikacije?').waitFor();
      await settle(page);
      await expectAccessible(page, 'logout question', colorScheme);
      await context.close();
    });
  }
});
