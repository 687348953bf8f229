import type { ReactNode } from 'react';
import type { SwipeRow } from '../swipeRows';

export type SwipeableRowProps = {
  /** Off, the row neither moves nor shows its action. */
  enabled: boolean;
  /** The width of what a swipe to the left reveals. */
  actionWidth: number;
  /** A swipe released past this many points stays open. */
  openThreshold: number;
  renderActions?: () => ReactNode;
  /** Told as the row starts to open, so the list can close the others. */
  onWillOpen: () => void;
  /** Handed the row while it is drawn, null when it goes away. */
  rowRef: (row: SwipeRow | null) => void;
  children: ReactNode;
};
