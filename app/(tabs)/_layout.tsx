import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { Stack, Tabs } from 'expo-router';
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

  if (!isLoggedIn) {
    // Signed out, the group holds the home alone; its other routes cannot be reached.
    return (
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Protected guard={false}>
          <Stack.Screen name="products" />
          <Stack.Screen name="scan" />
          <Stack.Screen name="receipts/index" />
          <Stack.Screen name="receipts/show" />
          <Stack.Screen name="profile" />
        </Stack.Protected>
      </Stack>
    );
  }

  // Looked up on every draw; the language is fixed for the run.
  const productsTitle = t('screen.products.list');
  const scanTitle = t('screen.scan');
  const receiptsTitle = t('screen.receipts.list');
  const profileTitle = t('screen.profile');

  return (
    <Tabs
      initialRouteName="index"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: ACTIVE,
        tabBarInactiveTintColor: INACTIVE,
        tabBarStyle: { backgroundColor: '#ffffff' },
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
          title: productsTitle,
          tabBarAccessibilityLabel: productsTitle,
          tabBarIcon: ({ color }) => <Feather name="shopping-bag" size={ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="scan"
        options={{
          title: scanTitle,
          tabBarAccessibilityLabel: scanTitle,
          tabBarStyle: { display: 'none' },
          tabBarIcon: ({ color }) => <ScanIcon color={color} />,
        }}
      />
      <Tabs.Screen
        name="receipts/index"
        options={{
          title: receiptsTitle,
          tabBarAccessibilityLabel: receiptsTitle,
          headerShown: true,
          tabBarIcon: ({ color }) => (
            <MaterialCommunityIcons name="storefront-outline" size={ICON_SIZE} color={color} />
          ),
        }}
      />
      <Tabs.Screen name="receipts/show" options={{ href: null, headerShown: false }} />
      <Tabs.Screen
        name="profile"
        options={{
          title: profileTitle,
          tabBarAccessibilityLabel: profileTitle,
          tabBarIcon: ({ color }) => <Feather name="user" size={ICON_SIZE} color={color} />,
        }}
      />
    </Tabs>
  );
}
