/*
 * Draws the two legal links as one row with a small green dot between them; a press hands that
 * link's configured address to openUrl.
 */
import { Pressable, View } from 'react-native';

import { CustomText } from '@/components/ui/CustomText';
import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';
import { openUrl } from '@/services/device/openUrl';

/**
 * The label is both the visible text and the name a screen reader announces. It is set very small,
 * so hitSlop widens the touch area by 8 on each side.
 */
function LegalLink({ label, url }: { label: string; url: string }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={() => openUrl(url)} hitSlop={8}>
      <CustomText className="font-medium text-xs uppercase text-dark-primary opacity-80">{label}</CustomText>
    </Pressable>
  );
}

/** The links to the privacy policy and the terms, side by side in one centred row. */
export function PrivacyPolicy() {
  return (
    <View className="flex-row items-center justify-center py-4">
      <LegalLink label={t('screen.privacy')} url={AppConfig.app.privacyPolicyUrl} />
      <View className="mx-3 h-1 w-1 rounded-full" style={{ backgroundColor: '#1B4825' }} />
      <LegalLink label={t('screen.termsCondition')} url={AppConfig.app.termsUrl} />
    </View>
  );
}

export default PrivacyPolicy;
