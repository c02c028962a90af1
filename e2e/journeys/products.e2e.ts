/*
 * Takes three products through their whole life in one signed-in session: added, listed by status,
 * searched, filtered, renamed, given a category and deleted. The steps depend on their order,
 * since each expected list is the result of the steps before it. waitForRows is the main
 * checkpoint: it polls until the names match and hands back the rows for closer checks of text and
 * tile colour.
 */
import type { Browser, Page } from 'playwright-core';

import { expectCounters, pathOf, screenshot, seeText } from '../support/app';
import { inFreshProfile, launchBrowser } from '../support/browser';
import { createSignedInUser, storedSessionScript } from '../support/pool';
import { backdateProduct, fillProductForm, pressDeleteBeside, productRows, swipeLeft, type ShownRow } from '../support/products';
import { readSuiteState } from '../support/state';

// The status tiles' fills: amber up to a week, green beyond, grey once expired.
const EXPIRING_TILE = [238, 186, 41, 0x30 / 255]; // #EEBA2930
/**
 * Red, green, blue and alpha. The hex alpha 50 is 80 of 255, about 0.314, which `rounded` brings
 * to 0.31.
 */
const FRESH_TILE = [165, 220, 177, 0x50 / 255]; // #A5DCB150
const EXPIRED_TILE = [229, 231, 235, 1]; // #e5e7eb

/** The channels of a computed colour; browsers round the alpha to a few digits. */
function channels(css: string): number[] {
  // Picks the numbers out in order. "rgb(229, 231, 235)" has only three, so its alpha falls back
  // to 1, the value that EXPIRED_TILE expects.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, Math.round(a * 100) / 100];
}
/**
 * Rounds the expected colour just as `channels` rounds the drawn one, so that toEqual compares
 * like with like.
 */
const rounded = ([r, g, b, a]: number[]) => [r, g, b, Math.round(a * 100) / 100];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// The first line with a letter is the name (the icon glyph comes before it).
const names = (rows: ShownRow[]) => rows.map((row) => row.text.split('\n').find((line) => /\p{L}/u.test(line)) ?? '');

/**
 * Reads the rows every 200 ms until the names match in number and order. It returns the very read
 * that matched, so later checks on text and tile fit that order.
 */
async function waitForRows(page: Page, expected: string[], timeout = 15_000): Promise<ShownRow[]> {
  const deadline = Date.now() + timeout;
  let rows: ShownRow[] = [];
  while (Date.now() < deadline) {
    rows = await productRows(page);
    if (JSON.stringify(names(rows)) === JSON.stringify(expected)) return rows;
    await page.waitForTimeout(200);
  }
  throw new Error(`Rows read ${JSON.stringify(names(rows))}, expected ${JSON.stringify(expected)}`);
}

async function openFromHome(page: Page, counter: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).first().click();
  // Matches a button whose name starts with the count, such as "1 Expired Products", with or
  // without the space. `counter` goes into the pattern unescaped, so it must hold no special regex
  // characters.
  await page.getByRole('button', { name: new RegExp(`^\\d+\\s*${counter}`) }).filter({ visible: true }).first().click();
  await page.getByPlaceholder('Search products...').waitFor({ state: 'visible' });
}

async function applyFilter(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByText(label, { exact: true }).click();
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
}

