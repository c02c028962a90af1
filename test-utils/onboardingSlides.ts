import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

// The onboarding carousel (react-native-reanimated-carousel) runs as it is. Test files that
// move it load the real Reanimated: its jest stand-in never runs the reactions through which
// the carousel shows the current slide and its dot. `jest.unmock('react-native-reanimated')`
// does it; under expo-router's testing library, which installs the stand-in when it loads,
// `jest.dontMock` after the imports does it for the modules loaded later (the lazy slides).

/**
 * Reports the carousel's size, as the native layout pass does on a phone: jest lays nothing
 * out, and until the carousel knows how wide a slide is it cannot move.
 */
export function layOutSlides(): void {
  const { width, height } = Dimensions.get('window');
  fireEvent(screen.getByTestId('carousel-content-container'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** A finger swipe over the slides: "forward" moves to the right-hand slide, "back" to the left. */
export function swipeSlides(direction: 'forward' | 'back'): void {
  const sign = direction === 'forward' ? -1 : 1;
  const width = Dimensions.get('window').width;
  fireGestureHandler(getByGestureTestId('rnrc-gesture-handler'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: sign * width * 0.1, velocityX: sign * 800 },
    { state: State.ACTIVE, translationX: sign * width * 0.4, velocityX: sign * 800 },
    { state: State.END, translationX: sign * width * 0.4, velocityX: sign * 800 },
  ]);
}

/** Lets Reanimated run its frames for the given time on jest's fake clock. */
export function runFrames(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
