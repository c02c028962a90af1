import '../global.css';

import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/components/common/GestureRoot';
import { APP_FONTS, requestAppFonts } from '@/components/ui/fonts';
import { requestFirstScreenIconFonts } from '@/components/ui/icons/firstScreenFonts';
import { AuthProvider } from '@/providers/AuthProvider';
import { NotificationListener } from '@/providers/NotificationListener';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = {
  initialRouteName: '(tabs)',
};

// Before anything is drawn: the splash stays up until the fonts are in. The animation library's
// diagnostics are set where it loads, with the first part that animates (reanimatedSetup).
void SplashScreen.preventAutoHideAsync();

// Asked for as soon as this layout loads (if the entry has not already), rather than after its
// first render; `useFonts` follows the same loads and reports a failure.
requestAppFonts();
requestFirstScreenIconFonts();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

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
