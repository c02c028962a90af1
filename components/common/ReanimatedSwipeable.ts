// Loaded with the first swipeable row (see SwipeableRow): the animation library is set up
// before the row's module runs.
import './reanimatedSetup';

export { default } from 'react-native-gesture-handler/ReanimatedSwipeable';
