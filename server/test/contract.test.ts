/*
 * Checks the app's GraphQL documents against the server's schema and limits without starting a
 * backend. The documents come from the shared helpers, keyed by name; each one is validated
 * against the schema read from disk, then measured and compared with a fraction of the server's
 * limits. Length, tokens, depth and aliases are measured here, while the cost comes from the
 * server's own function.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, Kind, Lexer, parse, Source, TokenKind, validate, type SelectionSetNode } from 'graphql';
import { describe, expect, it } from 'vitest';
import { SCHEMA_FILE } from '../src/api.ts';
import { documentCost, DOCUMENT_LIMITS } from '../src/documentLimits.ts';
import { docs } from './helpers.ts';

const schema = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));

// The documents every request function of the app sends; a rename or a removal in the app
// must show up here rather than silently drop out of the check below.
const EXPECTED = [
  'GET_USER_QUERY',
  'UPDATE_USER_QUERY',
  'DELETE_USER_QUERY',
  'GET_STATS_QUERY',
  'LIST_PRODUCTS_QUERY',
  'UPDATE_PRODUCT_QUERY',
  'DELETE_PRODUCT_QUERY',
  'PRODUCTS_EXPIRING_COUNTER_QUERY',
  'LIST_RECEIPTS_QUERY',
  'GET_RECEIPT_QUERY',
  'SAVE_RECEIPT_QUERY',
  'DELETE_RECEIPT_QUERY',
];

describe("the app's GraphQL documents", () => {
  it('are all found in the service modules', () => {
    // Extra documents are allowed but missing ones are not; the checks below run over whatever
    // docs holds, so they would not notice a gap.
    expect(Object.keys(docs).sort()).toEqual(expect.arrayContaining(EXPECTED));
  });

  it.each(Object.entries(docs))('%s validates against the schema', (_name, text) => {
    const errors = validate(schema, parse(text));
    expect(errors.map((e) => e.message)).toEqual([]);
  });
});

function tokens(text: string): number {
  const lexer = new Lexer(new Source(text));
  let n = 0;
  while (lexer.advance().kind !== TokenKind.EOF) n++;
  return n;
}

function depth(set: SelectionSetNode | undefined): number {
  if (!set) return 0;
  // Only fields add a level: an inline fragment passes on the depth of its own fields, and a named
  // spread, having no selection set, counts 0. For example, { a { b } c } gives 2.
  return Math.max(0, ...set.selections.map((s) => (s.kind === Kind.FIELD ? 1 + depth(s.selectionSet) : depth((s as { selectionSet?: SelectionSetNode }).selectionSet))));
}

function aliases(text: string): number {
  return (text.match(/\w+\s*:\s*\w+\s*[({]/g) ?? []).filter((m) => !/^(first|after|search|sort|input|id|productSort|expirationFilter)\b/.test(m)).length;
}

describe("the app's documents keep far within the document limits", () => {
  // The largest pages the server gives (the lists ask for 25), and ids where a document needs one.
  const variables = (name: string) => ({
    first: 100,
    id: 'some-id',
    input: name === 'DELETE_USER_QUERY' ? {} : name.startsWith('DELETE_') ? { id: 'some-id' } : {},
  });
  it.each(Object.entries(docs))('%s', (name, text) => {
    const document = parse(text);
    // The first definition is taken as the operation, so a document must not open with a fragment.
    const operation = document.definitions[0] as { selectionSet: SelectionSetNode };
    expect(text.length).toBeLessThan(DOCUMENT_LIMITS.characters / 4);
    expect(tokens(text)).toBeLessThan(DOCUMENT_LIMITS.tokens / 4);
    expect(depth(operation.selectionSet)).toBeLessThanOrEqual(DOCUMENT_LIMITS.depth - 3);
    expect(aliases(text)).toBeLessThanOrEqual(DOCUMENT_LIMITS.aliases / 4);
    expect(documentCost(schema, document, variables(name))).toBeLessThan(DOCUMENT_LIMITS.cost / 2);
  });
});
