/** How far the list must be pulled (after damping) for a release to refresh it. */
export const PULL_THRESHOLD = 64;
/** The indicator never grows past this, however far the finger goes. */
export const PULL_MAX = 96;
/** The indicator's height while a refresh runs. */
export const REFRESHING_HEIGHT = 44;

/** The damped distance a finger that moved `dy` pixels down pulls the list: half, capped. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(PULL_MAX, Math.round(dy / 2));
}

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

export function pullPhase(distance: number, refreshing: boolean): PullPhase {
  if (refreshing) return 'refreshing';
  if (distance >= PULL_THRESHOLD) return 'armed';
  return distance > 0 ? 'pulling' : 'idle';
}

export const PULL_TEXTS: Record<Exclude<PullPhase, 'idle'>, string> = {
  pulling: '下拉刷新',
  armed: '释放立即刷新',
  refreshing: '正在刷新...',
};
