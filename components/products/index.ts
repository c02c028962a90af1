export { AddProductButton, type AddProductButtonProps } from './AddProductButton';
export { CategoryIcon, type CategoryIconProps } from './CategoryIcon';
export { PickerSelect, type PickerSelectProps } from './PickerSelect';
export { ProductFigure, type ProductFigureProps } from './ProductFigure';
export { ProductFilter, type ProductFilterProps } from './ProductFilter';
export { ProductForm, type ProductFormProps, type ProductFormValues } from './ProductForm';
export { ProductInfo, type ProductInfoProps } from './ProductInfo';
export { ProductItem, type ProductItemProps } from './ProductItem';
