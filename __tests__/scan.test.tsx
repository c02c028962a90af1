/*
 * Drives the scan screen inside the tab layout, with the camera, the image manipulator and the
 * platform alert faked, while uploads travel over HTTP to a loopback server. A test usually
 * renders the screen, takes pictures through its capture button, then presses the thumbnail or the
 * send button and checks what is on screen, what the fakes recorded and which requests the server
 * received. The fakes, the server's request list and its handler are shared by the tests, so they
 * are reset before each one. Anything that differs for a test, such as a refused permission or a
 * failing reply, has to be set before the step that meets it.
 */
import { router as navigation, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Dimensions, Image, Text, type AlertButton } from 'react-native';

import ScanScreen from '@/app/(tabs)/scan';
import { tokenStorage } from '@/services/tokenStorage';
import { pointApiAt } from '@/test-utils/api';
import { makeAuthState, withAuthState } from '@/test-utils/authState';
import { graphqlData, startLoopbackServer, type LoopbackServer, type Reply } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';
import { renderTabs } from '@/test-utils/sessionRouter';

installRealFetch();

/**
 * Tests write `permission` directly, with a value from `permissionOf` or with null, and queue
 * one-off answers on the two mocks. `mounted` is read as a number: 1 while the preview runs, 0
 * once it is gone.
 */
type CameraFake = {
  permission: unknown;
  permissionOf(granted: boolean): unknown;
  requestPermission: jest.Mock;
  takePictureAsync: jest.Mock;
  mounted: number;
  reset(): void;
};
type ManipulatorFake = { manipulate: jest.Mock; saveAsync: jest.Mock; reset(): void };

/** The camera and image manipulator fakes of jest/setup/receipts.ts. */
const camera = (jest.requireMock('expo-camera') as { __camera: CameraFake }).__camera;
const manipulator = (jest.requireMock('expo-image-manipulator') as { __manipulator: ManipulatorFake })
  .__manipulator;

/** Shows the parameters it was opened with, e.g. `receipt detail {"receiptId":"r-1"}`. */
function ReceiptStub() {
  const params = useLocalSearchParams();
  return <Text>{`receipt detail ${JSON.stringify(params)}`}</Text>;
}

/**
 * The scan tab in the app's tab layout, with a stand-in for the receipt detail it opens: a
 * screen left for another stays mounted and loses focus, and back returns where it came from.
 * Resolves once the camera module, which the screen loads lazily, is in.
 */
async function renderScan() {
  const view = renderTabs('/scan', {
    wrapper: withAuthState(makeAuthState()),
    screens: { '(tabs)/scan': ScanScreen, '(tabs)/receipts/show': ReceiptStub },
  });
  // An empty async act lets promises already under way settle and applies the renders they cause.
  // Without it, a test that queries the preview right after rendering could look too early.
  await act(async () => {});
  return view;
}

/** Presses the capture button `times` times, each time waiting until the picture is in. */
async function capture(times: number) {
  // Counting from the calls already made lets a test capture in stages: after capture(1),
  // capture(4) starts from 1 and waits for 2, 3, 4 and 5 calls.
  const before = camera.takePictureAsync.mock.calls.length;
  for (let n = 1; n <= times; n += 1) {
    fireEvent.press(screen.getByTestId('capture-button'));
    await waitFor(() => expect(camera.takePictureAsync).toHaveBeenCalledTimes(before + n));
    // A recorded call only shows that the picture was asked for. The next press must wait for the
    // button to be enabled again, because fireEvent does not press a disabled one.
    await waitFor(() => expect(screen.getByTestId('capture-button')).toBeEnabled());
  }
}

