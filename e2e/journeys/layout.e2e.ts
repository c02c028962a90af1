/*
 * Opens the app in a browser and compares what is drawn (boxes, outlines, text) with the expected
 * layout. Each test signs in a user of its own and works in its own profile, while the browser is
 * launched once and shared. Two tests write records into the backend's database before opening the
 * page, so that the lists have rows to measure. The in-page helpers hand back plain numbers and
 * booleans, because DOM nodes cannot be returned as values from page.evaluate. The tests gather
 * their findings first and compare them in a single object at the end.
 */
import { randomUUID } from 'crypto';
import { resolve } from 'path';
import type { Browser, Locator, Page } from 'playwright-core';

import { seeText } from '../support/app';
import { inFreshProfile, launchBrowser, PHONE } from '../support/browser';
import { createSignedInUser, storedSessionScript, type Session } from '../support/pool';
import { readSuiteState } from '../support/state';

// Measures what a phone-sized screen draws: paddings, focus rings, overlaps and line breaks
// that the unit tests cannot see, because they have no layout.

type Box = { x: number; y: number; width: number; height: number };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Only the part of the driver used here: the module is loaded with require and cast, so nothing
 * checks this shape against the real one.
 */
type SqliteDatabase = {
  prepare(sql: string): { run(...values: unknown[]): { changes: number } };
  close(): void;
};

/**
 * `expiresIn` counts days from the row's creation: a product inserted now with 1 is the one that
 * reads "Expiring tomorrow".
 */
type NewProduct = { name: string; quantity: number; expiresIn: number };

/** Writes the user's records straight into the backend's database, as an earlier visit would have. */
function insertRecords(session: Session, records: { receipts?: { name: string; total: number; products?: NewProduct[] }[]; products?: NewProduct[] }) {
  // A JWT is three base64url parts joined by dots, and the middle one is the JSON payload. Its
  // `sub` becomes the owner of every row below, so the records belong to the signed-in user. The
  // token is only decoded here, not verified.
  const sub = (JSON.parse(Buffer.from(session.accessToken.split('.')[1], 'base64url').toString()) as { sub: string }).sub;
  // The backend's own SQLite driver.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require(resolve(__dirname, '../../server/node_modules/better-sqlite3')) as new (file: string) => SqliteDatabase;
  const db = new Database(resolve(readSuiteState().dataDir, 'kelto.sqlite'));
  const now = new Date().toISOString();
  try {
    // OR IGNORE leaves an existing user row as it is, so the insert works whether or not the
    // backend has already stored this user.
    db.prepare('INSERT OR IGNORE INTO users (id, name, email, created_at) VALUES (?, ?, ?, ?)').run(sub, 'Lee', session.email, now);
    // Shared by both kinds of product: one from a receipt carries that receipt's id, a loose one
    // carries null.
    const addProduct = (product: NewProduct, receiptId: string | null) =>
      db.prepare(
        `INSERT INTO products (id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'UNDEFINED', ?, ?, ?)`,
      ).run(randomUUID(), sub, receiptId, product.name, product.quantity, product.expiresIn, now, now);
    for (const receipt of records.receipts ?? []) {
      // The id is made here rather than by the database, because the receipt's products need it
      // just below.
      const id = randomUUID();
      db.prepare(
        `INSERT INTO receipts (id, user_id, name, status, total, issued_at, created_at, updated_at)
         VALUES (?, ?, ?, 'analyzed', ?, ?, ?, ?)`,
      ).run(id, sub, receipt.name, receipt.total, now, now, now);
      receipt.products?.forEach((product) => addProduct(product, id));
    }
    records.products?.forEach((product) => addProduct(product, null));
  } finally {
    // Runs after a failed insert too, so the connection to the backend's file is not left open.
    db.close();
  }
}

async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible' });
  // Playwright gives null for an element that is not visible, which can still happen if it goes
  // away between the wait and this call.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/** The boxes of the visible text `message`, of the date drawn just before it and of its row's quantity. */