describe('products', () => {
  it('are added through the form, shown by status, searched, filtered, edited and deleted', async () => {
    const session = await createSignedInUser(readSuiteState().poolUrl, 'Pat');
    await inFreshProfile(browser, 'products', { init: storedSessionScript(session) }, async ({ page }) => {
      await expectCounters(page, [0, 0, 0, 0]);
      await page.getByRole('tab', { name: 'Products' }).first().click();
      await seeText(page, 'No Products');

      for (const product of [
        { name: 'Yogurt', quantity: 2, days: 3 },
        { name: 'Milk', quantity: 150, days: 20 },
        { name: 'Bread', quantity: 1, days: 1 },
      ]) {
        await page.getByRole('button', { name: 'Add Product' }).click();
        if (product.name === 'Milk') await screenshot(page, 'product-form');
        await fillProductForm(page, product);
      }
      // New products go on top until the next load sorts them.
      await waitForRows(page, ['Bread', 'Milk', 'Yogurt']);

      // Bought five days ago, the bread expired four days ago.
      backdateProduct('Bread', 5);
      // The date was changed behind the page's back, so only a new load shows it, and that load
      // also sorts the rows.
      await page.reload();
      const rows = await waitForRows(page, ['Bread', 'Yogurt', 'Milk']);
      expect(rows[0].text).toContain('Expired');
      expect(rows[0].text).not.toContain('ago');
      expect(channels(rows[0].tile)).toEqual(rounded(EXPIRED_TILE));
      expect(rows[1].text).toContain('Expiring in 3 days');
      expect(channels(rows[1].tile)).toEqual(rounded(EXPIRING_TILE));
      // Beyond a week the row shows the date alone.
      expect(rows[2].text).not.toContain('Expiring');
      // Milk was added with a quantity of 150, and the row shows "+99" in its place.
      expect(rows[2].text).toContain('+99');
      expect(channels(rows[2].tile)).toEqual(rounded(FRESH_TILE));
      await screenshot(page, 'product-list');

      const search = page.getByPlaceholder('Search products...');
      // Part of a name in lower case is enough to find "Milk". The search is sent with Enter, also
      // when the emptied field should bring all rows back.
      await search.fill('mil');
      await search.press('Enter');
      await waitForRows(page, ['Milk']);
      await search.fill('');
      await search.press('Enter');
      await waitForRows(page, ['Bread', 'Yogurt', 'Milk']);

      await applyFilter(page, 'Only Expiring Products');
      await waitForRows(page, ['Yogurt']);
      await applyFilter(page, 'Only Expired Products');
      await waitForRows(page, ['Bread']);
      // Brings back the full list, which shows that the two filters before it hid rows without
      // removing them.
      await applyFilter(page, 'Show All Products');
      await waitForRows(page, ['Bread', 'Yogurt', 'Milk']);

      await page.getByRole('tab', { name: 'Home' }).first().click();
      // Of the three products one is expiring and one is expired; Milk, with 20 days left, adds
      // only to the total.
      await expectCounters(page, [0, 3, 1, 1]);
      await openFromHome(page, 'Expired Products');
      expect(pathOf(page)).toBe('/products');
      await waitForRows(page, ['Bread']);
      await openFromHome(page, 'Expiring Products');
      await waitForRows(page, ['Yogurt']);
      // This counter opens the list with every product, the expired bread included.
      await openFromHome(page, 'Available Products');
      await waitForRows(page, ['Bread', 'Yogurt', 'Milk']);

      await page.getByText('Yogurt', { exact: true }).click();
      await seeText(page, 'Edit Product');
      await page.getByPlaceholder('Product Name').fill('Greek Yogurt');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await waitForRows(page, ['Bread', 'Greek Yogurt', 'Milk']);

      // The web's category picker is a <select>: a category, then its "Select a category" row
      // (no category), each saved without a complaint from the server.
      for (const label of ['Dairy Products', 'Select a category']) {
        await page.getByText('Greek Yogurt', { exact: true }).click();
        await seeText(page, 'Edit Product');
        await page.getByTestId('web_picker').filter({ visible: true }).selectOption({ label });
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        // Waits for the form to close, so that the next round does not reach for the row while the
        // form is still up.
        await page.getByPlaceholder('Product Name').waitFor({ state: 'hidden' });
      }
      await waitForRows(page, ['Bread', 'Greek Yogurt', 'Milk']);

      await swipeLeft(page, 'Milk');
      // The handler must be in place before the delete button is pressed: with no listener
      // Playwright dismisses the dialog, and the product would stay.
      page.once('dialog', (dialog) => {
        expect(dialog.message()).toContain('Are you sure you want to delete this product?');
        void dialog.accept();
      });
      await pressDeleteBeside(page, 'Milk');
      await waitForRows(page, ['Bread', 'Greek Yogurt']);

      await page.getByRole('tab', { name: 'Home' }).first().click();
      // Only the total drops, from 3 to 2, because Milk was neither expiring nor expired.
      await expectCounters(page, [0, 2, 1, 1]);
    });
  });
});
