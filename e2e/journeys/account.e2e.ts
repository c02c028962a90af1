/*
 * Walks one account through its whole life in a single browser page: sign-up, confirmation,
 * sign-in, rename, logout, second sign-in, deletion. The steps form a chain, since each starts
 * from the screen and account state the previous one left, so they can't be reordered or split
 * into separate tests. The email and password chosen at the top are reused for all three sign-ins,
 * and the last must be refused.
 */
import type { Browser, Page } from 'playwright-core';

import { confirmationCodeFor, expectCounters, ONBOARDING_DONE, pathOf, screenshot, seeText } from '../support/app';
import { inFreshProfile, launchBrowser } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const TAB_BAR = ['Home', 'Products', 'Scan', 'Receipts', 'Profile'];

/**
 * Waits for the tabs one after another and rejects if one doesn't show up in time, so it doubles
 * as proof that a sign-in succeeded. Taking the first match matters because Playwright's strict
 * mode throws when a locator resolves to several elements.
 */
async function expectTabBar(page: Page): Promise<void> {
  for (const name of TAB_BAR) {
    await page.getByRole('tab', { name }).first().waitFor({ state: 'visible' });
  }
}

/**
 * Needs the sign-in form to be open already. It returns right after the click without waiting for
 * an outcome, so the caller decides whether to expect the tab bar or an error.
 */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

describe('an account from sign-up to deletion', () => {
  it('signs up, confirms, signs in, renames, logs out, signs in again and deletes the account', async () => {
    // The millisecond timestamp gives each run its own address, so an account left by an earlier
    // run doesn't collide with this sign-up.
    const email = `journey.${Date.now()}@example.com`;
    const password = 'Journey-Passw0rd!';
    await inFreshProfile(browser, 'account', { init: ONBOARDING_DONE }, async ({ page }) => {
      await page.getByRole('button', { name: 'Log in or Sign Up' }).click();
      await page.getByText("Don't have an account? Sign Up").click();
      await page.getByPlaceholder('Email').fill(email);
      await page.getByPlaceholder('Password').fill(password);
      await page.getByPlaceholder('Name').fill('Ada');
      await screenshot(page, 'sign-up');
      // Without exact, names match as case-insensitive substrings, and "Log in or Sign Up" would
      // qualify too.
      await page.getByRole('button', { name: 'Sign Up', exact: true }).click();

      // The code is looked up only after the sign-up was submitted, and is awaited before the
      // field gets filled.
      await page.getByPlaceholder('Confirmation Code').fill(await confirmationCodeFor(email));
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();

      await signInWithPassword(page, email, password);
      await expectTabBar(page);
      await seeText(page, 'Ada');
      await expectCounters(page, [0, 0, 0, 0]);
      await screenshot(page, 'home-dashboard');

      // Profile: a new name reaches the home greeting.
      await page.getByRole('tab', { name: 'Profile' }).first().click();
      await seeText(page, email);
      await screenshot(page, 'profile');
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      // The pattern ignores case and can match several placeholders; last() takes the final one in
      // document order.
      const nameField = page.getByPlaceholder(/name/i).last();
      await nameField.fill('Grace');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await seeText(page, 'Grace');
      await page.getByRole('tab', { name: 'Home' }).first().click();
      await seeText(page, 'Grace');

      // Logout leads to the signed-out home; the same account signs in again.
      await page.getByRole('tab', { name: 'Profile' }).first().click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await seeText(page, 'Log in or Sign Up');
      expect(pathOf(page)).toBe('/');
      await page.getByRole('button', { name: 'Log in or Sign Up' }).click();
      await signInWithPassword(page, email, password);
      await expectTabBar(page);

      // Deleting the account asks first, then signs out for good.
      await page.getByRole('tab', { name: 'Profile' }).first().click();
      // Must be registered before the click, because Playwright dismisses dialogs that have no
      // listener and the deletion would not be confirmed. once() limits the acceptance to a single
      // dialog.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await seeText(page, 'Log in or Sign Up');
      await page.getByRole('button', { name: 'Log in or Sign Up' }).click();
      await signInWithPassword(page, email, password);
      // The same credentials worked before the deletion, so an alert while the path stays at /auth
      // shows that the account is gone.
      await page.getByRole('alert').waitFor({ state: 'visible' });
      expect(pathOf(page)).toBe('/auth');
    });
  });
});
