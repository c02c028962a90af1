import { View } from 'react-native';

import { mergeClasses } from './classNames';
import { CustomText } from './CustomText';
import { renderIcon, type Icon } from './icon';

export type BadgeVariant = 'primary' | 'secondary' | 'default' | 'expired';

export type BadgeProps = {
  /** Shown centred in semibold when no icon is given. */
  label?: string;
  /** Drawn at size 24 in place of the label; wins over `label`. */
  icon?: Icon;
  /** Colour scheme; `default` by default. */
  variant?: BadgeVariant;
  /** Smaller text and a tighter chip. */
  small?: boolean;
  /** Drawn at half opacity. */
  disabled?: boolean;
  /** Extra classes, applied after the badge's own. */
  className?: string;
};

const variantStyles: Record<BadgeVariant, { box: string; label: string; icon: string }> = {
  primary: { box: 'bg-primary', label: 'text-white', icon: 'white' },
  secondary: { box: 'bg-secondary', label: 'text-white', icon: '#FFF' },
  default: { box: 'bg-light-primary', label: 'text-dark-primary', icon: '#FFF' },
  expired: { box: 'bg-danger', label: 'text-white', icon: '#FFF' },
};

/** A small rounded chip showing an icon or a short label. */
export function Badge({ label, icon, variant = 'default', small = false, disabled = false, className }: BadgeProps) {
  const styles = variantStyles[variant];
  return (
    <View
      className={mergeClasses(
        [
          'flex-row items-center justify-center rounded-full',
          small ? 'px-2 py-0.5' : 'px-3 py-1',
          styles.box,
          disabled ? 'opacity-50' : '',
        ].join(' '),
        className,
      )}
    >
      {icon !== undefined ? (
        renderIcon(icon, { size: 24, color: styles.icon })
      ) : (
        <CustomText
          className={`text-center font-medium ${small ? 'text-xs' : 'text-sm'} ${styles.label}`}
        >
          {label}
        </CustomText>
      )}
    </View>
  );
}

export default Badge;
