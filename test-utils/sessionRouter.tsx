import { act, renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import type * as React from 'react';
import { Pressable, Text } from 'react-native';

import * as RootLayout from '@/app/_layout';
import * as TabLayout from '@/app/(tabs)/_layout';
import { useAuth } from '@/providers/AuthProvider';

import { FAKE_TIMERS_WITH_REAL_IO } from './session';

function stubScreen(name: string) {
  return function StubScreen() {
    return <Text>{name}</Text>;
  };
}

/** The profile stand-in offers the one session action a screen starts: logging out. */
function StubProfileScreen() {
  const { logout } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>Profile screen: Log out</Text>
    </Pressable>
  );
}

/** Outcomes of the token checks that the products stand-in ran, oldest first. */
export const tokenChecks: string[] = [];

/** The products stand-in checks the token before a call, as screens that need a fresh one do. */
function StubProductsScreen() {
  const { ensureTokenValidity } = useAuth();
  const handleCheck = () =>
    ensureTokenValidity().then(
      () => tokenChecks.push('valid'),
      (error: Error) => tokenChecks.push(`failed: ${error.message}`),
    );
  return (
    <Pressable accessibilityRole="button" onPress={() => void handleCheck()}>
      <Text>Products screen: Check token</Text>
    </Pressable>
  );
}

/** Screens that only name themselves, so that route tests see where they are and nothing else runs. */
export const stubScreens = {
  '(tabs)/index': stubScreen('Home screen'),
  '(tabs)/products': StubProductsScreen,
  '(tabs)/scan': stubScreen('Scan screen'),
  '(tabs)/receipts/index': stubScreen('Receipts screen'),
  '(tabs)/receipts/show': stubScreen('Receipt screen'),
  '(tabs)/profile': StubProfileScreen,
  'auth/index': stubScreen('Sign-in screen'),
};

/**
 * Renders the app's real root and tab layouts, with the real session owner, over stub screens.
 * renderRouter installs fake timers of its own that would also stop loopback HTTP; they are
 * swapped for fake timers that leave I/O alone once its first pending work has run.
 */
export function renderApp(initialUrl = '/', options: Omit<RenderRouterOptions, 'initialUrl'> = {}) {
  const result = renderRouter(
    { _layout: RootLayout, '(tabs)/_layout': TabLayout, ...stubScreens },
    { ...options, initialUrl },
  );
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useFakeTimers(FAKE_TIMERS_WITH_REAL_IO);
  return result;
}

/** Route files of the tab group, as renderRouter names them. */
export type TabScreens = Partial<Record<keyof typeof stubScreens, React.ComponentType>>;

export type RenderTabsOptions = Omit<RenderRouterOptions, 'initialUrl'> & {
  /** Real screens to mount in place of their stand-ins, e.g. `{ '(tabs)/scan': ScanScreen }`. */
  screens?: TabScreens;
};

/**
 * Renders the app's tab layout over stub screens, for tests that give the session state
 * themselves. Screens under test take the place of their stand-ins, so back, focus and
 * remounting are those of the app's own navigator.
 */
export function renderTabs(initialUrl = '/', { screens = {}, ...options }: RenderTabsOptions = {}) {
  return renderRouter({ '(tabs)/_layout': TabLayout, ...stubScreens, ...screens }, { ...options, initialUrl });
}
