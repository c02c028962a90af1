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
    await inFreshProfile(browser, 'scan', { init: storedSessionScript(session) }, async ({ page }) => {
      await seeText(page, 'Sam');
      await page.getByRole('tab', { name: 'Scan' }).first().click();
      const grant = page.getByRole('button', { name: 'Grant Permission' });
      if (await grant.isVisible().catch(() => false)) await grant.click();

      const capture = page.getByTestId('capture-button');
      await capture.waitFor({ state: 'visible' });
      // Let the camera deliver frames before the first still.
      await page.waitForTimeout(1500);
      await capture.click();
      await waitForPhotos(page, 1);
      await capture.click();
      await waitForPhotos(page, 2);
      await screenshot(page, 'scan');

      // Keeping closes the preview with both photos; deleting closes it with one.
      await page.getByTestId('photo-thumbnail').click();
      await page.getByTestId('previewed-photo').waitFor({ state: 'visible' });
      await page.getByTestId('keep-photo').click();
      await page.getByTestId('photo-pager').waitFor({ state: 'hidden' });
      await waitForPhotos(page, 2);
      await page.getByTestId('photo-thumbnail').click();
      await page.getByTestId('delete-photo').click();
      await page.getByTestId('photo-pager').waitFor({ state: 'hidden' });
      await waitForPhotos(page, 1);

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
