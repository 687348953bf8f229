import { Animated, AppRegistry } from 'react-native';
import type { RunApp } from './types';

type AnimationFactory = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;
const animations = Animated as unknown as Record<'timing' | 'spring' | 'decay', AnimationFactory>;

/**
 * A browser has no native animation driver. Animations that ask for it anyway (the toasts'
 * library always does) fall back to the JS driver with a console warning; here every animation
 * is handed the JS driver from the start, so it runs the same without the warning.
 */
function animateOnJsDriver(): void {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const animate = animations[name];
    animations[name] = (value, config) => animate(value, { ...config, useNativeDriver: false });
  }
}

/** The browser has no host that starts registered components: mount the app on the page's root. */
export const runApp: RunApp = (appName) => {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with id "root" to hold the app.');
  animateOnJsDriver();
  AppRegistry.runApplication(appName, { rootTag });
};
