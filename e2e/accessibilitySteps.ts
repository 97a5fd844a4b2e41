/**
 * What the accessibility browser tests share: the phone's size and themes, a touch-enabled phone,
 * settling a screen before it is measured, and the walk through the account screens.
 */
import type { Page } from 'playwright-core';

import type { Preview } from './harness';
import {
  activateThroughMail,
  freshAccount,
  openRegistration,
  submitStage1,
  submitStage2,
} from './registrationSteps';
import { Touchscreen } from './touchscreen';

// The phone of the harness: 400 × 800.
export const W = 400;
export const H = 800;
export const SCHEMES = ['light', 'dark'] as const;

/** Lets entry animations end and moves the mouse off the controls, so nothing is mid-fade. */
export async function settle(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(400);
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-button').waitFor({ timeout: 15_000 });
}

/**
 * Opens the chamber picker once the step's layout has settled: Paper's menu measures the field
 * when it opens, and a field still moving into place leaves the menu unshown.
 */
export async function openChamberPicker(page: Page): Promise<void> {
  await settle(page);
  await page.getByTestId('reg-chamber').click();
  await page.getByTestId('reg-chamber-choice-0').waitFor();
}

export async function chooseRealChamber(page: Page): Promise<void> {
  await openChamberPicker(page);
  await page.getByTestId('reg-chamber-choice-1').click();
  await page.getByTestId('reg-license-number').waitFor();
}

/** Registration up to the activated dialog, calling `at` on each screen on the way. */
export async function walkRegistration(
  page: Page,
  at: (where: string) => Promise<void>,
): Promise<void> {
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

export async function newTouchPhone(preview: Preview, colorScheme: 'light' | 'dark') {
  const { context, page } = await preview.newPhone({ colorScheme });
  const touch = new Touchscreen(await context.newCDPSession(page));
  return { context, page, touch };
}

export const threeFingers: [number, number][] = [
  [120, 400],
  [200, 420],
  [280, 400],
];
