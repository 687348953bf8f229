import type { ReactNode } from 'react';

export type PullToRefreshProps = {
  refreshing: boolean;
  /** Without it the list cannot be pulled. */
  onRefresh?: () => void;
  /** The list, which keeps its own `refreshing`/`onRefresh` for the phone's refresh control. */
  children: ReactNode;
  /** The indicator's testID. */
  testID?: string;
};
