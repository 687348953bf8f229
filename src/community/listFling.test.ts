import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { isFling, useListFling } from './listFling';

const VISIBLE = 750;

test.each([
  ['a screen in a frame', { offset: 0, time: 0 }, { offset: 750, time: 16 }, true],
  ['a screen in a frame, upwards', { offset: 3000, time: 0 }, { offset: 2250, time: 16 }, true],
  ['two events in one frame, far apart', { offset: 0, time: 5 }, { offset: 400, time: 5 }, true],
  ['two events in one frame, in place', { offset: 200, time: 5 }, { offset: 200, time: 5 }, false],
  ['a reader moving a line at a time', { offset: 0, time: 0 }, { offset: 20, time: 16 }, false],
  ['half a screen over a second', { offset: 0, time: 0 }, { offset: 375, time: 1000 }, false],
  ['four screens over a second', { offset: 0, time: 0 }, { offset: 3000, time: 1000 }, true],
])('%s', (_name, last, next, flung) => {
  expect(isFling(last, next, VISIBLE)).toBe(flung);
});

test('a list not yet laid out (no height) is flung by any quick jump, not by standing still', () => {
  expect(isFling({ offset: 0, time: 0 }, { offset: 500, time: 16 }, 0)).toBe(true);
  expect(isFling({ offset: 0, time: 0 }, { offset: 0, time: 16 }, 0)).toBe(false);
});

const scrollEvent = (y: number, timeStamp: number) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height: VISIBLE } },
    timeStamp,
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

test('a flung list holds until its scroll events stop, then rests', async () => {
  const { result } = renderHook(() => useListFling());
  act(() => {
    result.current.onScroll(scrollEvent(0, 1000));
    result.current.onScroll(scrollEvent(VISIBLE, 1016));
  });
  expect(result.current.flinging).toBe(true);
  await waitFor(() => expect(result.current.flinging).toBe(false));
});

test('a list read slowly is never flung, however long it scrolls', () => {
  const { result } = renderHook(() => useListFling());
  act(() => {
    for (let step = 0; step < 50; step += 1)
      result.current.onScroll(scrollEvent(step * 30, step * 50));
  });
  expect(result.current.flinging).toBe(false);
});
