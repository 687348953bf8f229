import { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { dragOffset, isSwipe, staysOpen } from './swipeOffset';
import type { SwipeableRowProps } from './types';

const SETTLE_MS = 150;

/**
 * A mouse released after dragging the row still clicks what is under it, which would open the
 * entry (a finger's drag sends no click): the click that follows a swipe is dropped.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * In the browser the row is dragged with react-native's own responder (a finger or a held mouse
 * button), so the gesture and animation libraries that a phone uses stay out of the page's
 * first download.
 */
export function SwipeableRow({
  enabled,
  actionWidth,
  openThreshold,
  renderActions,
  onWillOpen,
  rowRef,
  children,
}: SwipeableRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const rest = useRef(0);
  const latest = useRef({ enabled, actionWidth, openThreshold, onWillOpen });
  latest.current = { enabled, actionWidth, openThreshold, onWillOpen };

  const settle = useMemo(
    () => (open: boolean) => {
      const target = open ? -latest.current.actionWidth : 0;
      if (open && rest.current === 0) latest.current.onWillOpen();
      rest.current = target;
      Animated.timing(offset, {
        toValue: target,
        duration: SETTLE_MS,
        useNativeDriver: false,
      }).start();
    },
    [offset],
  );

  useEffect(() => {
    rowRef({ close: () => settle(false) });
    return () => rowRef(null);
  }, [rowRef, settle]);

  useEffect(() => {
    if (!enabled && rest.current !== 0) settle(false);
  }, [enabled, settle]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          latest.current.enabled && isSwipe(dx, dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, { dx }) =>
          offset.setValue(dragOffset(rest.current, dx, latest.current.actionWidth)),
        onPanResponderRelease: (_event, { dx, vx }) => {
          swallowNextClick();
          const { actionWidth: width, openThreshold: threshold } = latest.current;
          settle(staysOpen(dragOffset(rest.current, dx, width), vx, threshold));
        },
        onPanResponderTerminate: () => settle(rest.current !== 0),
      }),
    [offset, settle],
  );

  return (
    <View style={styles.row}>
      {enabled && renderActions ? (
        <View style={[styles.actions, { width: actionWidth }]}>{renderActions()}</View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    overflow: 'hidden',
  },
  actions: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
  },
});
