/** How far ahead a release's speed carries the row, in milliseconds of travel. */
const FLING_LOOKAHEAD_MS = 100;
/** A drag must go this far sideways, and more sideways than up or down, to be a swipe. */
export const SWIPE_SLOP = 8;

/**
 * Where the row sits while dragged `dx` points from where it rested (0 closed, `-actionWidth`
 * open): to the left only, and never past its action.
 */
export function dragOffset(restOffset: number, dx: number, actionWidth: number): number {
  return Math.min(0, Math.max(-actionWidth, restOffset + dx));
}

/** Whether a row let go at `offset` with speed `vx` (points per millisecond) stays open. */
export function staysOpen(offset: number, vx: number, openThreshold: number): boolean {
  return -(offset + vx * FLING_LOOKAHEAD_MS) > openThreshold;
}

/** Whether a move of (dx, dy) from the press is the start of a sideways swipe. */
export function isSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;
}
