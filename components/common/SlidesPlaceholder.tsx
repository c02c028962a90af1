import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Dimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OnboardingSlide } from './onboarding/OnboardingSlide';
import { getOnboardingSlides } from './onboarding/slides';

const DOT = { width: 20, height: 20, borderRadius: 10, backgroundColor: '#D3E8D8' };
const ACTIVE_DOT = { ...DOT, backgroundColor: '#00A624' };
const noFinish = () => {};

/**
 * The first onboarding slide drawn as it will stand, without the carousel: shown while the home
 * has not read whether the slides are due, and while their code loads, so the screen is never
 * empty. Its first slide has no start button.
 */
export function SlidesPlaceholder() {
  const [{ width, height }] = useState(() => Dimensions.get('window'));
  const [slides] = useState(getOnboardingSlides);

  return (
    <SafeAreaView edges={['top', 'bottom']} className="flex-1 bg-dark-primary">
      <StatusBar style="light" />
      <View className="flex-1 items-center">
        <View style={{ width, flex: 1, overflow: 'hidden' }}>
          <OnboardingSlide slide={slides[0]} width={width} height={height} onFinish={noFinish} />
        </View>
        <View className="flex-row" style={{ gap: 16, marginBottom: 32 }}>
          {slides.map((slide, index) => (
            <View key={slide.id} style={index === 0 ? ACTIVE_DOT : DOT} />
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}
