/*
 * Lists, counts, saves and deletes a user's products and turns database rows into the fields of
 * the API. Each resolver first gets the user id from the context, and the product queries carry
 * that id, so another user's product looks the same as a missing one. Expiry is handled in whole
 * day numbers: expiry_day is read from the database and compared with the day number of the
 * context's clock. Saving checks the input and any receipt link before it writes, then reads the
 * row back for the answer.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { dayNumber, dayStart, fold, sql } from '../db.ts';
import { badInput, notFound } from '../errors.ts';
import { checkedSearch, checkedText } from '../text.ts';
import { orderBySql, orderTerms, readPage, sortColumns, type SortInput, type SortKeys } from '../paging.ts';

export const CATEGORIES = [
  'BAKERY_BAKED_GOODS',
  'BEVERAGES',
  'CANNED_FOODS',
  'CONDIMENTS_SAUCES',
  'DAIRY_PRODUCTS',
  'DRIED_FOODS',
  'FAST_FOOD_PROCESSED_FOODS',
  'FROZEN_FOODS',
  'FRUITS',
  'GRAINS_CEREALS',
  'LEGUMES_NUTS',
  'MEAT_POULTRY',
  'ORGANIC_HEALTH_FOODS',
  'READY_TO_EAT_MEALS',
  'SEAFOOD',
  'SPICES_HERBS',
  'SWEETS_SNACKS',
  'UNDEFINED',
  'VEGETABLES',
] as const;

/** Days left up to which a product counts as expiring (from 0, the expiry day itself). */
export const EXPIRING_DAYS = 7;
/**
 * Upper limits for saved values, themselves allowed; 36,500 days is roughly a hundred years.
 */
const MAX_NAME_LENGTH = 200;
const MAX_QUANTITY = 100_000;
const MAX_EXPIRES_IN = 36_500;

/**
 * A row as selected through PRODUCT_COLUMNS. Query results are cast to this type without a check,
 * so the two must change together. expiry_day is a day number, while created_at and updated_at are
 * ISO strings.
 */
export type ProductRow = {
  id: string;
  user_id: string;
  receipt_id: string | null;
  name: string;
  quantity: number;
  category: string;
  expires_in: number;
  created_at: string;
  updated_at: string;
  expiry_day: number;
};

/** Product sort fields; `expiresIn` orders by the expiry day, the creation day plus expiresIn. */
export const PRODUCT_SORT_KEYS: SortKeys = {
  expiresIn: 'expiry_day',
  daysToExpiry: 'expiry_day',
  expiresAt: 'expiry_day',
  name: 'name COLLATE NOCASE',
  createdAt: 'created_at',
  created_at: 'created_at',
  updatedAt: 'updated_at',
  updated_at: 'updated_at',
};
/**
 * Soonest expiry first, used when the caller gives no sort.
 */
export const PRODUCT_DEFAULT_SORT: SortInput = { field: 'expiresIn', direction: 'ASC' };

const PRODUCT_COLUMNS =
  'id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at, expiry_day';

type Filter = 'ALL' | 'EXPIRED' | 'EXPIRING' | null | undefined;

/** The WHERE conditions of a status filter, for a user whose today is `today` (a day number). */
export function statusCondition(filter: Filter, today: number): { sql: string; params: unknown[] } | null {
  // Strictly before today: a product is not yet expired on its expiry day.
  if (filter === 'EXPIRED') return { sql: 'expiry_day < ?', params: [today] };
  // BETWEEN includes both ends, so with today = 100 it takes days 100 to 107, and never overlaps
  // with EXPIRED.
  if (filter === 'EXPIRING') return { sql: 'expiry_day BETWEEN ? AND ?', params: [today, today + EXPIRING_DAYS] };
  // ALL, null and undefined add no condition.
  return null;
}

export function countProducts(ctx: AppContext, userId: string, filter: Filter): number {
  const condition = statusCondition(filter, dayNumber(ctx.now()));
  const query = `SELECT count(*) AS n FROM products WHERE user_id = ?${condition ? ` AND ${condition.sql}` : ''}`;
  // The values must follow the order of the placeholders: the user id first, then those of the
  // status condition.
  const row = sql(ctx.db, query).get(userId, ...(condition?.params ?? [])) as { n: number };
  return row.n;
}

