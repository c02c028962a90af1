/*
 * Follows one new visitor through the slides to the signed-out home, then through a reload and
 * back into the slides. The steps share one page and build on each other: the reload proves
 * something only after the start button has been pressed. The page errors gathered by openApp are
 * compared last, so they cover the whole journey.
 */
import type { Browser } from 'playwright-core';

import { isOnScreen, screenshot, seeText } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('first start', () => {
  it('walks through the slides, lands on the signed-out home and can see them again', async () => {
    const { context, page, errors } = await openApp(browser);
    try {
      await seeText(page, 'WELCOME TO KELTO!');
      const start = page.getByRole('button', { name: 'Start using the app!' });
      expect(await isOnScreen(page, start)).toBe(false);

      // The dots jump straight to a slide, however far away.
      await page.getByRole('button', { name: '5/5' }).click();
      // Playwright calls an element visible even when it lies outside the viewport, so the
      // isOnScreen check is still needed after this wait.
      await start.waitFor({ state: 'visible' });
      await page.waitForFunction(() => true);
      expect(await isOnScreen(page, start)).toBe(true);
      await seeText(page, 'Create Your Account');
      await screenshot(page, 'onboarding-last-slide');

      await page.getByRole('button', { name: '3/5' }).click();
      await seeText(page, '🤖 Our AI reads your receipt and tracks expiration dates for you.');
      expect(await isOnScreen(page, start)).toBe(false);

      await page.getByRole('button', { name: '5/5' }).click();
      await start.click();
      await seeText(page, 'Log in or Sign Up');
      await screenshot(page, 'home-signed-out');

      // The flag survives a reload: no slides on the next start.
      await page.reload();
      await seeText(page, 'Log in or Sign Up');

      await page.getByRole('button', { name: 'Find out how the Kelto App' }).click();
      await seeText(page, 'WELCOME TO KELTO!');
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed step too; the browser itself stays open until afterAll.
      await context.close();
    }
  });
});
