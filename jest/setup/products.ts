// Gesture handlers run natively; their jest stand-ins let rows and buttons render.
import 'react-native-gesture-handler/jestSetup';

// The swipeable row follows a native pan gesture on the UI thread, which jest does not have.
// The stand-in draws the row with its actions beside it, as if swiped open, so that tests
// press the actions; every row's `close` is the one mock `mockClose`, for tests to watch.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const mockClose = jest.fn();

  const MockSwipeable = React.forwardRef(function MockSwipeable(
    props: {
      children?: React.ReactNode;
      renderLeftActions?: (progress: unknown, translation: unknown, methods: unknown) => React.ReactNode;
      renderRightActions?: (progress: unknown, translation: unknown, methods: unknown) => React.ReactNode;
    },
    ref: React.Ref<unknown>,
  ) {
    const methods = { close: mockClose, openLeft: () => {}, openRight: () => {}, reset: () => {} };
    React.useImperativeHandle(ref, () => methods);
    return React.createElement(
      View,
      { testID: 'swipeable-row' },
      props.renderLeftActions?.(0, 0, methods),
      props.children,
      props.renderRightActions?.(0, 0, methods),
    );
  });
  return { __esModule: true, default: MockSwipeable, SwipeDirection: { LEFT: 'left', RIGHT: 'right' }, mockClose };
});
