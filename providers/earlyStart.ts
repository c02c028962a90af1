// Imported by the app's entry before the router: the waits of a start on the network or the
// disk (the font faces, the onboarding flag, the stored session's restore) are set going while
// the rest of the code is still being evaluated, instead of once the root layout has loaded.
import { requestAppFonts } from '@/components/ui/fonts';
import { startupRestore } from '@/providers/sessionRestore';
import { onboardingFlag } from '@/services/onboardingFlag';

onboardingFlag.start();
// The restore begins once the faces are in, as it would in the session owner, only without
// waiting for the routes to be built and drawn; the owner takes it over when it mounts. Faces
// that fail stop the start on the error screen, with no session work begun.
void requestAppFonts().then((loaded) => {
  if (loaded) startupRestore.start();
});

// A sign-in popup that the user pool sent back to this build hands its answer to the page that
// opened it at once: the start-up's return to the home (no session is stored in a popup) would
// otherwise take it off the sign-in route before that route's code had loaded to do it.
if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined' && window.opener) {
  void import('@/services/device/authSession').then(({ completeBrowserAuthSession }) => completeBrowserAuthSession());
}
