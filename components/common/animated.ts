// Everything that animates with Reanimated, loaded on first need as one chunk: the onboarding
// slides (home screen) and the swipeable row (SwipeableRow). One module, because the web export
// moves whatever two lazily loaded chunks share into a common chunk that loads at start.
// The library is set up before any of it runs.
import './reanimatedSetup';

export { default as ReanimatedSwipeable } from 'react-native-gesture-handler/ReanimatedSwipeable';
export { SplashScreen } from './SplashScreen';
