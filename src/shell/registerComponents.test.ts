import { AppRegistry } from 'react-native';
import { BottomSection } from '../account/BottomSection';
import { ChangeBtn } from '../account/ChangeBtn';
import { HelpBtn } from '../account/HelpBtn';
import { PrivacyText } from '../account/PrivacyText';
import { App } from './App';
import { registerComponents } from './registerComponents';

test('the app and the four login-page controls are registered under their names, in order', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => name);
  registerComponents();
  const registered = register.mock.calls.map(([name, provider]) => [name, provider()]);
  expect(registered).toEqual([
    ['zelvaraapp', App],
    ['helpBtn', HelpBtn],
    ['bottomSection', BottomSection],
    ['changeBtn', ChangeBtn],
    ['privacyText', PrivacyText],
  ]);
  register.mockRestore();
});
