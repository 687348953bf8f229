import type { PullToRefreshProps } from './types';

/** The phones draw the list's own refresh control; nothing is added around it. */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}
