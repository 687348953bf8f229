import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableRowProps } from './types';

/** On a phone the row follows the finger on the UI thread, beside the drawer's own gesture. */
export function SwipeableRow({
  enabled,
  openThreshold,
  renderActions,
  onWillOpen,
  rowRef,
  children,
}: SwipeableRowProps) {
  return (
    <ReanimatedSwipeable
      ref={rowRef}
      enabled={enabled}
      friction={1}
      rightThreshold={openThreshold}
      overshootRight={false}
      renderRightActions={enabled ? renderActions : undefined}
      onSwipeableWillOpen={onWillOpen}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
