import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadWithDeviceLocales } from '@/i18n/testing';

import { SplashScreen } from './SplashScreen';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const START = 'Start using the app!';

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
  return onFinish;
}

const swipe = (direction: 'left' | 'right') => fireEvent(screen.getByTestId('carousel'), 'swipe', direction);
const dot = (slide: number) => screen.getByRole('button', { name: `${slide}/5` });

/** The slide on screen, counted from 1, told by its description. */
function currentSlide(): number {
  const shown = DESCRIPTIONS.filter((text) => screen.queryByText(text) !== null);
  expect(shown).toHaveLength(1);
  return DESCRIPTIONS.indexOf(shown[0]) + 1;
}

beforeEach(() => {
  // Every move must land at once: a move that waited for an animation would not show here.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it('opens on the welcome slide with five dots, the first one current', () => {
  showSlides();

  expect(screen.getByText('WELCOME TO KELTO!')).toBeOnTheScreen();
  expect(currentSlide()).toBe(1);
  expect([1, 2, 3, 4, 5].map((slide) => dot(slide).props.accessibilityState.selected)).toEqual([
    true,
    false,
    false,
    false,
    false,
  ]);
});

it('does not wrap around at either end', () => {
  showSlides();

  swipe('right');
  expect(currentSlide()).toBe(1);

  for (const expected of [2, 3, 4, 5]) {
    swipe('left');
    expect(currentSlide()).toBe(expected);
  }
  swipe('left');
  expect(currentSlide()).toBe(5);
});

it('jumps straight to the slide of a pressed dot and moves its mark there', () => {
  showSlides();

  fireEvent.press(dot(1));
  expect(currentSlide()).toBe(1);

  fireEvent.press(dot(5));
  expect(currentSlide()).toBe(5);
  expect(dot(5).props.accessibilityState.selected).toBe(true);
  expect(dot(1).props.accessibilityState.selected).toBe(false);

  fireEvent.press(dot(2));
  expect(currentSlide()).toBe(2);
});

it('shows the pictures of slides 2 to 4 and the titles of slides 1 and 5', () => {
  showSlides();

  const seen = [1, 2, 3, 4, 5].map((slide) => {
    fireEvent.press(dot(slide));
    return {
      title: screen.queryByText('WELCOME TO KELTO!') !== null || screen.queryByText('Create Your Account') !== null,
      picture: within(screen.getByTestId('carousel')).UNSAFE_queryAllByType(Image).length > 0,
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
    fireEvent.press(dot(slide));
    expect(screen.queryByRole('button', { name: START })).toBeNull();
  }
  fireEvent.press(dot(5));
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
