import { resolve } from 'path';
import type { Browser, Page } from 'playwright-core';

import { pathOf, screenshot, seeText } from '../support/app';
import { inFreshProfile, launchBrowser } from '../support/browser';
import { writeFakeCameraVideo } from '../support/fakeCamera';
import { createSignedInUser, storedSessionScript } from '../support/pool';
import { pressDeleteBeside, swipeLeft } from '../support/products';
import { readSuiteState } from '../support/state';

const RECEIPT_PICTURE = resolve(__dirname, '../../server/fixtures/receipts/images/en-tesco.scan.png');
const ANALYSIS_TIME = 150_000;

let browser: Browser;
beforeAll(async () => {
  const video = await writeFakeCameraVideo(RECEIPT_PICTURE, resolve(__dirname, '../../dist/e2e-camera.y4m'));
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
afterAll(async () => {
  await browser.close();
});

/** The thumbnail shows a count badge from the second photo on. */
async function photoCount(page: Page): Promise<number> {
  if (!(await page.getByTestId('photo-thumbnail').isVisible())) return 0;
  const badge = page.getByTestId('photo-count');
  return (await badge.count()) === 0 ? 1 : Number((await badge.first().innerText()).trim());
}

/**
 * The fake device films one still picture, so every shot would be the same image. This stamps
 * each still with a mark of its own (a small grey square in a corner, away from the receipt's
 * text) as the camera library encodes it, so that the journey can tell the photos apart.
 */
const NUMBERED_SHOTS = `
  (() => {
    const encode = HTMLCanvasElement.prototype.toDataURL;
    let shot = 0;
    HTMLCanvasElement.prototype.toDataURL = function (...args) {
      const context = this.getContext('2d');
      if (context && this.width > 100) {
        shot += 1;
        context.fillStyle = 'rgb(' + shot * 40 + ',' + shot * 40 + ',' + shot * 40 + ')';
        context.fillRect(0, 0, 24, 24);
      }
      return encode.apply(this, args);
    };
  })();
`;

/** The photos the preview pager holds, in order, by their addresses. */
async function pagerPhotos(page: Page): Promise<string[]> {
  return page
    .getByTestId('photo-pager')
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/** The pager's horizontal offset, in pages. */
async function pagerPage(page: Page): Promise<number> {
  const width = page.viewportSize()?.width ?? 390;
  const left = await page.getByTestId('photo-pager').evaluate((pager) => pager.scrollLeft);
  return left / width;
}

/** Waits until the pager rests on the given page (a snap may take a moment after a swipe). */
async function waitForPagerPage(page: Page, expected: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (Math.abs((await pagerPage(page)) - expected) > 0.05) {
    if (Date.now() > deadline) throw new Error(`The pager rests on page ${await pagerPage(page)}, not ${expected}`);
    await page.waitForTimeout(100);
  }
}

async function waitForPhotos(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await photoCount(page)) !== count) {
    if (Date.now() > deadline) throw new Error(`Expected ${count} photos, the screen shows ${await photoCount(page)}`);
    await page.waitForTimeout(200);
  }
}

describe('scanning a receipt', () => {
  it('takes photos, previews and deletes one, uploads, follows the analysis, renames and deletes the receipt', async () => {
    const session = await createSignedInUser(readSuiteState().poolUrl, 'Sam');
    const init = storedSessionScript(session) + NUMBERED_SHOTS;
    await inFreshProfile(browser, 'scan', { init }, async ({ page }) => {
      await seeText(page, 'Sam');
      const goBack = page.getByRole('button', { name: 'Go back' }).filter({ visible: true });

      // Back from the scan screen returns to the tab it was opened from, not to the home.
      await page.getByRole('tab', { name: 'Products' }).first().click();
      await page.waitForURL(/\/products$/);
      await page.getByRole('tab', { name: 'Scan' }).first().click();
      await page.waitForURL(/\/scan$/);
      await goBack.click();
      await page.waitForURL(/\/products$/);
      await page.getByPlaceholder('Search products...').waitFor({ state: 'visible' });

      await page.getByRole('tab', { name: 'Scan' }).first().click();
      const grant = page.getByRole('button', { name: 'Grant Permission' });
      if (await grant.isVisible().catch(() => false)) await grant.click();

      const capture = page.getByTestId('capture-button');
      await capture.waitFor({ state: 'visible' });
      // Let the camera deliver frames before the first still.
      await page.waitForTimeout(1500);
      for (let count = 1; count <= 3; count++) {
        await capture.click();
        await waitForPhotos(page, count);
      }
      await screenshot(page, 'scan');

      // Keeping closes the preview with every photo.
      await page.getByTestId('photo-thumbnail').click();
      await page.getByTestId('previewed-photo').waitFor({ state: 'visible' });
      const taken = await pagerPhotos(page);
      expect(new Set(taken).size).toBe(3);
      await page.getByTestId('keep-photo').click();
      await page.getByTestId('photo-pager').waitFor({ state: 'hidden' });
      await waitForPhotos(page, 3);

      // The preview opens on the newest photo; swiped back to the first, it deletes the first.
      await page.getByTestId('photo-thumbnail').click();
      const pager = page.getByTestId('photo-pager');
      await pager.waitFor({ state: 'visible' });
      await waitForPagerPage(page, 2);
      const box = await pager.boundingBox();
      if (!box) throw new Error('The pager is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(-2 * box.width, 0);
      await waitForPagerPage(page, 0);
      await page.getByTestId('delete-photo').click();
      await pager.waitFor({ state: 'hidden' });
      await waitForPhotos(page, 2);

      await page.getByTestId('photo-thumbnail').click();
      await pager.waitFor({ state: 'visible' });
      expect(await pagerPhotos(page)).toEqual(taken.slice(1));
      await page.getByTestId('keep-photo').click();
      await pager.waitFor({ state: 'hidden' });

      await page.getByTestId('send-button').click();
      await page.waitForURL(/\/receipts\/show\?receiptId=/, { timeout: 30_000 });
      await seeText(page, 'analyzing...', 30_000);
      await screenshot(page, 'receipt-analyzing');

      // The backend reads the photo: its products replace the progress view.
      await seeText(page, /Bananas/i, ANALYSIS_TIME);
      await seeText(page, /Orange Juice/i);
      await screenshot(page, 'receipt-detail');

      await page.getByRole('button', { name: 'Edit receipt' }).click();
      await page.getByPlaceholder('name').fill('Weekly shop');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await seeText(page, 'Weekly shop');

      await page.getByRole('tab', { name: 'Receipts' }).first().click();
      await page.waitForURL(/\/receipts$/);
      await seeText(page, 'Weekly shop');
      expect(pathOf(page)).toBe('/receipts');
      await screenshot(page, 'receipt-list');

      // Opened from the list, the detail goes back to the list.
      await page.getByText('Weekly shop', { exact: true }).filter({ visible: true }).first().click();
      await page.waitForURL(/\/receipts\/show\?receiptId=/);
      await seeText(page, /Bananas/i);
      await goBack.click();
      await page.waitForURL(/\/receipts$/);
      await seeText(page, 'Weekly shop');
      await swipeLeft(page, 'Weekly shop');
      page.once('dialog', (dialog) => {
        expect(dialog.message()).toContain('Are you sure you want to delete this receipt?');
        void dialog.accept();
      });
      await pressDeleteBeside(page, 'Weekly shop');
      await seeText(page, 'No Receipts');
    });
  }, ANALYSIS_TIME + 120_000);
});
