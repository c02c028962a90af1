/*
 * Checks that each legal link opens its own address from the app's config, once per press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '@/config/AppConfig';

import { PrivacyPolicy } from './PrivacyPolicy';

describe('PrivacyPolicy', () => {
  // Clears calls left by the previous case, without which the second would count two.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());

  it.each([
    { link: 'Privacy Policy', url: AppConfig.app.privacyPolicyUrl },
    { link: 'Terms and conditions', url: AppConfig.app.termsUrl },
  ] satisfies { link: string; url: string }[])('pressing "$link" opens $url', ({ link, url }) => {
    render(<PrivacyPolicy />);

    fireEvent.press(screen.getByRole('link', { name: link }));

    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });
});
