import type { ImageSourcePropType } from 'react-native';

import { t } from '@/i18n';

export type OnboardingSlideData = {
  id: string;
  title?: string;
  description: string;
  picture?: ImageSourcePropType;
  /** Only the last slide leads out of the onboarding. */
  hasStartButton: boolean;
};

function buildSlides(): OnboardingSlideData[] {
  return [
    { id: '1', title: t('splash.slide01.title'), description: t('splash.slide01.description'), hasStartButton: false },
    {
      id: '2',
      description: t('splash.slide02.description'),
      picture: require('@/assets/images/snap-a-photo.png'),
      hasStartButton: false,
    },
    {
      id: '3',
      description: t('splash.slide03.description'),
      picture: require('@/assets/images/smart-tracking.png'),
      hasStartButton: false,
    },
    {
      id: '4',
      description: t('splash.slide04.description'),
      picture: require('@/assets/images/stay-notified.png'),
      hasStartButton: false,
    },
    { id: '5', title: t('splash.slide05.title'), description: t('splash.slide05.description'), hasStartButton: true },
  ];
}

let slides: OnboardingSlideData[] | undefined;

/** The five slides, with their texts looked up on first use; the language is fixed for the run. */
export function getOnboardingSlides(): OnboardingSlideData[] {
  slides ??= buildSlides();
  return slides;
}
