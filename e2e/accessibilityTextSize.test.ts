/** The account screens at Android's largest font scale (200 %), in both themes. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  chooseRealChamber,
  H,
  openChamberPicker,
  openLogin,
  SCHEMES,
  settle,
} from './accessibilitySteps';
import { emulateFontScale } from './fontScale';
import { startPreview, type Preview } from './harness';
import { screenshotPath } from './pixels';
import { freshAccount, openRegistration, submitStage1, submitStage2 } from './registrationSteps';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

/**
 * Problems a large text size brings on the screen shown: a text cut off at its box, or a
 * control that cannot be scrolled into view in full.
 */
async function textScalingProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = element.textContent ?? '';
      if (text.trim() === '' || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const clipsX = element.scrollWidth > element.clientWidth + 1;
      const clipsY = element.scrollHeight > element.clientHeight + 1;
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if ((clipsX || clipsY) && (style.overflow !== 'visible' || ellipsis)) {
        problems.push(`"${text}" is cut off`);
      }
      const box = element.getBoundingClientRect();
      if (box.right > window.innerWidth + 1 || box.left < -1) {
        problems.push(`"${text}" runs off the screen`);
      }
    }
    return problems;
  });
}

/** Scrolls each control into view and checks it fits on the screen in full. */
async function expectReachable(page: Page, controls: Locator[]): Promise<void> {
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    assert.ok(box, `${control} is shown`);
    assert.ok(box.y >= 0 && box.y + box.height <= H, `${control} fits on the screen`);
  }
}

describe('at 200 % system text size', () => {
  let context: BrowserContext;
  after(() => context?.close());

  for (const colorScheme of SCHEMES) {
    test(`login and registration stay usable (${colorScheme})`, async () => {
      ({ context } = await preview.newPhone({ colorScheme }));
      await emulateFontScale(context, 2);
      const page = await context.newPage();
      const shoot = async (name: string) => {
        await settle(page);
        await page.screenshot({ path: screenshotPath(`text-200-${name}-${colorScheme}.png`) });
        assert.deepEqual(await textScalingProblems(page), [], name);
      };
      await openLogin(page);
      await shoot('login');
      await expectReachable(page, [
        page.getByTestId('login-username'),
        page.getByTestId('login-password-toggle'),
        page.getByTestId('login-button'),
        page.getByTestId('login-register-link'),
      ]);
      const account = freshAccount();
      await openRegistration(page);
      await shoot('registration-account');
      await expectReachable(page, [
        page.getByTestId('reg-back'),
        page.getByTestId('reg-password-confirm-toggle'),
        page.getByTestId('reg-continue'),
        page.getByTestId('reg-have-account'),
      ]);
      await submitStage1(page, account);
      await chooseRealChamber(page);
      await shoot('registration-profile');
      await expectReachable(page, [
        page.getByTestId('reg-chamber'),
        page.getByTestId('reg-points'),
        page.getByTestId('reg-submit-stage2'),
      ]);
      await openChamberPicker(page);
      await page.getByTestId('reg-chamber-choice-0').click();
      await submitStage2(page);
      await shoot('registration-activation');
      await expectReachable(page, [
        page.getByTestId('reg-check'),
        page.getByTestId('reg-resend'),
        page.getByTestId('reg-back-to-login'),
      ]);
      await context.close();
    });
  }
});
