export { Badge, type BadgeProps, type BadgeVariant } from './Badge';
export { Button, type ButtonAlign, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps, type CardVariant } from './Card';
export { CustomText, type CustomTextProps } from './CustomText';
export { renderIcon, type Icon, type IconProps } from './icon';
export { DEFAULT_PLACEHOLDER, Input, type InputProps } from './Input';
export { Radio, type RadioProps } from './Radio';
export { Switch, type SwitchProps } from './Switch';
export { hourPickerLocales } from '@/utils/hourPickerLocales';
// Not the expiry calendar: it comes with the product form, which loads after the start
// (import it from './CalendarComponent').
