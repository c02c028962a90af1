/*
 * Renders the home tab in a small expo-router tree and checks the onboarding slides, the
 * signed-out page and the signed-in counters. GraphQL requests travel over HTTP to a loopback
 * server, which asks `statsReply` for its answer at the moment a request comes in, so a test can
 * change the answer halfway. The stored onboarding flag decides between slides and home, so a test
 * stores it before it calls `showHome`. Before each test the recorded requests, the reply and the
 * storage are reset; after it, the clean-up waits until the server owes no answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import IndexScreen from '@/app/(tabs)/index';
import type { AuthState } from '@/providers/authContext';
import { onboardingFlag } from '@/services/onboardingFlag';
import type { Stats } from '@/services/stats';
import { pointApiAt } from '@/test-utils/api';
import { makeAuthState, withAuthState } from '@/test-utils/authState';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { layOutSlides } from '@/test-utils/onboardingSlides';
import { installRealFetch } from '@/test-utils/realFetch';
import { captureLogs } from '@/test-utils/session';

installRealFetch();
// The onboarding carousel, loaded when the slides are due, moves through Reanimated reactions,
// which only the real library runs (expo-router's testing library installs the stand-in).
jest.dontMock('react-native-reanimated');

// The slides load lazily, on the first start that needs them. Loading them here, once, puts the
// cold transform of the carousel and Reanimated (many seconds on a loaded machine with an empty
// cache) in the set-up, not in the time of whichever test first shows them.
const SLIDES_LOAD_MS = 120_000;
// The second argument replaces Jest's short default time limit for this hook; 120 000 ms is two
// minutes.
beforeAll(() => import('@/components/common/animated'), SLIDES_LOAD_MS);

/**
 * The storage key is written out here, so these tests also fail if the app starts to keep the flag
 * under another key.
 */
const FLAG = 'onboardingCompleted';
/**
 * The four numbers all differ, so a card that shows the wrong counter fails: 11 can only be the
 * products and 4 only the receipts.
 */
const counters: Stats = { expiredProducts: 2, expiringProducts: 3, totalProducts: 11, totalReceipts: 4 };

/**
 * Puts the route parameter on the screen, so a test can see what the home passed along: pressing
 * the expired card gives "product list EXPIRED".
 */
function ProductListProbe() {
  const { initialFilter } = useLocalSearchParams<{ initialFilter?: string }>();
  return <Text>product list {initialFilter}</Text>;
}

// The home stays mounted under the screens it opens, as it does inside the tab bar.
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': IndexScreen,
  '(tabs)/products': ProductListProbe,
  '(tabs)/receipts/index': () => <Text>receipt list</Text>,
  'auth/index': () => <Text>sign-in screen</Text>,
};

/**
 * The session is fixed for the whole render through the wrapper. The result is returned because
 * tests read the path and the search parameters from it.
 */
function showHome(session: AuthState) {
  const result = renderRouter(routes, { initialUrl: '/', wrapper: withAuthState(session) });
  // renderRouter leaves a fake clock behind; the loopback exchanges need the real one.
  jest.useRealTimers();
  return result;
}

const signedIn = () => makeAuthState();
/**
 * A null user is the only difference from the signed-in session.
 */
const signedOut = () => makeAuthState({ user: null });

let server: LoopbackServer;
// Requests the server has not answered yet. One left at the end of a test would fail only when
// the server closes, and its error line would land after the run.
let unanswered = 0;
/**
 * Called once per request and awaited, so a test may also return a promise and hold the answer
 * back for as long as it likes.
 */
let statsReply: () => Reply | Promise<Reply>;
/**
 * Searches the whole serialised body for the operation name, so requests for other operations do
 * not disturb the counts.
 */
const statsRequests = () => server.requests.filter((request) => JSON.stringify(request.json).includes('GetStats'));

beforeAll(async () => {
  // A fresh connection for every request: a kept-alive one would outlive the fake clock of
  // the test that opened it (renderRouter installs a new one for each test).
  server = await startLoopbackServer(async () => {
    // Counted before the reply is awaited, so a held answer is included. The `finally` below takes
    // it off again even when the reply throws; otherwise the clean-up after the test would wait in
    // vain.
    unanswered += 1;
    try {
      const reply = await statsReply();
      // `Connection` comes after the spread, so it wins over a header of the same name in the
      // reply.
      return { ...reply, headers: { ...reply.headers, Connection: 'close' } };
    } finally {
      unanswered -= 1;
    }
  });
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  // Empties the server's own array in place, so the counts in a test start from zero.
  server.requests.length = 0;
  statsReply = () => graphqlData({ stats: counters });
  await AsyncStorage.clear();
});
afterEach(async () => {
  // Runs while the logs are still captured, so the line of a late failure does not reach the
  // console. A test that holds answers back has to release them, or this wait fails.
  await waitFor(() => expect(unanswered).toBe(0));
  logs.restore();
});