const messageAndDate = (page: Page, message: string) =>
  page.evaluate((text) => {
    // Matches elements with a text node exactly equal to `text`. JSON.stringify only supplies the
    // quotes, and XPath has no escapes, so the text must not contain a double quote or a
    // backslash.
    const found = document.evaluate(`//*[text()=${JSON.stringify(text)}]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
    for (let i = 0; i < found.snapshotLength; i++) {
      const element = found.snapshotItem(i) as HTMLElement;
      const before = element.previousElementSibling;
      // offsetParent is null inside a display: none subtree, so copies of the text on hidden
      // screens are passed over, as is a match with nothing before it to serve as the date.
      if (element.offsetParent === null || !before) continue;
      // Copies the four numbers into a plain object that can be serialised on its way back to the
      // test.
      const box = (of: Element) => {
        const { x, y, width, height } = of.getBoundingClientRect();
        return { x, y, width, height };
      };
      let row = element.parentElement;
      // Climbs to the nearest ancestor that contains a quantity. Stopping at the first one keeps
      // the search inside the message's own row, where a higher ancestor would offer the first
      // quantity of the whole list.
      while (row && !row.querySelector('[data-testid="product-quantity"]')) row = row.parentElement;
      const quantity = row?.querySelector('[data-testid="product-quantity"]');
      if (!quantity) throw new Error(`No quantity beside "${text}"`);
      return { message: box(element), date: box(before), quantity: box(quantity) };
    }
    throw new Error(`No visible "${text}" after a date`);
  }, message);

/**
 * Scrolls the product rows on screen to their end and tells whether the add button then covers
 * the quantity of the row named `lastName`.
 */
async function addButtonCoversLastQuantity(page: Page, lastName: string): Promise<boolean> {
  // Functions run in the page cannot see this constant, so the one that sets the mark spells the
  // attribute name out again.
  const SCROLLER = '[data-layout-scroller]';
  // The rows come after the screen does: wait for them, then mark their scroller.
  const marked = page.waitForFunction(() => {
    // Screens left behind by navigation stay mounted: take the rows drawn on top.
    const figure = Array.from(document.querySelectorAll('[data-testid="product-figure"]')).find((element) => {
      const r = element.getBoundingClientRect();
      // Asks what is drawn at the figure's centre. The answer is null outside the viewport and
      // some other element when a screen lies on top, and both rule the figure out.
      const hit = r.width > 0 ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
      return hit !== null && element.contains(hit);
    });
    let scroller = figure?.parentElement ?? null;
    // Looks for the nearest ancestor that both overflows and may scroll. Overflow alone is not
    // enough, since a box with visible overflow can also have content taller than itself.
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
      scroller = scroller.parentElement;
    }
    // A false result makes waitForFunction try again, until rows have appeared or the timeout ends
    // the wait.
    if (!scroller) return false;
    // The helper can run twice on one page, for the list and then for a receipt. An old mark on a
    // screen that is still mounted could be found first by $eval, and the wrong list would be
    // measured.
    document.querySelectorAll('[data-layout-scroller]').forEach((old) => old.removeAttribute('data-layout-scroller'));
    scroller.setAttribute('data-layout-scroller', '');
    return true;
  }, undefined, { timeout: 10_000 });
  await marked.catch(() => {
    throw new Error('No product rows scroll on screen');
  });
  // Rows mount as the list scrolls: go on until the end stays put.
  for (let i = 0; i < 10; i++) {
    const moved = await page.$eval(SCROLLER, (scroller) => {
      // The browser clamps scrollTop to the largest possible offset, so an unchanged value means
      // that the end was already reached.
      const before = scroller.scrollTop;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollTop !== before;
    });
    // Gives newly mounted rows time to extend the list. The pause comes before the break, so the
    // last position settles as well.
    await page.waitForTimeout(300);
    if (!moved) break;
  }
  return page.$eval(
    SCROLLER,
    (scroller, name) => {
      // The leading dot keeps the search inside the scroller, so the same name on another mounted
      // screen is not picked up.
      const found = document.evaluate(`.//*[text()=${JSON.stringify(name)}]`, scroller, null, XPathResult.FIRST_ORDERED_NODE_TYPE);
      let row = (found.singleNodeValue as Element | null)?.parentElement ?? null;
      while (row && !row.querySelector('[data-testid="product-quantity"]')) row = row.parentElement;
      const quantity = row?.querySelector('[data-testid="product-quantity"]')?.getBoundingClientRect();
      let screen: Element | null = scroller;
      // Climbs from the scroller to the nearest ancestor with an add button, which ties the button
      // to the same screen as the rows.
      while (screen && !screen.querySelector('[aria-label="Add Product"]')) screen = screen.parentElement;
      const button = screen?.querySelector('[aria-label="Add Product"]')?.getBoundingClientRect();
      if (!quantity || !button) throw new Error(`No quantity beside "${name}" or no add button`);
      // Two boxes overlap only if they do so on both axes. A quantity from x 300 to 340 and a
      // button from 320 to 376 pass the horizontal half (300 < 376 and 320 < 340). Edges that
      // merely touch do not count.
      return quantity.x < button.right && button.x < quantity.right && quantity.y < button.bottom && button.y < quantity.bottom;
    },
    lastName,
  );
}

