/*
 * Lists, reads, creates, renames and deletes a user's receipts, and ties together their rows,
 * photo files and products. Creating one checks the photos, stores the files, writes the rows in
 * one transaction and only then queues the receipt for analysis. Files are outside the database
 * transaction, so the code orders file and row changes itself and removes stored files when the
 * rows cannot be written. Receipts are looked up by id and user id together, so another user's
 * receipt is reported as not found.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { fold, sql } from '../db.ts';
import { badInput, notFound } from '../errors.ts';
import { checkedSearch, checkedText } from '../text.ts';
import { readPage, sortColumns, orderTerms, type SortInput, type SortKeys } from '../paging.ts';
import { checkPhotos } from '../photos.ts';
import { receiptProducts } from './products.ts';

/**
 * Must match RECEIPT_COLUMNS, as query results are cast to it unchecked. saveReceipt fills in
 * neither total nor issued_at when it creates a receipt.
 */
export type ReceiptRow = {
  id: string;
  user_id: string;
  name: string | null;
  status: string;
  total: number | null;
  issued_at: string | null;
  created_at: string;
  updated_at: string;
};

type ImageRow = { id: string; position: number };

/**
 * Both spellings of the date fields are accepted. Nameless receipts sort as an empty string, so
 * the sort value is not null.
 */
const RECEIPT_SORT_KEYS: SortKeys = {
  created_at: 'created_at',
  createdAt: 'created_at',
  updated_at: 'updated_at',
  updatedAt: 'updated_at',
  name: "coalesce(name, '') COLLATE NOCASE",
};
/**
 * Newest first when the caller gives no sort.
 */
const RECEIPT_DEFAULT_SORT: SortInput = { field: 'created_at', direction: 'DESC' };
const RECEIPT_COLUMNS = 'id, user_id, name, status, total, issued_at, created_at, updated_at';
const MAX_NAME_LENGTH = 200;

function findReceipt(ctx: AppContext, userId: string, id: string): ReceiptRow | undefined {
  const query = `SELECT ${RECEIPT_COLUMNS} FROM receipts WHERE id = ? AND user_id = ?`;
  return sql(ctx.db, query).get(id, userId) as ReceiptRow | undefined;
}

/** A receipt's name, trimmed; an empty one means no name (the app shows its placeholder). */
function checkedName(name: string | null | undefined): string | null {
  // Undefined, null and an empty string all end up as null, so the database has one form for "no
  // name".
  const trimmed = checkedText(name ?? '', 'name', { max: MAX_NAME_LENGTH });
  return trimmed === '' ? null : trimmed;
}

type SaveReceiptInput = {
  id?: string | null;
  name?: string | null;
  images?: unknown[] | null;
  clientMutationId?: string | null;
};

/** Deletes a receipt's rows and files; its products stay with the user, no longer tied to it. */
export async function removeReceipt(ctx: AppContext, userId: string, receiptId: string): Promise<void> {
  // One transaction, so a failure part way leaves products, images and receipt as they were.
  // Products are released before the receipt row goes, so none points at a deleted receipt. The
  // image delete does not filter by user: callers must first check that the receipt belongs to
  // userId, as deleteReceipt does.
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE products SET receipt_id = NULL WHERE receipt_id = ? AND user_id = ?').run(receiptId, userId);
    sql(ctx.db, 'DELETE FROM receipt_images WHERE receipt_id = ?').run(receiptId);
    sql(ctx.db, 'DELETE FROM receipts WHERE id = ? AND user_id = ?').run(receiptId, userId);
  })();
  // Reached only after the commit; if the transaction throws, the files stay along with the rows
  // that refer to them.
  await ctx.photos.removeReceipt(receiptId);
}

