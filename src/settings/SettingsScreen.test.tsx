import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppEventBus } from '../core/events';
import { StorageUtil } from '../core/storage';
import { ToastUtil } from '../core/toast';
import { renderRoute } from '../test/renderWithProviders';
import { SettingsScreen } from './SettingsScreen';

const stored = {
  id: 'u-1',
  phone: '13800000000',
  token: 'jwt-1',
  name: '研究员',
  picture: '',
  weixin_name: '',
};

let loggedOut: jest.Mock;
let subscription: { remove(): void };

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(StorageUtil, 'getUserInfo').mockResolvedValue(stored);
  jest.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
  loggedOut = jest.fn();
  subscription = AppEventBus.subscribe('userLogout', loggedOut);
});

afterEach(() => subscription.remove());

test('shows the stored user and reloads it on "userInfoUpdated"', async () => {
  await renderRoute('Settings', SettingsScreen);
  expect(screen.getByTestId('settings.user')).toHaveTextContent('研究员', { exact: false });
  expect(screen.getByTestId('settings.user')).toHaveTextContent('13800000000', { exact: false });

  jest.mocked(StorageUtil.getUserInfo).mockResolvedValue({ ...stored, name: '新名字' });
  await act(async () => AppEventBus.emit('userInfoUpdated'));
  expect(screen.getByTestId('settings.user')).toHaveTextContent('新名字', { exact: false });
});

test('sign-out removes the stored user, then tells the app', async () => {
  const clear = jest.spyOn(StorageUtil, 'clearUserInfo').mockResolvedValue();
  await renderRoute('Settings', SettingsScreen);
  fireEvent.press(screen.getByTestId('settings.logout'));
  await waitFor(() => expect(loggedOut).toHaveBeenCalledTimes(1));
  expect(clear).toHaveBeenCalledTimes(1);
});

test('a failed sign-out says so and sends no event', async () => {
  jest.spyOn(StorageUtil, 'clearUserInfo').mockRejectedValue(new Error('locked'));
  await renderRoute('Settings', SettingsScreen);
  fireEvent.press(screen.getByTestId('settings.logout'));
  await waitFor(() => expect(ToastUtil.showError).toHaveBeenCalledWith('退出登录失败，请重试'));
  expect(loggedOut).not.toHaveBeenCalled();
});
