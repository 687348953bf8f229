import { BackHandler } from 'react-native';
import type { ExitApp } from './types';

/** Android closes the activity; iOS offers no way for an app to end itself, so nothing happens. */
export const exitApp: ExitApp = () => {
  BackHandler.exitApp();
  return true;
};
