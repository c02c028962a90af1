import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Dimensions, ImageBackground } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination, type CarouselRef } from 'react-native-reanimated-carousel';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OnboardingSlide } from './onboarding/OnboardingSlide';
import { getOnboardingSlides, type OnboardingSlideData } from './onboarding/slides';

const splashArt = require('@/assets/images/splash-screen.png');

const DOT = { width: 20, height: 20, borderRadius: 10, backgroundColor: '#D3E8D8' };
const ACTIVE_DOT = { ...DOT, backgroundColor: '#00A624' };

type SplashScreenProps = {
  /** Called, without arguments, when the start button of the last slide is pressed. */
  onFinish: () => void;
};

/** The five onboarding slides. They store nothing; the caller decides what finishing means. */
export function SplashScreen({ onFinish }: SplashScreenProps) {
  // Read once: the slides keep their size if the window changes while they show.
  const [{ width, height }] = useState(() => Dimensions.get('window'));
  const [slides] = useState(getOnboardingSlides);
  const carousel = useRef<CarouselRef>(null);
  const progress = useSharedValue(0);

  // Lands on the pressed slide at once, however far away it is.
  const onPressPagination = (index: number) => {
    carousel.current?.scrollTo({ index, animated: false });
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} className="flex-1 bg-dark-primary">
      {/* Android draws edge to edge: the bar is already transparent, over the slides. */}
      <StatusBar style="light" />
      <ImageBackground source={splashArt} resizeMode="cover" className="flex-1 items-center">
        <Carousel<OnboardingSlideData>
          ref={carousel}
          data={slides}
          loop={false}
          autoplay={false}
          animation={{ type: 'timing', duration: 0 }}
          progress={progress}
          style={{ width, flex: 1 }}
          keyExtractor={(slide) => slide.id}
          renderItem={({ item }) => (
            <OnboardingSlide slide={item} width={width} height={height} onFinish={onFinish} />
          )}
        />
        <Pagination
          count={slides.length}
          progress={progress}
          onPress={onPressPagination}
          getItemAccessibilityLabel={(index, count) => `${index + 1}/${count}`}
          dotStyle={DOT}
          activeDotStyle={ACTIVE_DOT}
          containerStyle={{ gap: 16, marginBottom: 32 }}
        />
      </ImageBackground>
    </SafeAreaView>
  );
}

export default SplashScreen;