/** Replaces the platform alert for the test; the buttons of its last call can be pressed. */
function spyOnAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The buttons are the third argument of Alert.alert. Before any alert, or after one given only a
  // title and message, this is an empty list, and `press` then throws instead of passing silently.
  const lastButtons = (): AlertButton[] => spy.mock.calls.at(-1)?.[2] ?? [];
  const press = (text: string) => {
    const button = lastButtons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button ${text}`);
    // The handler changes the screen's state, so it runs in act and its effects can be checked on
    // the next line.
    act(() => button.onPress?.());
  };
  return { spy, lastButtons, press };
}

/**
 * Besides clearing both fakes, this silences the console. The console.error spy is also what the
 * failure tests inspect, so it must be in place before the screen is rendered.
 */
function resetDevice() {
  camera.reset();
  manipulator.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * With a null id the reply is still a successful GraphQL answer with an empty error list; only the
 * receipt is absent. That keeps it distinct from `failure`, which fails at the HTTP level.
 */
const saved = (id: string | null): Reply =>
  graphqlData({
    saveReceipt: { receipt: id ? { id, name: null, issuedAt: null, total: null, images: [] } : null, errors: [] },
  });
const failure: Reply = { status: 500, body: 'boom' };

let server: LoopbackServer;
let alerts: ReturnType<typeof spyOnAlerts>;

beforeAll(async () => {
  // One server serves the whole file. Its address is known only once it has started, hence the
  // await before the API is pointed at it.
  server = await startLoopbackServer(() => saved('r-1'));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(async () => {
  // Setting the length empties the server's own array in place, so that requests[0] and the length
  // checks refer to the current test alone.
  server.requests.length = 0;
  server.setHandler(() => saved('r-1'));
  await tokenStorage.saveTokens({ accessToken: 'access-1' });
  resetDevice();
  alerts = spyOnAlerts();
});
afterEach(() => {
  // Gives Alert and console their real methods back. The next beforeEach spies on them again, so
  // no calls carry over from one test to another.
  jest.restoreAllMocks();
});

describe('permission', () => {
  it('asks for the camera until it is granted', async () => {
    // Set before rendering, so the very first render already sees the refusal. The queued answer
    // covers the first request only; the second press gets the fake's usual answer, which has to
    // grant access for the preview to appear.
    camera.permission = camera.permissionOf(false);
    camera.requestPermission.mockResolvedValueOnce(camera.permissionOf(false));
    await renderScan();

    expect(screen.getByText('We need your permission to show the camera')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-preview')).toBeNull();

    fireEvent.press(screen.getByText('Grant Permission'));
    await waitFor(() => expect(camera.requestPermission).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Grant Permission')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Grant Permission'));
    expect(await screen.findByTestId('camera-preview')).toBeOnTheScreen();
  });

  it('shows nothing while the permission is not known', async () => {
    // Null is a third state beside granted and refused: the screen must not offer the button
    // before it knows that permission is lacking.
    camera.permission = null;
    await renderScan();

    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByText('Grant Permission')).toBeNull();
  });
});

describe('capturing', () => {
  it('runs the back camera only while the screen has focus', async () => {
    await renderScan();
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
    await capture(1);

    act(() => navigation.push('/receipts/show'));
    await screen.findByText(/^receipt detail/);
    // The scan screen itself is still mounted here, so a count of 0 shows that the preview follows
    // focus and not the life of the screen.
    expect(camera.mounted).toBe(0);

    act(() => navigation.back());
    await waitFor(() => expect(camera.mounted).toBe(1));
    // The screen stayed mounted meanwhile: its photo is still there.
    expect(screen.getByTestId('photo-thumbnail')).toBeOnTheScreen();
  });

  it('counts the photos on the thumbnail and refuses a sixth', async () => {
    await renderScan();
    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();

    await capture(1);
    expect(screen.getByTestId('send-button')).toBeOnTheScreen();
    // The count appears from the second photo on: one photo gives a thumbnail and a send button
    // but no number.
    expect(screen.queryByTestId('photo-count')).toBeNull();

    await capture(4);
    expect(screen.getByTestId('photo-count')).toHaveTextContent('5');

    // This press does not go through `capture`, which would wait for a sixth picture that never
    // comes. The alert is raised during the press itself, so the checks can follow at once.
    fireEvent.press(screen.getByTestId('capture-button'));
    expect(alerts.spy).toHaveBeenCalledWith('Maximum number of photos reached', 'You cannot capture more than 5 images.');
    expect(camera.takePictureAsync).toHaveBeenCalledTimes(5);
    expect(screen.getByTestId('photo-count')).toHaveTextContent('5');
  });

  it('logs a failed picture and keeps the photos', async () => {
    await renderScan();
    await capture(1);
    // Queued after the first capture, so that the rejection meets the second picture and there is
    // already a photo to keep.
    camera.takePictureAsync.mockRejectedValueOnce(new Error('camera busy'));

    fireEvent.press(screen.getByTestId('capture-button'));

    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error capturing photo:', expect.any(Error)));
    expect(screen.getByTestId('capture-button')).toBeEnabled();
    // No count means fewer than two photos, so the failed picture was not added to the list.
    expect(screen.queryByTestId('photo-count')).toBeNull();
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});

describe('preview', () => {
  it('opens on the newest photo and deletes the one shown', async () => {
    await renderScan();
    await capture(3);

    fireEvent.press(screen.getByTestId('photo-thumbnail'));
    // Pictures are numbered in the order taken, so after three captures the newest is picture-3.
    // Deleting it closes the preview and leaves two photos, with picture-2 on the thumbnail.
    expect(screen.getByTestId('previewed-photo')).toHaveProp('source', { uri: 'file:///data/cache/Camera/picture-3.jpg' });

    fireEvent.press(screen.getByTestId('delete-photo'));

    expect(screen.queryByTestId('previewed-photo')).toBeNull();
    expect(screen.getByTestId('photo-count')).toHaveTextContent('2');
    expect(screen.getByTestId('thumbnail-image')).toHaveProp('source', {
      uri: 'file:///data/cache/Camera/picture-2.jpg',
    });
  });

  const pagerPhotos = () =>
    within(screen.getByTestId('photo-pager'))
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri: string }).uri.replace(/^.*\//, ''));

  // Scroll events are all the web's pager reports, during the swipe and at its end alike.
  it.each([
    { to: 'the first photo', pages: 0, deleted: 'picture-1.jpg' },
    { to: 'the second photo', pages: 1, deleted: 'picture-2.jpg' },
    // At rest a fraction of a pixel short of the page, as browsers may leave it.
    { to: 'just short of the second photo', pages: 1 - 0.4 / Dimensions.get('window').width, deleted: 'picture-2.jpg' },
    { to: 'past the middle towards the first photo', pages: 0.4, deleted: 'picture-1.jpg' },
  ] satisfies { to: string; pages: number; deleted: string }[])(
    'deletes the photo in view after scrolling to $to',
    async ({ pages, deleted }) => {
      await renderScan();
      await capture(3);
      fireEvent.press(screen.getByTestId('photo-thumbnail'));

      // `pages` counts window widths. If the width were 400, the third case would scroll to 399.6,
      // which must count as page 1 although rounding down would give 0, and the fourth to 160,
      // which must count as page 0.
      const width = Dimensions.get('window').width;
      fireEvent.scroll(screen.getByTestId('photo-pager'), {
        nativeEvent: { contentOffset: { x: pages * width, y: 0 } },
      });
      fireEvent.press(screen.getByTestId('delete-photo'));

      // Deleting closed the preview, so it is opened again to read what is left. For picture-2
      // that is picture-1 and picture-3, in their old order.
      fireEvent.press(screen.getByTestId('photo-thumbnail'));
      const left = ['picture-1.jpg', 'picture-2.jpg', 'picture-3.jpg'].filter((photo) => photo !== deleted);
      expect(pagerPhotos()).toEqual(left);
    },
  );

  it('removes the last photo, leaving neither thumbnail nor send button', async () => {
    await renderScan();
    await capture(1);

    fireEvent.press(screen.getByTestId('photo-thumbnail'));
    fireEvent.press(screen.getByTestId('delete-photo'));

    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();
  });
});

describe('upload', () => {
  it('compresses every photo once and opens the new receipt', async () => {
    await renderScan();
    await capture(2);

    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByText('receipt detail {"receiptId":"r-1"}')).toBeOnTheScreen();
    // Comparing the full call list checks order and number together: compressing a photo twice
    // would add an entry and fail.
    expect(manipulator.manipulate.mock.calls).toEqual([
      ['file:///data/cache/Camera/picture-1.jpg'],
      ['file:///data/cache/Camera/picture-2.jpg'],
    ]);
    expect(manipulator.saveAsync.mock.calls.map(([, options]) => options)).toEqual([
      { compress: 0.8, format: 'jpeg' },
      { compress: 0.8, format: 'jpeg' },
    ]);
    // The body is multipart, so the test searches its text for the part that ties each uploaded
    // file to its place in the GraphQL variables: file 0 to images.0 and file 1 to images.1.
    const map = server.requests[0].body.toString('utf8');
    expect(map).toContain('{"0":["variables.input.images.0"],"1":["variables.input.images.1"]}');
  });

  it('tries once more with the same files and opens the receipt without an alert', async () => {
    const answers = [failure, saved('r-2')];
    // The first request takes the failure and the second takes r-2. A third would fail again, so a
    // surplus attempt could not pass as a success.
    server.setHandler(() => answers.shift() ?? failure);
    await renderScan();
    await capture(2);

    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByText('receipt detail {"receiptId":"r-2"}')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
    // Two photos sent in two attempts still make 2 saves, not 4: the retry reuses the files
    // compressed for the first attempt.
    expect(manipulator.saveAsync).toHaveBeenCalledTimes(2);
    expect(alerts.spy).not.toHaveBeenCalled();

    // The scan screen kept its state while the detail was open, so a missing thumbnail on return
    // means the successful upload cleared the photos.
    act(() => navigation.back());
    expect(await screen.findByTestId('capture-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
  });

  it('opens the detail screen without an id when the answer has no receipt', async () => {
    server.setHandler(() => saved(null));
    await renderScan();
    await capture(1);

    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByText('receipt detail {}')).toBeOnTheScreen();
  });

  it('after two failures offers Reset, which drops the photos', async () => {
    server.setHandler(() => failure);
    await renderScan();
    await capture(2);

    fireEvent.press(screen.getByTestId('send-button'));

    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Upload Error', 'The upload went wrong', expect.any(Array)));
    expect(server.requests).toHaveLength(2);
    // Only text and style are compared, as each button may also carry a handler. The order counts
    // too.
    expect(alerts.lastButtons().map(({ text, style }) => [text, style])).toEqual([
      ['Reset', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    expect(console.error).toHaveBeenCalledWith('Error uploading images:', 'HTTP error! status: 500');
    // The button is already red while the alert waits for an answer, before either choice is made.
    expect(screen.getByTestId('send-button')).toHaveStyle({ backgroundColor: '#EF4444' });

    alerts.press('Reset');

    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();
  });

  it('after two failures and Cancel keeps the photos and a red button until the next try', async () => {
    server.setHandler(() => failure);
    await renderScan();
    await capture(2);
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(alerts.spy).toHaveBeenCalledTimes(1));

    alerts.press('Cancel');

    expect(screen.getByTestId('photo-count')).toHaveTextContent('2');
    expect(screen.getByTestId('send-button')).toHaveStyle({ backgroundColor: '#EF4444' });

    // A placeholder until the handler runs: `release` becomes the real resolver only when the
    // request reaches the server. Holding the reply back keeps the upload in progress while the
    // spinner and the disabled buttons are checked.
    let release: (reply: Reply) => void = () => {};
    server.setHandler(() => new Promise<Reply>((resolve) => (release = resolve)));
    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByTestId('send-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('send-button')).toHaveStyle({ backgroundColor: '#66BB6A' });
    expect(screen.getByTestId('send-button')).toBeDisabled();
    expect(screen.getByTestId('capture-button')).toBeDisabled();
    // Two failed requests came before, so the held one is the third. Releasing before it arrives
    // would call the placeholder, and the reply would never be sent.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    release(saved('r-3'));
    await screen.findByText(/^receipt detail/);
  });

  it('treats a failed compression like a failed upload, without sending anything', async () => {
    // The rejection is queued for a single save, so a second try at compressing would not meet it.
    // No request at all therefore shows that the screen gives up at once, without the retry a
    // failed request gets.
    manipulator.saveAsync.mockRejectedValueOnce(new Error('disk full'));
    await renderScan();
    await capture(1);

    fireEvent.press(screen.getByTestId('send-button'));

    await waitFor(() => expect(alerts.spy).toHaveBeenCalledWith('Upload Error', 'The upload went wrong', expect.any(Array)));
    expect(console.error).toHaveBeenCalledWith('Error uploading images:', 'disk full');
    expect(server.requests).toHaveLength(0);
  });
});
