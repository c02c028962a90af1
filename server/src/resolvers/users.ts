/*
 * Reads, changes and deletes the caller's own user row; the id comes from ctx and not from the
 * input, so a request cannot name another account. saveUser gathers the given fields into a map of
 * columns, writes them with one UPDATE and reads the row back for the answer. deleteUser removes
 * the pool account first, then the rows in one transaction, then the photo files.
 */
import { sql } from '../db.ts';
import type { AppContext } from '../context.ts';
import { badInput } from '../errors.ts';
import { checkedText } from '../text.ts';

export type UserRow = {
  id: string;
  name: string;
  email: string;
  /**
   * Kept as a number, written as 1 or 0; the User resolver below turns it back into a boolean.
   */
  notifications_device: number;
  expo_push_token: string | null;
  locale: string | null;
  created_at: string;
};

type SaveUserInput = {
  name?: string | null;
  email?: string | null;
  password?: string | null;
  expoPushToken?: string | null;
  notificationsDevice?: boolean | null;
  locale?: string | null;
  clientMutationId?: string | null;
};

const MAX_TEXT = 200;
const MAX_PUSH_TOKEN = 512;

function findUser(ctx: AppContext, id: string): UserRow {
  return sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/**
 * Blank text is not refused here, since `required` is not set: '   ' comes back as ''. The token
 * and the locale turn that '' into null.
 */
function text(value: string, field: string, max: number): string {
  return checkedText(value, field, { max });
}

export const userResolvers = {
  Query: {
    async user(_: unknown, __: unknown, ctx: AppContext) {
      return findUser(ctx, await ctx.userId());
    },
  },

  Mutation: {
    async saveUser(_: unknown, { input }: { input: SaveUserInput }, ctx: AppContext) {
      const userId = await ctx.writingUserId();
      if (input.password !== undefined && input.password !== null) {
        throw badInput('The password is changed with the user pool, not here');
      }
      // Only the fields present in the input change; an absent field keeps its stored value.
      // name, e-mail and the device flag cannot be emptied; null clears the token or the locale.
      const changes: Record<string, unknown> = {};
      if (input.name !== undefined && input.name !== null) changes.name = text(input.name, 'name', MAX_TEXT);
      if (input.email !== undefined && input.email !== null) {
        const email = text(input.email, 'email', MAX_TEXT);
        // Needs exactly one @ with something on both sides and no white space: 'a@b' passes,
        // 'a@b@c' and '' do not.
        if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw badInput('"email" is not an e-mail address');
        changes.email = email;
      }
      if (input.notificationsDevice !== undefined && input.notificationsDevice !== null) {
        changes.notifications_device = input.notificationsDevice ? 1 : 0;
      }
      if (input.expoPushToken !== undefined) {
        changes.expo_push_token =
          input.expoPushToken === null ? null : text(input.expoPushToken, 'expoPushToken', MAX_PUSH_TOKEN) || null;
      }
      if (input.locale !== undefined) {
        changes.locale = input.locale === null ? null : text(input.locale, 'locale', 35) || null;
      }
      const columns = Object.keys(changes);
      if (typeof changes.expo_push_token === 'string') {
        // A device belongs to whoever signed in on it last: the previous user's reminders must
        // not keep arriving there.
        sql(ctx.db, 'UPDATE users SET expo_push_token = NULL WHERE expo_push_token = ? AND id <> ?').run(
          changes.expo_push_token,
          userId,
        );
      }
      // With no columns the statement would read "SET  WHERE" and fail to parse, so an empty input
      // just returns the stored row.
      if (columns.length > 0) {
        // The column names are the fixed keys set above, not input. Object.keys and Object.values
        // share one order, so name and locale give "SET name = ?, locale = ?" with their values in
        // step and the id last.
        const query = `UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
        sql(ctx.db, query).run(...Object.values(changes), userId);
      }
      return { user: findUser(ctx, userId), errors: [], clientMutationId: input.clientMutationId ?? null };
    },

    async deleteUser(_: unknown, { input }: { input: { clientMutationId?: string | null } }, ctx: AppContext) {
      const userId = await ctx.writingUserId();
      const caller = await ctx.caller();
      // The ids are read now because the rows are gone by the time the photo folders are removed.
      const receipts = sql(ctx.db, 'SELECT id FROM receipts WHERE user_id = ?').all(userId) as { id: string }[];
      // The pool account goes first: if that fails, the user still has everything and can retry.
      await ctx.identity.deleteAccount(caller);
      ctx.db.transaction(() => {
        sql(ctx.db, 'DELETE FROM products WHERE user_id = ?').run(userId);
        // The subquery finds the images through receipts, so this has to run before the receipts
        // are deleted.
        sql(ctx.db, 'DELETE FROM receipt_images WHERE receipt_id IN (SELECT id FROM receipts WHERE user_id = ?)').run(
          userId,
        );
        sql(ctx.db, 'DELETE FROM receipts WHERE user_id = ?').run(userId);
        sql(ctx.db, 'DELETE FROM users WHERE id = ?').run(userId);
      })();
      // Files go only after the commit: a rolled-back transaction must not leave receipt rows
      // without their photos.
      for (const receipt of receipts) await ctx.photos.removeReceipt(receipt.id);
      return { errors: [], clientMutationId: input.clientMutationId ?? null };
    },
  },

  User: {
    notificationsDevice: (row: UserRow) => row.notifications_device !== 0,
    expoPushToken: (row: UserRow) => row.expo_push_token,
  },
};
