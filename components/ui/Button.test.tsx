/*
 * Checks the button's presses, its role and name for screen readers, and how label and icon
 * combine. Most buttons are found by role and accessible name, so a lost role or name fails those
 * tests too. TestIcon shows the size and colour it receives as text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, type ButtonVariant } from './Button';
import { TestIcon } from './TestIcon';

describe('Button', () => {
  it('runs onPress when pressed and is announced as a button with its label', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and says so to a screen reader', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} disabled />);

    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('shows the icon alone when it has no label', () => {
    // An empty label counts as none, so the accessible name has to come from `accessibilityLabel`.
    render(<Button icon={<TestIcon />} label="" accessibilityLabel="Add" />);

    expect(screen.getByTestId('icon')).toHaveTextContent('24 white');
    expect(screen.getByRole('button', { name: 'Add' })).toHaveTextContent('24 white');
  });

  it('accepts an icon drawn by a function', () => {
    // The function only passes on its arguments, so "24 white" shows that the button supplied
    // them, in the colour of the default `primary` variant.
    render(<Button icon={({ size, color }) => <TestIcon size={size} color={color} />} label="Go" />);

    expect(screen.getByTestId('icon')).toHaveTextContent('24 white');
    expect(screen.getByText('Go')).toBeOnTheScreen();
  });

  it.each([
    { variant: 'primary', color: 'white' },
    { variant: 'secondary', color: '#FFF' },
    { variant: 'tertiary', color: '#2C2B2B' },
    { variant: 'cancel', color: '#FFF' },
    { variant: 'link', color: '#2C2B2B' },
  ] satisfies { variant: ButtonVariant; color: string }[])(
    'draws the icon of a $variant button in $color',
    ({ variant, color }) => {
      // The label changes nothing here: the icon colour depends on the variant alone.
      render(<Button icon={<TestIcon />} variant={variant} label="x" />);

      expect(screen.getByTestId('icon')).toHaveTextContent(`24 ${color}`);
    },
  );
});
