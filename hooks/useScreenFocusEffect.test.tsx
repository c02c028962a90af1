/*
 * Checks that the focus effect follows a screen's focus through navigation. `trackFocus` mounts a
 * two-screen stack whose home screen logs each run and clean-up to `events`, and the test compares
 * the whole log after every step, so an extra or missing run shows up.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { useScreenFocusEffect } from './useScreenFocusEffect';

// Run inside the router's real stack, where a pushed screen takes the focus from the one below.
function trackFocus() {
  const events: string[] = [];
  function Home() {
    // The empty dependency list gives the hook the same function on every redraw of the screen.
    useScreenFocusEffect(
      useCallback(() => {
        events.push('focus');
        return () => {
          events.push('clean-up');
        };
      }, []),
    );
    return <Text>home</Text>;
  }
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      other: () => <Text>other</Text>,
    },
    { initialUrl: '/' },
  );
  return { events, view };
}

describe('useScreenFocusEffect', () => {
  it('runs once for the focus a screen has from its first draw, cleans up when it loses it and runs again when it comes back', async () => {
    const { events, view } = trackFocus();
    await screen.findByText('home');
    expect(events).toEqual(['focus']);

    act(() => router.push('/other'));
    await screen.findByText('other');
    expect(events).toEqual(['focus', 'clean-up']);

    act(() => router.back());
    await screen.findByText('home');
    expect(events).toEqual(['focus', 'clean-up', 'focus']);

    // Home has the focus again by now, so unmounting adds one last clean-up.
    view.unmount();
    expect(events).toEqual(['focus', 'clean-up', 'focus', 'clean-up']);
  });
});
