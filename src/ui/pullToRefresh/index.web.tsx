import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../tokens';
import {
  PULL_TEXTS,
  PULL_THRESHOLD,
  pullDistance,
  pullPhase,
  REFRESHING_HEIGHT,
} from './pullGesture';
import type { PullToRefreshProps } from './types';

/** No scrolled box between the touch and the wrapper: the list is at its top. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== wrapper) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

/**
 * react-native-web's RefreshControl draws nothing and never reports a pull, so on the web the
 * list is wrapped: a finger (or a held mouse button) drawn down from the list's top shows an
 * indicator above it, and letting go past the threshold refreshes. The running refresh shows
 * there too.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
  testID = 'pullToRefresh',
}: PullToRefreshProps) {
  const wrapper = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    // On the web a View's ref is its element.
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node || !enabled) return;
    let startY: number | null = null;
    let pulled = 0;

    const start = (y: number, target: EventTarget | null) => {
      startY = !latest.current.refreshing && atTop(target, node) ? y : null;
      pulled = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      pulled = pullDistance(y - startY);
      setDistance(pulled);
      // The page itself must not scroll or bounce while the list is being pulled.
      if (pulled > 0 && event.cancelable) event.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (pulled > 0) {
        // A pull is not a tap on the card it started on.
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
      if (pulled >= PULL_THRESHOLD) latest.current.onRefresh?.();
      pulled = 0;
      setDistance(0);
    };
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => start(event.touches[0]?.clientY ?? 0, event.target);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) start(event.clientY, event.target);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (event.buttons === 1) move(event.clientY, event);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [enabled]);

  const phase = pullPhase(distance, refreshing);
  const height = phase === 'refreshing' ? REFRESHING_HEIGHT : distance;
  return (
    <View ref={wrapper} style={styles.wrapper}>
      {phase === 'idle' ? null : (
        <View testID={testID} aria-busy={phase === 'refreshing'} style={[styles.bar, { height }]}>
          {phase === 'refreshing' ? (
            <ActivityIndicator size="small" color={colors.brand} />
          ) : (
            <Text style={[styles.arrow, phase === 'armed' && styles.arrowTurned]}>↓</Text>
          )}
          <Text style={styles.text}>{PULL_TEXTS[phase]}</Text>
        </View>
      )}
      {children}
    </View>
  );
}

export { PULL_THRESHOLD };

const styles = StyleSheet.create({
  wrapper: {
    flex: 1,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    overflow: 'hidden',
  },
  arrow: {
    fontSize: 14,
    color: colors.textMuted,
  },
  arrowTurned: {
    transform: [{ rotate: '180deg' }],
  },
  text: {
    fontSize: 13,
    color: colors.textMuted,
  },
});
