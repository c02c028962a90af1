/*
 * Renders the filter dialog with mocks for its two callbacks and checks what it offers, what it
 * selects and what it reports, then checks capitalizeWords by itself. The selection is read from
 * the radios' accessibility state, as a screen reader would find it. The console.log mock set
 * before each test keeps the output quiet, and one test also asserts on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ExpirationFilterEnum } from '@/services/products';

import { capitalizeWords, ProductFilter } from './ProductFilter';

// After every update the options list renders its cells again on a 50 ms timer. On the real
// clock a slow run lets that timer fire between a test's last press and the unmount, outside
// act(); on the fake clock it stays pending until the unmount cancels it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Rerendering goes through the same view, so the mounted dialog keeps its state while `visible`
 * and the filter change. A second render would start with a fresh selection and prove nothing
 * about reopening.
 */
function renderFilter(initialFilter: ExpirationFilterEnum) {
  const onApply = jest.fn();
  const onCancel = jest.fn();
  const element = (visible: boolean, filter: ExpirationFilterEnum) => (
    <ProductFilter visible={visible} initialFilter={filter} onApply={onApply} onCancel={onCancel} />
  );
  const view = render(element(true, initialFilter));
  return { onApply, onCancel, rerender: (visible: boolean, filter: ExpirationFilterEnum) => view.rerender(element(visible, filter)) };
}

/**
 * Returns a list rather than one value, so comparing it with a one-element array also proves that
 * no second radio is checked.
 */
const checkedFilter = () =>
  Object.values(ExpirationFilterEnum).filter(
    (value) => screen.getByTestId(`radio-${value}`).props.accessibilityState.checked,
  );

describe('ProductFilter', () => {
  it('offers the three filters with their swatches and capitalised labels', () => {
    renderFilter(ExpirationFilterEnum.All);
    expect(screen.getByText('Filter')).toBeOnTheScreen();
    for (const [label, value, swatch] of [
      ['Show All Products', 'ALL', '#4CAF50'],
      ['Only Expiring Products', 'EXPIRING', '#FFC107'],
      ['Only Expired Products', 'EXPIRED', '#FF4D4D'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByTestId(`swatch-${value}`)).toHaveStyle({ backgroundColor: swatch });
    }
    expect(checkedFilter()).toEqual(['ALL']);
  });

  it('applies the option pressed, by its row or by its radio', () => {
    const { onApply } = renderFilter(ExpirationFilterEnum.All);
    fireEvent.press(screen.getByText('Only Expired Products'));
    expect(checkedFilter()).toEqual(['EXPIRED']);

    fireEvent.press(screen.getByTestId('radio-EXPIRING'));
    // Pressing the selected radio keeps it selected.
    fireEvent.press(screen.getByTestId('radio-EXPIRING'));
    expect(checkedFilter()).toEqual(['EXPIRING']);

    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onApply).toHaveBeenCalledWith('EXPIRING');
  });

  // The dialog remembers the last filter it was given. Reopening with ALL matches that memory, so
  // the pressed EXPIRED stays; EXPIRING differs from it and replaces both the memory and the
  // selection.
  it('keeps a choice closed without applying, until the list gives a new filter', () => {
    const { onApply, onCancel, rerender } = renderFilter(ExpirationFilterEnum.All);
    fireEvent.press(screen.getByText('Only Expired Products'));
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();

    rerender(false, ExpirationFilterEnum.All);
    rerender(true, ExpirationFilterEnum.All);
    expect(checkedFilter()).toEqual(['EXPIRED']);

    // The list's filter changed (from the home screen's counters) while the dialog was closed.
    rerender(false, ExpirationFilterEnum.Expiring);
    rerender(true, ExpirationFilterEnum.Expiring);
    expect(checkedFilter()).toEqual(['EXPIRING']);
    // The effect logs on mount and when the filter changes, not on each render, so the last call
    // belongs to the switch to EXPIRING.
    expect(console.log).toHaveBeenLastCalledWith('ProductFilter: initialFilter changed to', 'EXPIRING');
  });

  it('cancels on the back action', () => {
    const { onCancel } = renderFilter(ExpirationFilterEnum.Expired);
    // React Native calls onRequestClose for Android's back button; there is none in jest, so the
    // handler is called directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('capitalizeWords', () => {
  // The double space in the last case must survive: the pattern captures the whitespace before a
  // letter and puts it back, and leaves other spaces untouched.
  it.each([
    { text: 'show all products', shown: 'Show All Products' },
    { text: 'solo prodotti in scadenza', shown: 'Solo Prodotti In Scadenza' },
    { text: 'già  scaduti', shown: 'Già  Scaduti' },
  ] satisfies { text: string; shown: string }[])('"$text"', ({ text, shown }) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});
