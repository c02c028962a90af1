import { useRef } from 'react';
import { Image, Pressable, View } from 'react-native';

import { CustomText } from '@/components/ui';
import { AppConfig } from '@/config/AppConfig';
import { DELETE_RED, SwipeDeleteAction } from '@/components/common/SwipeDeleteAction';
import { SwipeableRow, type SwipeableRowMethods } from '@/components/common/SwipeableRow';
import { t } from '@/i18n';
import { Alert } from '@/services/device/alert';
import type { Receipt } from '@/services/receipts';
import { formatDate } from '@/utils/formatDate';
import { formatTotal } from '@/utils/formatTotal';

import { ReceiptInfo } from './ReceiptInfo';

/** What the owner may do with a swiped row. */
export type SwipedRow = { close: () => void };

export type ReceiptItemProps = {
  /** The receipt the row shows. */
  item: Receipt;
  /** Called with the receipt's id when the row is pressed. */
  onPress: (id: string) => void;
  /** Called with the receipt's id and the swiped row once the user confirmed the delete. */
  onDelete: (id: string, row: SwipedRow) => void;
};

/** One receipt as a list row: its first photo, name, upload date and total; swipe left to delete. */
export function ReceiptItem({ item, onPress, onDelete }: ReceiptItemProps) {
  const swipeable = useRef<SwipeableRowMethods>(null);
  const row: SwipedRow = { close: () => swipeable.current?.close() };
  // Whether the delete action is out or being pulled out: a press then closes the row instead of
  // opening the receipt, which also keeps the release of a swipe (a click on the web) from opening it.
  const open = useRef(false);

  const handlePress = () => {
    if (open.current) {
      row.close();
      return;
    }
    onPress(item.id);
  };

  const thumbnail = item.images?.[0]?.thumbUrl || AppConfig.app.noImageUrl;
  const name = item.name || t('screen.undefined');
  const createdAt = item.createdAt ? formatDate(item.createdAt) : '';

  const handleConfirmDelete = () => {
    Alert.alert(t('screen.receipts.delete'), t('screen.receipts.wantToDelete'), [
      { text: t('screen.cancel'), style: 'cancel', onPress: row.close },
      {
        text: t('screen.receipts.delete'),
        style: 'destructive',
        onPress: () => {
          onDelete(item.id, row);
          // The row closes at once; the owner removes it when the server confirms.
          row.close();
        },
      },
    ]);
  };

  return (
    <SwipeableRow
      ref={swipeable}
      renderRightActions={() => <SwipeDeleteAction onPress={handleConfirmDelete} />}
      overshootRight={false}
      onSwipeableOpenStartDrag={() => (open.current = true)}
      onSwipeableWillOpen={() => (open.current = true)}
      onSwipeableWillClose={() => (open.current = false)}
      containerStyle={{ backgroundColor: DELETE_RED }}
    >
      <Pressable onPress={handlePress} className="flex-row items-center bg-white px-4 py-3">
        <Image
          testID="receipt-thumbnail"
          source={{ uri: thumbnail }}
          className="h-14 w-14 rounded-lg bg-gray-100"
          accessibilityIgnoresInvertColors
        />
        <View className="mx-3 flex-1">
          <ReceiptInfo name={name} createdAt={createdAt} />
        </View>
        {item.total != null && item.total !== '' && (
          <View className="rounded-lg border border-gray-300 px-2 py-1">
            <CustomText className="font-medium text-sm text-secondary">{formatTotal(item.total)}</CustomText>
          </View>
        )}
      </Pressable>
    </SwipeableRow>
  );
}

export default ReceiptItem;
