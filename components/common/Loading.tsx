import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, View } from 'react-native';

import { CustomText } from '@/components/ui/CustomText';
import { t } from '@/i18n';

/** One full turn of the carrot, in milliseconds. */
export const CARROT_TURN_MS = 15000;

const CLOCK_SIZE = 160;
const CLOCK_STYLE = { position: 'absolute', width: CLOCK_SIZE, height: CLOCK_SIZE } as const;

export type LoadingProps = {
  /** Shown under the picture in large extra-bold type; nothing when absent. */
  message?: string;
  /** Colour of the carrot; dark green by default. */
  color?: string;
};

/** Shown in place of content on its way: the clock picture with a carrot turning at its centre. */
export function Loading({ message, color = '#1B4825' }: LoadingProps) {
  // React Native's own Animated, not Reanimated: this block shows while screens start, and the
  // animation library stays out of the start until something needs it.
  const [turns] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The native driver runs the turn on the UI thread, so it goes on while the JS thread loads data.
    const turning = Animated.loop(
      Animated.timing(turns, { toValue: 1, duration: CARROT_TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    turning.start();
    return () => turning.stop();
  }, [turns]);

  const rotate = turns.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      className="flex-1 items-center justify-center p-6"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message || t('screen.loading')}
    >
      <View className="items-center justify-center" style={{ width: CLOCK_SIZE, height: CLOCK_SIZE }}>
        {/* Sized by style: a class on the picture does not size it on the web. */}
        <Image source={require('@/assets/images/clock-logo.png')} style={CLOCK_STYLE} resizeMode="contain" />
        <Animated.View testID="loading-carrot" style={{ transform: [{ rotate }] }}>
          <MaterialCommunityIcons name="carrot" size={32} color={color} />
        </Animated.View>
      </View>
      {message !== undefined && message !== '' && (
        <CustomText className="mt-6 text-center font-extrabold text-2xl text-dark-primary">{message}</CustomText>
      )}
    </View>
  );
}

export default Loading;
