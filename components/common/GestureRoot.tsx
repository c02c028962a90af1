// The root view alone, from its own file: the package's entry would load every gesture and the
// animation library with it at start. Gestures below work once a row loads them.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';

/** The view that gestures need above them; it fills the screen unless given another style. */
export const GestureRoot = GestureHandlerRootView;
