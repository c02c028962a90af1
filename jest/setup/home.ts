// Boundary mocks for the onboarding slides and the hosted sign-in.
//
// The paging carousel runs on Reanimated's UI thread and native gestures, which jest does not
// have (Reanimated's own stand-in is installed in session.ts). The carousel stand-in keeps the
// behaviour the slides rely on: one page at a time, `loop`, the `progress` value, the ref's
// `next`/`prev`/`scrollTo`, and scroll animations that take `animation.duration` ms unless
// `animated: false`. A swipe is the event "swipe" with "left" (forward) or "right" (back) on
// the element with testID "carousel".

type MockStep = { count?: number; animated?: boolean };
type MockCarouselProps = {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number }) => import('react').ReactElement;
  loop?: boolean;
  autoplay?: boolean;
  animation?: { duration?: number };
  progress?: { value: number };
  onProgressChange?: (progress: number) => void;
  style?: unknown;
};
type MockPaginationProps = {
  count: number;
  progress: { value: number };
  onPress?: (index: number) => void;
  getItemAccessibilityLabel?: (index: number, count: number) => string;
  dotStyle?: object;
  activeDotStyle?: object;
  containerStyle?: object;
};

jest.mock('react-native-reanimated-carousel', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { Pressable, View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const DEFAULT_DURATION = 500;
  // Stands in for the UI-thread reaction through which the real dots follow `progress`.
  const watchers = new WeakMap<object, Set<() => void>>();
  const notify = (value: object | undefined) => value && watchers.get(value)?.forEach((watch) => watch());

  const Carousel = React.forwardRef(function MockCarousel(props: MockCarouselProps, ref) {
    const { data, renderItem, loop = true, autoplay = false, animation, progress, onProgressChange } = props;
    const [index, setIndex] = React.useState(0);
    const indexRef = React.useRef(0);
    const timers = React.useRef<ReturnType<typeof setTimeout>[]>([]);

    React.useEffect(() => {
      const pending = timers.current;
      return () => pending.forEach(clearTimeout);
    }, []);

    const land = React.useCallback(
      (target: number) => {
        indexRef.current = target;
        setIndex(target);
        if (progress) progress.value = target;
        notify(progress);
        onProgressChange?.(target);
      },
      [progress, onProgressChange],
    );

    const moveTo = React.useCallback(
      (rawTarget: number, animated = true) => {
        const count = data.length;
        const target = loop ? ((rawTarget % count) + count) % count : Math.max(0, Math.min(count - 1, rawTarget));
        if (target === indexRef.current) return;
        const duration = animated ? (animation?.duration ?? DEFAULT_DURATION) : 0;
        if (duration === 0) {
          land(target);
        } else {
          timers.current.push(setTimeout(() => land(target), duration));
        }
      },
      [animation?.duration, data.length, land, loop],
    );

    React.useEffect(() => {
      if (!autoplay) return;
      const timer = setInterval(() => moveTo(indexRef.current + 1), 1000);
      return () => clearInterval(timer);
    }, [autoplay, moveTo]);

    React.useImperativeHandle(ref, () => ({
      next: ({ count = 1, animated = true }: MockStep = {}) => moveTo(indexRef.current + count, animated),
      prev: ({ count = 1, animated = true }: MockStep = {}) => moveTo(indexRef.current - count, animated),
      scrollTo: ({ index: target, animated = true }: { index: number; animated?: boolean }) =>
        moveTo(target, animated),
      getCurrentIndex: () => indexRef.current,
    }));

    return React.createElement(
      View,
      {
        testID: 'carousel',
        style: props.style,
        onSwipe: (direction: 'left' | 'right') => moveTo(indexRef.current + (direction === 'left' ? 1 : -1)),
      } as object,
      data.length > 0 ? renderItem({ item: data[index], index }) : null,
    );
  });


  function Pagination({ count, progress, onPress, getItemAccessibilityLabel, dotStyle, activeDotStyle, containerStyle }: MockPaginationProps) {
    const [, rerender] = React.useReducer((n: number) => n + 1, 0);
    React.useEffect(() => {
      const set = watchers.get(progress) ?? new Set<() => void>();
      watchers.set(progress, set);
      set.add(rerender);
      return () => {
        set.delete(rerender);
      };
    }, [progress]);
    return React.createElement(
      View,
      { style: containerStyle },
      Array.from({ length: count }, (_, i) => {
        const selected = Math.round(progress.value) === i;
        return React.createElement(Pressable, {
          key: i,
          accessibilityRole: 'button',
          accessibilityLabel: getItemAccessibilityLabel?.(i, count),
          accessibilityState: { selected },
          onPress: onPress ? () => onPress(i) : undefined,
          style: selected ? [dotStyle, activeDotStyle] : dotStyle,
        });
      }),
    );
  }

  return { __esModule: true, Carousel, Pagination, default: Carousel };
});

// The browser half of the hosted sign-in. `openAuthSessionAsync` stands for the user closing the
// browser unless a test answers for the hosted page (mockImplementationOnce); either way the
// test sees the authorize URL that the app opened.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' })),
  dismissAuthSession: jest.fn(),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

// PKCE needs random bytes and SHA-256 from the native crypto module; Node's serve the same.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeCrypto = require('crypto') as typeof import('crypto');
  return {
    CryptoDigestAlgorithm: { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA384: 'SHA-384', SHA512: 'SHA-512' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    getRandomValues: <T extends ArrayBufferView>(array: T) => nodeCrypto.getRandomValues(array as never) as T,
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    randomUUID: () => nodeCrypto.randomUUID(),
    digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: 'hex' | 'base64' }) =>
      nodeCrypto
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data)
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
  };
});

// React Native's status bar defers its native update with setImmediate. Under renderRouter the
// update is queued on the fake clock that it installs; a test that then goes on with real
// timers (as loopback exchanges need) hangs in the next act(). The bar has nothing to draw here.
jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  setStatusBarStyle: jest.fn(),
  setStatusBarHidden: jest.fn(),
}));
