/*
 * Checks the swipe arithmetic as tables of plain numbers, for an action 72 points wide and a
 * threshold of 40, without rendering a row.
 */
import { dragOffset, isSwipe, staysOpen } from './swipeOffset';

const WIDTH = 72;
const THRESHOLD = 40;

test.each([
  ['closed, dragged left a little', 0, -30, -30],
  ['closed, dragged left past the action', 0, -200, -WIDTH],
  ['closed, dragged right', 0, 50, 0],
  ['open, dragged right a little', -WIDTH, 20, -WIDTH + 20],
  ['open, dragged right past closed', -WIDTH, 150, 0],
  ['open, dragged further left', -WIDTH, -30, -WIDTH],
])('dragOffset: %s', (_case, rest, dx, offset) => {
  expect(dragOffset(rest, dx, WIDTH)).toBe(offset);
});

// Speed counts as 100 ms of further travel: -30 flung at -0.5 projects to -80 and opens, while -60
// at 0.5 projects to -10 and closes.
test.each([
  ['let go past the threshold, still', -50, 0, true],
  ['let go short of the threshold, still', -30, 0, false],
  ['let go short of it, flung left', -30, -0.5, true],
  ['let go past it, flung back right', -60, 0.5, false],
  ['let go closed', 0, 0, false],
])('staysOpen: %s', (_case, offset, vx, open) => {
  expect(staysOpen(offset, vx, THRESHOLD)).toBe(open);
});

test.each([
  ['a sideways drag', -20, 3, true],
  ['a jitter of a tap', -5, 1, false],
  ['a scroll of the list', -12, 40, false],
  ['a diagonal drag', -20, 18, false],
])('isSwipe: %s', (_case, dx, dy, swipe) => {
  expect(isSwipe(dx, dy)).toBe(swipe);
});
