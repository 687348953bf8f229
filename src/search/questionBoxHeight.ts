export const QUESTION_BOX_MIN_LIMIT = 120;
export const QUESTION_BOX_MAX_LIMIT = 150;

/** How tall the question box may grow before it scrolls, for a window `windowHeight` points high. */
export function questionBoxMaxHeight(windowHeight: number): number {
  return Math.max(
    QUESTION_BOX_MIN_LIMIT,
    Math.min((windowHeight * 2) / 3 - 300, QUESTION_BOX_MAX_LIMIT),
  );
}
