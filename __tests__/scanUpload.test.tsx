/*
 * Exercises sending photos from the scan screen: compression, the request, the single retry, and
 * what the screen shows after success or failure. The route is rendered on the fake clock, then
 * the test moves to real timers before it captures and sends, so the loopback server can answer.
 * The server, its handler and the alert spy are shared and set up again before each test. A test
 * that needs other replies sets its handler before pressing send.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router as navigation } from 'expo-router';

import { tokenStorage } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

import { capture, manipulator, renderScan as renderScanRoute, resetDevice, spyOnAlerts } from './scanHelpers';

// The upload talks to a real HTTP server. renderRouter's fake timers also hold back
// process.nextTick, under which the HTTP client never sends, so these tests run on real
// timers; they live in a file of their own so that no fake clock of another test lingers.
installRealFetch();

/**
 * Call this before anything that waits: it renders on the fake clock that renderRouter installs
 * and returns with real timers running.
 */
function renderScan() {
  const view = renderScanRoute();
  // Timers set on the fake clock would never fire after the switch, so those pending are run
  // first, inside act because they may update the screen. Timers they set in turn are not run, so
  // a repeating timer cannot loop here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  return view;
}

const saved = (id: string | null): Reply =>
  graphqlData({
    saveReceipt: { receipt: id ? { id, name: null, issuedAt: null, total: null, images: [] } : null, errors: [] },
  });
const failure: Reply = { status: 500, body: 'boom' };

let server: LoopbackServer;
let alerts: ReturnType<typeof spyOnAlerts>;

beforeAll(async () => {
  server = await startLoopbackServer(() => saved('r-1'));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(async () => {
  // Cleared in place, since the array belongs to the server. The request counts below, such as 2
  // after a retry, rely on starting from zero.
  server.requests.length = 0;
  server.setHandler(() => saved('r-1'));
  await tokenStorage.saveTokens({ accessToken: 'access-1' });
  resetDevice();
  alerts = spyOnAlerts();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('upload', () => {
  it('compresses every photo once and opens the new receipt', async () => {
    renderScan();
    await capture(2);

    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByText('receipt detail {"receiptId":"r-1"}')).toBeOnTheScreen();
    expect(manipulator.manipulate.mock.calls).toEqual([
      ['file:///data/cache/Camera/picture-1.jpg'],
      ['file:///data/cache/Camera/picture-2.jpg'],
    ]);
    expect(manipulator.saveAsync.mock.calls.map(([, options]) => options)).toEqual([
      { compress: 0.8, format: 'jpeg' },
      { compress: 0.8, format: 'jpeg' },
    ]);
    const map = server.requests[0].body.toString('utf8');
    expect(map).toContain('{"0":["variables.input.images.0"],"1":["variables.input.images.1"]}');
  });

  it('tries once more with the same files and opens the receipt without an alert', async () => {
    const answers = [failure, saved('r-2')];
    // Replies are used up in order, failure and then r-2; once the list is empty, further requests
    // fail.
    server.setHandler(() => answers.shift() ?? failure);
    renderScan();
    await capture(2);

    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByText('receipt detail {"receiptId":"r-2"}')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
    // One save per photo across both attempts, which shows that compression is not part of what is
    // retried.
    expect(manipulator.saveAsync).toHaveBeenCalledTimes(2);
    expect(alerts.spy).not.toHaveBeenCalled();

    act(() => navigation.back());
    expect(await screen.findByTestId('capture-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
  });

  it('opens the detail screen without an id when the answer has no receipt', async () => {
    server.setHandler(() => saved(null));
    renderScan();
    await capture(1);

    fireEvent.press(screen.getByTestId('send-button'));

    // An answer without a receipt still counts as success and leads to the detail screen; the
    // empty braces show that no receiptId came with it.
    expect(await screen.findByText('receipt detail {}')).toBeOnTheScreen();
  });

  it('after two failures offers Reset, which drops the photos', async () => {
    server.setHandler(() => failure);
    renderScan();
    await capture(2);

    fireEvent.press(screen.getByTestId('send-button'));

    // The alert is raised only after the second failure, so once it appears the request count is
    // final and can be checked directly.
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Upload Error', 'The upload went wrong', expect.any(Array)));
    expect(server.requests).toHaveLength(2);
    expect(alerts.lastButtons().map(({ text, style }) => [text, style])).toEqual([
      ['Reset', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    expect(console.error).toHaveBeenCalledWith('Error uploading images:', 'HTTP error! status: 500');
    expect(screen.getByTestId('send-button')).toHaveStyle({ backgroundColor: '#EF4444' });

    alerts.press('Reset');

    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();
  });

  it('after two failures and Cancel keeps the photos and a red button until the next try', async () => {
    server.setHandler(() => failure);
    renderScan();
    await capture(2);
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledTimes(1));

    alerts.press('Cancel');

    expect(screen.getByTestId('photo-count')).toHaveTextContent('2');
    expect(screen.getByTestId('send-button')).toHaveStyle({ backgroundColor: '#EF4444' });

    let release: (reply: Reply) => void = () => {};
    // The reply stays pending until the test resolves it, which holds the screen in its sending
    // state for the checks on the spinner, the colour and the disabled buttons.
    server.setHandler(() => new Promise<Reply>((resolve) => (release = resolve)));
    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByTestId('send-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('send-button')).toHaveStyle({ backgroundColor: '#66BB6A' });
    expect(screen.getByTestId('send-button')).toBeDisabled();
    expect(screen.getByTestId('capture-button')).toBeDisabled();
    // `release` is replaced only when this third request reaches the handler, so the wait has to
    // come before the call.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    release(saved('r-3'));
    // Waiting for the detail screen lets the upload finish within this test, before the spies are
    // restored.
    await screen.findByText(/^receipt detail/);
  });

  it('treats a failed compression like a failed upload, without sending anything', async () => {
    manipulator.saveAsync.mockRejectedValueOnce(new Error('disk full'));
    renderScan();
    await capture(1);

    fireEvent.press(screen.getByTestId('send-button'));

    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Upload Error', 'The upload went wrong', expect.any(Array)));
    // The log receives the error's message as a string, not the Error object, for compression and
    // HTTP failures alike.
    expect(console.error).toHaveBeenCalledWith('Error uploading images:', 'disk full');
    expect(server.requests).toHaveLength(0);
  });
});
