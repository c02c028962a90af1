import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

/** Size and colour that a control hands to the icon it draws. */
export type IconProps = { size: number; color: string };

/**
 * An icon a control can draw at its own size and colour: either an icon element
 * (`<Ionicons name="add" />`, which gets `size` and `color` set) or a function drawing one.
 */
export type Icon = ReactElement<Partial<IconProps>> | ((props: IconProps) => ReactNode);

/** Draws `icon` at the size and colour the control chooses. */
export function renderIcon(icon: Icon, props: IconProps): ReactNode {
  if (typeof icon === 'function') return icon(props);
  return isValidElement(icon) ? cloneElement(icon, props) : null;
}
