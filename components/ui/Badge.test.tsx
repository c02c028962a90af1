/*
 * Renders the badge and checks which of icon and label reaches the screen. TestIcon shows the size
 * and colour it receives as text, so one text match proves what the badge handed over.
 */
import { render, screen } from '@testing-library/react-native';

import { Badge, type BadgeVariant } from './Badge';
import { TestIcon } from './TestIcon';

describe('Badge', () => {
  it('shows its label when it has no icon', () => {
    render(<Badge label="Expired" variant="expired" small />);

    expect(screen.getByText('Expired')).toBeOnTheScreen();
  });

  it.each([
    { variant: 'primary', color: 'white' },
    { variant: 'secondary', color: '#FFF' },
    { variant: 'default', color: '#FFF' },
    { variant: 'expired', color: '#FFF' },
  ] satisfies { variant: BadgeVariant; color: string }[])(
    'a $variant badge with an icon and a label shows only the icon, in $color',
    ({ variant, color }) => {
      // The label is passed along with the icon to prove that the icon replaces it.
      render(<Badge label="Expired" icon={<TestIcon />} variant={variant} />);

      expect(screen.getByTestId('icon')).toHaveTextContent(`24 ${color}`);
      expect(screen.queryByText('Expired')).toBeNull();
    },
  );
});
