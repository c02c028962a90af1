import { join } from 'path';
import type { Page } from 'playwright-core';

import { readSuiteState } from './state';

/** Saves a full-page screenshot under e2e/screenshots/<name>.png. */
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
  const { readFileSync } = await import('fs');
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
