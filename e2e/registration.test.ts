/**
 * The in-app registration in the preview against the development site: both stages, the
 * activation through the local mail page, the activated dialog and the first sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startPreview, type Preview } from './harness';
import { expectPixel, screenshotPath } from './pixels';
import {
  activateThroughMail,
  freshAccount,
  openRegistration,
  submitStage1,
  submitStage2,
} from './registrationSteps';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

async function checkActivation(page: Page): Promise<void> {
  await page.getByTestId('reg-check').click();
}

describe('registration in the preview', () => {
  test('register, activate by e-mail, go to login and sign in with the new account', async () => {
    const { context, page } = await preview.newPhone();
    const account = freshAccount();
    await openRegistration(page);

    // The site's own refusal is shown as it stands, and the form stays.
    await page.getByTestId('reg-username').fill(account.username);
    await page.getByTestId('reg-email').fill(account.email);
    await page.getByTestId('reg-password').fill('kratka');
    await page.getByTestId('reg-password-confirm').fill('kratka');
    await page.getByTestId('reg-continue').click();
    await page.getByText('Lozinka mora imati najmanje 8 znakova.').waitFor({ timeout: 10_000 });

    const stage1 = page.waitForRequest((r) =>
      r.url().endsWith('/korvel/v1/mobile/register/stage1'),
    );
    await submitStage1(page, account);
    assert.deepEqual(JSON.parse((await stage1).postData() ?? ''), {
      username: account.username,
      email: account.email,
      password: account.password,
      password_confirm: account.password,
    });
    assert.equal(await page.getByTestId('reg-chamber-value').textContent(), 'Bez komore');

    const stage2 = page.waitForRequest((r) =>
      r.url().endsWith('/korvel/v1/mobile/register/stage2'),
    );
    await submitStage2(page);
    const sent = JSON.parse((await stage2).postData() ?? '') as Record<string, unknown>;
    assert.equal(sent.chamber_slug, 'NO_CHAMBER');
    assert.equal(sent.profession_slug, '');
    assert.equal(sent.points_opening_balance, 0);
    assert.match(
      (await page.getByTestId('reg-subtitle').textContent()) ?? '',
      new RegExp(`na ${account.email}\\.`),
    );

    await checkActivation(page);
    await page.getByText(/^Račun još nije aktiviran\./).waitFor({ timeout: 10_000 });

    await activateThroughMail(page, account.email);
    // A message bar still on screen (4 s) goes when the dialog opens over it.
    await page.getByTestId('reg-resend').click();
    const bar = page.getByText('Račun je već aktiviran. Možete se prijaviti.');
    await bar.waitFor({ timeout: 10_000 });
    await checkActivation(page);
    await page.getByText('Račun je aktiviran').waitFor({ timeout: 10_000 });
    await bar.waitFor({ state: 'detached', timeout: 1_500 });
    await page.mouse.move(1, 1);
    await page.screenshot({ path: screenshotPath('registration-activated-dialog.png') });
    await page.getByText('Idi na prijavu').click();
    await page.getByTestId('login-button').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('reg-check').count(), 0);

    await page.getByTestId('login-username').fill(account.username);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the three steps in the ${colorScheme} theme`, async () => {
      const { context, page } = await preview.newPhone({ colorScheme });
      const account = freshAccount();
      const background = colorScheme === 'light' ? 0xf7fafc : 0x101418;
      const shoot = async (step: string, button: string) => {
        // The pointer of the last click would leave its hover tint on the button below it.
        await page.mouse.move(1, 1);
        await page.waitForTimeout(400);
        const file = screenshotPath(`registration-${step}-${colorScheme}.png`);
        await page.screenshot({ path: file });
        expectPixel(file, { x: 4, y: 4 }, background);
        const box = await page.getByTestId(button).boundingBox();
        assert.ok(box);
        expectPixel(
          file,
          { x: Math.round(box.x + 8), y: Math.round(box.y + box.height / 2) },
          0xe87722,
        );
      };
      await openRegistration(page);
      await shoot('account', 'reg-continue');
      await submitStage1(page, account);
      await shoot('profile', 'reg-submit-stage2');
      await submitStage2(page);
      await shoot('activation', 'reg-check');
      await context.close();
    });
  }
});
