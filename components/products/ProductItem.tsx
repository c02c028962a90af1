import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { CustomText } from '@/components/ui';
import { DELETE_RED, SwipeDeleteAction } from '@/components/common/SwipeDeleteAction';
import { SwipeableRow, type SwipeableRowMethods } from '@/components/common/SwipeableRow';
import { t } from '@/i18n';
import { Alert } from '@/services/device/alert';
import type { Product } from '@/services/products';
import { formatDate } from '@/utils/formatDate';
import { getExpiryMessage } from '@/utils/getExpiryMessage';
import { getCategoryIcon } from '@/utils/productCategories';
import { getStatusColorValue } from '@/utils/productStatus';

import { ProductFigure } from './ProductFigure';
import { ProductInfo } from './ProductInfo';

const SWIPE_RELEASE_MS = 400;

export type ProductItemProps = {
  /** The product the row shows. */
  item: Product;
  /** Called with the product's id once the user confirmed the delete. */
  onDelete: (id: string) => void;
  /** Called with the product when the row is pressed. */
  onEdit: (product: Product) => void;
};

/** What the quantity chip reads: the number below 99, "+99" from there on. */
export function quantityLabel(quantity: number | null | undefined): string | undefined {
  if (typeof quantity !== 'number' || Number.isNaN(quantity)) return undefined;
  return quantity >= 99 ? '+99' : String(quantity);
}

/** One product as a list row; swiping it left offers the delete, pressing it edits. */
export function ProductItem({ item, onDelete, onEdit }: ProductItemProps) {
  const swipeable = useRef<SwipeableRowMethods>(null);
  // Whether the delete action is out: a press on the row then closes it instead of editing.
  const open = useRef(false);
  // When the row last moved under a finger. On the web the release of a swipe also arrives as
  // a press; one that comes right after a swipe belongs to the swipe.
  const swipedAt = useRef(0);
  const markSwipe = (isOpen?: boolean) => {
    swipedAt.current = Date.now();
    if (isOpen !== undefined) open.current = isOpen;
  };

  // Every answer selects daysToExpiry; should one lack it, the row shows it as expiring
  // (amber, message shown) with the message of a week, rather than as fresh.
  const known = typeof item.daysToExpiry === 'number';
  const days = known ? (item.daysToExpiry as number) : 0;
  const colors = getStatusColorValue(days);
  const expiryMessage = getExpiryMessage(known ? days : 7);
  const expiryDate = item.expiresAt ? formatDate(item.expiresAt) : '';
  const quantity = quantityLabel(item.quantity);

  const close = () => swipeable.current?.close();

  const handlePress = () => {
    if (Date.now() - swipedAt.current < SWIPE_RELEASE_MS) return;
    if (open.current) {
      close();
      return;
    }
    onEdit(item);
  };

  const handleConfirmDelete = () => {
    Alert.alert(
      t('screen.products.delete'),
      t('screen.products.wantToDelete'),
      [
        { text: t('screen.cancel'), style: 'cancel', onPress: close },
        {
          text: t('screen.products.delete'),
          style: 'destructive',
          onPress: () => {
            onDelete(item.id);
            // The row closes at once; removing it is the owner's work.
            close();
          },
        },
      ],
    );
  };

  return (
    <SwipeableRow
      ref={swipeable}
      renderRightActions={() => <SwipeDeleteAction onPress={handleConfirmDelete} />}
      overshootRight={false}
      onSwipeableOpenStartDrag={() => markSwipe()}
      onSwipeableCloseStartDrag={() => markSwipe()}
      onSwipeableWillOpen={() => markSwipe(true)}
      onSwipeableWillClose={() => markSwipe(false)}
      containerStyle={{ backgroundColor: DELETE_RED }}
    >
      <Pressable onPress={handlePress} className="flex-row items-center bg-white px-4 py-3">
        <ProductFigure icon={getCategoryIcon(item.category)} background={colors.background} color={colors.color} />
        <View className="mx-3 flex-1">
          <ProductInfo
            name={item.name ?? ''}
            expiryDate={expiryDate}
            expiryMessage={expiryMessage}
            daysToExpiry={days}
          />
        </View>
        {quantity !== undefined && (
          <View testID="product-quantity" className="min-w-10 items-center rounded-lg border border-gray-300 px-2 py-1">
            <CustomText className="font-medium text-sm text-secondary">{quantity}</CustomText>
          </View>
        )}
      </Pressable>
    </SwipeableRow>
  );
}

export default ProductItem;
