/*
 * Drives the products tab inside the app's tab layout against a loopback GraphQL server. `answer`
 * plays the backend: it reads the catalogue and the switches that a test sets, so these have to be
 * set before the request they are meant for. Rendering puts the test on fake timers while the
 * answers come through real I/O, so the helpers alternate real turns with steps of the fake clock,
 * and `eventually` repeats that until a check passes. Tests compare the visible row names with the
 * requests the server recorded.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Alert, FlatList, RefreshControl, type AlertButton } from 'react-native';
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'timers';

import ProductsScreen from '@/app/(tabs)/products';
import type { Product } from '@/services/products';
import { pointApiAt } from '@/test-utils/api';
import { makeAuthState, withAuthState } from '@/test-utils/authState';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import { renderTabs } from '@/test-utils/sessionRouter';

// Runs before anything is rendered, because the loopback answers need actual HTTP.
installRealFetch();

type Sent = { query: string; variables: Record<string, unknown> };

/**
 * `daysToExpiry` is given by the test and not worked out from `expiresAt`, so the rows do not
 * depend on the day the tests run.
 */
const product = (id: string, name: string, daysToExpiry: number): Product => ({
  id,
  name,
  quantity: 1,
  expiresIn: 10,
  category: 'DAIRY_PRODUCTS',
  daysToExpiry,
  expiresAt: '2030-03-15T00:00:00Z',
  createdAt: '2030-03-05T08:00:00Z',
  updatedAt: '2030-03-05T08:00:00Z',
  receipt: null,
});

const milk = product('p1', 'Milk', 3);
/**
 * The only row with a negative number of days, and so the only one that the expired filter keeps.
 */
const bread = product('p2', 'Bread', -2);
const cheese = product('p3', 'Cheese', 20);

let server: LoopbackServer;
let catalogue: Product[];
/**
 * Receives the saved input and is looked up for every save, so a test can replace it with a
 * failure.
 */
let saveReply: (input: Record<string, unknown>) => Reply;
// Rows of a second page; while set, the first page says that more follow.
let secondPage: Product[] | null;
let deleteFails: boolean;

/** The server's side: lists filter by name and status; saves echo the input as a product. */
function answer(sent: Sent): Reply {
  if (sent.query.includes('ProductsQuery')) {
    const { search = '', expirationFilter, after } = sent.variables as {
      search?: string;
      expirationFilter?: string;
      after?: string;
    };
    // The second page is returned as it stands: search and filter are not applied to it.
    if (secondPage && after === 'cursor-1') {
      return graphqlData({
        products: { edges: secondPage.map((node) => ({ node })), pageInfo: { endCursor: 'cursor-2', hasNextPage: false } },
      });
    }
    // Only EXPIRED narrows the list; another filter value lets every row through. Bread at -2 is
    // kept, Milk at 3 is not, and a missing number counts as 0, so as not expired.
    const rows = catalogue.filter(
      (row) =>
        row.name.toLowerCase().includes(search.toLowerCase()) &&
        (expirationFilter !== 'EXPIRED' || (row.daysToExpiry ?? 0) < 0),
    );
    return graphqlData({
      products: {
        edges: rows.map((node) => ({ node })),
        pageInfo: secondPage ? { endCursor: 'cursor-1', hasNextPage: true } : { endCursor: 'end', hasNextPage: false },
      },
    });
  }
  if (sent.query.includes('mutation saveProduct')) {
    return saveReply(sent.variables.input as Record<string, unknown>);
  }
  if (sent.query.includes('DeleteProduct')) {
    // A refusal by GraphQL, not by HTTP: it arrives as an `errors` list in the body. The catalogue
    // stays as it is in both cases, so a row that disappears was removed by the screen itself.
    if (deleteFails) return { body: { data: null, errors: [{ message: 'not yours' }] } };
    const { id } = sent.variables.input as { id: string };
    return graphqlData({ deleteProduct: { clientMutationId: null, errors: [], product: { id } } });
  }
  // An operation the tests did not foresee fails visibly instead of getting an empty success.
  return { status: 400, body: 'unexpected operation' };
}

beforeAll(async () => {
  // Both icon fonts are loaded up front, so no icon has to wait for its font in the middle of a
  // test.
  await Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]);

  // A fresh connection per request: a kept-alive one would outlive the fake clock of its test.
  server = await startLoopbackServer((request) => {
    const reply = answer(request.json as Sent);
    return { ...reply, headers: { ...reply.headers, Connection: 'close' } };
  });
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  catalogue = [milk, bread, cheese];
  secondPage = null;
  deleteFails = false;
  // Echoes the input over a full product. The `id` comes last: a change keeps its own, such as
  // "p2", and a new product, which has none, becomes "new-1".
  saveReply = (input) =>
    graphqlData({
      saveProduct: {
        product: { ...product(String(input.id ?? 'new-1'), String(input.name), 5), ...input, id: input.id ?? 'new-1' },
      },
    });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the failure tests read the logged error
  // from.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the `Alert.alert` spies that single tests install.
  jest.restoreAllMocks();
});

