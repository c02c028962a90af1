// A stand-in icon for the kit's tests: it prints the size and colour a control gave it.
import { Text } from 'react-native';

import type { IconProps } from './icon';

export function TestIcon({ size, color }: Partial<IconProps>) {
  return <Text testID="icon">{`${size} ${color}`}</Text>;
}
