// Loading the library sets gesture handling up, which the entry does before anything is drawn.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootProps } from './types';

/** The root every gesture of the app (the stack's swipe back, the drawer, rows) works under. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
