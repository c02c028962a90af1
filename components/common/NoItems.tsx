import { View } from 'react-native';

import { t } from '@/i18n';
import { CustomText } from '@/components/ui/CustomText';
import { renderIcon, type Icon } from '@/components/ui/icon';

export type NoItemsProps = {
  /** Drawn above the message; every list gives its own. */
  icon?: Icon;
  /** Shown under the icon in grey; "No elements." in the app's language by default. */
  message?: string;
  /** Size of the icon; 48 by default. */
  size?: number;
  /** Colour of the icon; light grey by default. */
  color?: string;
};

/** The content of an empty list: an icon and a message, centred in the free space. */
export function NoItems({ icon, message, size = 48, color = '#d1d5db' }: NoItemsProps) {
  return (
    <View className="flex-1 items-center justify-center p-6">
      {icon !== undefined && renderIcon(icon, { size, color })}
      <CustomText className="mt-3 text-center font-medium text-gray-400">{message ?? t('screen.noItems')}</CustomText>
    </View>
  );
}

export default NoItems;
