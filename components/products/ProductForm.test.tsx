/*
 * Drives the product form through its labels and buttons and checks the values it hands to onSave.
 * A typical test opens the form with renderForm, changes fields or picks a category, then calls
 * save, which presses the button and returns the values of that one call. The picker helpers play
 * the part of the platform's list, since its rows are only props here.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Children, type ReactElement } from 'react';
import { Modal } from 'react-native';

import type { Product } from '@/services/products';

import { ProductForm, type ProductFormValues } from './ProductForm';

/**
 * Quantity and expiresIn are 0 on purpose: a form that took 0 for "not set" would show its
 * defaults, 1 and 7, instead. Created and expiring on 2 March, the product is 3 days past its date
 * on 5 March, the day the calendar test sets.
 */
const yogurt: Product = {
  id: 'p7',
  name: 'Yogurt',
  quantity: 0,
  expiresIn: 0,
  category: 'DAIRY_PRODUCTS',
  daysToExpiry: -3,
  expiresAt: '2030-03-02T00:00:00Z',
  createdAt: '2030-03-02T08:00:00Z',
  updatedAt: '2030-03-02T08:00:00Z',
  receipt: null,
};

// Jest waits for the returned promise, so no test starts before both icon fonts have loaded.
beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));
// Only the calendar test installs fake timers; restoring them here also covers a run where that
// test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

function renderForm(initialProduct: Partial<Product>, onSave: jest.Mock = jest.fn(async (_: ProductFormValues) => {})) {
  const onCancel = jest.fn();
  const view = render(<ProductForm visible initialProduct={initialProduct} onSave={onSave} onCancel={onCancel} />);
  return { ...view, onSave, onCancel };
}

const nameField = () => screen.getByLabelText('Product Name');
const quantityField = () => screen.getByLabelText('Quantity');
// Styles are not applied in jest renders; the tile's classes say whether it is highlighted.
const tileHighlighted = () => /\bbg-light-primary\b/.test(screen.getByTestId('category-tile').props.className);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const picker = () => screen.UNSAFE_getByType(Picker);
// Android's picker reads its rows from its children rather than mounting them.
const pickerRows = () =>
  Children.toArray(picker().props.children).map(
    (row) => (row as ReactElement<{ label: string; value: unknown }>).props,
  );
/**
 * Chooses a row by its label, as the platform's list does: it reports the row's own value, and
 * nothing at all when the row chosen is the one already selected.
 */
function chooseInPicker(label: string) {
  // A label that matches no row throws, so a misspelled one can't pass for the silent case below,
  // where the chosen row is already selected.
  const rows = pickerRows();
  const index = rows.findIndex((row) => row.label === label);
  if (index < 0) throw new Error(`no picker row ${label}`);
  if (rows[index].value === picker().props.selectedValue) return;
  fireEvent(screen.getByTestId('android_picker_headless'), 'valueChange', rows[index].value, index);
}

/**
 * The async act lets the promise of onSave settle and the form update before the checks. The count
 * must be exactly one, so call this once per rendered form.
 */
async function save(onSave: jest.Mock) {
  await act(async () => press('Save'));
  expect(onSave).toHaveBeenCalledTimes(1);
  return onSave.mock.calls[0][0] as ProductFormValues;
}

