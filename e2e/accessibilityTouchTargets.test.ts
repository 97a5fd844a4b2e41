/** The touch target of every control a finger can hit, on every screen and overlay. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  newTouchPhone,
  openLogin,
  settle,
  threeFingers,
  walkRegistration,
} from './accessibilitySteps';
import { signInAsDemo, startPreview, type Preview } from './harness';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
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
  const { context, page, touch } = await newTouchPhone(preview, 'light');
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
