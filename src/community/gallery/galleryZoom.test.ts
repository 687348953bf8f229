import {
  AT_REST,
  canSwipe,
  doubleTap,
  indexInView,
  isSecondTap,
  pageTouchAction,
  panEnd,
  pictureCount,
  pinchEnd,
  type ZoomState,
} from './galleryZoom';

const at = (scale: number, translateX = 0, translateY = 0): ZoomState => ({
  scale,
  translateX,
  translateY,
});

test.each([
  ['ends at 1.05: back to rest', at(1, 30, 40), 1.05, AT_REST],
  ['would end at 0.5: clamped to 0.8, back to rest', at(1, 30, 40), 0.5, AT_REST],
  ['would end at 6: held at 4', at(2, 10, 0), 3, at(4, 10, 0)],
  ['a second pinch from 2 by 1.5 ends at 3', at(2, 5, 6), 1.5, at(3, 5, 6)],
  ['just above the snap stays', at(1), 1.2, at(1.2)],
  ['from 3 down by a half to 1.5', at(3, 8, 8), 0.5, at(1.5, 8, 8)],
])('a pinch that %s', (_name, state, factor, expected) => {
  const settled = pinchEnd(state, factor);
  expect(settled.scale).toBeCloseTo(expected.scale);
  expect([settled.translateX, settled.translateY]).toEqual([
    expected.translateX,
    expected.translateY,
  ]);
});

test('a pan adds its travel to the settled offsets, without bounds', () => {
  expect(panEnd(at(2, 10, -5), 1000, -2000)).toEqual(at(2, 1010, -2005));
});

test('a double tap zooms to 2 and the next one brings the picture back to rest', () => {
  const zoomed = doubleTap(at(1, 0, 0));
  expect(zoomed).toEqual(at(2));
  const moved = panEnd(zoomed, 40, 50);
  expect(doubleTap(moved)).toEqual(AT_REST);
  // A picture left at 0.9 by an odd pinch is not above 1: it zooms in.
  expect(doubleTap(at(0.9, 3, 4))).toEqual(at(2, 3, 4));
});

test('the strip swipes only while every picture is at most 1.1', () => {
  expect(canSwipe([at(1), at(1.1), at(1)])).toBe(true);
  expect(canSwipe([at(1), at(1.11)])).toBe(false);
});

test.each([
  [null, 1000, false],
  [1000, 1299, true],
  [1000, 1300, false],
])('a tap after %s at %s is a second tap: %s', (last, now, expected) => {
  expect(isSecondTap(last, now)).toBe(expected);
});

test.each([
  [0, 0],
  [389 * 1.4, 1],
  [390 * 2.6, 3],
  [390 * 3.6, undefined],
  [-300, undefined],
])('offset %s shows picture %s of four', (offset, expected) => {
  expect(indexInView(offset, 390, 4)).toBe(expected);
});

test.each([
  [1, 'pan-x'],
  [1.1, 'pan-x'],
  [1.5, 'none'],
  [4, 'none'],
])('a viewer page at scale %s leaves the browser the touch action %s', (scale, action) => {
  expect(pageTouchAction({ scale })).toBe(action);
});

test.each([
  [0, 2, '1/2'],
  [1, 2, '2/2'],
  [3, 4, '4/4'],
  [7, 4, '4/4'],
  [-1, 3, '1/3'],
])('picture %s of %s is counted as %s', (index, total, text) => {
  expect(pictureCount(index, total)).toBe(text);
});
