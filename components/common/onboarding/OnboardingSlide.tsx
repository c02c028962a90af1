import { Image, View } from 'react-native';

import { Button, CustomText } from '@/components/ui';
import { t } from '@/i18n';

import type { OnboardingSlideData } from './slides';

type OnboardingSlideProps = {
  /** What the slide says and shows. */
  slide: OnboardingSlideData;
  /** The slide's size: the window's, read once by the slides. */
  width: number;
  height: number;
  /** Run by the start button, which only the last slide has. */
  onFinish: () => void;
};

/** One full-window onboarding slide: title, description, picture, and the start button on the last one. */
export function OnboardingSlide({ slide, width, height, onFinish }: OnboardingSlideProps) {
  return (
    <View style={{ width, height }} className="items-center justify-center px-8">
      {slide.title !== undefined && (
        <CustomText className="mb-4 text-center font-extrabold text-lg text-white">{slide.title}</CustomText>
      )}
      <CustomText className="text-center font-extrabold text-3xl text-white">{slide.description}</CustomText>
      {slide.picture !== undefined && (
        <Image
          source={slide.picture}
          resizeMode="contain"
          style={{ width: width - 64, height: height / 2 }}
          className="mt-6"
        />
      )}
      {slide.hasStartButton && (
        <Button variant="primary" label={t('screen.start')} onPress={() => onFinish()} className="mt-10" />
      )}
    </View>
  );
}
