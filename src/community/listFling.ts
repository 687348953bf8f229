import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Faster than this many visible heights a second, a list is flung rather than read. */
export const FLING_SCREENS_PER_SECOND = 3;
/** A flung list that has sent no scroll event for this long has come to rest. */
export const FLING_REST_MS = 150;

export type ScrollSample = { offset: number; time: number };

/**
 * Whether the list moved from `last` to `next` faster than a reader follows. Two samples at the
 * same moment (a browser can send two scroll events in one frame) count by their distance alone.
 */
export function isFling(last: ScrollSample, next: ScrollSample, visibleHeight: number): boolean {
  const distance = Math.abs(next.offset - last.offset);
  const elapsed = Math.max(next.time - last.time, 1);
  return distance * 1000 > FLING_SCREENS_PER_SECOND * Math.max(visibleHeight, 1) * elapsed;
}

/**
 * True while the list is flung and for a moment after it stops: cards drawn meanwhile pass by
 * in a frame or two, and fetching their pictures and avatars would only hold the scroll back.
 */
export function useListFling(): {
  flinging: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [flinging, setFlinging] = useState(false);
  const last = useRef<ScrollSample | null>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (rest.current !== null) clearTimeout(rest.current);
    },
    [],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = {
      offset: event.nativeEvent.contentOffset.y,
      time: event.timeStamp ?? Date.now(),
    };
    const visibleHeight = event.nativeEvent.layoutMeasurement.height;
    const previous = last.current;
    last.current = next;
    if (previous === null || !isFling(previous, next, visibleHeight)) return;
    setFlinging(true);
    if (rest.current !== null) clearTimeout(rest.current);
    rest.current = setTimeout(() => {
      rest.current = null;
      last.current = null;
      setFlinging(false);
    }, FLING_REST_MS);
  }, []);

  return { flinging, onScroll };
}
