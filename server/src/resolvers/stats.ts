/*
 * Answers the home counters for the caller alone: the id from ctx is bound into the receipt query
 * and handed to countProducts three times, once per filter.
 */
import { sql } from '../db.ts';
import type { AppContext } from '../context.ts';
import { countProducts } from './products.ts';

export const statsResolvers = {
  Query: {
    async stats(_: unknown, __: unknown, ctx: AppContext) {
      const userId = await ctx.userId();
      const query = 'SELECT count(*) AS n FROM receipts WHERE user_id = ?';
      // count(*) yields one row even without receipts, so n is then 0.
      const receipts = sql(ctx.db, query).get(userId) as { n: number };
      return {
        expiredProducts: countProducts(ctx, userId, 'EXPIRED'),
        expiringProducts: countProducts(ctx, userId, 'EXPIRING'),
        totalProducts: countProducts(ctx, userId, 'ALL'),
        totalReceipts: receipts.n,
      };
    },
  },
};
