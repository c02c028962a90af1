/*
 * Checks the wrapper around the platform switch: a flip reaches the caller, `updating` shuts flips
 * off, and the knob colour follows `value`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch as NativeSwitch } from 'react-native';

import { Switch } from './Switch';

describe('Switch', () => {
  it('reports the new state when flipped', () => {
    const onValueChange = jest.fn();
    render(<Switch value={false} onValueChange={onValueChange} accessibilityLabel="Reminders" />);

    // The event carries the new state as its argument; the rendered `value` stays false, since
    // only a new render by the parent changes it.
    fireEvent(screen.getByLabelText('Reminders'), 'valueChange', true);

    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('is disabled and hands no flip handler to the platform while updating', () => {
    render(<Switch value={false} onValueChange={jest.fn()} updating accessibilityLabel="Reminders" />);

    expect(screen.getByLabelText('Reminders')).toBeDisabled();
    // Flips are delivered by the platform switch; while updating it gets no handler to deliver them to.
    expect(screen.UNSAFE_getByType(NativeSwitch).props.onValueChange).toBeUndefined();
  });

  it.each([
    { value: true, knob: '#00A624' },
    { value: false, knob: '#e5e7eb' },
  ] satisfies { value: boolean; knob: string }[])('draws the knob $knob when value=$value', ({ value, knob }) => {
    render(<Switch value={value} accessibilityLabel="Reminders" />);

    // React Native hands `thumbColor` to its host component as `thumbTintColor`, so the colour is
    // read under that name.
    expect(screen.getByLabelText('Reminders').props.thumbTintColor).toBe(knob);
  });
});
