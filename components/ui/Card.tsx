import { View } from 'react-native';

import { mergeClasses } from './classNames';
import { CustomText } from './CustomText';
import { renderIcon, type Icon } from './icon';

export type CardVariant = 'warning' | 'danger' | 'default';

export type CardProps = {
  /** The counter, in very large extra-bold type. */
  value?: number | string;
  /** Shown in bold under the value. */
  title?: string;
  /** Drawn at size 32 in a round bubble at the right edge; no bubble without it. */
  icon?: Icon;
  /** Colour scheme; `default` by default. */
  variant?: CardVariant;
  /** Extra classes, applied after the card's own. */
  className?: string;
};

const variantStyles: Record<CardVariant, { box: string; text: string; icon: string }> = {
  warning: { box: 'bg-warning', text: 'text-dark-warning', icon: '#825C2B' },
  danger: { box: 'bg-danger', text: 'text-white', icon: '#FFF' },
  default: { box: 'bg-white', text: 'text-dark-primary', icon: '#1B4825' },
};

/** A rounded, shadowed tile for one counter with its title and icon. */
export function Card({ value, title, icon, variant = 'default', className }: CardProps) {
  const styles = variantStyles[variant];
  return (
    <View
      className={mergeClasses(`flex-row items-center rounded-3xl p-5 shadow-md ${styles.box}`, className)}
    >
      <View className="flex-1">
        <CustomText className={`font-extrabold text-5xl ${styles.text}`}>{value}</CustomText>
        <CustomText className={`font-extrabold ${styles.text}`}>{title}</CustomText>
      </View>
      {icon !== undefined && (
        <View
          testID="card-icon-bubble"
          className="h-16 w-16 items-center justify-center rounded-full"
          style={{ backgroundColor: 'rgba(0,0,0,.05)' }}
        >
          {renderIcon(icon, { size: 32, color: styles.icon })}
        </View>
      )}
    </View>
  );
}

export default Card;
