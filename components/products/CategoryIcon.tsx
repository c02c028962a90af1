import Ionicons from '@/components/ui/icons/Ionicons';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';

import { shoppingBag, type CategoryGlyph } from '@/utils/productCategories';

export type CategoryIconProps = {
  /** The category's glyph; the shopping bag when none is given. */
  icon?: CategoryGlyph;
  /** Glyph colour; the dark primary green by default. */
  color?: string;
  /** Glyph size; 32 by default. */
  size?: number;
};

/** The icon of a food category. */
export function CategoryIcon({ icon = shoppingBag, color = '#1B4825', size = 32 }: CategoryIconProps) {
  const testID = `category-icon-${icon.name}`;
  return icon.set === 'ionicons' ? (
    <Ionicons name={icon.name} size={size} color={color} testID={testID} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={size} color={color} testID={testID} />
  );
}

export default CategoryIcon;
