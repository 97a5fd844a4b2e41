/** The steps of the in-app registration in the preview, against the development site. */
import type { Page } from 'playwright-core';

let registrations = 0;

export function freshAccount() {
  const username = `clan${Date.now().toString(36)}${registrations++}`;
  return { username, email: `${username}@korvel.test`, password: 'TajnaLozinka1' };
}

export type Account = ReturnType<typeof freshAccount>;

/** From the login screen's link to a registration form with its options loaded. */
export async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-register-link').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-register-link').click();
  await page.getByTestId('reg-username').waitFor({ timeout: 15_000 });
}

export async function submitStage1(page: Page, account: Account): Promise<void> {
  await page.getByTestId('reg-username').fill(` ${account.username} `);
  await page.getByTestId('reg-email').fill(account.email);
  await page.getByTestId('reg-password').fill(account.password);
  await page.getByTestId('reg-password-confirm').fill(account.password);
  await page.getByTestId('reg-continue').click();
  await page.getByTestId('reg-first-name').waitFor({ timeout: 15_000 });
}

export async function submitStage2(page: Page): Promise<void> {
  await page.getByTestId('reg-first-name').fill('Ana');
  await page.getByTestId('reg-last-name').fill('Horvat');
  await page.getByTestId('reg-submit-stage2').click();
  await page.getByTestId('reg-check').waitFor({ timeout: 15_000 });
}

/** Follows the activation link of the newest e-mail to `email` on the local mail page. */
export async function activateThroughMail(page: Page, email: string): Promise<void> {
  const mailbox = await page.context().newPage();
  await mailbox.goto('/dev/mail/');
  const mail = mailbox.locator('article', {
    has: mailbox.locator(`[data-to]`, { hasText: email }),
  });
  await mail.first().locator('a[data-activation]').click();
  await mailbox.locator('[data-activated]').waitFor({ timeout: 10_000 });
  await mailbox.close();
}
