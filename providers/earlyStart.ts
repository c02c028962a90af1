// Imported by the app's entry before the router: the waits of a start on the network or the
// disk (the font faces, the stored session's restore, the onboarding flag) are set going while
// the rest of the code is still being evaluated, instead of once the root layout has loaded.
import { requestAppFonts } from '@/components/ui/fonts';
import { startupRestore } from '@/providers/sessionRestore';
import { onboardingFlag } from '@/services/onboardingFlag';
import { homeStats } from '@/services/startupStats';

requestAppFonts();
// The home's first counters go out beside the user fetch rather than after the home is drawn.
startupRestore.start(homeStats);
onboardingFlag.start();