/** The caller's products of one receipt, in the requested order. */
export function receiptProducts(
  ctx: AppContext,
  userId: string,
  receiptId: string,
  sort: readonly SortInput[] | null | undefined,
): ProductRow[] {
  const terms = orderTerms(sort, PRODUCT_SORT_KEYS, PRODUCT_DEFAULT_SORT);
  const query = `SELECT ${PRODUCT_COLUMNS} FROM products WHERE user_id = ? AND receipt_id = ? ORDER BY ${orderBySql(terms)}`;
  return sql(ctx.db, query).all(userId, receiptId) as ProductRow[];
}

/**
 * Gives undefined both for an unknown id and for another user's product, so callers answer "not
 * found" in either case.
 */
function findProduct(ctx: AppContext, userId: string, id: string): ProductRow | undefined {
  return sql(ctx.db, `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ? AND user_id = ?`).get(id, userId) as
    | ProductRow
    | undefined;
}

function ownsReceipt(ctx: AppContext, userId: string, receiptId: string): boolean {
  return !!sql(ctx.db, 'SELECT 1 FROM receipts WHERE id = ? AND user_id = ?').get(receiptId, userId);
}

/**
 * An id makes the save an update; without one, or with an empty one, a new product is created.
 */
type SaveProductInput = {
  id?: string | null;
  name?: string | null;
  quantity?: number | null;
  expiresIn?: number | null;
  category?: string | null;
  receiptId?: string | null;
  clientMutationId?: string | null;
};

/** The checked values of the fields given in the input; absent (or null) fields are left out. */
function checkedFields(input: SaveProductInput): Partial<Pick<ProductRow, 'name' | 'quantity' | 'expires_in' | 'category'>> {
  // Absent fields get no key at all rather than an undefined value. saveProduct spreads this
  // object over the existing row, where an undefined value would replace the stored one.
  const fields: Partial<Pick<ProductRow, 'name' | 'quantity' | 'expires_in' | 'category'>> = {};
  if (input.name !== undefined && input.name !== null) {
    fields.name = checkedText(input.name, 'name', { max: MAX_NAME_LENGTH, required: true });
  }
  if (input.quantity !== undefined && input.quantity !== null) {
    // Zero is accepted, so a used-up product can be kept.
    if (input.quantity < 0 || input.quantity > MAX_QUANTITY) {
      throw badInput(`"quantity" must be between 0 and ${MAX_QUANTITY}`);
    }
    fields.quantity = input.quantity;
  }
  if (input.expiresIn !== undefined && input.expiresIn !== null) {
    if (input.expiresIn < 0 || input.expiresIn > MAX_EXPIRES_IN) {
      throw badInput(`"expiresIn" must be between 0 and ${MAX_EXPIRES_IN} days`);
    }
    fields.expires_in = input.expiresIn;
  }
  if (input.category !== undefined && input.category !== null) {
    fields.category = input.category;
  }
  return fields;
}