// renderRouter runs the test on fake timers; loopback answers arrive through real I/O turns.
const realTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Each turn first lets real I/O deliver what has arrived, then moves the fake clock 10 ms inside
 * `act`, so that timers and state updates follow. The default of ten turns adds up to 100 ms of
 * fake time.
 */
async function settle(turns = 10) {
  for (let turn = 0; turn < turns; turn += 1) {
    await realTurn();
    await act(() => jest.advanceTimersByTimeAsync(10));
  }
}

/**
 * Uses the `setTimeout` of Node's `timers` module; the global one is fake here and would not fire
 * by itself.
 */
const realPause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Settles until `check` passes, for at most about three seconds of real time. */
async function eventually(check: () => void) {
  // The loop has no condition of its own. It ends by returning when the check passes or by
  // rethrowing the latest error, so a timeout shows the assertion that failed. 600 pauses of 5 ms
  // make about three seconds.
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 600) throw error;
      await realPause(5);
      await settle(1);
    }
  }
}

/**
 * Keeps the order of arrival, so index 0 is the first request of that operation and index 1 the
 * next.
 */
const sent = (operation: string) =>
  server.requests.map((request) => request.json as Sent).filter((body) => body.query.includes(operation));
const listRequests = () => sent('ProductsQuery').map((body) => body.variables);

/** The products tab inside the app's tab layout. */
function showProducts(url = '/products') {
  renderTabs(url, { wrapper: withAuthState(makeAuthState()), screens: { '(tabs)/products': ProductsScreen } });
}

/**
 * Gives the names from top to bottom, and an empty list when there are no rows, so it can be
 * polled while the screen is loading.
 */
const rowNames = () => screen.queryAllByTestId('product-name').map((name) => name.props.children as string);

