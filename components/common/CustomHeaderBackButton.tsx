import Ionicons from '@/components/ui/icons/Ionicons';
import { useRouter } from 'expo-router';

import { Button, type ButtonVariant } from '@/components/ui/Button';
import type { Icon } from '@/components/ui/icon';
import { t } from '@/i18n';

export type CustomHeaderBackButtonProps = {
  /** The button's label; none by default. */
  label?: string;
  /** The button's icon; a chevron pointing left by default. */
  icon?: Icon;
  /** Colour scheme; `secondary` by default. */
  variant?: ButtonVariant;
  /** Extra classes for the button. */
  className?: string;
};

/**
 * A button that returns to the previous screen of the navigation stack. A screen opened by a
 * link has none; it then leads to the home screen, so the user is never left without a way out.
 */
export function CustomHeaderBackButton({
  label,
  icon = <Ionicons name="chevron-back" />,
  variant = 'secondary',
  className,
}: CustomHeaderBackButtonProps) {
  const router = useRouter();
  return (
    <Button
      label={label}
      icon={icon}
      variant={variant}
      className={className}
      accessibilityLabel={label || t('screen.goBack')}
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))}
    />
  );
}

export default CustomHeaderBackButton;
