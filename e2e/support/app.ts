import { readFileSync } from 'fs';
import { join } from 'path';
import type { Page } from 'playwright-core';

import { readSuiteState } from './state';

/** Saves a screenshot as <name>.png in the run's screenshot folder (dist/e2e-screenshots; `npm run screenshots` publishes them). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(readSuiteState().screenshotsDir, `${name}.png`) });
}

/** The current path of the app, without the origin. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until `text` shows on the page (exact match of a whole text node by default). */
export async function seeText(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await page.getByText(text, { exact: typeof text === 'string' }).first().waitFor({ state: 'visible', timeout });
}

/** Reads the six-digit confirmation code the local pool printed for `email`. */
export async function confirmationCodeFor(email: string, timeout = 15_000): Promise<string> {
  const { backendLog } = readSuiteState();
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const log = readFileSync(backendLog, 'utf8');
    const at = log.lastIndexOf(email);
    if (at >= 0) {
      const code = /\b(\d{6})\b/.exec(log.slice(at, at + 2000));
      if (code) return code[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`No confirmation code for ${email} in the backend log`);
}

/** True when the element's box lies inside the viewport (a carousel keeps other slides off screen). */
export async function isOnScreen(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 1 && box.y + box.height <= viewport.height + 1;
}

/** Opens the app with the onboarding already finished, as a returning visitor would. */
export const ONBOARDING_DONE = "localStorage.setItem('onboardingCompleted', 'true');";

/** The number a home counter card shows. */
export async function counterValue(page: Page, title: string): Promise<number> {
  // A card is a button named by its number and title; navigation can leave a hidden copy behind.
  const card = page.getByRole('button', { name: new RegExp(`^\\d+\\s*${title}`) }).filter({ visible: true });
  const text = await card.first().innerText();
  const match = /(\d+)/.exec(text);
  if (!match) throw new Error(`No number on the "${title}" card: ${text}`);
  return Number(match[1]);
}

export const COUNTERS = ['Uploaded Receipts', 'Available Products', 'Expiring Products', 'Expired Products'] as const;

/** Waits until the four home counters read the given values, in the order of COUNTERS. */
export async function expectCounters(page: Page, values: number[], timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let seen: number[] = [];
  let problem = '';
  while (Date.now() < deadline) {
    seen = await Promise.all(
      COUNTERS.map((title) =>
        counterValue(page, title).catch((error: Error) => {
          problem = error.message;
          return -1;
        }),
      ),
    );
    if (seen.every((value, index) => value === values[index])) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`Home counters read ${JSON.stringify(seen)}, expected ${JSON.stringify(values)} ${problem}`);
}
