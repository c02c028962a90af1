// Loaded only when the onboarding is due (see the home screen): the carousel and the animation
// library come with it, set up first.
import './reanimatedSetup';

export { SplashScreen as default } from './SplashScreen';
