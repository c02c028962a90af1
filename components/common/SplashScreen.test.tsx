import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadWithDeviceLocales } from '@/i18n/testing';
import { layOutSlides, runFrames, swipeSlides } from '@/test-utils/onboardingSlides';

import { SplashScreen } from './SplashScreen';

// The carousel shows its current slide and dot through Reanimated reactions, which only the
// real library runs (in its JavaScript implementation, on jest's clock).
jest.unmock('react-native-reanimated');

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const START = 'Start using the app!';
/** One frame: a slide change that animated for longer would still be under way. */
const FRAME_MS = 16;

// The description that identifies each slide, in slide order.
const DESCRIPTIONS = [
  'Say goodbye to food waste—let’s keep your fridge fresh and organized.',
  '📸 Take a picture of your grocery receipt—no manual input needed!',
  '🤖 Our AI reads your receipt and tracks expiration dates for you.',
  '🔔 Get automatic reminders before your food expires, so nothing goes to waste!',
  'Stay ahead of food waste with smart expiration tracking!',
];

function showSlides(onFinish = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SplashScreen onFinish={onFinish} />
    </SafeAreaProvider>,
  );
  layOutSlides();
  return onFinish;
}

const dot = (slide: number) => screen.getByRole('button', { name: `${slide}/5` });
const selectedDots = () => [1, 2, 3, 4, 5].filter((slide) => dot(slide).props.accessibilityState.selected);

function swipe(direction: 'forward' | 'back') {
  swipeSlides(direction);
  runFrames(FRAME_MS);
}

function pressDot(slide: number) {
  fireEvent.press(dot(slide));
  runFrames(0);
}

/**
 * The slide on screen, counted from 1, told by its description. The carousel keeps every slide
 * mounted and hides all but the current one from accessibility, as a screen reader finds them.
 */
function currentSlide(): number {
  const shown = DESCRIPTIONS.filter((text) => screen.queryByText(text) !== null);
  expect(shown).toHaveLength(1);
  return DESCRIPTIONS.indexOf(shown[0]) + 1;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it('opens on the welcome slide with five dots, the first one current', () => {
  showSlides();

  expect(screen.getByText('WELCOME TO KELTO!')).toBeOnTheScreen();
  expect(currentSlide()).toBe(1);
  expect(selectedDots()).toEqual([1]);
});

it('follows swipes one slide at a time, at once, without wrapping around at either end', () => {
  showSlides();

  swipe('back');
  expect(currentSlide()).toBe(1);

  for (const expected of [2, 3, 4, 5]) {
    swipe('forward');
    expect(currentSlide()).toBe(expected);
    expect(selectedDots()).toEqual([expected]);
  }
  swipe('forward');
  expect(currentSlide()).toBe(5);

  swipe('back');
  expect(currentSlide()).toBe(4);
});

it('jumps straight to the slide of a pressed dot and moves its mark there', () => {
  showSlides();

  pressDot(1);
  expect(currentSlide()).toBe(1);

  pressDot(5);
  expect(currentSlide()).toBe(5);
  expect(selectedDots()).toEqual([5]);

  pressDot(2);
  expect(currentSlide()).toBe(2);
  expect(selectedDots()).toEqual([2]);
});

it('shows the pictures of slides 2 to 4 and the titles of slides 1 and 5', () => {
  showSlides();

  const seen = [1, 2, 3, 4, 5].map((slide) => {
    pressDot(slide);
    // The library's own test id of each slide; hidden slides are not found.
    const shownSlide = within(screen.getByTestId(`__CAROUSEL_ITEM_${slide - 1}__`));
    return {
      title: shownSlide.queryByText('WELCOME TO KELTO!') !== null || shownSlide.queryByText('Create Your Account') !== null,
      picture: shownSlide.UNSAFE_queryAllByType(Image).length > 0,
    };
  });

  expect(seen).toEqual([
    { title: true, picture: false },
    { title: false, picture: true },
    { title: false, picture: true },
    { title: false, picture: true },
    { title: true, picture: false },
  ]);
});

it('offers the start button on the last slide alone, which finishes once without arguments', () => {
  const onFinish = showSlides();

  for (const slide of [1, 2, 3, 4]) {
    pressDot(slide);
    expect(screen.queryByRole('button', { name: START })).toBeNull();
  }
  swipe('forward');
  expect(currentSlide()).toBe(5);
  fireEvent.press(screen.getByRole('button', { name: START }));

  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(onFinish).toHaveBeenCalledWith();
});

it('takes the slide texts in the device language', () => {
  const { getOnboardingSlides } = loadWithDeviceLocales(
    [{ languageCode: 'it', languageTag: 'it-IT' }],
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh under the Italian locale
    () => require('./onboarding/slides') as typeof import('./onboarding/slides'),
  );

  expect(getOnboardingSlides()[0].title).toBe('BENVENUTO SU KELTO!');
});
