/*
 * Exercises the product operations of one shared backend through its GraphQL interface: expiry
 * arithmetic, saving, deleting, filtering, searching and paging. Tests share that backend and a
 * settable clock, and stay apart by creating their own users, whose lists start empty. Because the
 * clock keeps its last setting, a test that depends on the date sets it first or relies on its
 * group's setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, gql, insertProducts, newUser, ok, startTestBackend, testClock, type TestBackend, type TestUser } from './helpers.ts';

const clock = testClock('2026-03-10T23:30:00.000Z');
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ now: clock.now });
});
// The backend is undefined when its start failed; the optional call keeps that error from being
// buried under a second one.
afterAll(() => backend?.stop());

const save = (user: TestUser, input: Record<string, unknown>) =>
  ok(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input }).then((d) => d.saveProduct.product);

const list = (user: TestUser, variables: Record<string, unknown>) =>
  ok(backend, user.token, doc('LIST_PRODUCTS_QUERY'), variables).then((d) => d.products);

/**
 * Follows the end cursor from an empty one until no page is left, collecting names in the order
 * served. The page size and cursor come after the caller's variables, so they override them.
 */
async function allPages(user: TestUser, variables: Record<string, unknown>) {
  const names: string[] = [];
  let after = '';
  // Twenty pages of 25 allow 500 products. A cursor that never advances therefore ends in the
  // error below instead of an endless loop; the 130 products of the paging tests need six pages.
  for (let page = 0; page < 20; page++) {
    const result = await list(user, { ...variables, first: 25, after });
    names.push(...result.edges.map((e: any) => e.node.name));
    if (!result.pageInfo.hasNextPage) return names;
    after = result.pageInfo.endCursor;
  }
  throw new Error('paging never ended');
}

describe('expiry days', () => {
  it('counts expiresIn from the UTC creation day and daysToExpiry from today', async () => {
    clock.set('2026-03-10T23:30:00.000Z');
    const user = await newUser(backend);
    // Only half an hour of 10 March is left, yet the product expires one whole calendar day later:
    // 10 March plus 1 is 11 March at midnight UTC.
    const created = await save(user, { name: 'Milk', quantity: 1, expiresIn: 1, category: 'DAIRY_PRODUCTS' });
    expect(created).toMatchObject({ expiresIn: 1, daysToExpiry: 1, expiresAt: '2026-03-11T00:00:00.000Z' });

    // Forty minutes later it is the next UTC day: the expiry day itself.
    clock.set('2026-03-11T00:10:00.000Z');
    const [onDay] = (await list(user, {})).edges.map((e: any) => e.node);
    expect(onDay).toMatchObject({ daysToExpiry: 0, expiresAt: '2026-03-11T00:00:00.000Z' });

    // Even at the last second of 12 March the count is -1, because whole UTC days are compared and
    // the time of day has no part.
    clock.set('2026-03-12T23:59:59.000Z');
    const [after] = (await list(user, {})).edges.map((e: any) => e.node);
    expect(after.daysToExpiry).toBe(-1);

    // Changing expiresIn later still counts from the creation day, as the app's calendar does.
    const changed = await save(user, { id: created.id, expiresIn: 10 });
    // Creation on 10 March plus 10 days gives 20 March, which is 8 days from the current 12 March.
    // Counting from the day of the change would give 22 March.
    expect(changed).toMatchObject({ expiresIn: 10, daysToExpiry: 8, expiresAt: '2026-03-20T00:00:00.000Z', name: 'Milk' });
  });
});

