import { readFileSync } from 'node:fs';
import { buildSchema, parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import { SCHEMA_FILE } from '../src/api.ts';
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
    expect(Object.keys(docs).sort()).toEqual(expect.arrayContaining(EXPECTED));
  });

  it.each(Object.entries(docs))('%s validates against the schema', (_name, text) => {
    const errors = validate(schema, parse(text));
    expect(errors.map((e) => e.message)).toEqual([]);
  });
});
