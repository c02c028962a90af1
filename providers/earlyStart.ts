// Imported by the app's entry before the router: the waits of a start on the network or the
// disk that come before any session work (the font faces, the onboarding flag) are set going
// while the rest of the code is still being evaluated, instead of once the root layout has loaded.
// The session's restore is not among them: it begins once the faces are in.
import { requestAppFonts } from '@/components/ui/fonts';
import { onboardingFlag } from '@/services/onboardingFlag';

requestAppFonts();
onboardingFlag.start();
