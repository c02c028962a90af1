import { useNavigation } from 'expo-router';
import { useEffect, type EffectCallback } from 'react';

/**
 * Runs `effect` whenever the screen gains the focus, and at once when it already has it, with the
 * clean-up `effect` returns run when the focus goes, the effect changes or the screen goes.
 *
 * The router's own `useFocusEffect` skips its first effect and draws the screen again once the
 * navigator has reported in; on the home that second draw fell between the counters' request and
 * its answer at start. A screen's own navigation object is there from its first draw.
 */
export function useScreenFocusEffect(effect: EffectCallback): void {
  const navigation = useNavigation();
  useEffect(() => {
    let focused = navigation.isFocused();
    let cleanup = focused ? effect() : undefined;
    const stopFocus = navigation.addListener('focus', () => {
      // The focus event may also come for the focus the screen already had.
      if (focused) return;
      focused = true;
      cleanup = effect();
    });
    const stopBlur = navigation.addListener('blur', () => {
      focused = false;
      cleanup?.();
      cleanup = undefined;
    });
    return () => {
      stopFocus();
      stopBlur();
      cleanup?.();
    };
  }, [effect, navigation]);
}
