/*
 * Checks both sides of access to the app's screens: a stored session still holds after a reload,
 * and a visitor without one ends up on the home whichever guarded path is opened.
 */
import type { Browser } from 'playwright-core';

import { ONBOARDING_DONE, pathOf, seeText } from '../support/app';
import { inFreshProfile, launchBrowser } from '../support/browser';
import { createSignedInUser, storedSessionScript } from '../support/pool';
import { readSuiteState } from '../support/state';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the stored session and the route guard', () => {
  it('keeps a stored session across a reload', async () => {
    const session = await createSignedInUser(readSuiteState().poolUrl, 'Linus');
    await inFreshProfile(browser, 'session-reload', { init: storedSessionScript(session) }, async ({ page }) => {
      await seeText(page, 'Linus');
      await page.reload();
      await seeText(page, 'Linus');
      await page.getByRole('tab', { name: 'Products' }).first().waitFor({ state: 'visible' });
    });
  });

  // The second path has a query string, so the guard is also tried on an address with parameters.
  it.each(['/products', '/receipts/show?receiptId=1', '/profile'])(
    'sends a signed-out visit to %s back to the home',
    async (path) => {
      // Turns the path into a plain profile name: "/receipts/show?receiptId=1" gives
      // "guard--receipts-show-receiptId-1". With onboarding marked as done, the slides do not
      // stand in for the home.
      await inFreshProfile(browser, `guard-${path.replace(/\W+/g, '-')}`, { init: ONBOARDING_DONE, path }, async ({ page }) => {
        await seeText(page, 'Log in or Sign Up');
        expect(pathOf(page)).toBe('/');
      });
    },
  );
});