describe('product list screen', () => {
  it('lists the products of the first page, without a filter when opened from the tab bar', async () => {
    showProducts();
    await eventually(() => expect(screen.getByText('Milk')).toBeOnTheScreen());

    expect(rowNames()).toEqual(['Milk', 'Bread', 'Cheese']);
    expect(screen.getByText('Expired')).toBeOnTheScreen();
    // Compares the complete list of requests: exactly one was sent, and its variables hold no
    // `expirationFilter`.
    expect(listRequests()).toEqual([
      { first: 25, after: '', search: '', sort: [{ field: 'expiresIn', direction: 'ASC' }] },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByTestId('radio-ALL').props.accessibilityState.checked).toBe(true);
  });

  it('starts with the filter of the route parameter', async () => {
    showProducts('/products?initialFilter=EXPIRED');
    await eventually(() => expect(screen.getByText('Bread')).toBeOnTheScreen());

    expect(rowNames()).toEqual(['Bread']);
    // The very first request already carries the filter, so no unfiltered list is loaded
    // beforehand.
    expect(listRequests()[0]).toMatchObject({ expirationFilter: 'EXPIRED', after: '' });
  });

  it('searches on submit, and only for a changed text', async () => {
    showProducts();
    await eventually(() => expect(screen.getByText('Milk')).toBeOnTheScreen());

    const field = screen.getByLabelText('Search products...');
    fireEvent.changeText(field, 'chee');
    // Leaves time for a request, so the count of one shows that typing alone sends nothing.
    await settle();
    expect(listRequests()).toHaveLength(1);

    fireEvent(field, 'submitEditing');
    await eventually(() => expect(rowNames()).toEqual(['Cheese']));
    expect(listRequests()[1]).toMatchObject({ search: 'chee', after: '' });

    // Submits the same text again; the total has to stay at two requests.
    fireEvent(field, 'submitEditing');
    await settle();
    expect(listRequests()).toHaveLength(2);
  });

  it('reloads with the filter applied in the dialog', async () => {
    showProducts();
    await eventually(() => expect(screen.getByText('Milk')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.press(screen.getByText('Only Expired Products'));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));

    await eventually(() => expect(rowNames()).toEqual(['Bread']));
    expect(listRequests()[1]).toMatchObject({ expirationFilter: 'EXPIRED' });
    // The dialog's button is gone, so applying the filter closed the dialog.
    expect(screen.queryByText('Apply')).toBeNull();
  });

  it('appends the next page near the end of the list, and reloads the first on a pull', async () => {
    // Has to be set before the render, because the first answer already says whether a further
    // page exists.
    secondPage = [product('p4', 'Butter', 30)];
    showProducts();
    await eventually(() => expect(screen.getByText('Milk')).toBeOnTheScreen());

    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.onEndReachedThreshold).toBe(0.5);
    // Called directly through the props, because without a real layout no scrolling reaches the
    // end of the list.
    act(() => list.props.onEndReached());
    await eventually(() => expect(rowNames()).toEqual(['Milk', 'Bread', 'Cheese', 'Butter']));
    expect(listRequests()[1]).toMatchObject({ after: 'cursor-1', first: 25 });

    // The last page is in: the end of the list asks for nothing more.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await settle();
    expect(listRequests()).toHaveLength(2);

    // With the catalogue down to one product, the single row shows that the pull replaced both
    // pages instead of adding to them.
    catalogue = [cheese];
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await eventually(() => expect(rowNames()).toEqual(['Cheese']));
    expect(listRequests()[2]).toMatchObject({ after: '' });
  });

  it('shows the empty block when there are no products', async () => {
    catalogue = [];
    showProducts();
    await eventually(() => expect(screen.getByText('No Products')).toBeOnTheScreen());
  });

  it('creates a product with the defaults and shows it first', async () => {
    showProducts();
    await eventually(() => expect(screen.getByText('Milk')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Add Product' }));
    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Eggs');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    // The new product stands on top although no list was fetched in its place: the row comes from
    // the answer to the save.
    await eventually(() => expect(rowNames()).toEqual(['Eggs', 'Milk', 'Bread', 'Cheese']));
    // Only the name was typed, so 1, 7 and UNDEFINED are the form's defaults. No `id` is sent,
    // which marks the product as new.
    expect(sent('mutation saveProduct')[0].variables).toEqual({
      input: { name: 'Eggs', quantity: 1, expiresIn: 7, category: 'UNDEFINED' },
    });
    expect(screen.queryByLabelText('Product Name')).toBeNull();
  });

  it('saves a change under the product id and keeps the row in its place', async () => {
    showProducts();
    await eventually(() => expect(screen.getByText('Bread')).toBeOnTheScreen());

    fireEvent.press(screen.getByText('Bread'));
    expect(screen.getByText('Edit Product')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Rye bread');
    // Zero is a valid quantity. It has to arrive as the number 0 and not be swapped for the
    // default of 1.
    fireEvent.changeText(screen.getByLabelText('Quantity'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    // The renamed row stays second, so the change is put in place and not on top as a new product
    // is.
    await eventually(() => expect(rowNames()).toEqual(['Milk', 'Rye bread', 'Cheese']));
    expect(sent('mutation saveProduct')[0].variables).toEqual({
      input: { id: 'p2', name: 'Rye bread', quantity: 0, expiresIn: 10, category: 'DAIRY_PRODUCTS' },
    });
  });

  // The steps are wrapped in functions because the screen they press on exists only once the test
  // has rendered it.
  it.each([
    { action: 'adding', open: () => fireEvent.press(screen.getByRole('button', { name: 'Add Product' })) },
    { action: 'changing', open: () => fireEvent.press(screen.getByText('Bread')) },
  ])('keeps the form and what was typed when $action fails, and says so', async ({ open }) => {
    saveReply = () => ({ status: 500, body: 'down' });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showProducts();
    await eventually(() => expect(screen.getByText('Milk')).toBeOnTheScreen());

    open();
    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Eggs');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    await eventually(() => expect(alert).toHaveBeenCalledWith('The product could not be saved. Please try again.'));
    expect(screen.getByLabelText('Product Name').props.value).toBe('Eggs');
    // The button works again after the failure, so the user can retry without typing the name
    // anew.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(rowNames()).toEqual(['Milk', 'Bread', 'Cheese']);
    expect(console.error).toHaveBeenCalledWith('Error saving product:', 'HTTP error! status: 500');
  });

  // Leaves the test just after the user has confirmed, with the delete request on its way. The
  // alert is replaced by a spy, so nobody can press its buttons; the third argument of the call
  // holds them, and the second one is the confirmation. The first row is Milk, with the id "p1".
  async function confirmDeleteOfFirstRow() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showProducts();
    await eventually(() => expect(screen.getByText('Milk')).toBeOnTheScreen());

    const milkRow = screen.getAllByTestId('swipeable-row')[0];
    fireEvent.press(within(milkRow).getByRole('button', { name: 'delete' }));
    const confirm = (alert.mock.calls[0][2] as AlertButton[])[1];
    act(() => confirm.onPress?.());
  }

  it('deletes a product once the user confirms', async () => {
    await confirmDeleteOfFirstRow();
    await eventually(() => expect(rowNames()).toEqual(['Bread', 'Cheese']));
    expect(sent('DeleteProduct')[0].variables).toEqual({ input: { id: 'p1' } });
  });

  it('keeps the row when the server refuses the delete, and logs it', async () => {
    // Set before the helper runs, because the helper already sends the request.
    deleteFails = true;
    await confirmDeleteOfFirstRow();
    // Waits for the log line first. The row is there from the start, so finding it proves
    // something only after the refusal has been handled.
    await eventually(() =>
      expect(console.error).toHaveBeenCalledWith('Error deleting product:', '[{"message":"not yours"}]'),
    );
    expect(rowNames()).toEqual(['Milk', 'Bread', 'Cheese']);
  });
});
