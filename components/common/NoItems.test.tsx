/*
 * Checks the empty-list block: its default message in two languages, the caller's own message, and
 * the size and colour passed on to the icon.
 */
import { render, screen } from '@testing-library/react-native';

import { TestIcon } from '@/components/ui/TestIcon';
import { i18n } from '@/i18n';

import { NoItems } from './NoItems';

describe('NoItems', () => {
  // The locale belongs to the shared `i18n` object, so it is put back after each test.
  const deviceLocale = i18n.locale;
  afterEach(() => {
    i18n.locale = deviceLocale;
  });

  it.each([
    { locale: 'en', text: 'No elements.' },
    { locale: 'it', text: 'Nessun elemento.' },
  ] satisfies { locale: string; text: string }[])(
    'says "$text" without a message under the $locale catalogue',
    ({ locale, text }) => {
      // Set before rendering, because the default message is looked up during render.
      i18n.locale = locale;
      render(<NoItems icon={<TestIcon />} />);

      expect(screen.getByText(text)).toBeOnTheScreen();
    },
  );

  it('shows the caller message and draws the icon at 48 in light grey by default', () => {
    render(<NoItems icon={<TestIcon />} message="No products." />);

    expect(screen.getByText('No products.')).toBeOnTheScreen();
    // The test icon prints what it was given: size 48, then the colour.
    expect(screen.getByTestId('icon')).toHaveTextContent('48 #d1d5db');
  });

  it('draws the icon at the size and colour the caller gives', () => {
    render(<NoItems icon={<TestIcon />} size={64} color="#1B4825" />);

    expect(screen.getByTestId('icon')).toHaveTextContent('64 #1B4825');
  });
});
