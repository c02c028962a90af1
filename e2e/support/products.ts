import { resolve } from 'path';
import type { Page } from 'playwright-core';

import { readSuiteState } from './state';

/** The long form of a UTC calendar day as the calendar's day cells read it ("Saturday 2 January 2027"). */
function dayLabel(day: Date): string {
  const part = (options: Intl.DateTimeFormatOptions) => day.toLocaleDateString('en-GB', { ...options, timeZone: 'UTC' });
  return `${part({ weekday: 'long' })} ${day.getUTCDate()} ${part({ month: 'long' })} ${day.getUTCFullYear()}`;
}

/** Opens the form's calendar and presses the day `days` after today (UTC), moving month by month. */
export async function pickExpiryInDays(page: Page, days: number): Promise<void> {
  const today = new Date();
  const target = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days));
  await page.getByRole('button', { name: /^(Expiring|Expired|Scade|Scadrà|Scaduto)/ }).first().click();
  const months = (target.getUTCFullYear() - today.getUTCFullYear()) * 12 + target.getUTCMonth() - today.getUTCMonth();
  for (let i = 0; i < months; i++) {
    await page.locator('[data-testid$="rightArrow"]').first().click();
  }
  await page.locator(`[aria-label*="${dayLabel(target)}"]`).first().click();
}

/** Fills and saves the product form that is open. */
export async function fillProductForm(
  page: Page,
  product: { name: string; quantity: number; days: number },
  texts: { name: string; save: string } = { name: 'Product Name', save: 'Save' },
): Promise<void> {
  await page.getByPlaceholder(texts.name).fill(product.name);
  // The quantity placeholder is English in every language.
  await page.getByPlaceholder('Quantity').fill(String(product.quantity));
  await pickExpiryInDays(page, product.days);
  await page.getByRole('button', { name: texts.save, exact: true }).click();
  await page.getByPlaceholder(texts.name).waitFor({ state: 'hidden' });
}

export type ShownRow = { text: string; tile: string };

/** Every product row on screen: its texts and the fill of its status tile. */
export async function productRows(page: Page): Promise<ShownRow[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="product-figure"]')).map((figure) => ({
      text: (figure.parentElement as HTMLElement).innerText,
      tile: getComputedStyle(figure).backgroundColor,
    })),
  );
}

/** Moves a product's creation back by `days`, as if it had been bought earlier. */
export function backdateProduct(name: string, days: number): void {
  type SqliteDatabase = {
    prepare(sql: string): { run(...values: unknown[]): { changes: number } };
    close(): void;
  };
  // The backend's own SQLite driver.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require(resolve(__dirname, '../../server/node_modules/better-sqlite3')) as new (file: string) => SqliteDatabase;
  const db = new Database(resolve(readSuiteState().dataDir, 'kelto.sqlite'));
  try {
    const moved = db
      .prepare("UPDATE products SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, ?) WHERE name = ?")
      .run(`-${days} days`, name);
    if (moved.changes !== 1) throw new Error(`Expected one product named ${name}, moved ${moved.changes}`);
  } finally {
    db.close();
  }
}

/** Drags a row to the left far enough to uncover its delete action. */
export async function swipeLeft(page: Page, text: string): Promise<void> {
  // Screens left behind by navigation stay mounted, hidden: take the copy on screen.
  const box = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`No row showing ${text}`);
  const y = box.y + box.height / 2;
  const startX = (page.viewportSize()?.width ?? 390) - 30;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(startX - step * 20, y);
  }
  await page.mouse.up();
}

/** Presses the delete action uncovered beside the row that shows `text` (every row keeps one). */
export async function pressDeleteBeside(page: Page, text: string): Promise<void> {
  const row = await page.getByText(text, { exact: true }).filter({ visible: true }).first().boundingBox();
  if (!row) throw new Error(`No row showing ${text}`);
  const middle = row.y + row.height / 2;
  const width = page.viewportSize()?.width ?? 390;
  const buttons = page.getByRole('button', { name: 'delete', exact: true });
  for (let i = 0; i < (await buttons.count()); i++) {
    const box = await buttons.nth(i).boundingBox();
    if (box && box.y <= middle && middle <= box.y + box.height && box.x >= 0 && box.x + box.width <= width + 1) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
  }
  throw new Error(`No delete action uncovered beside ${text}`);
}
