/**
 * Demo data for a first look at the app: a signed-up demo user with a dozen products across the
 * three statuses and two analysed receipts with photos. Running it again changes nothing.
 */
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import type { Backend } from './backend.ts';
import { createPhotoStore, type StoredPhoto } from './photos.ts';
import { createConfirmedUser, PoolError } from './poolClient.ts';

export const DEMO_EMAIL = 'demo@kelto.test';
/** A local-only demo account; documented in the README, never printed. */
export const DEMO_PASSWORD = process.env.KELTO_DEMO_PASSWORD || 'KeltoDemo1!';
const DAY = 86_400_000;

/**
 * Both day fields are whole days. `receipt` is an index into RECEIPTS, and a product without it
 * was typed in by hand. Whole milk, made 9 days ago with 6 days to last, stands at 6 - 9 = -3
 * today, so it has expired.
 */
type DemoProduct = { name: string; category: string; quantity: number; createdDaysAgo: number; expiresIn: number; receipt?: 0 | 1 };

// Days left today = expiresIn - createdDaysAgo.
const PRODUCTS: DemoProduct[] = [
  { name: 'Whole milk', category: 'DAIRY_PRODUCTS', quantity: 2, createdDaysAgo: 9, expiresIn: 6, receipt: 0 },
  { name: 'Greek yogurt', category: 'DAIRY_PRODUCTS', quantity: 4, createdDaysAgo: 9, expiresIn: 8, receipt: 0 },
  { name: 'Baby spinach', category: 'VEGETABLES', quantity: 1, createdDaysAgo: 6, expiresIn: 5 },
  { name: 'Chicken breast', category: 'MEAT_POULTRY', quantity: 1, createdDaysAgo: 2, expiresIn: 2, receipt: 1 },
  { name: 'Sourdough bread', category: 'BAKERY_BAKED_GOODS', quantity: 1, createdDaysAgo: 2, expiresIn: 3, receipt: 1 },
  { name: 'Strawberries', category: 'FRUITS', quantity: 1, createdDaysAgo: 2, expiresIn: 5, receipt: 1 },
  { name: 'Salmon fillet', category: 'SEAFOOD', quantity: 2, createdDaysAgo: 1, expiresIn: 4 },
  { name: 'Mozzarella', category: 'DAIRY_PRODUCTS', quantity: 1, createdDaysAgo: 0, expiresIn: 7 },
  { name: 'Orange juice', category: 'BEVERAGES', quantity: 1, createdDaysAgo: 9, expiresIn: 21, receipt: 0 },
  { name: 'Tomato passata', category: 'CONDIMENTS_SAUCES', quantity: 3, createdDaysAgo: 9, expiresIn: 300, receipt: 0 },
  { name: 'Frozen peas', category: 'FROZEN_FOODS', quantity: 1, createdDaysAgo: 2, expiresIn: 180, receipt: 1 },
  { name: 'Basmati rice', category: 'GRAINS_CEREALS', quantity: 1, createdDaysAgo: 0, expiresIn: 365 },
];

/**
 * The order counts, since products refer to these by index. Each createdDaysAgo matches that of
 * the products on the receipt: 9 for the first, 2 for the second.
 */
const RECEIPTS = [
  { name: 'Weekly shop', createdDaysAgo: 9, total: 42.7, lines: ['Whole milk x2', 'Greek yogurt x4', 'Orange juice', 'Tomato passata x3'] },
  { name: 'Market', createdDaysAgo: 2, total: 27.35, lines: ['Chicken breast', 'Sourdough bread', 'Strawberries', 'Frozen peas'] },
];

