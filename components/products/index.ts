export { AddProductButton, type AddProductButtonProps } from './AddProductButton';
export { CategoryIcon, type CategoryIconProps } from './CategoryIcon';
export { ProductFigure, type ProductFigureProps } from './ProductFigure';
export { ProductFilter, type ProductFilterProps } from './ProductFilter';
// The form (with its category picker and calendar) loads after the start, see LazyProductForm;
// the picker is left out of this file for the same reason.
export { ProductForm } from './LazyProductForm';
export type { ProductFormProps, ProductFormValues } from './ProductForm';
export { ProductInfo, type ProductInfoProps } from './ProductInfo';
export { ProductItem, type ProductItemProps } from './ProductItem';
