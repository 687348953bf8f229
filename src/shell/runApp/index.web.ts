import { AppRegistry } from 'react-native';
import type { RunApp } from './types';

/** The browser has no host that starts registered components: mount the app on the page's root. */
export const runApp: RunApp = (appName) => {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with id "root" to hold the app.');
  AppRegistry.runApplication(appName, { rootTag });
};
