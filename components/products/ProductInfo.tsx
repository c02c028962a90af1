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
      <View className="mt-1 flex-row flex-wrap items-center">
        <Ionicons name="calendar-outline" size={14} color="#6b7280" />
        <CustomText className="ml-1 text-sm text-gray-500">{expiryDate}</CustomText>
        {expiring && <CustomText className="ml-2 font-extrabold text-sm text-dark-warning">{expiryMessage}</CustomText>}
        {expired && <Badge small variant="expired" label={t('screen.expired')} className="ml-2" />}
      </View>
    </View>
  );
}

export default ProductInfo;
