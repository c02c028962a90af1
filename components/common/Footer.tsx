/*
 * Draws two pressable rows, one asking for a rating and one leading to help, and passes the
 * matching address from the app's config to the system when a row is pressed. It keeps no state;
 * the texts come from the translations.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { Pressable, View } from 'react-native';

import { CustomText } from '@/components/ui/CustomText';
import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';
import { openUrl } from '@/services/device/openUrl';

/**
 * A fixed decoration, not a score: the numbers serve only as React keys.
 */
const STARS = [1, 2, 3, 4, 5];

/** The rating and help rows of the profile screen. */
export function Footer() {
  // Read during render, so the texts follow the current language; at module level they would keep
  // the one set at load. The first two are also joined into one label, so a screen reader
  // announces the rating row as a single link without the icon glyphs.
  const loveApp = t('screen.loveApp');
  const rateGoogle = t('screen.rateGoogle');
  const helpFeedback = t('screen.helpFeedback');
  return (
    <View className="gap-3">
      {/* The rating row opens the Android store on every device. */}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`${loveApp} ${rateGoogle}`}
        onPress={() => openUrl(AppConfig.app.androidStoreUrl)}
        className="flex-row items-center rounded-2xl bg-tertiary p-4 active:opacity-70"
      >
        <Ionicons name="heart" size={28} color="#FD4444" />
        <View className="ml-4 flex-1">
          <CustomText className="font-extrabold text-secondary">{loveApp}</CustomText>
          <View className="mt-1 flex-row flex-wrap items-center">
            <CustomText className="mr-2 text-sm text-gray-500">{rateGoogle}</CustomText>
            {STARS.map((star) => (
              <Ionicons key={star} name="star" size={14} color="#FFD98C" />
            ))}
          </View>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={helpFeedback}
        onPress={() => openUrl(AppConfig.app.helpFeedbackUrl)}
        className="flex-row items-center rounded-2xl bg-tertiary p-4 active:opacity-70"
      >
        <MaterialCommunityIcons name="lifebuoy" size={28} color="#1B4825" />
        <CustomText className="ml-4 flex-1 font-extrabold text-secondary">{helpFeedback}</CustomText>
      </Pressable>
    </View>
  );
}

export default Footer;
