/*
 * Renders the radio, finds it by role and accessible name as assistive technology does, and checks
 * what a press reports and what the mark shows. The control is driven wholly by its `checked`
 * prop, so a press changes nothing on screen until the parent passes a new value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Radio } from './Radio';

describe('Radio', () => {
  it.each([
    { checked: true, reported: false },
    { checked: false, reported: true },
  ] satisfies { checked: boolean; reported: boolean }[])(
    'pressing a mark that is checked=$checked reports $reported',
    ({ checked, reported }) => {
      const onChange = jest.fn();
      render(<Radio checked={checked} onChange={onChange} label="Expiring" />);

      fireEvent.press(screen.getByRole('radio', { name: 'Expiring' }));

      expect(onChange).toHaveBeenCalledTimes(1);
      // A press reports the opposite of the prop, so pressing a filled mark asks for false rather
      // than true again.
      expect(onChange).toHaveBeenCalledWith(reported);
    },
  );

  it('reports nothing while disabled', () => {
    const onChange = jest.fn();
    render(<Radio checked={false} onChange={onChange} label="Expiring" disabled />);

    fireEvent.press(screen.getByRole('radio', { name: 'Expiring' }));

    expect(onChange).not.toHaveBeenCalled();
  });

  it('fills the mark and tells a screen reader only when checked', () => {
    const { rerender } = render(<Radio checked={false} label="All" />);
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('radio-dot')).toBeNull();

    rerender(<Radio checked label="All" />);
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    expect(screen.getByTestId('radio-dot')).toBeOnTheScreen();
  });
});
