/**
 * Connection pages over SQL with keyset cursors: a cursor holds the sort values and the id of the
 * last row of a page, so the next page starts right after it whatever was added or removed since.
 */
import { badInput } from './errors.ts';

export const DEFAULT_PAGE_SIZE = 25;
export const MAX_PAGE_SIZE = 100;

export type SortInput = { field: string; direction?: 'ASC' | 'DESC' | null };

/** A sortable field: the SQL expression it sorts by. */
export type SortKeys = Record<string, string>;

export type OrderTerm = { sql: string; desc: boolean; name: string };

/** The ORDER BY terms for the requested sort, always ending with the id as the tie-breaker. */
export function orderTerms(
  sort: readonly SortInput[] | null | undefined,
  keys: SortKeys,
  fallback: SortInput,
): OrderTerm[] {
  const requested = sort && sort.length > 0 ? sort : [fallback];
  const terms = requested.map((input) => {
    const sql = Object.prototype.hasOwnProperty.call(keys, input.field) ? keys[input.field] : undefined;
    if (!sql) {
      throw badInput(
        `Unknown sort field "${input.field}"; allowed: ${Object.keys(keys).join(', ')}`,
      );
    }
    return { sql, desc: input.direction === 'DESC', name: input.field };
  });
  const last = terms[terms.length - 1]!;
  terms.push({ sql: 'id', desc: last.desc, name: 'id' });
  return terms;
}

export function orderBySql(terms: OrderTerm[]): string {
  return terms.map((t) => `${t.sql} ${t.desc ? 'DESC' : 'ASC'}`).join(', ');
}

type CursorBody = { s: string; v: unknown[] };

function signature(terms: OrderTerm[]): string {
  return terms.map((t) => `${t.name}:${t.desc ? 'd' : 'a'}`).join(',');
}

export function encodeCursor(terms: OrderTerm[], values: unknown[]): string {
  const body: CursorBody = { s: signature(terms), v: values };
  return Buffer.from(JSON.stringify(body), 'utf8').toString('base64url');
}

/** The SQL condition and parameters that select the rows after the cursor, or none for the first page. */
export function afterCursor(
  terms: OrderTerm[],
  after: string | null | undefined,
): { sql: string; params: unknown[] } | null {
  if (after === null || after === undefined || after === '') return null;
  let body: CursorBody;
  try {
    body = JSON.parse(Buffer.from(after, 'base64url').toString('utf8')) as CursorBody;
  } catch {
    throw badInput('Invalid cursor in "after"');
  }
  if (!body || body.s !== signature(terms) || !Array.isArray(body.v) || body.v.length !== terms.length) {
    throw badInput('Invalid cursor in "after": it belongs to another list or sort order');
  }
  for (const value of body.v) {
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw badInput('Invalid cursor in "after"');
    }
  }
  // (a > x) OR (a = x AND b > y) OR ... with > or < by each term's direction. Sort keys are
  // never NULL (see the expressions in the resolvers), so plain comparisons are exact.
  const alternatives: string[] = [];
  const params: unknown[] = [];
  for (let i = 0; i < terms.length; i++) {
    const parts: string[] = [];
    for (let j = 0; j < i; j++) {
      parts.push(`${terms[j]!.sql} = ?`);
      params.push(body.v[j]);
    }
    parts.push(`${terms[i]!.sql} ${terms[i]!.desc ? '<' : '>'} ?`);
    params.push(body.v[i]);
    alternatives.push(`(${parts.join(' AND ')})`);
  }
  return { sql: `(${alternatives.join(' OR ')})`, params };
}

/** The page size asked for: 25 by default, at most 100, an error below 1. */
export function pageSize(first: number | null | undefined): number {
  if (first === null || first === undefined) return DEFAULT_PAGE_SIZE;
  if (first < 1) throw badInput('"first" must be at least 1');
  return Math.min(first, MAX_PAGE_SIZE);
}

/**
 * Runs a page query: `select` must take the WHERE conditions and parameters and the ORDER BY and
 * LIMIT text, and return rows that carry the sort values under the aliases `_k0`, `_k1`, ...
 */
export function readPage<Row extends Record<string, unknown>>(opts: {
  terms: OrderTerm[];
  after: string | null | undefined;
  first: number | null | undefined;
  where: string[];
  params: unknown[];
  run: (where: string, params: unknown[], tail: string) => Row[];
}): { edges: { node: Row; cursor: string }[]; pageInfo: { endCursor: string | null; hasNextPage: boolean } } {
  const size = pageSize(opts.first);
  const where = [...opts.where];
  const params = [...opts.params];
  const cursor = afterCursor(opts.terms, opts.after);
  if (cursor) {
    where.push(cursor.sql);
    params.push(...cursor.params);
  }
  const rows = opts.run(where.join(' AND '), params, `ORDER BY ${orderBySql(opts.terms)} LIMIT ${size + 1}`);
  const hasNextPage = rows.length > size;
  const pageRows = rows.slice(0, size);
  const edges = pageRows.map((row) => ({
    node: row,
    cursor: encodeCursor(
      opts.terms,
      opts.terms.map((_, i) => row[`_k${i}`]),
    ),
  }));
  return {
    edges,
    pageInfo: { endCursor: edges.length > 0 ? edges[edges.length - 1]!.cursor : null, hasNextPage },
  };
}

/** SELECT list items that expose the sort values for the cursors. */
export function sortColumns(terms: OrderTerm[]): string {
  return terms.map((t, i) => `${t.sql} AS _k${i}`).join(', ');
}