export const productResolvers = {
  Query: {
    async products(
      _: unknown,
      args: { first?: number | null; after?: string | null; search?: string | null; sort?: SortInput[] | null; expirationFilter?: Filter },
      ctx: AppContext,
    ) {
      const userId = await ctx.userId();
      const terms = orderTerms(args.sort, PRODUCT_SORT_KEYS, PRODUCT_DEFAULT_SORT);
      // where and params grow together: every condition added must push its values in the same
      // order as its question marks.
      const where = ['user_id = ?'];
      const params: unknown[] = [userId];
      const condition = statusCondition(args.expirationFilter, dayNumber(ctx.now()));
      if (condition) {
        where.push(condition.sql);
        params.push(...condition.params);
      }
      // The search term is folded because it is compared with the folded name. instr finds it
      // anywhere in the name and treats % and _ as plain characters, unlike LIKE. An empty term
      // adds no condition.
      const search = fold(checkedSearch(args.search));
      if (search) {
        where.push('instr(kelto_fold(name), ?) > 0');
        params.push(search);
      }
      return readPage<ProductRow>({
        terms,
        after: args.after,
        first: args.first,
        where,
        params,
        // sortColumns gets the same terms as readPage, so the rows carry the sort values that
        // belong to the requested order.
        run: (whereSql, whereParams, tail) =>
          sql(ctx.db, `SELECT ${PRODUCT_COLUMNS}, ${sortColumns(terms)} FROM products WHERE ${whereSql} ${tail}`).all(
            ...whereParams,
          ) as ProductRow[],
      });
    },

    async productsExpiringCounter(_: unknown, __: unknown, ctx: AppContext) {
      // Counts the same range as the EXPIRING filter: products expiring today are included,
      // expired ones are not.
      return countProducts(ctx, await ctx.userId(), 'EXPIRING');
    },
  },

  Mutation: {
    async saveProduct(_: unknown, { input }: { input: SaveProductInput }, ctx: AppContext) {
      const userId = await ctx.writingUserId();
      const fields = checkedFields(input);
      // Only creation needs a name; an update without one keeps the stored name.
      if (!input.id && fields.name === undefined) throw badInput('A new product needs a "name"');
      // An empty string counts as no receipt, like null.
      const receiptId = input.receiptId || null;
      // Checked before any write, so a product cannot be tied to another user's receipt.
      if (receiptId && !ownsReceipt(ctx, userId, receiptId)) throw notFound('Receipt');
      const now = ctx.now().toISOString();
      let id: string;
      if (input.id) {
        id = input.id;
        const existing = findProduct(ctx, userId, id);
        if (!existing) throw notFound('Product');
        // Later spreads win, so an input with only quantity 3 changes the quantity and keeps the
        // rest. With no receiptId given, the existing receipt link stays.
        const merged = { ...existing, ...fields, receipt_id: receiptId ?? existing.receipt_id };
        // created_at is left alone, and expiry counts from the creation day: for a product created
        // on 1 March, changing expiresIn from 5 to 10 moves expiry from 6 to 11 March.
        sql(
          ctx.db,
          `UPDATE products SET name = ?, quantity = ?, category = ?, expires_in = ?, receipt_id = ?, updated_at = ?
           WHERE id = ? AND user_id = ?`,
        ).run(merged.name, merged.quantity, merged.category, merged.expires_in, merged.receipt_id, now, id, userId);
      } else {
        // Without expiresIn a new product gets EXPIRING_DAYS, 7, which is the last day still
        // inside the expiring range, so it counts as expiring from the start.
        id = randomUUID();
        sql(
          ctx.db,
          `INSERT INTO products (id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          userId,
          receiptId,
          fields.name,
          fields.quantity ?? 1,
          fields.category ?? 'UNDEFINED',
          fields.expires_in ?? EXPIRING_DAYS,
          now,
          now,
        );
      }
      // Read back because the writes above do not set expiry_day, which the Product resolvers
      // need. Failures are thrown, so errors stays empty here.
      return { product: findProduct(ctx, userId, id), errors: [], clientMutationId: input.clientMutationId ?? null };
    },

    async deleteProduct(_: unknown, { input }: { input: { id: string; clientMutationId?: string | null } }, ctx: AppContext) {
      const userId = await ctx.writingUserId();
      // Fetched before the delete, since the answer returns the removed product.
      const existing = findProduct(ctx, userId, input.id);
      if (!existing) throw notFound('Product');
      sql(ctx.db, 'DELETE FROM products WHERE id = ? AND user_id = ?').run(input.id, userId);
      return { product: existing, errors: [], clientMutationId: input.clientMutationId ?? null };
    },
  },

  Product: {
    expiresIn: (row: ProductRow) => row.expires_in,
    // A stored category outside the list is shown as UNDEFINED, so the API gives only listed
    // values; the row itself is not changed.
    category: (row: ProductRow) => ((CATEGORIES as readonly string[]).includes(row.category) ? row.category : 'UNDEFINED'),
    // Zero on the expiry day and negative afterwards: expiry day 100 on day 103 gives -3.
    daysToExpiry: (row: ProductRow, _: unknown, ctx: AppContext) => row.expiry_day - dayNumber(ctx.now()),
    expiresAt: (row: ProductRow) => dayStart(row.expiry_day).toISOString(),
    createdAt: (row: ProductRow) => row.created_at,
    updatedAt: (row: ProductRow) => row.updated_at,
    // Looks the receipt up under the product's owner; no link, or no matching receipt, gives null.
    receipt: (row: ProductRow, _: unknown, ctx: AppContext) =>
      row.receipt_id
        ? (sql(ctx.db, 'SELECT * FROM receipts WHERE id = ? AND user_id = ?').get(row.receipt_id, row.user_id) ?? null)
        : null,
  },
};
