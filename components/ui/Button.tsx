import { Pressable, View } from 'react-native';

import { mergeClasses } from './classNames';
import { CustomText } from './CustomText';
import { renderIcon, type Icon } from './icon';

export type ButtonVariant = 'primary' | 'secondary' | 'tertiary' | 'cancel' | 'link';
export type ButtonSize = 'large' | 'default' | 'small' | 'none';
export type ButtonAlign = 'start' | 'center' | 'end';

export type ButtonProps = {
  /** The text, bold and centred; no text area when absent or empty. */
  label?: string;
  /** Drawn at size 24 before the label; a button may have an icon and no label. */
  icon?: Icon;
  /** Run when the button is pressed (never while disabled). */
  onPress?: () => void;
  /** Colour scheme; `primary` by default. */
  variant?: ButtonVariant;
  /** Inner spacing from `large` to `none`; `default` by default. */
  size?: ButtonSize;
  /** Stretch over the free width of the row. */
  block?: boolean;
  /** Where icon and label sit along the button; centred by default. */
  alignText?: ButtonAlign;
  /** Half opacity, and presses do nothing. */
  disabled?: boolean;
  /** What a screen reader says; defaults to the label, and icon-only buttons must give one. */
  accessibilityLabel?: string;
  /** Finds the button in tests where nothing visible names it. */
  testID?: string;
  /** Extra classes, applied after the button's own. */
  className?: string;
};

const variantStyles: Record<ButtonVariant, { box: string; label: string; icon: string }> = {
  primary: { box: 'bg-primary', label: 'text-white', icon: 'white' },
  secondary: { box: 'bg-secondary', label: 'text-white', icon: '#FFF' },
  tertiary: { box: 'bg-tertiary', label: 'text-secondary', icon: '#2C2B2B' },
  cancel: { box: 'bg-gray-200', label: 'text-gray-600', icon: '#FFF' },
  link: { box: 'bg-transparent', label: 'text-secondary', icon: '#2C2B2B' },
};

const sizeStyles: Record<ButtonSize, string> = {
  large: 'px-6 py-5',
  default: 'px-5 py-3',
  small: 'px-3 py-1.5',
  none: 'p-0',
};

const alignStyles: Record<ButtonAlign, string> = {
  start: 'justify-start',
  center: 'justify-center',
  end: 'justify-end',
};

/** A pill-shaped press button that dims while pressed. */
export function Button({
  label,
  icon,
  onPress,
  variant = 'primary',
  size = 'default',
  block = false,
  alignText = 'center',
  disabled = false,
  accessibilityLabel,
  testID,
  className,
}: ButtonProps) {
  const styles = variantStyles[variant];
  const hasLabel = label !== undefined && label !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (hasLabel ? label : undefined)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      className={mergeClasses(
        [
          'flex-row items-center rounded-full',
          block ? 'flex-1' : '',
          alignStyles[alignText],
          sizeStyles[size],
          styles.box,
          disabled ? 'opacity-50' : 'active:opacity-70',
        ].join(' '),
        className,
      )}
    >
      {icon !== undefined && <View>{renderIcon(icon, { size: 24, color: styles.icon })}</View>}
      {hasLabel && (
        <CustomText
          className={`font-extrabold text-center ${icon !== undefined ? 'ml-2' : ''} ${styles.label}`}
        >
          {label}
        </CustomText>
      )}
    </Pressable>
  );
}

export default Button;