describe('saveProduct', () => {
  it('creates without id and changes only the given fields with one', async () => {
    clock.set('2026-03-10T12:00:00.000Z');
    const user = await newUser(backend);
    const created = await save(user, { name: 'Bread', quantity: 2, expiresIn: 3, category: 'BAKERY_BAKED_GOODS' });
    expect(created).toMatchObject({ name: 'Bread', quantity: 2, category: 'BAKERY_BAKED_GOODS', receipt: null });
    expect(created.createdAt).toBe('2026-03-10T12:00:00.000Z');

    // Moving the clock an hour makes the two timestamps differ, so the test can see that an update
    // touches updatedAt and leaves createdAt alone.
    clock.set('2026-03-10T13:00:00.000Z');
    const changed = await save(user, { id: created.id, quantity: 5 });
    expect(changed).toMatchObject({ id: created.id, name: 'Bread', quantity: 5, expiresIn: 3, category: 'BAKERY_BAKED_GOODS' });
    expect(changed.updatedAt).toBe('2026-03-10T13:00:00.000Z');
    expect(changed.createdAt).toBe(created.createdAt);
    // A single entry shows that saving with an id changed the product and did not insert another.
    expect((await list(user, {})).edges).toHaveLength(1);
  });

  it('refuses a category outside the enumeration, as the real server does', async () => {
    const user = await newUser(backend);
    const created = await save(user, { name: 'Mystery', category: 'DAIRY_PRODUCTS' });
    // Uses gql directly because the error in the answer is what is being tested. The list read
    // afterwards shows that the refused save left the old category in place.
    const answer = await gql(backend, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { id: created.id, category: 'UNKNOWN' } });
    expect(answer.body.errors?.[0]?.message).toMatch(/Value "UNKNOWN" does not exist in "ProductCategoryEnum" enum/);
    expect((await list(user, {})).edges.map((e: any) => e.node.category)).toEqual(['DAIRY_PRODUCTS']);
  });

  it('fills the defaults of a creation that gives only a name', async () => {
    const user = await newUser(backend);
    expect(await save(user, { name: 'Eggs' })).toMatchObject({ name: 'Eggs', quantity: 1, expiresIn: 7, category: 'UNDEFINED' });
  });

  it('deletes a product', async () => {
    const user = await newUser(backend);
    const created = await save(user, { name: 'Eggs' });
    const data = await ok(backend, user.token, doc('DELETE_PRODUCT_QUERY'), { input: { id: created.id } });
    expect(data.deleteProduct).toEqual({ clientMutationId: null, errors: [], product: { id: created.id } });
    expect((await list(user, {})).edges).toEqual([]);
    // Deleting the same id again is reported as a top-level GraphQL error, not in the payload's
    // own errors list, which was empty the first time.
    const again = await gql(backend, user.token, doc('DELETE_PRODUCT_QUERY'), { input: { id: created.id } });
    expect(again.body.errors?.[0]?.message).toBe('Product not found');
  });
});

describe('products list', () => {
  // The tests of this group only read this user's products, so they can share them and run in any
  // order.
  let user: TestUser;
  beforeAll(async () => {
    clock.set('2026-03-10T12:00:00.000Z');
    user = await newUser(backend);
    // Days left today: -1 and 8 sit just outside "expiring", 0 and 7 just inside.
    insertProducts(backend, user.sub, [
      { name: 'Yesterday', expiresIn: 4, createdAt: '2026-03-05T08:00:00.000Z' },
      { name: 'Today', expiresIn: 0, createdAt: '2026-03-10T01:00:00.000Z' },
      { name: 'In a week', expiresIn: 9, createdAt: '2026-03-08T22:00:00.000Z' },
      { name: 'Caffè ORZO', expiresIn: 8, createdAt: '2026-03-10T11:00:00.000Z' },
      { name: 'Long ago', expiresIn: 1, createdAt: '2025-01-01T00:00:00.000Z' },
    ]);
  });

  // Leaving the filter out must equal ALL. "In a week" is created on 8 March with 9 days, so it
  // expires on 17 March, exactly 7 days off and still expiring; "Caffè ORZO" expires on 18 March
  // and belongs to neither narrower filter.
  it.each([
    ['ALL', ['Long ago', 'Yesterday', 'Today', 'In a week', 'Caffè ORZO']],
    [undefined, ['Long ago', 'Yesterday', 'Today', 'In a week', 'Caffè ORZO']],
    ['EXPIRED', ['Long ago', 'Yesterday']],
    ['EXPIRING', ['Today', 'In a week']],
  ])('filter %s gives the products by expiry day', async (filter, names) => {
    const variables = filter ? { expirationFilter: filter } : {};
    // Despite the field's name, the order follows the resulting expiry day, not the stored number:
    // "Yesterday" with 4 comes before "Today" with 0.
    const result = await list(user, { ...variables, sort: [{ field: 'expiresIn', direction: 'ASC' }] });
    expect(result.edges.map((e: any) => e.node.name)).toEqual(names);
  });

  it('agrees with the counters', async () => {
    const data = await ok(backend, user.token, `${doc('GET_STATS_QUERY')}`);
    // The counters must use the same bounds as the filters: 2 expired, 2 expiring, and the one
    // product 8 days away counted only in the total of 5.
    expect(data.stats).toEqual({ expiredProducts: 2, expiringProducts: 2, totalProducts: 5, totalReceipts: 0 });
    const counter = await ok(backend, user.token, doc('PRODUCTS_EXPIRING_COUNTER_QUERY'));
    expect(counter.productsExpiringCounter).toBe(2);
  });

  it('sorts descending', async () => {
    const result = await list(user, { sort: [{ field: 'expiresIn', direction: 'DESC' }] });
    expect(result.edges.map((e: any) => e.node.name)).toEqual(['Caffè ORZO', 'In a week', 'Today', 'Yesterday', 'Long ago']);
  });

  // Case folding has to cover accented letters, and outer spaces are ignored. A percent sign is
  // matched literally, so it finds nothing instead of acting as a wildcard. An empty search
  // filters nothing, and without a sort the list still comes by ascending expiry day.
  it.each([
    ['caffè', ['Caffè ORZO']],
    ['CAFFÈ orzo', ['Caffè ORZO']],
    ['  orzo ', ['Caffè ORZO']],
    ['%', []],
    ['', ['Long ago', 'Yesterday', 'Today', 'In a week', 'Caffè ORZO']],
  ])('searches the name for %j without regard to case', async (search, names) => {
    const result = await list(user, { search });
    expect(result.edges.map((e: any) => e.node.name)).toEqual(names);
  });
});

