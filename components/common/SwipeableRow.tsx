import { lazy, Suspense, type Ref } from 'react';
import { View } from 'react-native';
import type { SwipeableMethods, SwipeableProps } from 'react-native-gesture-handler/ReanimatedSwipeable';

// The swipeable, the gesture library and the animation library load with the first row drawn,
// not at start; rows drawn before they are in show their content and swipe once they are.
const LoadedSwipeable = lazy(() =>
  import('./animated').then((loaded) => ({ default: loaded.ReanimatedSwipeable })),
);

export type SwipeableRowMethods = SwipeableMethods;

export type SwipeableRowProps = Pick<
  SwipeableProps,
  | 'children'
  | 'containerStyle'
  | 'overshootRight'
  | 'renderRightActions'
  | 'onSwipeableOpenStartDrag'
  | 'onSwipeableCloseStartDrag'
  | 'onSwipeableWillOpen'
  | 'onSwipeableWillClose'
> & {
  /** Receives the row's methods once the swipeable has loaded. */
  ref?: Ref<SwipeableMethods>;
};

/** A row that uncovers its actions when swiped; it takes the swipeable's own props. */
export function SwipeableRow({ ref, ...props }: SwipeableRowProps) {
  return (
    <Suspense fallback={<View style={props.containerStyle}>{props.children}</View>}>
      <LoadedSwipeable ref={ref} {...props} />
    </Suspense>
  );
}
