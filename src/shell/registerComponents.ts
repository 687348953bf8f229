import { AppRegistry } from 'react-native';
import { BottomSection } from '../account/BottomSection';
import { ChangeBtn } from '../account/ChangeBtn';
import { HelpBtn } from '../account/HelpBtn';
import { PrivacyText } from '../account/PrivacyText';
import { App } from './App';
import { appRecord } from './appRecord';

/**
 * Registers the app and the four controls that the one-key SDK's native login page finds by
 * name and shows inside its own window. Runs once, at process start, before `App` runs.
 */
export function registerComponents(): void {
  AppRegistry.registerComponent(appRecord.name, () => App);
  AppRegistry.registerComponent('helpBtn', () => HelpBtn);
  AppRegistry.registerComponent('bottomSection', () => BottomSection);
  AppRegistry.registerComponent('changeBtn', () => ChangeBtn);
  AppRegistry.registerComponent('privacyText', () => PrivacyText);
}
