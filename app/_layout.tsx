import '../global.css';

import { loadAsync, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/components/common/GestureRoot';
import { AuthProvider } from '@/providers/AuthProvider';
import { NotificationListener } from '@/providers/NotificationListener';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = {
  initialRouteName: '(tabs)',
};

// Before anything is drawn: the splash stays up until the fonts are in. The animation library's
// diagnostics are set where it loads, with the first part that animates (reanimatedSetup).
void SplashScreen.preventAutoHideAsync();

const FONTS = {
  InterRegular: require('../assets/fonts/Inter_18pt-Regular.ttf'),
  InterMedium: require('../assets/fonts/Inter_18pt-Medium.ttf'),
  InterExtraBold: require('../assets/fonts/Inter_18pt-ExtraBold.ttf'),
};

// Asked for as soon as this layout loads rather than after its first render, so the faces are
// on their way sooner; `useFonts` follows the same loads and reports a failure.
loadAsync(FONTS).catch(() => {});

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    if (fontsLoaded) {
      void SplashScreen.hideAsync();
    }
  }, [fontsLoaded]);

  if (fontError) {
    // Ends on the route's error screen. The splash goes first, or it would stay in front of it;
    // this layout never commits once it throws, so no effect could hide it later.
    void SplashScreen.hideAsync();
    throw fontError;
  }
  if (!fontsLoaded) {
    return null;
  }
  return (
    <AuthProvider>
      <RootLayoutNav />
    </AuthProvider>
  );
}

function RootLayoutNav() {
  return (
    <SafeAreaProvider>
      <GestureRoot style={{ flex: 1 }}>
        <NotificationListener />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#ffffff' } }}>
          <Stack.Screen name="(tabs)" />
        </Stack>
      </GestureRoot>
    </SafeAreaProvider>
  );
}
