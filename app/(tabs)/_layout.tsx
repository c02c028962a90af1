import Feather from '@/components/ui/icons/Feather';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router';
import { useState } from 'react';
import { View, type ColorValue } from 'react-native';

import { t } from '@/i18n';
import { useAuth } from '@/providers/AuthProvider';

const ACTIVE = '#00A624';
const INACTIVE = '#2C2B2B';
const ICON_SIZE = 24;

/** The scan button: a larger camera on a raised circle above the bar. */
function ScanIcon({ color }: { color: ColorValue }) {
  return (
    <View
      className="-mt-6 h-16 w-16 items-center justify-center rounded-full bg-white"
      style={{ elevation: 6, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } }}
    >
      <Feather name="camera" size={32} color={color} />
    </View>
  );
}

export default function TabLayout() {
  const { isLoggedIn } = useAuth();
  // Signed out, the group is the home alone: no bar, no header, no other buttons (the session
  // guard sends any other route back home). It stays one tab navigator in both states, since
  // swapping navigator kinds in place leaves the old kind's state to the new one and crashes.
  const signedOut = !isLoggedIn;
  // A new navigator for each session that ends, so nothing of that user's screens survives into the
  // next one. Signing in keeps the navigator: the signed-out group holds no user data, and keeping
  // it spares a start with a stored session a second mount of the home before its counters.
  const [endedSessions, setEndedSessions] = useState(0);
  const [wasSignedIn, setWasSignedIn] = useState(isLoggedIn);
  if (wasSignedIn !== isLoggedIn) {
    setWasSignedIn(isLoggedIn);
    if (!isLoggedIn) setEndedSessions((count) => count + 1);
  }
  const hiddenWhenSignedOut = signedOut ? { href: null } : {};

  // Looked up on every draw; the language is fixed for the run.
  const productsTitle = t('screen.products.list');
  const scanTitle = t('screen.scan');
  const receiptsTitle = t('screen.receipts.list');
  const profileTitle = t('screen.profile');

  return (
    <Tabs
      key={`session-${endedSessions}`}
      initialRouteName="index"
      // Back returns to the screen the user came from (list → detail, products → scan), not to
      // the first tab, which is what a tab navigator does by default.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: ACTIVE,
        tabBarInactiveTintColor: INACTIVE,
        tabBarStyle: signedOut ? { display: 'none' } : { backgroundColor: '#ffffff' },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          // The same in every language.
          title: 'Home',
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: ({ color }) => <Feather name="home" size={ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="products"
        options={{
          ...hiddenWhenSignedOut,
          title: productsTitle,
          tabBarAccessibilityLabel: productsTitle,
          tabBarIcon: ({ color }) => <Feather name="shopping-bag" size={ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="scan"
        options={{
          ...hiddenWhenSignedOut,
          title: scanTitle,
          tabBarAccessibilityLabel: scanTitle,
          tabBarStyle: { display: 'none' },
          tabBarIcon: ({ color }) => <ScanIcon color={color} />,
        }}
      />
      <Tabs.Screen
        name="receipts/index"
        options={{
          ...hiddenWhenSignedOut,
          title: receiptsTitle,
          tabBarAccessibilityLabel: receiptsTitle,
          headerShown: !signedOut,
          tabBarIcon: ({ color }) => (
            <MaterialCommunityIcons name="storefront-outline" size={ICON_SIZE} color={color} />
          ),
        }}
      />
      <Tabs.Screen name="receipts/show" options={{ href: null, headerShown: false }} />
      <Tabs.Screen
        name="profile"
        options={{
          ...hiddenWhenSignedOut,
          title: profileTitle,
          tabBarAccessibilityLabel: profileTitle,
          tabBarIcon: ({ color }) => <Feather name="user" size={ICON_SIZE} color={color} />,
        }}
      />
    </Tabs>
  );
}
