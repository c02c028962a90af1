/*
 * Checks what the root layout does before the session code may run: it holds the splash screen,
 * waits for the fonts, then shows either the app or the error screen. Font loading and the splash
 * are mocked, and finishFontLoad plays the moment at which loading ends, well or badly. The log
 * line "Restoring the session" tells whether the session has been started.
 */
import { act, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { captureLogs, trackRequestsInFlight } from '@/test-utils/session';
import { renderApp } from '@/test-utils/sessionRouter';

// The font loader and the splash picture are device facilities: the tests decide when the
// faces are in (or fail) and watch the splash.
type MockFontState = [boolean, Error | null];
type MockFontSetter = (mockState: MockFontState) => void;
// Jest lifts this call above the imports, so the factory cannot rely on an imported React and
// requires its own.
jest.mock('expo-font', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const control = {
    requested: [] as Record<string, unknown>[],
    state: [false, null] as MockFontState,
    setters: new Set<MockFontSetter>(),
  };
  return {
    ...jest.requireActual('expo-font'),
    __control: control,
    // Stands in for the real hook. A component takes the current control state when it mounts and
    // registers its setter, so finishFontLoad can redraw it later; unmounting takes the setter out
    // again.
    useFonts(map: Record<string, unknown>) {
      control.requested.push(map);
      const [state, setState] = React.useState(control.state);
      React.useEffect(() => {
        control.setters.add(setState);
        // Set.delete returns a boolean, and void discards it, because an effect's cleanup should
        // return nothing.
        return () => void control.setters.delete(setState);
      }, []);
      return state;
    },
  };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

type FontControl = { requested: Record<string, unknown>[]; state: MockFontState; setters: Set<MockFontSetter> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fonts = (require('expo-font') as { __control: FontControl }).__control;
const preventAutoHide = jest.mocked(SplashScreen.preventAutoHideAsync);
// Taken now: it is called once, when the root layout loads.
const preventAutoHideCalls = preventAutoHide.mock.calls.length;

/**
 * Without an argument the state becomes [true, null], meaning loaded; with an error it becomes
 * [false, error]. The state is stored before the setters run, so a component mounted afterwards
 * starts with it too.
 */
function finishFontLoad(error: Error | null = null) {
  fonts.state = [error === null, error];
  act(() => fonts.setters.forEach((set) => set(fonts.state)));
}

const { runFor } = trackRequestsInFlight();
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  // The control object lives as long as the file, so without this reset the second test would
  // begin with its fonts already loaded.
  fonts.state = [false, null];
  fonts.requested.length = 0;
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

it('keeps the splash up from the moment the root layout loads', () => {
  expect(preventAutoHideCalls).toBe(1);
});

it('draws nothing until the three Inter faces are in, then hides the splash and starts the session', async () => {
  renderApp('/');
  // Time passes with the fonts still out. The checks that follow would prove little if made
  // straight after drawing.
  await runFor(50);

  expect(Object.keys(fonts.requested[0]).sort()).toEqual(['InterExtraBold', 'InterMedium', 'InterRegular']);
  expect(screen.queryByText('Home screen')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  expect(logs.texts()).not.toContain('Restoring the session');

  finishFontLoad();
  await runFor(50);

  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(screen.getByText('Home screen')).toBeTruthy();
  expect(logs.texts()).toContain('Restoring the session');
});

it('shows the loading error on the error screen, and nothing of the app', async () => {
  renderApp('/');
  await runFor(50);

  finishFontLoad(new Error('Font file is damaged'));
  await runFor(50);

  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText(/Font file is damaged/)).toBeTruthy();
  expect(screen.queryByText('Home screen')).toBeNull();
  // The splash has to go on failure as well, or it would keep covering the error screen.
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(logs.texts()).not.toContain('Restoring the session');
});
