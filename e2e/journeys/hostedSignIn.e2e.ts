/*
 * Signs in through a popup instead of the app's own password form. The account is created in the
 * local pool first, then its credentials are typed into the popup, and the opening page must end
 * up signed in once the popup closes. Control moves from page to popup and back, so each handover
 * waits on a browser event.
 */
import type { Browser } from 'playwright-core';

import { ONBOARDING_DONE, pathOf, seeText } from '../support/app';
import { inFreshProfile, launchBrowser } from '../support/browser';
import { createSignedInUser } from '../support/pool';
import { readSuiteState } from '../support/state';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the hosted sign-in', () => {
  it('completes through the pool’s hosted pages and lands on the tab bar', async () => {
    const account = await createSignedInUser(readSuiteState().poolUrl, 'Hedy');
    await inFreshProfile(browser, 'hosted-sign-in', { init: ONBOARDING_DONE }, async ({ page }) => {
      await page.getByRole('button', { name: 'Log in or Sign Up' }).click();
      const google = page.getByRole('button', { name: /Connect With Google/ });
      await google.waitFor({ state: 'visible' });
      // The popup listener starts together with the click; awaiting the click first could miss the
      // event.
      const [popup] = await Promise.all([page.waitForEvent('popup'), google.click()]);

      // The local pool's stand-in for the provider's page: a plain user-name and password form.
      await popup.waitForLoadState();
      // Checks the request the app built before any credentials go in: the authorize endpoint, the
      // chosen provider, and PKCE with a hashed challenge (S256) rather than a plain one.
      expect(new URL(popup.url()).pathname).toBe('/oauth2/authorize');
      expect(new URL(popup.url()).searchParams.get('identity_provider')).toBe('Google');
      expect(new URL(popup.url()).searchParams.get('code_challenge_method')).toBe('S256');
      await popup.locator('input[name="username"]').fill(account.email);
      await popup.locator('input[name="password"]').fill(account.password);
      // Waiting for the close begins before the submit click for the same reason as with the popup
      // event.
      await Promise.all([popup.waitForEvent('close', { timeout: 30_000 }), popup.locator('form [type="submit"], form button').first().click()]);

      // A closed popup alone doesn't prove success; the tab on the opening page does.
      await page.getByRole('tab', { name: 'Profile' }).first().waitFor({ state: 'visible', timeout: 30_000 });
      await seeText(page, 'Hedy');
      expect(pathOf(page)).toBe('/');
    });
  });
});
