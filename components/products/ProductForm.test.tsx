import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Product } from '@/services/products';

import { ProductForm, type ProductFormValues } from './ProductForm';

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

beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));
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
const chooseInPicker = (value: string | null, index: number) =>
  fireEvent(screen.getByTestId('android_picker_headless'), 'valueChange', value, index);

async function save(onSave: jest.Mock) {
  await act(async () => press('Save'));
  expect(onSave).toHaveBeenCalledTimes(1);
  return onSave.mock.calls[0][0] as ProductFormValues;
}

describe('ProductForm', () => {
  it('adds a product with the defaults when nothing is touched', async () => {
    const { onSave } = renderForm({});
    expect(screen.getByText('Add Product')).toBeOnTheScreen();
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(tileHighlighted()).toBe(false);
    expect(await save(onSave)).toEqual({ name: '', quantity: 1, expiresIn: 7, category: 'UNDEFINED' });
  });

  it('titles the dialog after the name field', () => {
    renderForm({});
    fireEvent.changeText(nameField(), 'B');
    expect(screen.getByText('Edit Product')).toBeOnTheScreen();
    fireEvent.changeText(nameField(), '');
    expect(screen.getByText('Add Product')).toBeOnTheScreen();
  });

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

    chooseInPicker('FRUITS', 9);
    expect(screen.getByText('Fruits')).toBeOnTheScreen();
    expect(screen.getByTestId('category-icon-fruit-pear')).toBeOnTheScreen();

    chooseInPicker(null, 0);
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(tileHighlighted()).toBe(true);
    const values = await save(onSave);
    expect('category' in values).toBe(false);
  });

  it('saves the days the calendar reports, counted from the creation date', async () => {
    jest.useFakeTimers({ now: new Date('2030-03-05T12:00:00Z') });
    const { onSave } = renderForm(yogurt);
    press('Expired 3 days ago');
    fireEvent.press(screen.getByTestId('expiry-calendar.day_2030-03-09'));
    expect(screen.getByRole('button', { name: 'Expiring in 4 days' })).toBeOnTheScreen();
    expect((await save(onSave)).expiresIn).toBe(7);
  });

  it('shows the saving state until the owner is done, while cancel stays available', async () => {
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
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onSave = jest.fn(async () => {
      throw new Error('offline');
    });
    renderForm({}, onSave);
    await act(async () => press('Save'));
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(console.error).toHaveBeenCalledWith('Error saving product:', expect.any(Error));
  });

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
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
