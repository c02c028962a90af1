/*
 * Checks which address each footer row hands to the system, and that a refused address does not
 * break the screen. The expected addresses come from the app's config, so changing one there needs
 * no change here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '@/config/AppConfig';

import { Footer } from './Footer';

describe('Footer', () => {
  // The mock is shared by the tests, so earlier presses would otherwise add to the call count
  // checked below.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());

  it.each([
    { row: 'Do you like the app? Rate us on Google Play', url: AppConfig.app.androidStoreUrl },
    { row: 'Aiuto e Feedback', url: AppConfig.app.helpFeedbackUrl },
  ] satisfies { row: string; url: string }[])('pressing "$row" opens $url', ({ row, url }) => {
    render(<Footer />);

    fireEvent.press(screen.getByRole('link', { name: row }));

    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('asks for a rating on Google Play and never opens the Apple store', () => {
    render(<Footer />);

    expect(screen.getByText('Rate us on Google Play')).toBeOnTheScreen();
    expect(screen.queryByText('Rate us on Apple Store')).toBeNull();
    // Pressing each link covers the whole footer, not just the rating row.
    for (const link of screen.getAllByRole('link')) fireEvent.press(link);
    expect(Linking.openURL).not.toHaveBeenCalledWith(AppConfig.app.iosStoreUrl);
  });

  it('leaves the screen as it was when the system cannot open the address', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity found'));
    render(<Footer />);

    fireEvent.press(screen.getByRole('link', { name: 'Aiuto e Feedback' }));
    // Lets the rejected promise settle before the screen is checked again.
    await new Promise((resolve) => setImmediate(resolve));

    expect(screen.getByRole('link', { name: 'Aiuto e Feedback' })).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