/** A simple picture of a receipt, so that the lists and the detail screen have photos to show. */
async function receiptPicture(title: string, lines: string[], total: number): Promise<Buffer> {
  const rows = [...lines.map((l) => `<text x="40" y="0" dy="0">${l}</text>`)];
  // replace with a string changes the first match only, which is y and not the dy after it. Four
  // lines land at 200, 260, 320 and 380, and the total at 260 + 4 * 60 = 500.
  const body = rows
    .map((row, i) => row.replace('y="0"', `y="${200 + i * 60}"`))
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900">
    <rect width="600" height="900" fill="#fdfcf7"/>
    <g font-family="monospace" font-size="34" fill="#222">
      <text x="40" y="100" font-size="44">${title}</text>${body}
      <text x="40" y="${260 + lines.length * 60}">TOTAL  ${total.toFixed(2)}</text>
    </g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * `now` is a parameter so that a caller can fix the moment from which all ages are counted.
 * `created` is false when the demo user already had data and nothing was inserted.
 */
export async function seedDemo(backend: Backend, now: Date = new Date()): Promise<{ email: string; created: boolean }> {
  let sub: string;
  try {
    sub = await createConfirmedUser(backend, { email: DEMO_EMAIL, password: DEMO_PASSWORD, name: 'Demo' });
  } catch (error) {
    // Only an account that already exists is expected here, from an earlier run; any other failure
    // goes to the caller. The sub is then looked up, so both ways end with the id that the rows
    // are stored under.
    if (!(error instanceof PoolError && error.code === 'UsernameExistsException')) throw error;
    const user = await backend.poolAdmin<{ UserAttributes: { Name: string; Value: string }[] }>('AdminGetUser', {
      UserPoolId: backend.poolId,
      Username: DEMO_EMAIL,
    });
    sub = user.UserAttributes.find((a) => a.Name === 'sub')!.Value;
  }

  const { db } = backend;
  // One product or one receipt is enough to stop the seeding. A demo user who has deleted
  // everything has neither and gets the demo data again.
  const hasData = db.prepare('SELECT 1 FROM products WHERE user_id = ? UNION SELECT 1 FROM receipts WHERE user_id = ?').get(sub, sub);
  if (hasData) return { email: DEMO_EMAIL, created: false };

  const photos = createPhotoStore(backend.dataDir);
  // A time `daysAgo` full days before `now`: at(9) lies 777,600,000 ms back.
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY).toISOString();
  const receiptIds: string[] = [];
  const stored: StoredPhoto[][] = [];
  for (const receipt of RECEIPTS) {
    const id = randomUUID();
    receiptIds.push(id);
    // Pictures are drawn and saved before the transaction because its callback is synchronous and
    // cannot await. receiptIds and stored fill up in the order of RECEIPTS, and the inserts below
    // rely on that.
    const bytes = await receiptPicture(receipt.name, receipt.lines, receipt.total);
    stored.push(await photos.save(id, [{ bytes, kind: 'png' }]));
  }

  // All rows or none: after a failed insert the check for existing data still finds nothing, so
  // the next run can start over.
  db.transaction(() => {
    // The user row may be there already even without products or receipts; it then keeps its own
    // name and date.
    db.prepare('INSERT OR IGNORE INTO users (id, name, email, created_at) VALUES (?, ?, ?, ?)').run(
      sub,
      'Demo',
      DEMO_EMAIL,
      now.toISOString(),
    );
    RECEIPTS.forEach((receipt, index) => {
      const id = receiptIds[index]!;
      const created = at(receipt.createdDaysAgo);
      db.prepare(
        `INSERT INTO receipts (id, user_id, name, status, total, issued_at, created_at, updated_at)
         VALUES (?, ?, ?, 'analyzed', ?, ?, ?, ?)`,
      ).run(id, sub, receipt.name, receipt.total, created, created, created);
      for (const photo of stored[index]!) {
        db.prepare(
          `INSERT INTO receipt_images (id, receipt_id, position, original_path, thumb_path, medium_path)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(photo.id, id, photo.position, photo.originalPath, photo.thumbPath, photo.mediumPath);
      }
    });
    // expires_in is stored as a number of days from created_at, not as a date, so the products age
    // by themselves after seeding. The receipt index is compared with undefined because 0 is a
    // valid index.
    for (const product of PRODUCTS) {
      const created = at(product.createdDaysAgo);
      db.prepare(
        `INSERT INTO products (id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        randomUUID(),
        sub,
        product.receipt === undefined ? null : receiptIds[product.receipt],
        product.name,
        product.quantity,
        product.category,
        product.expiresIn,
        created,
        created,
      );
    }
  })();
  return { email: DEMO_EMAIL, created: true };
}