describe('ProductForm', () => {
  // An untouched form sends the category "UNDEFINED" and leaves the tile plain. That differs from
  // choosing the "Select a category" row, which highlights the tile and sends no category at all.
  it('adds a product with the defaults when nothing is touched', async () => {
    const { onSave } = renderForm({});
    expect(screen.getByText('Add Product')).toBeOnTheScreen();
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(tileHighlighted()).toBe(false);
    expect(await save(onSave)).toEqual({ name: '', quantity: 1, expiresIn: 7, category: 'UNDEFINED' });
  });

  // The second case has a receipt but no other product data, so a receipt alone must not turn
  // adding into editing.
  it.each([
    { case: 'a new product', product: {}, title: 'Add Product' },
    { case: "a receipt's new product", product: { receipt: { id: 'r1' } }, title: 'Add Product' },
    { case: 'an existing product', product: yogurt, title: 'Edit Product' },
  ] satisfies { case: string; product: Partial<Product>; title: string }[])(
    'titles the dialog for $case "$title", whatever the name field holds',
    ({ product, title }) => {
      renderForm(product);
      fireEvent.changeText(nameField(), 'Bread');
      expect(screen.getByText(title)).toBeOnTheScreen();
      fireEvent.changeText(nameField(), '');
      expect(screen.getByText(title)).toBeOnTheScreen();
    },
  );

  // Leading digits count and the rest is dropped, so "12abc" gives 12. Text without a leading
  // number gives 0, not the default of 1 that an untouched field keeps.
  it.each([
    { typed: '', quantity: 0 },
    { typed: '12abc', quantity: 12 },
    { typed: '-3', quantity: -3 },
    { typed: '  5', quantity: 5 },
    { typed: 'abc', quantity: 0 },
    { typed: '08', quantity: 8 },
  ] satisfies { typed: string; quantity: number }[])('reads a quantity of "$typed" as $quantity', async ({ typed, quantity }) => {
    const { onSave } = renderForm({});
    fireEvent.changeText(quantityField(), typed);
    expect((await save(onSave)).quantity).toBe(quantity);
  });

  it('keeps a stored 0 and hands the receipt of a receipt product on', async () => {
    const { onSave } = renderForm({ ...yogurt, receipt: { id: 'r1' } });
    expect(screen.getByText('Edit Product')).toBeOnTheScreen();
    expect(quantityField().props.value).toBe('0');
    expect(await save(onSave)).toEqual({
      name: 'Yogurt',
      quantity: 0,
      expiresIn: 0,
      category: 'DAIRY_PRODUCTS',
      receiptId: 'r1',
    });
  });

  it('sends the category chosen in the picker, and none for the "Select a category" row', async () => {
    const { onSave } = renderForm(yogurt);
    expect(screen.getByText('Dairy Products')).toBeOnTheScreen();

    chooseInPicker('Fruits');
    expect(screen.getByText('Fruits')).toBeOnTheScreen();
    expect(screen.getByTestId('category-icon-fruit-pear')).toBeOnTheScreen();

    chooseInPicker('Select a category');
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(tileHighlighted()).toBe(true);
    const values = await save(onSave);
    // Checked with `in` because toEqual treats a key holding undefined like a missing one; the key
    // itself must be absent.
    expect('category' in values).toBe(false);
  });

  it.each([
    { case: 'no category', category: 'UNDEFINED' },
    { case: 'a category the server added', category: 'SPACE_FOOD' },
  ])('lets the "Select a category" row be chosen for a product with $case, which then has none', async ({ category }) => {
    // Neither value may select the placeholder row: the platform reports only a change of row, so
    // choosing "Select a category" would then do nothing.
    const { onSave } = renderForm({ ...yogurt, category });
    expect(screen.getByText('Unknown')).toBeOnTheScreen();

    chooseInPicker('Select a category');

    expect(tileHighlighted()).toBe(true);
    expect('category' in (await save(onSave))).toBe(false);
  });

  it.each(['DAIRY_PRODUCTS', 'UNDEFINED', 'SPACE_FOOD', undefined])(
    'never gives the picker a null value (category %s)',
    (category) => {
      renderForm({ ...yogurt, category });
      // Choosing the placeholder here extends the check to a form left without a category, the
      // state most likely to hand the picker a null.
      if (category === undefined) chooseInPicker('Select a category');
      // The web's <select> warns about a null value, and an <option> without one reports its label.
      expect(typeof picker().props.selectedValue).toBe('string');
      expect(pickerRows().map((row) => typeof row.value)).toEqual(pickerRows().map(() => 'string'));
    },
  );

  it('saves the days the calendar reports, counted from the creation date', async () => {
    jest.useFakeTimers({ now: new Date('2030-03-05T12:00:00Z') });
    const { onSave } = renderForm(yogurt);
    press('Expired 3 days ago');
    // The month view loads when the dialog first opens.
    fireEvent.press(await screen.findByTestId('expiry-calendar.day_2030-03-09'));
    // The button counts from today and the saved value from creation: 9 March is 4 days after 5
    // March, but 7 days after 2 March.
    expect(screen.getByRole('button', { name: 'Expiring in 4 days' })).toBeOnTheScreen();
    expect((await save(onSave)).expiresIn).toBe(7);
  });

  it('shows the saving state until the owner is done, while cancel stays available', async () => {
    // A promise runs its executor at once, so pressing Save replaces this empty function with the
    // resolver. The save then stays pending until the test calls finish.
    let finish = () => {};
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { onCancel } = renderForm({}, onSave);

    press('Save');
    const saving = screen.getByRole('button', { name: 'Saving...' });
    expect(saving).toBeDisabled();
    fireEvent.press(saving);
    expect(onSave).toHaveBeenCalledTimes(1);

    press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('clears the saving state when the owner fails', async () => {
    // The form catches the failure and logs it; the mock keeps that out of the output and lets the
    // test check it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onSave = jest.fn(async () => {
      throw new Error('offline');
    });
    renderForm({}, onSave);
    await act(async () => press('Save'));
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(console.error).toHaveBeenCalledWith('Error saving product:', expect.any(Error));
  });

  // The fields are refilled when the form goes from closed to open, not when the product changes.
  // That is why the empty product leaves "Greek yogurt" in place, and closing and reopening brings
  // back "Yogurt".
  it('starts from the product of each opening, not from what was typed before', () => {
    const onSave = jest.fn(async () => {});
    const onCancel = jest.fn();
    const view = render(<ProductForm visible initialProduct={yogurt} onSave={onSave} onCancel={onCancel} />);
    fireEvent.changeText(nameField(), 'Greek yogurt');

    // A new product given while open leaves the fields alone.
    view.rerender(<ProductForm visible initialProduct={{}} onSave={onSave} onCancel={onCancel} />);
    expect(nameField().props.value).toBe('Greek yogurt');

    view.rerender(<ProductForm visible={false} initialProduct={{}} onSave={onSave} onCancel={onCancel} />);
    view.rerender(<ProductForm visible initialProduct={yogurt} onSave={onSave} onCancel={onCancel} />);
    expect(nameField().props.value).toBe('Yogurt');
  });

  it('cancels on the back action', () => {
    const { onCancel } = renderForm({});
    // More than one Modal can be in the tree; index 0 is the first in tree order. The handler is
    // called directly, not through fireEvent, so act has to wrap it.
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
