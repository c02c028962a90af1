// Gesture handlers run natively; their jest stand-ins let rows and buttons render.
import 'react-native-gesture-handler/jestSetup';

// The swipeable row attaches a native pan handler to a view, which jest's renderer cannot
// give it. The stand-in draws the row with its actions beside it, as if swiped open, so
// that tests press the actions; `close` is a method that tests can watch.
jest.mock('react-native-gesture-handler/Swipeable', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */

  class MockSwipeable extends React.Component<{
    children?: React.ReactNode;
    renderLeftActions?: (progress: unknown, drag: unknown, swipeable: unknown) => React.ReactNode;
    renderRightActions?: (progress: unknown, drag: unknown, swipeable: unknown) => React.ReactNode;
  }> {
    close() {}
    openLeft() {}
    openRight() {}
    reset() {}
    render() {
      return React.createElement(
        View,
        { testID: 'swipeable-row' },
        this.props.renderLeftActions?.(0, 0, this),
        this.props.children,
        this.props.renderRightActions?.(0, 0, this),
      );
    }
  }
  return { __esModule: true, default: MockSwipeable };
});
