/*
 * Checks the back button inside a real in-memory router, so the assertions read the resulting path
 * instead of mocked navigation calls. Two tests cover where a press leads, with and without a
 * previous screen, and two cover the default and the custom look.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Button } from '@/components/ui/Button';
import { TestIcon } from '@/components/ui/TestIcon';

import { CustomHeaderBackButton } from './CustomHeaderBackButton';

/**
 * Start screen that pushes the detail route, which gives the stack an entry to go back to.
 */
function ListScreen() {
  const router = useRouter();
  return <Button label="Open" onPress={() => router.push('/detail')} />;
}

describe('CustomHeaderBackButton', () => {
  it('returns to the previous screen of the stack', () => {
    const view = renderRouter({ index: ListScreen, detail: () => <CustomHeaderBackButton /> }, { initialUrl: '/' });
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(view.getPathname()).toBe('/detail');

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    expect(view.getPathname()).toBe('/');
  });

  it('leads home when the screen was opened by a link with nothing before it', () => {
    // Starting at `/detail` leaves nothing to go back to, so the button replaces the route with
    // `/(tabs)`. A group in parentheses is not part of the address, hence the expected path `/`.
    const view = renderRouter(
      { '(tabs)/index': () => <Text>Home</Text>, detail: () => <CustomHeaderBackButton /> },
      { initialUrl: '/detail' },
    );

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  it('shows the secondary button with the left chevron and no label by default', () => {
    renderRouter({ index: () => <CustomHeaderBackButton /> }, { initialUrl: '/' });

    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
    // "Go back" exists here only as the accessibility label, which a text query does not see.
    expect(screen.queryByText('Go back')).toBeNull();
    const chevron = screen.UNSAFE_getByType(Ionicons);
    expect(chevron.props).toMatchObject({ name: 'chevron-back', size: 24, color: '#FFF' });
  });

  it('shows the label and icon it is given', () => {
    renderRouter({ index: () => <CustomHeaderBackButton label="Go back" icon={<TestIcon />} /> }, { initialUrl: '/' });

    expect(screen.getByText('Go back')).toBeOnTheScreen();
    // The test icon writes out the size and colour it receives, here 24 and #FFF.
    expect(screen.getByTestId('icon')).toHaveTextContent('24 #FFF');
  });
});
