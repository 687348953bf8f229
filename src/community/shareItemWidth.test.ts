import { SHARE_ITEM_GAP, SHARE_ROW_PADDING, shareItemWidth } from './shareItemWidth';

const rowWidth = (item: number, count: number) =>
  2 * SHARE_ROW_PADDING + count * item + (count - 1) * SHARE_ITEM_GAP;

test.each([
  [390, 5],
  [360, 5],
  [320, 4],
  [390, 4],
])('on a %s-point window a row of %s items fits whole', (window, count) => {
  expect(rowWidth(shareItemWidth(window, count), count)).toBeLessThanOrEqual(window);
});

test.each([
  [1024, 4, 76],
  [390, 5, 66],
  [320, 7, 60],
])(
  'on a %s-point window %s items are %s wide: never wider than 76 nor narrower than 60',
  (window, count, width) => {
    expect(shareItemWidth(window, count)).toBe(width);
  },
);
