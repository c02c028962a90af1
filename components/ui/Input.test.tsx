/*
 * Checks that the field shows its caller's value and placeholder, reports typing, return key and
 * focus, and passes keyboard settings through. Fields are found by label or placeholder, since the
 * component uses the label, or else the placeholder, as the accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Input } from './Input';
import { TestIcon } from './TestIcon';

describe('Input', () => {
  it('shows "Insert" while empty when the caller gives no placeholder', () => {
    render(<Input value="" />);

    expect(screen.getByPlaceholderText('Insert')).toBeOnTheScreen();
  });

  it('shows the caller placeholder instead', () => {
    render(<Input value="" placeholder="Search products..." />);

    expect(screen.getByPlaceholderText('Search products...')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Insert')).toBeNull();
  });

  it('reports the whole new text and the return key', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(<Input value="mil" label="Name" onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} />);

    // Finds the field itself, not the caption above it, because the label is also set as its
    // accessibility label.
    const field = screen.getByLabelText('Name');
    fireEvent.changeText(field, 'milk');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'milk' } });

    expect(screen.getByText('Name')).toBeOnTheScreen();
    // The field holds no text of its own: the caller did not pass "milk" back as `value`, so "mil"
    // stays.
    expect(field).toHaveDisplayValue('mil');
    expect(onChangeText).toHaveBeenCalledWith('milk');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('hands the keyboard settings and hidden entry to the field', () => {
    render(<Input value="secret" placeholder="Password" secureTextEntry keyboardType="numeric" returnKeyType="done" />);

    const field = screen.getByPlaceholderText('Password');
    // These settings have no visible effect in a test, so they are read from the props of the
    // rendered field.
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.keyboardType).toBe('numeric');
    expect(field.props.returnKeyType).toBe('done');
  });

  it('draws the side icons at 21 in dark green', () => {
    render(<Input value="" iconLeft={<TestIcon />} />);

    expect(screen.getByTestId('icon')).toHaveTextContent('21 #1B4825');
  });

  it('still tells the caller about focus changes', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The component puts its own focus handlers on the field to colour the border, so the caller's
    // handlers run only because those call them.
    render(<Input value="" onFocus={onFocus} onBlur={onBlur} />);

    const field = screen.getByPlaceholderText('Insert');
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');

    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
