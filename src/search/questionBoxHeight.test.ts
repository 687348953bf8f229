import { questionBoxMaxHeight } from './questionBoxHeight';

test.each([
  [400, 120], // 2/3 of a small window minus 300 is negative: the floor holds
  [630, 120], // exactly 120
  [660, 140],
  [675, 150], // exactly 150
  [1200, 150], // a tall window: the ceiling holds
])('a window %p points high lets the question box grow to %p', (height, limit) => {
  expect(questionBoxMaxHeight(height)).toBe(limit);
});
