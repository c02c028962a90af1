/*
 * Tests the receipt list inside the tab layout: loading, paging, search, pull to refresh and
 * deletion. A loopback server sorts requests into list queries, which the pages function answers
 * from their variables, and the rest, which get deleteReply. Both are module variables that a hook
 * resets before each test and that a test may replace, even between two loads. openList renders
 * the tab and waits for the list; the tests then act through the rows or the list's own props and
 * compare the recorded variables with firstPage.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import ReceiptsScreen from '@/app/(tabs)/receipts';
import { AppConfig } from '@/config/AppConfig';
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

import { settle, until } from './receiptsTestClock';

installRealFetch();

type ListVariables = { first: number; after: string; search: string; sort: unknown };

/**
 * The number runs through the fields, so receipt(2) has the id r-2, the name Receipt 2 and the
 * total 2.50. The extra fields are spread last and win over these defaults.
 */
const receipt = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `r-${n}`,
  name: `Receipt ${n}`,
  status: 'pending',
  images: [{ thumbUrl: `https://img.example/${n}.jpg` }],
  total: `${n}.50`,
  issuedAt: null,
  createdAt: '2030-02-26T12:00:00Z',
  ...extra,
});

/**
 * The end cursor is given separately and does not match the edges. For 25 rows the edges run from
 * c0 to c24 while a test passes c25, so a next request after c25 proves that pageInfo is used, not
 * the last edge.
 */
const page = (receipts: unknown[], endCursor: string | null, hasNextPage: boolean): Reply =>
  graphqlData({
    receipts: { edges: receipts.map((node, n) => ({ node, cursor: `c${n}` })), pageInfo: { endCursor, hasNextPage } },
  });

let server: LoopbackServer;
/** Answers the list query by its variables. */
let pages: (variables: ListVariables) => Reply;
let deleteReply: Reply;

/**
 * The optional chaining lets a request without a JSON body count as something other than a list
 * query instead of throwing inside the server's handler.
 */
const isList = (request: RecordedRequest) => /ReceiptsQuery/.test(String((request.json as { query?: string })?.query));
const listRequests = () => server.requests.filter(isList).map((request) => (request.json as { variables: ListVariables }).variables);
const deleteRequests = () => server.requests.filter((request) => /DeleteReceipt/.test(String((request.json as { query?: string })?.query)));

const answer = (request: RecordedRequest) =>
  isList(request) ? pages((request.json as { variables: ListVariables }).variables) : deleteReply;

