/*
 * Exercises the tab bar through the rendered router: which buttons it shows, which one is active,
 * when it disappears and where going back leads. A test renders a path with renderTabs, moves on
 * through router calls or a pressed button inside act, and then reads the screen again. The small
 * helpers at the top query the bar afresh at each call, so they must be called after a navigation,
 * not kept from before it. The session comes from the wrapper passed to renderTabs, which is how
 * the same routes are tried signed in, signed out and across a switch between the two.
 */
import * as React from 'react';
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { CustomHeaderBackButton } from '@/components/common/CustomHeaderBackButton';
import { i18n } from '@/i18n';
import { makeAuthState, withAuthState } from '@/test-utils/authState';
import { renderTabs } from '@/test-utils/sessionRouter';

const ACTIVE = '#00A624';
const INACTIVE = '#2C2B2B';
const signedIn = { wrapper: withAuthState(makeAuthState()) };

/**
 * The queryAll form gives an empty array when there is no bar, so a test can expect length 0
 * instead of catching an error.
 */
const tabs = () => screen.queryAllByRole('tab');
const label = (tab: ReturnType<typeof tabs>[number]) => tab.props.accessibilityLabel as string;
/**
 * Gives a list, not a single label, so a screen without a button of its own yields [] and two
 * buttons marked at once would show up as well.
 */
const selected = () => tabs().filter((tab) => tab.props.accessibilityState?.selected).map(label);
type Element = ReturnType<typeof tabs>[number];
/**
 * A style may be a nested array, hence the flattening. An element without an opacity counts as
 * fully opaque (1), while a set 0 is kept because ?? replaces only null and undefined.
 */
const opacityOf = (element: Element) => StyleSheet.flatten(element.props.style)?.opacity ?? 1;

/**
 * The colour of the icon that a tab button shows. The bar draws an active and an inactive icon
 * on top of each other and fades between them, so the visible one is the one not faded out.
 */
function iconColour(tab: Element): string | undefined {
  const visible = within(tab)
    .UNSAFE_queryAllByType(Text)
    .filter((glyph) => {
      let opacity = 1;
      // The fade may sit on a wrapper and not on the glyph itself, so the opacities multiply on
      // the way up to the tab. A glyph at 1 inside a wrapper at 0 gives 1 × 0 = 0 and is dropped.
      for (let node: Element | null = glyph; node && node !== tab; node = node.parent) {
        opacity *= opacityOf(node);
      }
      return opacity > 0;
    });
  // Visible texts without a colour are skipped. If none has one the result is undefined, which
  // fails the comparison with ACTIVE or INACTIVE.
  return visible.map((glyph) => StyleSheet.flatten(glyph.props.style)?.color as string).find(Boolean);
}