/** Whether the focused element draws a visible outline. */
const focusedOutline = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    // Reads the fourth channel of the computed colour: "rgba(0, 0, 0, 0)" gives 0, so that outline
    // counts as invisible, while "rgb(16, 16, 16)" has no fourth channel and counts as 1.
    const alpha = Number(/rgba?\([^)]*?,\s*[\d.]+,\s*[\d.]+(?:,\s*([\d.]+))?\)/.exec(style.outlineColor)?.[1] ?? 1);
    return {
      tag: focused.tagName,
      visible: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 && alpha > 0,
    };
  });

/**
 * Notes what each tab button held when it first appeared in the page: an icon drawn before its face
 * was in shows as an empty button, filled in a moment later.
 */
const RECORD_TAB_BUTTONS_AT_FIRST_SIGHT = `
  window.tabButtonsAtFirstSight = {};
  new MutationObserver(() => {
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      const name = tab.getAttribute('aria-label');
      if (name && !(name in window.tabButtonsAtFirstSight)) window.tabButtonsAtFirstSight[name] = tab.textContent;
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe('layout on a phone-sized screen', () => {
  it("draws the tab bar's icons with the bar, not a moment after it", async () => {
    const session = await createSignedInUser(readSuiteState().poolUrl, 'Lee');
    // The observer must be watching before the first tab is drawn, so it goes into the profile's
    // init along with the session. The semicolon keeps the two scripts separate statements.
    const init = `${storedSessionScript(session)};${RECORD_TAB_BUTTONS_AT_FIRST_SIGHT}`;
    await inFreshProfile(browser, 'layout-tab-icons', { init }, async ({ page }) => {
      await seeText(page, 'Lee');
      const firstSight = await page.evaluate(() => (window as unknown as { tabButtonsAtFirstSight: Record<string, string> }).tabButtonsAtFirstSight);

      const drawnEmpty = Object.entries(firstSight).filter(([, text]) => text.trim() === '').map(([name]) => name);
      // The button names are compared too, so a run in which the observer recorded nothing fails
      // instead of passing with an empty `drawnEmpty`.
      expect({ buttons: Object.keys(firstSight).sort(), drawnEmpty }).toEqual({
        buttons: ['Home', 'Products', 'Profile', 'Receipts', 'Scan'],
        drawnEmpty: [],
      });
    });
  });


  it('pads the receipts header, draws no focus ring inside a rounded field and shows totals with two decimals', async () => {
    const session = await createSignedInUser(readSuiteState().poolUrl, 'Lee');
    // 42.7 and 3 would show as "42.7" and "3" if printed as they are, so they prove the padding to
    // two decimals.
    insertRecords(session, { receipts: [{ name: 'Weekly shop', total: 42.7 }, { name: 'Market', total: 27.35 }, { name: 'Bakery', total: 3 }] });
    await inFreshProfile(browser, 'layout-receipts', { init: storedSessionScript(session) }, async ({ page }) => {
      await seeText(page, 'Lee');
      await page.getByRole('tab', { name: 'Receipts' }).first().click();
      await seeText(page, 'Weekly shop');

      // The header's title, not the tab's label of the same text further down.
      const titles = page.getByText('Receipts', { exact: true }).filter({ visible: true });
      const titleBoxes = await Promise.all((await titles.all()).map(boxOf));
      // Both texts read the same, so position decides: the smallest y is the one nearest the top.
      const titleBox = titleBoxes.sort((a, b) => a.y - b.y)[0];
      const search = page.getByPlaceholder('Search receipts...');
      // The frame is found through the field it contains. With 16 pixels kept free on either side,
      // it may be at most PHONE.width - 32 wide.
      const frameBox = await boxOf(page.getByTestId('input-frame').filter({ has: search }));
      // The click puts the focus in the field, without which the outline of some other element
      // would be read.
      await search.click();
      const focused = await focusedOutline(page);
      const totals = async (texts: string[]) =>
        Promise.all(texts.map((text) => page.getByText(text, { exact: true }).filter({ visible: true }).count()));

      // Measured together, so that one run shows every fault.
      expect({
        titleInset: titleBox.x >= 16,
        searchInset: frameBox.x >= 16 && frameBox.x + frameBox.width <= PHONE.width - 16,
        focusedField: focused.tag,
        focusRing: focused.visible,
        totalsShown: await totals(['42.70', '27.35', '3.00']),
      }).toEqual({ titleInset: true, searchInset: true, focusedField: 'INPUT', focusRing: false, totalsShown: [1, 1, 1] });
    });
  });

  it('leaves the last product row of both lists clear of the add button and keeps the expiry message on the date line', async () => {
    const session = await createSignedInUser(readSuiteState().poolUrl, 'Lee');
    // Together with the bread these make twelve rows, and the list has to overflow or the scroll
    // helper fails. The days run from 30 to 40, far from any expiry message, so only the bread
    // shows the text that is searched for.
    const products = Array.from({ length: 11 }, (_, i) => ({ name: `Pantry item ${i + 1}`, quantity: 150, expiresIn: 30 + i }));
    const shopItems = Array.from({ length: 12 }, (_, i) => ({ name: `Shop item ${i + 1}`, quantity: 150, expiresIn: 40 + i }));
    insertRecords(session, {
      products: [{ name: 'Sourdough bread', quantity: 150, expiresIn: 1 }, ...products],
      receipts: [{ name: 'Big shop', total: 80, products: shopItems }],
    });
    await inFreshProfile(browser, 'layout-products', { init: storedSessionScript(session) }, async ({ page }) => {
      await seeText(page, 'Lee');
      await page.getByRole('tab', { name: 'Products' }).first().click();
      await seeText(page, 'Sourdough bread');

      // The message sits on the date's line and ends before the quantity.
      const { message: messageBox, date: dateBox, quantity: quantityBox } = await messageAndDate(page, 'Expiring tomorrow');
      // On a narrower screen the message may go under the date, but then starts where the date does.
      await page.setViewportSize({ width: 320, height: PHONE.height });
      // Lets the app lay itself out for the new width before the boxes are read again.
      await page.waitForTimeout(300);
      const { message: narrowMessage, date: narrowDate } = await messageAndDate(page, 'Expiring tomorrow');
      // The add button is judged at phone size, so the narrow viewport must be undone first.
      await page.setViewportSize(PHONE);
      await page.waitForTimeout(300);

      const listCovered = await addButtonCoversLastQuantity(page, 'Pantry item 11');

      await page.getByRole('tab', { name: 'Receipts' }).first().click();
      await page.getByText('Big shop', { exact: true }).filter({ visible: true }).first().click();
      const receiptCovered = await addButtonCoversLastQuantity(page, 'Shop item 12');

      // Tops less than 2 pixels apart count as one line. On the narrow screen a message at y 218
      // under a date at y 200 fails that test and passes only if their left edges differ by less
      // than 1 pixel.
      expect({
        messageOnDateLine: Math.abs(messageBox.y - dateBox.y) < 2,
        messageBeforeQuantity: messageBox.x + messageBox.width <= quantityBox.x,
        narrowMessageAligned: Math.abs(narrowMessage.y - narrowDate.y) < 2 || Math.abs(narrowMessage.x - narrowDate.x) < 1,
        lastQuantityCovered: { list: listCovered, receipt: receiptCovered },
      }).toEqual({
        messageOnDateLine: true,
        messageBeforeQuantity: true,
        narrowMessageAligned: true,
        lastQuantityCovered: { list: false, receipt: false },
      });
    });
  });
});
