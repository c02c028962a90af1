import { plainStorage } from '@/services/device/plainStorage';
import { earlyRead } from '@/utils/earlyRead';

/** Plain storage entry: "true" once the user has finished the onboarding slides. */
export const ONBOARDING_COMPLETED_KEY = 'onboardingCompleted';

/**
 * The stored flag, read at start by the app's entry and taken over by the home's first display,
 * so that a returning user's first frame is the home rather than the first slide.
 */
export const onboardingFlag = earlyRead(() => plainStorage.getItem(ONBOARDING_COMPLETED_KEY));
