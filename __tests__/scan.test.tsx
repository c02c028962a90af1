import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { camera, capture, renderScan, resetDevice, spyOnAlerts } from './scanHelpers';

let alerts: ReturnType<typeof spyOnAlerts>;

beforeEach(() => {
  resetDevice();
  alerts = spyOnAlerts();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('permission', () => {
  it('asks for the camera until it is granted', async () => {
    camera.permission = camera.permissionOf(false);
    camera.requestPermission.mockResolvedValueOnce(camera.permissionOf(false));
    renderScan();

    expect(screen.getByText('We need your permission to show the camera')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-preview')).toBeNull();

    fireEvent.press(screen.getByText('Grant Permission'));
    await waitFor(() => expect(camera.requestPermission).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Grant Permission')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Grant Permission'));
    expect(await screen.findByTestId('camera-preview')).toBeOnTheScreen();
  });

  it('shows nothing while the permission is not known', () => {
    camera.permission = null;
    renderScan();

    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByText('Grant Permission')).toBeNull();
  });
});

describe('capturing', () => {
  it('runs the back camera only while the screen has focus', async () => {
    renderScan();
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
    await capture(1);

    act(() => navigation.push('/receipts/show'));
    await screen.findByText(/^receipt detail/);
    expect(camera.mounted).toBe(0);

    act(() => navigation.back());
    await waitFor(() => expect(camera.mounted).toBe(1));
    // The screen stayed mounted meanwhile: its photo is still there.
    expect(screen.getByTestId('photo-thumbnail')).toBeOnTheScreen();
  });

  it('counts the photos on the thumbnail and refuses a sixth', async () => {
    renderScan();
    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();

    await capture(1);
    expect(screen.getByTestId('send-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-count')).toBeNull();

    await capture(4);
    expect(screen.getByTestId('photo-count')).toHaveTextContent('5');

    fireEvent.press(screen.getByTestId('capture-button'));
    expect(alerts.spy).toHaveBeenCalledWith('Maximum number of photos reached', 'You cannot capture more than 5 images.');
    expect(camera.takePictureAsync).toHaveBeenCalledTimes(5);
    expect(screen.getByTestId('photo-count')).toHaveTextContent('5');
  });

  it('logs a failed picture and keeps the photos', async () => {
    renderScan();
    await capture(1);
    camera.takePictureAsync.mockRejectedValueOnce(new Error('camera busy'));

    fireEvent.press(screen.getByTestId('capture-button'));

    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error capturing photo:', expect.any(Error)));
    expect(screen.getByTestId('capture-button')).toBeEnabled();
    expect(screen.queryByTestId('photo-count')).toBeNull();
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});

describe('preview', () => {
  it('opens on the newest photo and deletes the one shown', async () => {
    renderScan();
    await capture(3);

    fireEvent.press(screen.getByTestId('photo-thumbnail'));
    expect(screen.getByTestId('previewed-photo')).toHaveProp('source', { uri: 'file:///data/cache/Camera/picture-3.jpg' });

    fireEvent.press(screen.getByTestId('delete-photo'));

    expect(screen.queryByTestId('previewed-photo')).toBeNull();
    expect(screen.getByTestId('photo-count')).toHaveTextContent('2');
    expect(screen.getByTestId('thumbnail-image')).toHaveProp('source', {
      uri: 'file:///data/cache/Camera/picture-2.jpg',
    });
  });

  it('follows the pager and removes the last photo', async () => {
    renderScan();
    await capture(2);
    fireEvent.press(screen.getByTestId('photo-thumbnail'));

    fireEvent(screen.getByTestId('photo-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 10, y: 0 } },
    });
    fireEvent.press(screen.getByTestId('delete-photo'));
    expect(screen.queryByTestId('photo-count')).toBeNull();

    fireEvent.press(screen.getByTestId('photo-thumbnail'));
    fireEvent.press(screen.getByTestId('delete-photo'));
    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();
  });
});
