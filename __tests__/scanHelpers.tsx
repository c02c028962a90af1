// Shared by the scan screen's test files; not a test file itself.
import { renderRouter, act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Tabs, useLocalSearchParams } from 'expo-router';
import { Alert, Text, type AlertButton } from 'react-native';

import ScanScreen from '@/app/(tabs)/scan';
import { makeAuthState, withAuthState } from '@/test-utils/authState';

export type CameraFake = {
  permission: unknown;
  permissionOf(granted: boolean): unknown;
  requestPermission: jest.Mock;
  takePictureAsync: jest.Mock;
  mounted: number;
  reset(): void;
};
export type ManipulatorFake = { manipulate: jest.Mock; saveAsync: jest.Mock; reset(): void };

/** The camera and image manipulator fakes of jest/setup/receipts.ts. */
export const camera = (jest.requireMock('expo-camera') as { __camera: CameraFake }).__camera;
export const manipulator = (jest.requireMock('expo-image-manipulator') as { __manipulator: ManipulatorFake })
  .__manipulator;

/** Shows the parameters it was opened with, e.g. `receipt detail {"receiptId":"r-1"}`. */
function ReceiptStub() {
  const params = useLocalSearchParams();
  return <Text>{`receipt detail ${JSON.stringify(params)}`}</Text>;
}

/** The scan route with a stand-in for the receipt detail it opens. */
export function renderScan() {
  return renderRouter(
    // Tabs, as in the app: a screen left for another stays mounted and loses focus.
    { _layout: () => <Tabs screenOptions={{ headerShown: false }} />, scan: ScanScreen, 'receipts/show': ReceiptStub },
    { initialUrl: '/scan', wrapper: withAuthState(makeAuthState()) },
  );
}

/** Presses the capture button `times` times, each time waiting until the picture is in. */
export async function capture(times: number) {
  const before = camera.takePictureAsync.mock.calls.length;
  for (let n = 1; n <= times; n += 1) {
    fireEvent.press(screen.getByTestId('capture-button'));
    await waitFor(() => expect(camera.takePictureAsync).toHaveBeenCalledTimes(before + n));
    await waitFor(() => expect(screen.getByTestId('capture-button')).toBeEnabled());
  }
}

/** Replaces the platform alert for the test; the buttons of its last call can be pressed. */
export function spyOnAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const lastButtons = (): AlertButton[] => spy.mock.calls.at(-1)?.[2] ?? [];
  const press = (text: string) => {
    const button = lastButtons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button ${text}`);
    act(() => button.onPress?.());
  };
  return { spy, lastButtons, press };
}

export function resetDevice() {
  camera.reset();
  manipulator.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
}
