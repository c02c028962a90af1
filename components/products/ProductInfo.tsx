import Ionicons from '@/components/ui/icons/Ionicons';
import { View } from 'react-native';

import { Badge, CustomText } from '@/components/ui';
import { t } from '@/i18n';

export type ProductInfoProps = {
  /** The product's name; "Unknown" shows when it is empty. */
  name: string;
  /** The expiry date as display text. */
  expiryDate: string;
  /** How far the product is from its expiry, shown while it expires within a week. */
  expiryMessage: string;
  /** Days from today to the expiry day; decides between message, badge and date alone. */
  daysToExpiry: number;
};

/** The name of a product and, under it, its expiry date with the message or the expired badge. */
export function ProductInfo({ name, expiryDate, expiryMessage, daysToExpiry }: ProductInfoProps) {
  const expiring = daysToExpiry >= 0 && daysToExpiry <= 7;
  const expired = daysToExpiry < 0;
  return (
    <View className="flex-1 justify-center">
      <CustomText testID="product-name" className="font-medium text-secondary" numberOfLines={1}>
        {name === '' ? t('screen.unknown') : name}
      </CustomText>
      {/* Small enough to share the date's line on a phone; a longer text that still does not fit
          goes under the date, aligned with it rather than with the glyph. */}
      <View className="mt-1 flex-row items-start">
        <Ionicons name="calendar-outline" size={14} color="#6b7280" style={{ marginTop: 1 }} />
        <View className="ml-1 flex-1 flex-row flex-wrap items-center">
          <CustomText className="mr-2 text-xs text-gray-500">{expiryDate}</CustomText>
          {expiring && <CustomText className="font-extrabold text-xs text-dark-warning">{expiryMessage}</CustomText>}
          {expired && <Badge small variant="expired" label={t('screen.expired')} />}
        </View>
      </View>
    </View>
  );
}

export default ProductInfo;
