/*
 * Renders a product row with a fixed base product and checks what a user sees and what the row
 * reports back. The expected values depend on the row's own thresholds, so a changed limit for
 * expiry or quantity has to be changed here too. Every test goes through one render helper that
 * merges overrides into the base product and returns the callbacks as mocks. The delete and swipe
 * tests also read the close mock of the mocked swipeable, which outlives a single test and is
 * therefore cleared before each of them.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Product } from '@/services/products';

import { ProductItem } from './ProductItem';

const product: Product = {
  id: 'p1',
  name: 'Milk',
  quantity: 2,
  expiresIn: 7,
  category: 'DAIRY_PRODUCTS',
  daysToExpiry: 3,
  expiresAt: '2030-03-05T12:00:00Z',
  createdAt: '2030-02-26T12:00:00Z',
  updatedAt: '2030-02-26T12:00:00Z',
  receipt: null,
};

// Icons draw nothing until their font is in; load the fonts once, before any row renders. The
// swipeable's module is loaded here too, with a budget of its own: on a cold transform cache it
// takes longer than a query waits, and the first row would give up before it arrives.
beforeAll(
  () => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont(), import('@/components/common/animated')]),
  120_000,
);

// The swipeable loads with the first row drawn; until then the row shows its content without
// the delete action. Each render waits for the row a user can swipe.
async function renderItem(overrides: Partial<Product> = {}) {
  const onDelete = jest.fn();
  const onEdit = jest.fn();
  // Overrides are spread last, so an explicit undefined replaces the base value: `{ daysToExpiry:
  // undefined }` yields a product without days, not one with 3.
  const item = { ...product, ...overrides };
  render(<ProductItem item={item} onDelete={onDelete} onEdit={onEdit} />);
  await screen.findByTestId('swipeable-row');
  return { item, onDelete, onEdit };
}

const tileOf = () => screen.getByTestId('product-figure');

describe('ProductItem status', () => {
  // The cases sit on both sides of each limit: -1 is expired, 0 and 7 are the ends of the expiring
  // range, 8 is past it. With undefined the row takes 0 days for its colours and 7 for its
  // message, hence amber together with "Expiring in 7 days".
  it.each([
    { days: -1, background: '#e5e7eb', icon: '#9ca3af', message: null, badge: true },
    { days: 0, background: '#EEBA2930', icon: '#FFA000', message: 'Expiring today', badge: false },
    { days: 7, background: '#EEBA2930', icon: '#FFA000', message: 'Expiring in 7 days', badge: false },
    { days: 8, background: '#A5DCB150', icon: '#388E3C', message: null, badge: false },
    { days: undefined, background: '#EEBA2930', icon: '#FFA000', message: 'Expiring in 7 days', badge: false },
  ] satisfies { days: number | undefined; background: string; icon: string; message: string | null; badge: boolean }[])(
    '$days days to expiry',
    async ({ days, background, icon, message, badge }) => {
      await renderItem({ daysToExpiry: days });
      expect(tileOf()).toHaveStyle({ backgroundColor: background });
      expect(screen.getByTestId('category-icon-cheese')).toHaveStyle({ color: icon });
      expect(screen.getByText('5 Mar, 2030')).toBeOnTheScreen();
      // The last two texts belong to no case: they would appear if the message were also shown for
      // 8 or -1 days.
      for (const text of ['Expiring today', 'Expiring in 7 days', 'Expiring in 8 days', 'Expired 1 day ago']) {
        if (text !== message) expect(screen.queryByText(text)).toBeNull();
      }
      if (message) expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Expired') !== null).toBe(badge);
    },
  );
});

describe('ProductItem content', () => {
  // 0 guards against a truthiness check that would hide the chip; 98 and 99 are the two sides of
  // the cap.
  it.each([
    { quantity: 0, shown: '0' },
    { quantity: 98, shown: '98' },
    { quantity: 99, shown: '+99' },
    { quantity: 150, shown: '+99' },
  ] satisfies { quantity: number; shown: string }[])('quantity $quantity reads "$shown"', async ({ quantity, shown }) => {
    await renderItem({ quantity });
    expect(screen.getByTestId('product-quantity')).toHaveTextContent(shown);
  });

  it.each([
    { category: 'UNDEFINED' },
    { category: 'UNKNOWN' },
    { category: 'PET_FOOD' },
  ] satisfies { category: string }[])('draws the shopping bag for $category', async ({ category }) => {
    await renderItem({ category });
    expect(screen.getByTestId('category-icon-shopping')).toBeOnTheScreen();
  });

  it('names a product without a name "Unknown" and edits it when pressed', async () => {
    // Only the displayed text falls back to "Unknown"; the item handed to onEdit keeps its empty
    // name.
    const { item, onEdit } = await renderItem({ name: '' });
    fireEvent.press(screen.getByText('Unknown'));
    expect(onEdit).toHaveBeenCalledWith(item);
  });
});

describe('ProductItem delete', () => {
  const close: jest.Mock = jest.requireMock('react-native-gesture-handler/ReanimatedSwipeable').mockClose;
  beforeEach(() => {
    close.mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Presses the delete action and returns the buttons given to the alert, so that a test can
  // answer the dialog by calling their onPress. The count of one relies on the spy being restored
  // after each test.
  function pressDelete() {
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: 'delete' }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Delete product', 'Are you sure you want to delete this product?']);
    return buttons as AlertButton[];
  }

  it('asks first, then reports the id and closes the row', async () => {
    const { onDelete } = await renderItem();
    const [cancel, confirm] = pressDelete();
    expect([cancel.text, cancel.style, confirm.text, confirm.style]).toEqual([
      'Cancel',
      'cancel',
      'Delete product',
      'destructive',
    ]);
    expect(onDelete).not.toHaveBeenCalled();

    confirm.onPress?.();
    expect(onDelete).toHaveBeenCalledWith('p1');
    expect(close).toHaveBeenCalled();
  });

  it('takes the press that ends a swipe for the swipe, and closes an open row when pressed', async () => {
    const { onEdit } = await renderItem();
    // The clock is faked only once the row has arrived, so the wait for it runs in real time.
    jest.useFakeTimers({ now: new Date('2030-03-05T12:00:00Z') });
    const swipeable = () =>
      screen.UNSAFE_getByType(jest.requireMock('react-native-gesture-handler/ReanimatedSwipeable').default);
    // Opening stamps the swipe at 12:00:00 and the press follows at the same instant: 0 ms is
    // under the 400 ms limit, so the press is dropped.
    act(() => swipeable().props.onSwipeableWillOpen('left'));
    fireEvent.press(screen.getByText('Milk'));
    expect(close).not.toHaveBeenCalled();

    // 2000 ms after the swipe the press counts again, but the row is still marked open, so it
    // closes instead of editing.
    jest.setSystemTime(new Date('2030-03-05T12:00:02Z'));
    fireEvent.press(screen.getByText('Milk'));
    expect(close).toHaveBeenCalledTimes(1);
    act(() => swipeable().props.onSwipeableWillClose('left'));
    expect(onEdit).not.toHaveBeenCalled();

    // The closing callback stamped the time anew at 12:00:02, so the clock has to move on once
    // more before a press can edit.
    jest.setSystemTime(new Date('2030-03-05T12:00:04Z'));
    fireEvent.press(screen.getByText('Milk'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('keeps the product when cancelled and closes the row', async () => {
    const { onDelete } = await renderItem();
    const [cancel] = pressDelete();
    cancel.onPress?.();
    expect(onDelete).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });
});
