import { View } from 'react-native';

import type { CategoryGlyph } from '@/utils/productCategories';

import { CategoryIcon } from './CategoryIcon';

export type ProductFigureProps = {
  /** The category's glyph; the shopping bag when none is given. */
  icon?: CategoryGlyph;
  /** Fill of the tile. */
  background: string;
  /** Colour of the glyph. */
  color: string;
};

/** A rounded square tile in the product's status colours, holding its category icon. */
export function ProductFigure({ icon, background, color }: ProductFigureProps) {
  return (
    <View testID="product-figure" className="h-14 w-14 items-center justify-center rounded-xl" style={{ backgroundColor: background }}>
      <CategoryIcon icon={icon} color={color} />
    </View>
  );
}

export default ProductFigure;
