/**
 * The zoom rules of the picture viewer. They run inside gesture callbacks on the animation
 * thread as well as in the gallery's own logic, hence the worklet markers.
 */

export type ZoomState = { scale: number; translateX: number; translateY: number };

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 4;
/** At or below this scale a picture counts as unzoomed: it snaps back, swipes and closes. */
export const SNAP_SCALE = 1.1;
export const DOUBLE_TAP_SCALE = 2;
export const DOUBLE_TAP_MS = 300;

export const AT_REST: ZoomState = Object.freeze({ scale: 1, translateX: 0, translateY: 0 });

export function restStates(count: number): ZoomState[] {
  return Array.from({ length: count }, () => ({ ...AT_REST }));
}

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function isUnzoomed(state: Pick<ZoomState, 'scale'>): boolean {
  'worklet';
  return state.scale <= SNAP_SCALE;
}

/** The settled state after a pinch by `factor`: clamped, and back at rest when barely zoomed. */
export function pinchEnd(state: ZoomState, factor: number): ZoomState {
  'worklet';
  const scale = clampScale(state.scale * factor);
  if (scale <= SNAP_SCALE) return { scale: 1, translateX: 0, translateY: 0 };
  return { ...state, scale };
}

/** The settled state after a pan; offsets have no bounds. */
export function panEnd(state: ZoomState, dx: number, dy: number): ZoomState {
  'worklet';
  return { ...state, translateX: state.translateX + dx, translateY: state.translateY + dy };
}

/** A double tap zooms an unzoomed picture to 2 and brings any zoomed one back to rest. */
export function doubleTap(state: ZoomState): ZoomState {
  'worklet';
  if (state.scale > 1) return { scale: 1, translateX: 0, translateY: 0 };
  return { ...state, scale: DOUBLE_TAP_SCALE };
}

/** The strip pages to another picture only while no picture is zoomed. */
export function canSwipe(states: readonly ZoomState[]): boolean {
  return states.every(isUnzoomed);
}

/** Whether a tap at `now` completes a double tap begun at `lastTapTime`. */
export function isSecondTap(lastTapTime: number | null, now: number): boolean {
  return lastTapTime !== null && now - lastTapTime < DOUBLE_TAP_MS;
}

/** The picture in view at a scroll offset; undefined outside the shown pictures. */
export function indexInView(offset: number, pageWidth: number, shown: number): number | undefined {
  if (pageWidth <= 0) return undefined;
  const index = Math.round(offset / pageWidth);
  return index >= 0 && index < shown ? index : undefined;
}

/** A touch that moves further than this is a swipe or a pan, never a tap that closes. */
export const TAP_SLOP_PX = 10;

/**
 * What the browser may do with a touch on a viewer page: an unzoomed picture leaves the
 * sideways swipe to the strip's own scrolling; a zoomed one keeps every touch for its pan.
 */
export function pageTouchAction(zoom: Pick<ZoomState, 'scale'>): 'pan-x' | 'none' {
  return isUnzoomed(zoom) ? 'pan-x' : 'none';
}

/** Which picture is in view, as "2/3". */
export function pictureCount(index: number, total: number): string {
  return `${Math.min(Math.max(index, 0), total - 1) + 1}/${total}`;
}
