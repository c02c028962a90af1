/*
 * Checks the card's counter and title, and that the icon bubble exists only when an icon is given.
 * TestIcon shows its size and colour as text, which the bubble then contains.
 */
import { render, screen } from '@testing-library/react-native';

import { Card, type CardVariant } from './Card';
import { TestIcon } from './TestIcon';

describe('Card', () => {
  it('shows the value and the title, and no bubble without an icon', () => {
    // Zero is a real count and has to be drawn as "0", not dropped as a falsy value.
    render(<Card value={0} title="Expired Products" variant="danger" />);

    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Expired Products')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-icon-bubble')).toBeNull();
  });

  it.each([
    { variant: 'warning', color: '#825C2B' },
    { variant: 'danger', color: '#FFF' },
    { variant: 'default', color: '#1B4825' },
  ] satisfies { variant: CardVariant; color: string }[])(
    'a $variant card draws its icon at 32 in $color inside the darkened bubble',
    ({ variant, color }) => {
      render(<Card value={3} title="Products" icon={<TestIcon />} variant={variant} />);

      const bubble = screen.getByTestId('card-icon-bubble');
      // The bubble's tint is the same for each variant; only the icon colour changes.
      expect(bubble).toHaveStyle({ backgroundColor: 'rgba(0,0,0,.05)' });
      expect(bubble).toHaveTextContent(`32 ${color}`);
    },
  );
});
