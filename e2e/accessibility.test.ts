/**
 * The preview's screens and overlays as a screen reader, a finger and a large system text size
 * meet them: axe-core's rules in both themes, the touch target of every control, and the
 * account screens at Android's largest font scale.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { emulateFontScale } from './fontScale';
import { signInAsDemo, startPreview, type Preview } from './harness';
import { screenshotPath } from './pixels';
import {
  activateThroughMail,
  freshAccount,
  openRegistration,
  submitStage1,
  submitStage2,
} from './registrationSteps';
import { Touchscreen } from './touchscreen';

const W = 400;
const H = 800;
const SCHEMES = ['light', 'dark'] as const;

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

/** Lets entry animations end and moves the mouse off the controls, so nothing is mid-fade. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(400);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
}

/**
 * Opens the chamber picker once the step's layout has settled: Paper's menu measures the field
 * when it opens, and a field still moving into place leaves the menu unshown.
 */
async function openChamberPicker(page: Page): Promise<void> {
  await settle(page);
  await page.getByTestId('reg-chamber').click();
  await page.getByTestId('reg-chamber-choice-0').waitFor();
}

async function chooseRealChamber(page: Page): Promise<void> {
  await openChamberPicker(page);
  await page.getByTestId('reg-chamber-choice-1').click();
  await page.getByTestId('reg-license-number').waitFor();
}

/** Registration up to the activated dialog, calling `at` on each screen on the way. */
async function walkRegistration(page: Page, at: (where: string) => Promise<void>): Promise<void> {
  const account = freshAccount();
  await openRegistration(page);
  await at('registration, account data');
  await submitStage1(page, account);
  await at('registration, profile data');
  await openChamberPicker(page);
  await at('registration, chamber picker open');
  await page.getByTestId('reg-chamber-choice-1').click();
  await page.getByTestId('reg-license-number').waitFor();
  await at('registration, profile data of a chamber member');
  await openChamberPicker(page);
  await page.getByTestId('reg-chamber-choice-0').click();
  await submitStage2(page);
  await at('registration, activation');
  await activateThroughMail(page, account.email);
  await page.getByTestId('reg-check').click();
  await page.getByText('Račun je aktiviran').waitFor({ timeout: 10_000 });
  await at('registration, activated dialog');
}

async function newPhone(colorScheme: 'light' | 'dark') {
  const { context, page } = await preview.newPhone({ colorScheme });
  const touch = new Touchscreen(await context.newCDPSession(page));
  return { context, page, touch };
}

const threeFingers: [number, number][] = [
  [120, 400],
  [200, 420],
  [280, 400],
];

describe('axe-core on every screen and overlay', () => {
  for (const colorScheme of SCHEMES) {
    test(`login and registration (${colorScheme})`, async () => {
      const { context, page } = await newPhone(colorScheme);
      await openLogin(page);
      await settle(page);
      const met = await expectAccessible(page, 'login', colorScheme);
      // The kept exception is really measured, not passed over.
      assert.equal(met.length, colorScheme === 'light' ? 1 : 0);

      await page.getByTestId('login-button').click();
      await page.getByText('Unesite korisničko ime i lozinku.').waitFor();
      await settle(page);
      await expectAccessible(page, 'login with a message bar', colorScheme);

      await walkRegistration(page, async (where) => {
        await settle(page);
        await expectAccessible(page, where, colorScheme);
      });
      await context.close();
    });

    test(`the dashboard's overlays and feedback (${colorScheme})`, async () => {
      const { context, page, touch } = await newPhone(colorScheme);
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

/** Every control that a finger can hit, by role, with its size on screen. */
async function controlSizes(page: Page) {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="menuitem"], button, input, a[href]',
      ),
    )
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        const box = element.getBoundingClientRect();
        return {
          name: element.getAttribute('aria-label') ?? element.textContent ?? '',
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      }),
  );
}

async function expectTargets(page: Page, where: string, seen: Set<string>): Promise<void> {
  // Menus and dialogs grow in from nothing: measured once they are fully there.
  await settle(page);
  for (const control of await controlSizes(page)) {
    seen.add(control.name);
    assert.ok(
      control.width >= 48 && control.height >= 48,
      `${where}: "${control.name}" is ${control.width} × ${control.height}, less than 48 × 48`,
    );
  }
}

test('every control is a touch target of at least 48 × 48', async () => {
  const { context, page, touch } = await newPhone('light');
  const seen = new Set<string>();
  await openLogin(page);
  await expectTargets(page, 'login', seen);
  await walkRegistration(page, (where) => expectTargets(page, where, seen));
  await page.getByText('Idi na prijavu').click();
  await page.getByTestId('login-button').waitFor({ timeout: 10_000 });

  await signInAsDemo(page);
  await page.getByText('Geste u aplikaciji').waitFor();
  await expectTargets(page, 'gestures introduction', seen);
  await page.getByText('Razumijem').click();
  await page.getByTestId('gestures-dialog').waitFor({ state: 'detached' });
  await touch.press(threeFingers);
  await page.getByTestId('help-menu-refresh').waitFor({ timeout: 5_000 });
  await touch.lift();
  await expectTargets(page, 'help menu', seen);
  await page.getByTestId('help-menu-logout').click();
  await page.getByText('Želiš li se odjaviti iz aplikacije?').waitFor();
  await expectTargets(page, 'logout question', seen);
  // The controls the issue names were among those measured.
  for (const name of [
    'Prikaži lozinku',
    'Komora, Bez komore',
    'Idi na prijavu',
    'Osvježi',
    'Odustani',
  ]) {
    assert.ok(seen.has(name), `"${name}" was measured`);
  }
  await context.close();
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
