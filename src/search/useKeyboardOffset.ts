import { useEffect, useRef } from 'react';
import { Animated, Keyboard } from 'react-native';
import { getBottomMargin, isIos } from '../core/utils';

/**
 * How far the question box sits above the bottom: on iOS it follows the keyboard (less the
 * bottom safe area); Android makes room itself, so the offset only returns to 0.
 */
export function useKeyboardOffset(): Animated.Value {
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animateTo = (toValue: number, duration: number) =>
      Animated.timing(offset, { toValue, duration, useNativeDriver: false }).start();
    const subscriptions = isIos()
      ? [
          Keyboard.addListener('keyboardWillShow', (event) =>
            animateTo(Math.max(0, event.endCoordinates.height - getBottomMargin()), 250),
          ),
          Keyboard.addListener('keyboardWillHide', () => animateTo(0, 250)),
        ]
      : [
          Keyboard.addListener('keyboardDidShow', () => animateTo(0, 250)),
          Keyboard.addListener('keyboardDidHide', () => animateTo(0, 200)),
        ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [offset]);

  return offset;
}
