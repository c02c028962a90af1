/*
 * Tests the receipt detail screen: polling while a receipt is analysed, changing its products,
 * renaming it, and leaving after a deletion. The loopback server takes replies to GetReceipt from
 * the receipts queue and the other replies from the answers table, keyed by operation name. Both
 * are refilled before each test, so a test sets its own before the request they serve. openReceipt
 * starts on the list and pushes the detail, which gives it somewhere to go back to. Tests move
 * time with advance and count the GetReceipt requests to see whether a poll ran.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import ReceiptScreen from '@/app/(tabs)/receipts/show';
import { tokenStorage } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import { makeAuthState, withAuthState } from '@/test-utils/authState';
import {
  graphqlData,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
} from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import { renderTabs } from '@/test-utils/sessionRouter';

import { advance, settle, until } from './receiptsTestClock';

installRealFetch();

/**
 * A body without a readable query, as the rename sends, matches nothing and is filed under
 * multipart. That word serves both as a key in answers and as a name for requestsOf.
 */
const operation = (request: RecordedRequest) =>
  /^\s*(?:query|mutation)\s+(\w+)/.exec((request.json as { query?: string } | undefined)?.query ?? '')?.[1] ??
  'multipart';
const variablesOf = (request: RecordedRequest) => (request.json as { variables: Record<string, unknown> }).variables;

const product = (id: string, name: string) => ({
  id,
  name,
  quantity: 1,
  daysToExpiry: 10,
  category: 'FRUITS',
  expiresIn: 12,
  expiresAt: '2030-03-10T12:00:00Z',
  createdAt: '2030-02-26T12:00:00Z',
});

/**
 * Products are filled in only for the status analyzed, so seeing Apples on screen also tells that
 * the analysed answer has been drawn.
 */
const receipt = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 'r-1',
  name: 'Market',
  createdAt: '2030-02-26T12:00:00Z',
  issuedAt: null,
  images: [],
  status,
  products: status === 'analyzed' ? [product('p-1', 'Apples'), product('p-2', 'Pears')] : [],
  ...extra,
});

let server: LoopbackServer;
/** Answers of GetReceipt, one per request; the last one repeats. */
let receipts: Reply[];
let answers: Partial<Record<string, Reply>>;

const requestsOf = (name: string) => server.requests.filter((request) => operation(request) === name);

