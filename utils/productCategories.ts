/*
 * Turns a product category value into a label and an icon through two tables: an ordered list of
 * options and a record of glyphs. The record's type demands a glyph for each enum member, so a new
 * category fails to compile until it has one, while the list has no such check and must be
 * extended by hand. Labels are translated as the module loads, so the language has to be settled
 * before the first import. The icon components are imported as types only, which loads neither of
 * them here.
 */
import type { ComponentProps } from 'react';
import type Ionicons from '@/components/ui/icons/Ionicons';
import type MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';

import { t } from '@/i18n';
import { ProductCategoryEnum, UNKNOWN_CATEGORY } from '@/services/products';

/** A category option's value: a server category, or "UNKNOWN", which saves send as "UNDEFINED". */
export type CategoryOptionValue = Exclude<ProductCategoryEnum, ProductCategoryEnum.Undefined> | 'UNKNOWN';

/**
 * `value` cannot be "UNDEFINED", so a list of these options has "UNKNOWN" as its single entry for
 * a product without a category.
 */
export type CategoryOption = { label: string; value: CategoryOptionValue };

/** A glyph from one of the two icon sets the categories draw from. */
export type CategoryGlyph =
  | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { set: 'ionicons'; name: ComponentProps<typeof Ionicons>['name'] };

// The language is fixed for the run, so the labels are read once.
export const productCategories: readonly CategoryOption[] = [
  { value: ProductCategoryEnum.BakeryBakedGoods, label: t('categories.bakeryBakedGoods') },
  { value: ProductCategoryEnum.Beverages, label: t('categories.beverages') },
  { value: ProductCategoryEnum.CannedFoods, label: t('categories.cannedFoods') },
  { value: ProductCategoryEnum.CondimentsSauces, label: t('categories.condimentsSauces') },
  { value: ProductCategoryEnum.DairyProducts, label: t('categories.dairyProducts') },
  { value: ProductCategoryEnum.DriedFoods, label: t('categories.driedFoods') },
  { value: ProductCategoryEnum.FastFoodProcessedFoods, label: t('categories.fastFoodProcessedFoods') },
  { value: ProductCategoryEnum.FrozenFoods, label: t('categories.frozenFoods') },
  { value: ProductCategoryEnum.Fruits, label: t('categories.fruits') },
  { value: ProductCategoryEnum.GrainsCereals, label: t('categories.grainsCereals') },
  { value: ProductCategoryEnum.LegumesNuts, label: t('categories.legumesNuts') },
  { value: ProductCategoryEnum.MeatPoultry, label: t('categories.meatPoultry') },
  { value: ProductCategoryEnum.OrganicHealthFoods, label: t('categories.organicHealthFoods') },
  { value: ProductCategoryEnum.ReadyToEatMeals, label: t('categories.readyToEatMeals') },
  { value: ProductCategoryEnum.Seafood, label: t('categories.seafood') },
  { value: ProductCategoryEnum.SpicesHerbs, label: t('categories.spicesHerbs') },
  { value: ProductCategoryEnum.SweetsSnacks, label: t('categories.sweetsSnacks') },
  { value: ProductCategoryEnum.Vegetables, label: t('categories.vegetables') },
  { value: UNKNOWN_CATEGORY, label: t('categories.unknown') },
];

/** The label of a category value, or "Unknown" for none, "UNDEFINED" and values without an option. */
export function getCategoryLabel(value: string | null | undefined): string {
  // Takes any string, since a value may be one that the enum does not list. "FRUITS" finds its
  // option and gives that label; "UNDEFINED" is in the enum but has no option, so `find` gives
  // undefined and the fallback applies, as it does for null.
  return productCategories.find((option) => option.value === value)?.label ?? t('categories.unknown');
}

/**
 * Serves both "UNDEFINED" and "UNKNOWN", so the two look alike. `set` decides which names are
 * allowed: a name from the other icon set does not compile.
 */
export const shoppingBag: CategoryGlyph = { set: 'community', name: 'shopping' };
/**
 * Shared by bakery goods and grains; a change here changes both icons.
 */
const wheat: CategoryGlyph = { set: 'community', name: 'barley' };

/** The icon of each category value. */
export const category: Readonly<Record<ProductCategoryEnum | 'UNKNOWN', CategoryGlyph>> = {
  UNDEFINED: shoppingBag,
  UNKNOWN: shoppingBag,
  BAKERY_BAKED_GOODS: wheat,
  BEVERAGES: { set: 'community', name: 'glass-wine' },
  CANNED_FOODS: { set: 'community', name: 'package-variant' },
  CONDIMENTS_SAUCES: { set: 'community', name: 'bottle-tonic-outline' },
  DAIRY_PRODUCTS: { set: 'community', name: 'cheese' },
  DRIED_FOODS: { set: 'community', name: 'cookie' },
  FAST_FOOD_PROCESSED_FOODS: { set: 'ionicons', name: 'fast-food-outline' },
  FROZEN_FOODS: { set: 'community', name: 'fridge' },
  FRUITS: { set: 'community', name: 'fruit-pear' },
  GRAINS_CEREALS: wheat,
  LEGUMES_NUTS: { set: 'community', name: 'seed' },
  MEAT_POULTRY: { set: 'community', name: 'food-steak' },
  ORGANIC_HEALTH_FOODS: { set: 'community', name: 'leaf' },
  READY_TO_EAT_MEALS: { set: 'community', name: 'room-service' },
  SEAFOOD: { set: 'community', name: 'fish' },
  SPICES_HERBS: { set: 'community', name: 'flower' },
  SWEETS_SNACKS: { set: 'community', name: 'cupcake' },
  VEGETABLES: { set: 'community', name: 'carrot' },
};

/** The icon of a category value; none for a value without one (a category the server added later). */
export function getCategoryIcon(value: string | null | undefined): CategoryGlyph | undefined {
  // The own-key check comes before the lookup because `category['toString']` would otherwise
  // return an inherited function instead of a glyph. It also makes the cast hold, as the value is
  // then known to be a key of the table.
  return value != null && Object.prototype.hasOwnProperty.call(category, value) ? category[value as keyof typeof category] : undefined;
}
