import { AppRegistry } from 'react-native';
import type { RunApp } from './types';

type MountedApp = { unmount(): void };

let mounted: { app: MountedApp; rootTag: HTMLElement } | null = null;

/** The browser has no host that starts registered components: mount the app on the page's root. */
export const runApp: RunApp = (appName) => {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with id "root" to hold the app.');
  // react-native-web answers the React root here, although the shared typings say void.
  const app = AppRegistry.runApplication(appName, { rootTag }) as unknown as MountedApp;
  mounted = { app, rootTag };
};

/** Takes the app off the page and answers the element that held it (none when never mounted). */
export function unmountApp(): HTMLElement | null {
  if (!mounted) return null;
  const { app, rootTag } = mounted;
  mounted = null;
  app.unmount();
  return rootTag;
}