beforeAll(async () => {
  server = await startLoopbackServer((request) => {
    const name = operation(request);
    // Takes replies from the front but leaves the last one in place. With pending, analyzing and
    // analyzed queued, requests 1 and 2 get the first two, and request 3 and later ones get
    // analyzed, so one poll too many shows in the count and not as a failed reply.
    if (name === 'GetReceipt') return receipts.length > 1 ? receipts.shift()! : receipts[0];
    return answers[name] ?? { status: 500, body: `no answer for ${name}` };
  });
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(async () => {
  server.requests.length = 0;
  receipts = [graphqlData({ receipt: receipt('analyzed') })];
  answers = {
    DeleteReceipt: graphqlData({ deleteReceipt: { clientMutationId: null, errors: [], receipt: { id: 'r-1' } } }),
    saveProduct: graphqlData({ saveProduct: { product: product('p-9', 'New') } }),
    DeleteProduct: graphqlData({ deleteProduct: { clientMutationId: null, errors: [], product: { id: 'p-1' } } }),
    multipart: graphqlData({ saveReceipt: { receipt: { id: 'r-1' }, errors: [] } }),
  };
  await tokenStorage.saveTokens({ accessToken: 'access-1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Ends the session of the test's wrapper, as a logout or a failed session check does. */
let endSession: () => void = () => {};

/**
 * Holds the signed-in state that endSession switches off. The effect assigns endSession after
 * mounting, so a test may call it only once it has rendered, and must wrap the call in act because
 * it changes state.
 */
function Session({ children }: { children: ReactNode }) {
  const [signedIn, setSignedIn] = useState(true);
  useEffect(() => {
    endSession = () => setSignedIn(false);
  }, []);
  // The wrapper is called as a function, not rendered as an element. A component type made afresh
  // on each render would make React unmount and rebuild the screens below it.
  return withAuthState(makeAuthState(signedIn ? {} : { user: null }))({ children });
}

/** The detail screen in the app's tab layout, opened from the receipt list so that it can go back. */
async function openReceipt(query = '?receiptId=r-1') {
  // The list route gets no real screen here; the tests recognise it by the text Receipts screen.
  const view = renderTabs('/receipts', { wrapper: Session, screens: { '(tabs)/receipts/show': ReceiptScreen } });
  act(() => router.push(`/receipts/show${query}`));
  return view;
}

describe('analysis status', () => {
  it('polls every second while analysing and stops once analysed', async () => {
    receipts = ['pending', 'analyzing', 'analyzed'].map((status) => graphqlData({ receipt: receipt(status) }));
    await openReceipt();

    await until(() => screen.queryByText('analyzing...') !== null, 'the analysing view');
    expect(requestsOf('GetReceipt')).toHaveLength(1);
    expect(variablesOf(requestsOf('GetReceipt')[0])).toEqual({
      id: 'r-1',
      productSort: [{ field: 'expiresIn', direction: 'ASC' }],
    });

    // Checks both sides of the interval: nothing after 999 ms, the second fetch at 1000. The third
    // follows 1000 ms later and brings the products.
    await advance(999);
    expect(requestsOf('GetReceipt')).toHaveLength(1);
    await advance(1);
    await until(() => requestsOf('GetReceipt').length === 2, 'the second fetch');
    expect(screen.getByText('analyzing...')).toBeOnTheScreen();

    await advance(1000);
    await until(() => screen.queryByText('Apples') !== null, 'the products');
    expect(screen.queryByText('analyzing...')).toBeNull();
    expect(screen.getByText('Pears')).toBeOnTheScreen();
    expect(screen.getByText('2 Products')).toBeOnTheScreen();

    await advance(5000);
    expect(requestsOf('GetReceipt')).toHaveLength(3);
  });

  // Tab screens stay mounted: the poll follows the receipt held, not the screen's focus.
  it('follows the receipt after going back to the list, until it is analysed', async () => {
    receipts = ['pending', 'analyzing', 'analyzed'].map((status) => graphqlData({ receipt: receipt(status) }));
    await openReceipt();
    await until(() => screen.queryByText('analyzing...') !== null, 'the analysing view');

    act(() => router.back());
    await until(() => screen.queryByText('Receipts screen') !== null, 'the list');
    // One interval for each answer still queued, analyzing and then analyzed. The 5000 ms after
    // them leave room for further fetches, which would push the count past 3 if the analysed
    // receipt did not end the polling.
    await advance(1000);
    await advance(1000);
    await advance(5000);

    expect(requestsOf('GetReceipt')).toHaveLength(3);
  });

  it('stops polling when the session ends and the tab screens go', async () => {
    // The lone pending reply repeats for ever, so the status can never end the polling here; only
    // the screens going away can.
    receipts = [graphqlData({ receipt: receipt('pending') })];
    await openReceipt();
    await until(() => screen.queryByText('analyzing...') !== null, 'the analysing view');

    // Logging out happens on the profile tab.
    act(() => router.navigate('/profile'));
    // Ending the session and replacing the route share one act, so both updates are processed
    // before the test looks at the screen.
    act(() => {
      endSession();
      router.replace('/(tabs)');
    });
    await until(() => screen.queryByText('Home screen') !== null, 'the signed-out home');
    await advance(5000);

    expect(requestsOf('GetReceipt')).toHaveLength(1);
  });

  it('shows another receipt opened later from the list, not the one shown before', async () => {
    receipts = [graphqlData({ receipt: receipt('analyzed') })];
    await openReceipt();
    await until(() => screen.queryByText('Apples') !== null, 'the first receipt');

    act(() => router.back());
    receipts = [graphqlData({ receipt: receipt('analyzed', { id: 'r-2', name: 'Bakery', products: [product('p-5', 'Rolls')] }) })];
    act(() => router.push('/receipts/show?receiptId=r-2'));

    // Checked right after the push, before waiting for the second answer: the old products must be
    // gone while the new ones are still loading.
    expect(screen.queryByText('Apples')).toBeNull();
    await until(() => screen.queryByText('Rolls') !== null, 'the second receipt');
    expect(screen.getByText('Bakery')).toBeOnTheScreen();
    expect(variablesOf(requestsOf('GetReceipt')[1])).toMatchObject({ id: 'r-2' });
  });

  it('deletes a failed receipt without asking and goes back', async () => {
    receipts = [graphqlData({ receipt: receipt('failed') })];
    const view = await openReceipt();
    await until(() => screen.queryByText('Delete receipt') !== null, 'the failure view');
    expect(
      screen.getByText(
        'Unfortunately we have not been able to analyze your receipt, please delete the receipt and try again.',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Delete receipt'));

    // Back one step: to the list it was opened from.
    await until(() => view.getPathname() === '/receipts', 'going back');
    expect(screen.getByText('Receipts screen')).toBeOnTheScreen();
    expect(variablesOf(requestsOf('DeleteReceipt')[0])).toEqual({ input: { id: 'r-1' } });
    expect(console.log).toHaveBeenCalledWith('Receipt deleted successfully');
  });

  it('leads home after deleting a failed receipt opened by a link', async () => {
    receipts = [graphqlData({ receipt: receipt('failed') })];
    // Rendered straight at the detail, without the push from the list that openReceipt makes. The
    // expected path after the deletion is therefore the root and not /receipts.
    const view = renderTabs('/receipts/show?receiptId=r-1', {
      wrapper: Session,
      screens: { '(tabs)/receipts/show': ReceiptScreen },
    });
    await until(() => screen.queryByText('Delete receipt') !== null, 'the failure view');

    fireEvent.press(screen.getByText('Delete receipt'));

    await until(() => view.getPathname() === '/', 'going home');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });

  it('stays on a failed receipt whose deletion fails', async () => {
    receipts = [graphqlData({ receipt: receipt('failed') })];
    answers.DeleteReceipt = { status: 500, body: 'down' };
    const view = await openReceipt();
    await until(() => screen.queryByText('Delete receipt') !== null, 'the failure view');

    fireEvent.press(screen.getByText('Delete receipt'));

    await until(() => requestsOf('DeleteReceipt').length === 1, 'the delete request');
    // Leaves time for the failed reply to be handled; otherwise the path could be unchanged simply
    // because nothing had happened yet.
    await settle();
    expect(console.error).toHaveBeenCalledWith('Error deleting receipt:', 'HTTP error! status: 500');
    expect(view.getPathname()).toBe('/receipts/show');
  });

  it('shows no receipt and asks for none without an id', async () => {
    await openReceipt('');

    await until(() => screen.queryByText('No elements.') !== null, 'the empty view');
    expect(server.requests).toHaveLength(0);
  });

  it('shows no receipt when the first fetch fails, and does not poll', async () => {
    receipts = [{ status: 500, body: 'down' }];
    await openReceipt();

    await until(() => screen.queryByText('No elements.') !== null, 'the empty view');
    // Three intervals must pass without a fetch: with no receipt held there is no status to wait
    // for.
    await advance(3000);
    expect(requestsOf('GetReceipt')).toHaveLength(1);
  });
});

describe('products of an analysed receipt', () => {
  async function openAnalysed() {
    await openReceipt();
    await until(() => screen.queryByText('Apples') !== null, 'the products');
  }

  it('creates a product that belongs to the receipt', async () => {
    await openAnalysed();

    // The form is saved untouched, so the request shows its starting values: an empty name,
    // quantity 1, expiresIn 7 and the category UNDEFINED. The receipt's id is sent along, which
    // ties the new product to it.
    fireEvent.press(screen.getByLabelText('Add Product'));
    fireEvent.press(screen.getByText('Save'));

    await until(() => requestsOf('GetReceipt').length === 2, 'the fetch after saving');
    expect(variablesOf(requestsOf('saveProduct')[0])).toEqual({
      input: { name: '', quantity: 1, expiresIn: 7, category: 'UNDEFINED', receiptId: 'r-1' },
    });
  });

  it('changes a product by its id, without the receipt', async () => {
    await openAnalysed();

    // Apples has daysToExpiry 10 and expiresIn 12 in the fixture; the 12 expected in the request
    // shows which of the two the form takes over.
    fireEvent.press(screen.getByText('Apples'));
    fireEvent.press(screen.getByText('Save'));

    await until(() => requestsOf('saveProduct').length === 1, 'the save');
    expect(variablesOf(requestsOf('saveProduct')[0])).toEqual({
      input: { id: 'p-1', name: 'Apples', quantity: 1, expiresIn: 12, category: 'FRUITS' },
    });
  });

  // The open steps are functions because the table is built before anything is rendered; each
  // looks up its element when the test runs.
  it.each([
    { action: 'adding', open: () => fireEvent.press(screen.getByLabelText('Add Product')), logged: 'Error saving product:' },
    { action: 'changing', open: () => fireEvent.press(screen.getByText('Apples')), logged: 'Error updating product:' },
  ])('keeps the form and what was typed when $action fails, and says so', async ({ open, logged }) => {
    answers.saveProduct = { status: 500, body: 'down' };
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openAnalysed();

    open();
    fireEvent.changeText(screen.getByLabelText('Product Name'), 'Plums');
    fireEvent.press(screen.getByText('Save'));

    await until(() => alert.mock.calls.length > 0, 'the alert');
    expect(alert).toHaveBeenCalledWith('The product could not be saved. Please try again.');
    expect(screen.getByLabelText('Product Name').props.value).toBe('Plums');
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith(logged, 'HTTP error! status: 500');
    // A failed save must not fetch the receipt again, so only the opening fetch is counted.
    expect(requestsOf('GetReceipt')).toHaveLength(1);
  });

  it('closes the form once a save succeeds', async () => {
    await openAnalysed();

    fireEvent.press(screen.getByText('Apples'));
    fireEvent.press(screen.getByText('Save'));

    await until(() => screen.queryByLabelText('Product Name') === null, 'the form to close');
  });

  it.each([
    { outcome: 'confirmed', reply: undefined, rowStays: false },
    { outcome: 'refused', reply: { status: 500, body: 'down' }, rowStays: true },
  ] satisfies { outcome: string; reply: Reply | undefined; rowStays: boolean }[])(
    'removes a deleted product only when the server $outcome it',
    async ({ reply, rowStays }) => {
      // The confirmed case has no reply of its own and keeps the successful answer from the hook.
      if (reply) answers.DeleteProduct = reply;
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      await openAnalysed();

      fireEvent.press(screen.getAllByLabelText('delete')[0]);
      const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
      // Finds the button by its text, so its position does not matter. If there were none, the
      // optional call would do nothing and the request awaited next would not come.
      act(() => buttons.find((button) => button.text === 'Delete product')?.onPress?.());

      await until(() => requestsOf('DeleteProduct').length === 1, 'the delete');
      // Matters above all in the refused case: the row must still be there after the reply was
      // handled, not just before.
      await settle();
      expect(screen.queryByText('Apples') !== null).toBe(rowStays);
      expect(screen.getByText('Pears')).toBeOnTheScreen();
      // The count is the one of the receipt last fetched.
      expect(screen.getByText('2 Products')).toBeOnTheScreen();
    },
  );
});

describe('rename', () => {
  it('sends the typed name as it is, fetches again and closes', async () => {
    await openReceipt();
    await until(() => screen.queryByText('Apples') !== null, 'the products');

    fireEvent.press(screen.getByLabelText('Edit receipt'));
    fireEvent.changeText(screen.getByDisplayValue('Market'), ' Corner shop ');
    fireEvent.press(screen.getByText('Save'));

    await until(() => requestsOf('GetReceipt').length === 2, 'the fetch after renaming');
    // The body is searched as text instead of being parsed as JSON. The fragment depends on the
    // key order, id before name, and on JSON written without spaces, and it keeps the blanks
    // around Corner shop.
    const rename = requestsOf('multipart')[0].body.toString('utf8');
    expect(rename).toContain('"variables":{"input":{"id":"r-1","name":" Corner shop "}}');
    await until(() => screen.queryByDisplayValue(' Corner shop ') === null, 'the dialog to close');
  });

  it('keeps the dialog and the typed name when the rename fails', async () => {
    answers.multipart = { status: 500, body: 'down' };
    await openReceipt();
    await until(() => screen.queryByText('Apples') !== null, 'the products');

    fireEvent.press(screen.getByLabelText('Edit receipt'));
    fireEvent.changeText(screen.getByDisplayValue('Market'), 'Corner shop');
    fireEvent.press(screen.getByText('Save'));

    await until(() => requestsOf('multipart').length === 1, 'the rename');
    // Waits until Save can be seen again, so that the checks on the kept text and the logged error
    // look at the state after the failure.
    await until(() => screen.queryByText('Save') !== null, 'the save button back');
    expect(screen.getByDisplayValue('Corner shop')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Error updating receipt:', 'HTTP error! status: 500');
  });
});
