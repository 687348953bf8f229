import { fireEvent, render, screen } from '@testing-library/react-native';
import { AuthPage } from './AuthPage';
import { UserProfile } from './UserProfile';

test('AuthPage offers the other sign-in ways', () => {
  const onSmsLogin = jest.fn();
  render(<AuthPage onLoginSuccess={jest.fn()} onSmsLogin={onSmsLogin} />);
  expect(screen.getByText('一键登录')).toBeTruthy();
  fireEvent.press(screen.getByText('其他方式登录'));
  expect(onSmsLogin).toHaveBeenCalledTimes(1);
});

test('UserProfile is titled 设置 and goes back', () => {
  const navigation = { goBack: jest.fn() };
  render(<UserProfile navigation={navigation} />);
  expect(screen.getByText('设置')).toBeTruthy();
  fireEvent.press(screen.getByTestId('header.back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