describe('paging', () => {
  let user: TestUser;
  // More than the page cap of 100, so even the largest page leaves a rest. Spread over 7 values of
  // expiresIn, it puts 18 or 19 products on each expiry day, so pages of 25 also break inside a
  // day.
  const total = 130;
  beforeAll(async () => {
    user = await newUser(backend);
    // Many products share an expiry day, so the order inside a day must be stable across pages.
    insertProducts(
      backend,
      user.sub,
      Array.from({ length: total }, (_, i) => ({
        name: `p${String(i).padStart(3, '0')}`,
        expiresIn: i % 7,
        createdAt: '2026-03-01T10:00:00.000Z',
      })),
    );
  });

  it.each(['ASC', 'DESC'])('reads every product exactly once, in order, page by page (%s)', async (direction) => {
    const names = await allPages(user, { sort: [{ field: 'expiresIn', direction }] });
    expect(names).toHaveLength(total);
    // With the length already equal to the total, a set of the same size rules out a product
    // served twice while another is skipped.
    expect(new Set(names).size).toBe(total);
    // Reads the same list again in pages of 100 and 30. Equal sequences show that the order does
    // not depend on where the pages are cut.
    const unpaged = await ok(backend, user.token, doc('LIST_PRODUCTS_QUERY'), { first: 100, sort: [{ field: 'expiresIn', direction }] });
    const rest = await ok(backend, user.token, doc('LIST_PRODUCTS_QUERY'), {
      first: 100,
      after: unpaged.products.pageInfo.endCursor,
      sort: [{ field: 'expiresIn', direction }],
    });
    expect(names).toEqual([...unpaged.products.edges, ...rest.products.edges].map((e: any) => e.node.name));
  });

  it('caps a page at 100 and says that more follow', async () => {
    // Asking for 1000 is not an error: the page is cut to 100, and its cursor leads to the
    // remaining 30.
    const result = await list(user, { first: 1000 });
    expect(result.edges).toHaveLength(100);
    expect(result.pageInfo.hasNextPage).toBe(true);
    const rest = await list(user, { first: 1000, after: result.pageInfo.endCursor });
    expect(rest.edges).toHaveLength(total - 100);
    expect(rest.pageInfo.hasNextPage).toBe(false);
  });

  // An empty cursor means the start of the list. With no products there is no last entry to point
  // at, so the end cursor is null.
  it('gives an empty last page with a null cursor', async () => {
    const other = await newUser(backend);
    expect(await list(other, { first: 25, after: '' })).toEqual({
      edges: [],
      pageInfo: { endCursor: null, hasNextPage: false },
    });
  });
});
