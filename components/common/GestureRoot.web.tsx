import { View, type ViewProps } from 'react-native';

import type { GestureRoot as NativeGestureRoot } from './GestureRoot';

// In a browser the gesture library listens on each handler's own element and needs no root
// view (its checks for one are off on the web): a plain view keeps the library out of the start.
export const GestureRoot = (({ style, ...rest }: ViewProps) => (
  <View style={style ?? { flex: 1 }} {...rest} />
)) satisfies typeof NativeGestureRoot;
