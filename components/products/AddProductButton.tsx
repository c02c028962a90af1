import Ionicons from '@/components/ui/icons/Ionicons';

import { Button } from '@/components/ui';
import { t } from '@/i18n';

export type AddProductButtonProps = {
  /** Called when the button is pressed. */
  onPress: () => void;
};

/**
 * The room a list under the button leaves after its last row, so that the end of the list can be
 * scrolled clear of it: the button's 64 px, its 24 px from the bottom and a gap of 8 px.
 */
export const ADD_PRODUCT_BUTTON_CLEARANCE = 96;

/** The round floating plus at the bottom right of a product list, over whatever the list shows. */
export function AddProductButton({ onPress }: AddProductButtonProps) {
  return (
    <Button
      variant="primary"
      size="large"
      icon={<Ionicons name="add" />}
      accessibilityLabel={t('screen.products.add')}
      onPress={onPress}
      className="absolute bottom-6 right-6"
    />
  );
}

export default AddProductButton;