export const receiptResolvers = {
  Query: {
    async receipts(
      _: unknown,
      args: { first?: number | null; after?: string | null; search?: string | null; sort?: SortInput[] | null },
      ctx: AppContext,
    ) {
      const userId = await ctx.userId();
      const terms = orderTerms(args.sort, RECEIPT_SORT_KEYS, RECEIPT_DEFAULT_SORT);
      const where = ['user_id = ?'];
      const params: unknown[] = [userId];
      const search = fold(checkedSearch(args.search));
      if (search) {
        // A nameless receipt is searched as empty text and so matches no search term.
        where.push("instr(kelto_fold(coalesce(name, '')), ?) > 0");
        params.push(search);
      }
      return readPage<ReceiptRow>({
        terms,
        after: args.after,
        first: args.first,
        where,
        params,
        run: (whereSql, whereParams, tail) =>
          sql(ctx.db, `SELECT ${RECEIPT_COLUMNS}, ${sortColumns(terms)} FROM receipts WHERE ${whereSql} ${tail}`).all(
            ...whereParams,
          ) as ReceiptRow[],
      });
    },

    async receipt(_: unknown, { id }: { id: string }, ctx: AppContext) {
      // An unknown id and another user's receipt both give null here, not an error.
      return findReceipt(ctx, await ctx.userId(), id) ?? null;
    },
  },

  Mutation: {
    async saveReceipt(_: unknown, { input }: { input: SaveReceiptInput }, ctx: AppContext) {
      // Creating stores photos and asks for "upload", while renaming asks for "write".
      const userId = await ctx.writingUserId(input.id ? 'write' : 'upload');
      const now = ctx.now().toISOString();
      const result = (receipt: ReceiptRow | undefined) => ({
        receipt,
        errors: [],
        clientMutationId: input.clientMutationId ?? null,
      });

      if (input.id) {
        // An empty image list is allowed with an id and is treated as a plain rename.
        if (input.images && input.images.length > 0) {
          throw badInput('A receipt is created from photos or renamed, not both: leave out "images" to rename');
        }
        const existing = findReceipt(ctx, userId, input.id);
        if (!existing) throw notFound('Receipt');
        // A save without "name" changes nothing; an empty name clears it.
        const name = input.name === undefined ? existing.name : checkedName(input.name);
        // An explicit null clears the name too; only an absent one keeps it. updated_at moves
        // forward in either case.
        sql(ctx.db, 'UPDATE receipts SET name = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
          name,
          now,
          input.id,
          userId,
        );
        // Read again so that the answer has the new name and updated_at.
        return result(findReceipt(ctx, userId, input.id));
      }

      // Name and photos are checked before anything is stored, so rejected input leaves neither
      // files nor rows.
      const name = checkedName(input.name);
      const photos = await checkPhotos(input.images);
      // The id is made before the insert because the files are saved under it; the rows then
      // record the paths that the save returns.
      const id = randomUUID();
      const stored = await ctx.photos.save(id, photos);
      try {
        // The receipt and all its image rows are written together or not at all, so a receipt
        // never appears with only some of its photos.
        ctx.db.transaction(() => {
          sql(
            ctx.db,
            `INSERT INTO receipts (id, user_id, name, status, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?)`,
          ).run(id, userId, name, now, now);
          const insertImage = sql(
            ctx.db,
            `INSERT INTO receipt_images (id, receipt_id, position, original_path, thumb_path, medium_path)
             VALUES (?, ?, ?, ?, ?, ?)`,
          );
          for (const photo of stored) {
            insertImage.run(photo.id, id, photo.position, photo.originalPath, photo.thumbPath, photo.mediumPath);
          }
        })();
      } catch (error) {
        // The rollback undoes the rows but not the files, so these are removed here. The error is
        // then thrown on, so the caller does not take the save for a success.
        await ctx.photos.removeReceipt(id);
        throw error;
      }
      // Queued after the commit, so the analysis can find the receipt and its images. The call is
      // not awaited, and the answer does not wait for a result.
      ctx.analysis.enqueue(id);
      return result(findReceipt(ctx, userId, id));
    },

    async deleteReceipt(
      _: unknown,
      { input }: { input: { id: string; clientMutationId?: string | null } },
      ctx: AppContext,
    ) {
      const userId = await ctx.writingUserId();
      // Keeps the row for the answer before it is deleted. Its images and products are resolved
      // afterwards, when the image rows are gone and the products released, so both lists come
      // back empty.
      const existing = findReceipt(ctx, userId, input.id);
      if (!existing) throw notFound('Receipt');
      await removeReceipt(ctx, userId, input.id);
      return { receipt: existing, errors: [], clientMutationId: input.clientMutationId ?? null };
    },
  },

  Receipt: {
    issuedAt: (row: ReceiptRow) => row.issued_at,
    createdAt: (row: ReceiptRow) => row.created_at,
    updatedAt: (row: ReceiptRow) => row.updated_at,
    // Gives the images in their stored order, with URLs built from the image id; the file paths in
    // the table are not selected.
    images: (row: ReceiptRow, _: unknown, ctx: AppContext) => {
      const query = 'SELECT id, position FROM receipt_images WHERE receipt_id = ? ORDER BY position';
      const images = sql(ctx.db, query).all(row.id) as ImageRow[];
      return images.map((image) => ({
        id: image.id,
        thumbUrl: ctx.photoUrl(image.id, 'thumb'),
        mediumUrl: ctx.photoUrl(image.id, 'medium'),
      }));
    },
    // Uses the receipt's owner and lets the caller sort the products; without a sort they come
    // soonest expiry first.
    products: (row: ReceiptRow, args: { sort?: SortInput[] | null }, ctx: AppContext) =>
      receiptProducts(ctx, row.user_id, row.id, args.sort),
  },
};
