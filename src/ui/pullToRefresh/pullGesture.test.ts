import { PULL_MAX, PULL_THRESHOLD, pullDistance, pullPhase } from './pullGesture';

test.each([
  ['an upward move', -40, 0],
  ['no move', 0, 0],
  ['a move down, damped by half', 50, 25],
  ['just enough to arm', PULL_THRESHOLD * 2, PULL_THRESHOLD],
  ['far past the cap', 1000, PULL_MAX],
])('pullDistance of %s', (_case, dy, distance) => {
  expect(pullDistance(dy)).toBe(distance);
});

test.each([
  [0, false, 'idle'],
  [PULL_THRESHOLD - 1, false, 'pulling'],
  [PULL_THRESHOLD, false, 'armed'],
  [0, true, 'refreshing'],
  [PULL_THRESHOLD, true, 'refreshing'],
] as const)('a pull of %i while refreshing is %s reads %s', (distance, refreshing, phase) => {
  expect(pullPhase(distance, refreshing)).toBe(phase);
});
