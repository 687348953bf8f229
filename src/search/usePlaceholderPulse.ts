import { useEffect, useRef } from 'react';
import { Animated, Platform } from 'react-native';

const HALF_PERIOD_MS = 1000;

/** The opacity of the placeholder blocks: 0.3 → 0.7 → 0.3 every two seconds, while the screen lives. */
export function usePlaceholderPulse(): Animated.AnimatedInterpolation<number> {
  const pulse = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: HALF_PERIOD_MS, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: HALF_PERIOD_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  return useRef(pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.7] })).current;
}