beforeAll(async () => {
  server = await startLoopbackServer(answer);
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(async () => {
  server.requests.length = 0;
  // Needed because the refresh test swaps in a handler that holds list replies back; without this
  // the following tests would get that one.
  server.setHandler(answer);
  pages = () => page([receipt(1), receipt(2)], 'c2', false);
  deleteReply = graphqlData({ deleteReceipt: { clientMutationId: null, errors: [], receipt: { id: 'r-1' } } });
  await tokenStorage.saveTokens({ accessToken: 'access-1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

function ReceiptStub() {
  const { receiptId } = useLocalSearchParams();
  return <Text>{`receipt ${receiptId}`}</Text>;
}

/** The receipts tab inside the app's tab layout, with a stand-in for the detail it opens. */
async function openList() {
  const view = renderTabs('/receipts', {
    wrapper: withAuthState(makeAuthState()),
    screens: { '(tabs)/receipts/index': ReceiptsScreen, '(tabs)/receipts/show': ReceiptStub },
  });
  // Callers look for rows or the empty state straight after this, so they count on the first
  // answer being on screen by the time the list is found.
  await until(() => screen.queryByTestId('receipt-list') !== null, 'the list');
  return view;
}

const list = () => screen.getByTestId('receipt-list');
/** The ids of the rows the list holds (it draws only the first few of a long list). */
const rowIds = () => (list().props.data as { id: string }[]).map(({ id }) => id);
const firstPage = { first: AppConfig.api.pageSize, after: '', search: '', sort: [{ field: 'created_at', direction: 'DESC' }] };

describe('loading', () => {
  it('reads the first page, newest first, and shows each row without its status', async () => {
    // The second and third receipts cover both forms of a missing name, empty and null, and of
    // missing images, null and an empty array. Both must fall back to the same label and picture.
    // None of the three has an issue date, so the date shown, 26 Feb, 2030, comes from createdAt.
    pages = () =>
      page(
        [receipt(1), receipt(2, { name: '', images: null }), receipt(3, { name: null, images: [] })],
        'c3',
        false,
      );
    await openList();

    expect(listRequests()).toEqual([firstPage]);
    expect(screen.getByText('Receipt 1')).toBeOnTheScreen();
    expect(screen.getAllByText('Undefined')).toHaveLength(2);
    expect(screen.getByText('1.50')).toBeOnTheScreen();
    expect(screen.getAllByText('26 Feb, 2030')).toHaveLength(3);
    expect(screen.queryByText('pending')).toBeNull();
    expect(screen.getAllByTestId('receipt-thumbnail').map((image) => image.props.source)).toEqual([
      { uri: 'https://img.example/1.jpg' },
      { uri: AppConfig.app.noImageUrl },
      { uri: AppConfig.app.noImageUrl },
    ]);
  });

  it('reads the list again from its first page each time the screen comes back', async () => {
    await openList();

    fireEvent.press(screen.getByText('Receipt 2'));
    await until(() => screen.queryByText('receipt r-2') !== null, 'the receipt');
    // Changed while the detail is open, so Receipt 3 can appear only through a second request.
    // Receipt 1 being gone afterwards shows that the reload replaces the rows and does not append
    // to them.
    pages = () => page([receipt(3)], null, false);
    act(() => router.back());

    await until(() => screen.queryByText('Receipt 3') !== null, 'the reloaded list');
    expect(listRequests()).toEqual([firstPage, firstPage]);
    expect(screen.queryByText('Receipt 1')).toBeNull();
  });

  it('shows the empty state when there are no receipts', async () => {
    pages = () => page([], null, false);
    await openList();

    expect(screen.getByText('No Receipts')).toBeOnTheScreen();
  });

  it('logs a failed load and shows the empty state', async () => {
    pages = () => ({ status: 503, body: 'busy' });
    await openList();

    expect(console.error).toHaveBeenCalledWith('Error loading receipts:', 'HTTP error! status: 503');
    expect(screen.getByText('No Receipts')).toBeOnTheScreen();
  });
});

describe('paging', () => {
  const full = Array.from({ length: 25 }, (_, n) => receipt(n + 1));

  it('appends the next page after the last cursor, and stops at the last page', async () => {
    pages = ({ after }) => (after === '' ? page(full, 'c25', true) : page([receipt(26)], 'c26', false));
    await openList();

    act(() => {
      list().props.onEndReached();
    });
    await until(() => rowIds().length === 26, 'the second page');
    expect(listRequests().map(({ after }) => after)).toEqual(['', 'c25']);
    expect(rowIds()).toEqual([...full.map(({ id }) => id), 'r-26']);

    // The second page said that no other follows, so reaching the end again must send nothing and
    // the count stays at 2.
    act(() => {
      list().props.onEndReached();
    });
    await settle();
    expect(listRequests()).toHaveLength(2);
  });

  it('asks for one next page at a time', async () => {
    // The second page claims that another follows, so the single extra request cannot be explained
    // by having reached the end. Both calls run in one act, before the screen renders again, so a
    // guard kept only in rendered state would let the second through.
    pages = ({ after }) => (after === '' ? page(full, 'c25', true) : page([receipt(26)], 'c26', true));
    await openList();

    act(() => {
      list().props.onEndReached();
      list().props.onEndReached();
    });
    await until(() => rowIds().length === 26, 'the second page');
    await settle();

    expect(listRequests().map(({ after }) => after)).toEqual(['', 'c25']);
    expect(rowIds()).toHaveLength(26);
  });

  it('starts over from "" when a page has no end cursor', async () => {
    // The first page says that more follows but names no cursor. The next request must still go
    // out, with after as it was in the first one and not null.
    pages = ({ after }) => (after === '' ? page([receipt(1)], null, true) : page([receipt(2)], null, false));
    await openList();

    act(() => {
      list().props.onEndReached();
    });
    await until(() => listRequests().length === 2, 'the next page');

    expect(listRequests()[1].after).toBe('');
  });
});

describe('search and refresh', () => {
  it('sends the submitted text from the first page, and all receipts again once cleared', async () => {
    pages = ({ search }) => (search === 'milk' ? page([receipt(7)], 'c7', false) : page([receipt(1)], 'c1', false));
    await openList();
    const field = screen.getByPlaceholderText('Search receipts...');

    fireEvent.changeText(field, 'milk');
    // Typing alone must not search. Without this pause the count could be checked before a request
    // set off by the change had arrived.
    await settle();
    expect(listRequests()).toHaveLength(1);
    fireEvent(field, 'submitEditing');

    await until(() => screen.queryByText('Receipt 7') !== null, 'the search result');
    expect(screen.queryByText('Receipt 1')).toBeNull();
    expect(listRequests()[1]).toEqual({ ...firstPage, search: 'milk' });

    fireEvent.changeText(field, '');
    fireEvent(field, 'submitEditing');
    await until(() => screen.queryByText('Receipt 1') !== null, 'all receipts');
    expect(listRequests()[2]).toEqual(firstPage);
  });

  it('keeps the rows on screen while a pull to refresh runs', async () => {
    await openList();
    let release: (reply: Reply) => void = () => {};
    // Each list request now waits for release, which the promise executor sets when the request is
    // handled. This holds the refresh open long enough to see the old row and the refreshing state
    // together.
    server.setHandler((request) =>
      isList(request) ? new Promise<Reply>((resolve) => (release = resolve)) : deleteReply,
    );

    act(() => {
      list().props.refreshControl.props.onRefresh();
    });
    await until(() => listRequests().length === 2, 'the refresh');
    expect(screen.getByText('Receipt 1')).toBeOnTheScreen();
    expect(list().props.refreshControl.props.refreshing).toBe(true);

    release(page([receipt(9)], null, false));
    await until(() => screen.queryByText('Receipt 9') !== null, 'the refreshed list');
    expect(screen.queryByText('Receipt 1')).toBeNull();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('delete', () => {
  function swipeDelete(name: string) {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const row = screen.getByText(name);
    // The row's swipe action sits beside the row in the same swipeable.
    const actions = screen.getAllByLabelText('delete');
    // Pairs row and action by position: names and delete actions are expected in the same order,
    // so Receipt 1 at index 0 belongs to actions[0]. The pattern matches only names like Receipt
    // 12; a row named otherwise would not be found and the press would fail.
    const index = screen.getAllByText(/^Receipt \d+$/).indexOf(row);
    fireEvent.press(actions[index]);
    const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    return { title, message, buttons };
  }

  it('asks first, and removes the row once the server confirms', async () => {
    await openList();

    const { title, message, buttons } = swipeDelete('Receipt 1');
    expect([title, message]).toEqual(['Delete receipt', 'Are you sure you want to delete this receipt?']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete receipt', 'destructive'],
    ]);
    act(() => buttons[1].onPress?.());

    await until(() => screen.queryByText('Receipt 1') === null, 'the row to go');
    expect((deleteRequests()[0].json as { variables: unknown }).variables).toEqual({ input: { id: 'r-1' } });
    expect(screen.getByText('Receipt 2')).toBeOnTheScreen();
  });

  it('keeps the row when the server refuses, and sends nothing on cancel', async () => {
    deleteReply = { status: 500, body: 'down' };
    await openList();

    act(() => swipeDelete('Receipt 1').buttons[0].onPress?.());
    await settle();
    expect(deleteRequests()).toHaveLength(0);

    // This is the second dialog of the test, after the cancelled one. swipeDelete returns the
    // newest, so the button pressed here belongs to this swipe.
    act(() => swipeDelete('Receipt 1').buttons[1].onPress?.());
    await until(() => deleteRequests().length === 1, 'the delete');
    await settle();
    expect(within(list()).getByText('Receipt 1')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Error deleting receipt:', 'HTTP error! status: 500');
  });
});
