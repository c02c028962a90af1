// Boundary mocks for the home screens. The onboarding carousel runs as it is:
// test-utils/onboardingSlides.ts lays it out and swipes it. The hosted sign-in's browser and
// hashing are faked at their native modules (webBrowser.ts, crypto.ts).

// expo-status-bar runs as it is (it turns `style` into a bar style for the theme) over React
// Native's StatusBar, which is stood in for: it defers each native update with setImmediate, and
// under renderRouter that lands on the fake clock that it installs, so a test that goes on with
// real timers (as loopback exchanges need) hangs in the next act(). The stand-in applies the
// props at once, refuses values that React Native does not know, and keeps the bar that the
// screen asked for in `__bar`.
type StatusBarProps = { barStyle?: string; hidden?: boolean; animated?: boolean; showHideTransition?: string };
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useLayoutEffect } = require('react') as typeof import('react');
  const BAR_STYLES = ['default', 'light-content', 'dark-content'];
  const TRANSITIONS = [undefined, 'none', 'fade', 'slide'];
  const bar = { barStyle: 'default', hidden: false };

  const check = ({ barStyle, hidden, animated, showHideTransition }: StatusBarProps) => {
    if (barStyle !== undefined && !BAR_STYLES.includes(barStyle)) throw new Error(`Unknown status bar style: ${barStyle}`);
    if (!TRANSITIONS.includes(showHideTransition)) throw new Error(`Unknown status bar transition: ${showHideTransition}`);
    for (const [name, value] of Object.entries({ hidden, animated })) {
      if (value !== undefined && typeof value !== 'boolean') throw new Error(`Status bar ${name} must be a boolean`);
    }
  };

  function StatusBar(props: StatusBarProps) {
    check(props);
    const { barStyle, hidden } = props;
    useLayoutEffect(() => {
      if (barStyle !== undefined) bar.barStyle = barStyle;
      if (hidden !== undefined) bar.hidden = hidden;
    }, [barStyle, hidden]);
    return null;
  }
  Object.assign(StatusBar, {
    __bar: bar,
    currentHeight: 24,
    setBarStyle: (barStyle: string, animated?: boolean) => {
      check({ barStyle, animated });
      bar.barStyle = barStyle;
    },
    setHidden: (hidden: boolean) => {
      check({ hidden });
      bar.hidden = hidden;
    },
    setBackgroundColor: () => {},
    setTranslucent: () => {},
    setNetworkActivityIndicatorVisible: () => {},
    pushStackEntry: (props: StatusBarProps) => props,
    popStackEntry: () => {},
    replaceStackEntry: (_entry: StatusBarProps, props: StatusBarProps) => props,
  });
  return { __esModule: true, default: StatusBar };
});
