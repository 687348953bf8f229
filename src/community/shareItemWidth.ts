/** The share panel's row: side padding and the gap between items. */
export const SHARE_ROW_PADDING = 12;
export const SHARE_ITEM_GAP = 8;
const WIDEST = 76;
/** Still wide enough for a four-character label such as "微信好友". */
const NARROWEST = 60;

/**
 * The width of one share item: as wide as it may be while the whole row fits the window, so the
 * five items of an author's panel all show on a 390-point phone; a longer row scrolls sideways.
 */
export function shareItemWidth(windowWidth: number, count: number): number {
  if (count <= 0) return WIDEST;
  const room = windowWidth - 2 * SHARE_ROW_PADDING - SHARE_ITEM_GAP * (count - 1);
  return Math.max(NARROWEST, Math.min(WIDEST, Math.floor(room / count)));
}