describe('signed in', () => {
  it.each(['/', '/(tabs)'])('shows five icon buttons in order on %s, the home one active', (path) => {
    renderTabs(path, signedIn);

    expect(tabs().map(label)).toEqual(['Home', 'Products', 'Scan', 'Receipts', 'Profile']);
    expect(selected()).toEqual(['Home']);
    expect(tabs().map(iconColour)).toEqual([ACTIVE, INACTIVE, INACTIVE, INACTIVE, INACTIVE]);
    // Icons only: no title is written in the bar.
    expect(screen.queryByText('Home')).toBeNull();
    // A string must match the whole text, so "Home screen" below does not count as "Home", and
    // accessibility labels are not searched at all.
    expect(screen.queryByText('Products')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it.each([
    { path: '/products', active: ['Products'], title: 'Products', header: false },
    { path: '/receipts', active: ['Receipts'], title: 'Receipts', header: true },
    // Without a title of its own, a header would show the route's name.
    { path: '/receipts/show?receiptId=r1', active: [], title: 'receipts/show', header: false },
    { path: '/profile', active: ['Profile'], title: 'Profile', header: false },
  ] satisfies { path: string; active: string[]; title: string; header: boolean }[])(
    'on $path marks $active active; a header titled $title shown: $header',
    ({ path, active, title, header }) => {
      renderTabs(path, signedIn);

      expect(tabs()).toHaveLength(5);
      // The receipt detail has href null in the layout, so it has no button to mark: the bar keeps
      // its five buttons and the selection is empty.
      expect(selected()).toEqual(active);
      expect(screen.queryByText(title) !== null).toBe(header);
    },
  );

  it('hides the bar on the scan screen and shows it again when leaving', () => {
    renderTabs('/scan', signedIn);

    expect(screen.getByText('Scan screen')).toBeTruthy();
    expect(tabs()).toHaveLength(0);

    act(() => router.navigate('/products'));

    expect(tabs()).toHaveLength(5);
    expect(selected()).toEqual(['Products']);
  });

  it('keeps "Home" in English when the rest follows the language', () => {
    const language = i18n.locale;
    // The locale is shared by the whole module and the layout looks its titles up while rendering,
    // so it is set before renderTabs. The finally block puts it back even when an expectation
    // fails, or later tests would see Italian labels.
    i18n.locale = 'it';
    try {
      renderTabs('/', signedIn);

      expect(tabs().map(label)).toEqual(['Home', 'Prodotti', 'Scansiona', 'Scontrini', 'Profilo']);
    } finally {
      i18n.locale = language;
    }
  });
});

describe('going back', () => {
  /** A screen with the header back button, named so that the test sees where it is. */
  const withBackButton = (name: string) =>
    function ScreenWithBackButton() {
      return (
        <>
          <Text>{name}</Text>
          <CustomHeaderBackButton />
        </>
      );
    };
  const screens = {
    '(tabs)/scan': withBackButton('Scan screen'),
    '(tabs)/receipts/show': withBackButton('Receipt screen'),
  };
  const goBack = {
    // What the system back key and a screen's own "go back one step" do.
    'the router': () => act(() => router.back()),
    'the header button': () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Go back' }))),
  };

  it.each([
    { from: '/receipts', to: '/receipts/show?receiptId=r1', shown: 'Receipts screen', way: 'the router' },
    { from: '/receipts', to: '/receipts/show?receiptId=r1', shown: 'Receipts screen', way: 'the header button' },
    { from: '/products', to: '/scan', shown: 'Products screen: Check token', way: 'the router' },
    { from: '/products', to: '/scan', shown: 'Products screen: Check token', way: 'the header button' },
    { from: '/scan', to: '/receipts/show?receiptId=r1', shown: 'Scan screen', way: 'the header button' },
  ] satisfies { from: string; to: string; shown: string; way: keyof typeof goBack }[])(
    'returns from $to to $from through $way',
    ({ from, to, shown, way }) => {
      // Starting at home gives a history of "/", then from, then to. One step back must therefore
      // land on from, and a fall back to the first tab would show as "/".
      const view = renderTabs('/', { ...signedIn, screens });
      act(() => router.navigate(from));
      act(() => router.push(to));
      // The pathname carries no query: "/receipts/show?receiptId=r1" is compared as
      // "/receipts/show".
      expect(view.getPathname()).toBe(to.split('?')[0]);

      goBack[way]();

      expect(view.getPathname()).toBe(from);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

  it('retraces several steps, then leaves the last one for home', () => {
    const view = renderTabs('/', { ...signedIn, screens });
    act(() => router.navigate('/products'));
    act(() => router.navigate('/receipts'));
    act(() => router.push('/receipts/show?receiptId=r1'));

    // Both ways of going back are mixed on purpose of one history: the button leaves the detail
    // for /receipts, then the router walks to /products and on to "/".
    goBack['the header button']();
    expect(view.getPathname()).toBe('/receipts');
    act(() => router.back());
    expect(view.getPathname()).toBe('/products');
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
  });

  it('leads home from a receipt opened by a link, with nothing to go back to', () => {
    const view = renderTabs('/receipts/show?receiptId=r1', { ...signedIn, screens });

    goBack['the header button']();

    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });
});

describe('signed out', () => {
  it('shows the home alone, without a bar', () => {
    renderTabs('/', { wrapper: withAuthState(makeAuthState({ user: null })) });

    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(tabs()).toHaveLength(0);
  });
});

describe('between sessions', () => {
  function SwitchableSession({ children }: { children: React.ReactNode }) {
    const [signedIn, setSignedIn] = React.useState(true);
    // Hands the setter out of the component, so a test can change the session from outside the
    // tree.
    switchSession = setSignedIn;
    // The wrapper is called as a plain function, not rendered as an element: a function newly made
    // at each render would count as a new component type and remount everything below it.
    return withAuthState(makeAuthState(signedIn ? {} : { user: null }))({ children });
  }
  // Does nothing until SwitchableSession has rendered, so call it only after renderTabs.
  let switchSession: (signedIn: boolean) => void = () => {};

  it('goes from the bar to the lone home on logout, and back on the next sign-in', () => {
    renderTabs('/profile', { wrapper: SwitchableSession });
    expect(tabs()).toHaveLength(5);

    // Logout and the move to the home share one act, so the expectations below see the state after
    // both.
    act(() => {
      switchSession(false);
      router.replace('/(tabs)');
    });
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(tabs()).toHaveLength(0);

    act(() => switchSession(true));
    act(() => router.navigate('/products'));
    expect(tabs()).toHaveLength(5);
    expect(selected()).toEqual(['Products']);
  });
});
