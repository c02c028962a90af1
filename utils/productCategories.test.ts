/*
 * Holds the option list and the icon table to the server's enum, so a category added there fails
 * here until it has both. It also fixes the two fallbacks, which differ: an unmatched value gets
 * the label "Unknown" but no icon.
 */
import { ProductCategoryEnum } from '@/services/products';

import { category, getCategoryIcon, getCategoryLabel, productCategories, shoppingBag } from './productCategories';

describe('productCategories', () => {
  it('offers every server category but "UNDEFINED", in order, and "UNKNOWN" last', () => {
    // `Object.values` follows the order in which the enum declares its members, so reordering the
    // options alone fails this test.
    const serverOrder = Object.values(ProductCategoryEnum).filter((value) => value !== ProductCategoryEnum.Undefined);
    expect(productCategories.map((option) => option.value)).toEqual([...serverOrder, 'UNKNOWN']);
  });

  it.each([
    { value: 'BAKERY_BAKED_GOODS', label: 'Bakery/Baked Goods' },
    { value: 'CONDIMENTS_SAUCES', label: 'Condiments & Sauces' },
    { value: 'READY_TO_EAT_MEALS', label: 'Ready to Eat Meals' },
    { value: 'UNKNOWN', label: 'Unknown' },
    { value: 'UNDEFINED', label: 'Unknown' },
    { value: 'FROM_A_LATER_SERVER', label: 'Unknown' },
    { value: undefined, label: 'Unknown' },
  ] satisfies { value: string | undefined; label: string }[])('labels $value as "$label"', ({ value, label }) => {
    expect(getCategoryLabel(value)).toBe(label);
  });
});

describe('category icons', () => {
  it('has an icon for every category option and for "UNDEFINED"', () => {
    // Both sides are sorted because only the set of keys matters for icons, not their order.
    expect(Object.keys(category).sort()).toEqual(
      [...productCategories.map((option) => option.value), 'UNDEFINED'].sort(),
    );
  });

  // "toString" exists on every plain object by inheritance, so it shows that only the table's own
  // keys count.
  it.each([
    { value: 'UNDEFINED', icon: shoppingBag },
    { value: 'UNKNOWN', icon: shoppingBag },
    { value: 'GRAINS_CEREALS', icon: category.BAKERY_BAKED_GOODS },
    { value: 'FAST_FOOD_PROCESSED_FOODS', icon: { set: 'ionicons', name: 'fast-food-outline' } },
    { value: 'FROM_A_LATER_SERVER', icon: undefined },
    { value: 'toString', icon: undefined },
    { value: undefined, icon: undefined },
  ] satisfies { value: string | undefined; icon: unknown }[])('$value', ({ value, icon }) => {
    expect(getCategoryIcon(value)).toEqual(icon);
  });
});
