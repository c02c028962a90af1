import { View } from 'react-native';

import { CustomText } from '@/components/ui';

export type ReceiptInfoProps = {
  /** The receipt's name, ready to show. */
  name: string;
  /** The upload date, ready to show. */
  createdAt: string;
};

/** A receipt's name above its upload date. */
export function ReceiptInfo({ name, createdAt }: ReceiptInfoProps) {
  return (
    <View>
      <CustomText className="font-semibold text-secondary" numberOfLines={1}>
        {name}
      </CustomText>
      <CustomText className="mt-1 text-sm text-gray-500">{createdAt}</CustomText>
    </View>
  );
}

export default ReceiptInfo;
