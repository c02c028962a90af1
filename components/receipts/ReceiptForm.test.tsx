/*
 * Checks how the receipt form fills its name field, saves and cancels. The render helper passes an
 * onSave whose promise stays pending until the test calls finish, which lets a test look at the
 * form while a save is running. The tests act through the visible fields and buttons and compare
 * the callbacks' arguments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReceiptForm } from './ReceiptForm';

function renderForm(initialReceipt: { id?: string; name?: string | null } = { id: 'r-1', name: 'Market' }) {
  let finish: () => void = () => {};
  const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onCancel = jest.fn();
  const view = render(<ReceiptForm visible initialReceipt={initialReceipt} onSave={onSave} onCancel={onCancel} />);
  // The wrapper reads `finish` when it is called; returning the variable itself would hand out the
  // initial no-op, since the real resolver is assigned only once onSave runs.
  return { ...view, onSave, onCancel, finish: () => finish() };
}

describe('ReceiptForm', () => {
  it('opens empty, with its placeholder, for a receipt without a name', () => {
    renderForm({ id: 'r-1', name: null });

    expect(screen.getByPlaceholderText('name')).toHaveDisplayValue('');
  });

  it('keeps what was typed when the owner hands over the same receipt again', () => {
    const { rerender, onSave, onCancel } = renderForm();
    fireEvent.changeText(screen.getByDisplayValue('Market'), 'Corner shop');

    // A new object with equal id and name must not reset the field, so comparing receipts by
    // identity would fail here; the changed name below does replace the typed text.
    rerender(<ReceiptForm visible initialReceipt={{ id: 'r-1', name: 'Market' }} onSave={onSave} onCancel={onCancel} />);
    expect(screen.getByDisplayValue('Corner shop')).toBeOnTheScreen();

    rerender(<ReceiptForm visible initialReceipt={{ id: 'r-1', name: 'Renamed' }} onSave={onSave} onCancel={onCancel} />);
    expect(screen.getByDisplayValue('Renamed')).toBeOnTheScreen();
  });

  it('saves the text as typed and shows its saving state until the owner answers', async () => {
    const { onSave, finish } = renderForm();
    fireEvent.changeText(screen.getByDisplayValue('Market'), '');

    fireEvent.press(screen.getByText('Save'));

    expect(onSave).toHaveBeenCalledWith({ id: 'r-1', name: '' });
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();

    // The async act lets the resolved promise and the state updates after it settle before the
    // buttons are checked.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The field keeps the saved empty text and does not fall back to "Market", which the props
    // still hold.
    expect(screen.getByPlaceholderText('name')).toHaveDisplayValue('');
  });

  it('saves nothing on the keyboard done key, and cancels through its button', () => {
    const { onSave, onCancel } = renderForm();

    fireEvent(screen.getByDisplayValue('Market'), 'submitEditing');
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
