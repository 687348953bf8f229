import { View } from 'react-native';
import type { GestureRootProps } from './types';

/**
 * In the browser the navigators and the history rows need no gesture library, and the picture
 * viewer, which does, brings its own root: a plain view keeps the library (and the animation
 * library it loads) out of the page's first download.
 */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
