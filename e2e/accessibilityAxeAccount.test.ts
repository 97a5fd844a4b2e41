/**
 * axe-core's rules on the account screens in both themes: the login screen, with and without its
 * message bar, and every step of the registration up to the activated dialog.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newTouchPhone, openLogin, SCHEMES, settle, walkRegistration } from './accessibilitySteps';
import { expectAccessible } from './axe';
import { startPreview, type Preview } from './harness';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

describe('axe-core on the account screens', () => {
  for (const colorScheme of SCHEMES) {
    test(`login and registration (${colorScheme})`, async () => {
      const { context, page } = await newTouchPhone(preview, colorScheme);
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
  }
});