/** Lets pending storage reads and loopback answers arrive. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Needs the slides on the screen. The test renderer does no native layout, so `layOutSlides` goes
 * first; the "5/5" button then leads to the last slide, whose button ends the onboarding. The
 * second pause lets the flag be written before the caller reads the storage.
 */
async function finishSlides() {
  layOutSlides();
  fireEvent.press(screen.getByRole('button', { name: '5/5' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Start using the app!' }));
  await settle();
}

describe('onboarding', () => {
  it('shows the slides on first start, and finishing them stores the flag and shows the welcome page', async () => {
    showHome(signedOut());
    await settle();

    // The slide and the welcome page have similar titles, but a string query compares the full
    // text with its case, so neither is taken for the other.
    expect(screen.getByText('WELCOME TO KELTO!')).toBeOnTheScreen();

    await finishSlides();

    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    expect(screen.getByText('Welcome on Kelto')).toBeOnTheScreen();
    expect(screen.queryByText('WELCOME TO KELTO!')).toBeNull();
  });

  it('skips the slides once the stored flag has been read', async () => {
    await AsyncStorage.setItem(FLAG, 'true');

    showHome(signedOut());
    // Until the read returns, the slides are up.
    expect(screen.getByText('WELCOME TO KELTO!')).toBeOnTheScreen();

    expect(await screen.findByText('Welcome on Kelto')).toBeOnTheScreen();
  });

  // Only the exact text "true" counts as finished; "yes", for example, leaves the slides up. `%j`
  // prints the value in quotes in the test name.
  it.each(['false', 'yes', ''] satisfies string[])('treats a stored %j as not finished', async (value) => {
    await AsyncStorage.setItem(FLAG, value);

    showHome(signedOut());
    // The slides are up before the read returns in any case, so the check below means something
    // only after this pause.
    await settle();

    expect(screen.getByText('WELCOME TO KELTO!')).toBeOnTheScreen();
  });

  it('keeps the slides up when the flag cannot be read', async () => {
    // Only the next read fails, so the rejection has to be in place before the home is rendered.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage unavailable'));

    showHome(signedOut());
    await settle();

    expect(screen.getByText('WELCOME TO KELTO!')).toBeOnTheScreen();
    // The lines are joined because the message may stand anywhere inside a longer log line.
    expect(logs.texts('error').join('\n')).toContain('storage unavailable');
  });

  it('removes the flag to replay the slides, and finishing them stores it again', async () => {
    await AsyncStorage.setItem(FLAG, 'true');
    showHome(signedOut());

    // The slides show first even with the flag stored, so the button has to be waited for.
    fireEvent.press(await screen.findByRole('button', { name: 'Find out how the Kelto App' }));
    await settle();

    // Null means that the key is gone, not that another value was written over it.
    expect(await AsyncStorage.getItem(FLAG)).toBeNull();
    expect(screen.getByText('WELCOME TO KELTO!')).toBeOnTheScreen();

    await finishSlides();

    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    expect(screen.getByText('Welcome on Kelto')).toBeOnTheScreen();
  });
});

describe('signed out', () => {
  // Jest runs the outer `beforeEach` first, so the flag is stored after the storage was cleared
  // and survives into the test.
  beforeEach(() => AsyncStorage.setItem(FLAG, 'true'));

  it('asks the server for nothing and offers no pull to refresh', async () => {
    showHome(signedOut());
    await screen.findByText('Welcome on Kelto');
    // Gives a request that should not exist the time to arrive; a count taken at once would be
    // zero either way.
    await settle();

    expect(statsRequests()).toHaveLength(0);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(
      screen.getByText('The App that helps you keep track of items that are nearing their expiration date.'),
    ).toBeOnTheScreen();
  });

  it('leads to the sign-in screen', async () => {
    const home = showHome(signedOut());

    fireEvent.press(await screen.findByRole('button', { name: 'Log in or Sign Up' }));

    expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
    // The file name `index` adds nothing to the path, so `auth/index` is reached as "/auth".
    expect(home.getPathname()).toBe('/auth');
  });
});

describe('signed in', () => {
  beforeEach(() => AsyncStorage.setItem(FLAG, 'true'));

  // A card is read out as its number and title.
  const card = (title: string) => screen.getByRole('button', { name: new RegExp(`${title}$`) });

  it('greets the user and fills the four cards from the server', async () => {
    showHome(signedIn());

    expect(await screen.findByText('Hi,')).toBeOnTheScreen();
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    // Only the first card needs a wait, since the cards start at zero. One answer carries all four
    // counters, so the others can be read straight after it.
    await waitFor(() => expect(within(card('Available Products')).getByText('11')).toBeOnTheScreen());
    expect(within(card('Uploaded Receipts')).getByText('4')).toBeOnTheScreen();
    expect(within(card('Expiring Products')).getByText('3')).toBeOnTheScreen();
    expect(within(card('Expired Products')).getByText('2')).toBeOnTheScreen();
    expect(statsRequests().length).toBeGreaterThanOrEqual(1);
  });

  it('draws the home, not the first slide, when the flag read at start has already come back', async () => {
    onboardingFlag.start();
    try {
      await waitFor(() => expect(onboardingFlag.ended()).toEqual({ value: 'true' }));

      showHome(signedIn());

      // Checked with no wait after the render, because the point is what the very first frame
      // shows.
      expect(screen.queryByText('WELCOME TO KELTO!')).toBeNull();
      expect(card('Available Products')).toBeOnTheScreen();
      // Lets the counter requests of this render finish inside the test.
      await settle();
    } finally {
      // The early read is held outside the component tree, so it is dropped even when a check
      // above fails; otherwise its result could reach a later test.
      onboardingFlag.drop();
    }
  });

  it('shows zeros until the first answer arrives', async () => {
    // Both the mount and the first focus ask for the counters; every one of them is held.
    const answers: ((reply: Reply) => void)[] = [];
    statsReply = () => new Promise<Reply>((resolve) => answers.push(resolve));

    showHome(signedIn());
    await screen.findByText('Hi,');
    // Makes sure that a request is really waiting at the server, so the zeros below belong to an
    // open fetch.
    await waitFor(() => expect(statsRequests().length).toBeGreaterThanOrEqual(1));

    for (const title of ['Uploaded Receipts', 'Available Products', 'Expiring Products', 'Expired Products']) {
      expect(within(card(title)).getByText('0')).toBeOnTheScreen();
    }
    answers.forEach((answer) => answer(graphqlData({ stats: counters })));
    await waitFor(() => expect(within(card('Available Products')).getByText('11')).toBeOnTheScreen());
  });

  // The group name "(tabs)" is not part of the path, so `(tabs)/receipts/index` opens as
  // "/receipts". The receipts card passes no parameters, and the equality check would notice an
  // extra one.
  it.each([
    { title: 'Uploaded Receipts', pathname: '/receipts', params: {}, shows: 'receipt list' },
    { title: 'Available Products', pathname: '/products', params: { initialFilter: 'ALL' }, shows: 'product list ALL' },
    {
      title: 'Expiring Products',
      pathname: '/products',
      params: { initialFilter: 'EXPIRING' },
      shows: 'product list EXPIRING',
    },
    {
      title: 'Expired Products',
      pathname: '/products',
      params: { initialFilter: 'EXPIRED' },
      shows: 'product list EXPIRED',
    },
  ] satisfies { title: string; pathname: string; params: Record<string, string>; shows: string }[])(
    'pressing $title opens $pathname $params',
    async ({ title, pathname, params, shows }) => {
      const home = showHome(signedIn());
      await screen.findByText('Hi,');

      fireEvent.press(card(title));

      expect(await screen.findByText(shows)).toBeOnTheScreen();
      expect(home.getPathname()).toBe(pathname);
      expect(home.getSearchParams()).toEqual(params);
    },
  );

  it('fetches the counters again when the screen regains the focus', async () => {
    showHome(signedIn());
    await waitFor(() => expect(within(card('Expired Products')).getByText('2')).toBeOnTheScreen());
    // The mount and the first focus may each send a request. Both have to be in before the count
    // is taken, or the `before + 1` below would be off.
    await settle();
    const before = statsRequests().length;
    statsReply = () => graphqlData({ stats: { ...counters, expiredProducts: 0 } });

    fireEvent.press(card('Expired Products'));
    await screen.findByText('product list EXPIRED');
    // The home stayed mounted under the product list, so going back gives it the focus without a
    // new mount.
    act(() => router.back());

    await waitFor(() => expect(within(card('Expired Products')).getByText('0')).toBeOnTheScreen());
    expect(statsRequests().length).toBe(before + 1);
  });

  it('refreshes on a pull, and keeps the counters when a fetch fails', async () => {
    showHome(signedIn());
    await waitFor(() => expect(within(card('Available Products')).getByText('11')).toBeOnTheScreen());
    await settle();
    const before = statsRequests().length;
    statsReply = () => ({ status: 500, body: {} });

    // The handler is awaited inside `act`, so the state changes at the start and the end of the
    // refresh are applied before `refreshing` is read.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    expect(statsRequests().length).toBe(before + 1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(within(card('Available Products')).getByText('11')).toBeOnTheScreen();
    // `toContain` on an array compares whole lines, so the text has to match exactly.
    expect(logs.texts('error')).toContain('Error fetching stats: HTTP error! status: 500');
  });
});
