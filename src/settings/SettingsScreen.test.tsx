import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton, Share } from 'react-native';
import { installMemorySecureStore, scriptFetch, spyOnToasts } from '../account/testing';
import { config, serverUrl } from '../core/config';
import { defaultIconBase64 } from '../core/defaultIcon';
import { AppEventBus } from '../core/events';
import {
  PERSONALIZED_RECOMMENDATIONS_KEY,
  readSelectedHistoryId,
  StorageUtil,
  type UserInfo,
  writeSelectedHistoryId,
} from '../core/storage';
import { ToastUtil } from '../core/toast';
import { setCommunityNavigate } from '../shell/communityNavigate';
import { renderRoute } from '../test/renderWithProviders';
import { SettingsScreen } from './SettingsScreen';

installMemorySecureStore();
const toasts = spyOnToasts();

const stored: UserInfo = {
  id: 'u-1',
  phone: '13800000000',
  token: 'jwt-1',
  name: '研究员',
  picture: '',
  weixin_name: '',
};

let loggedOut: jest.Mock;
let alert: jest.SpyInstance;
let subscription: { remove(): void };

beforeEach(async () => {
  jest.spyOn(ToastUtil, 'showLoading').mockImplementation(() => {});
  jest.spyOn(ToastUtil, 'showMessage').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await StorageUtil.saveUserInfo(stored);
  loggedOut = jest.fn();
  subscription = AppEventBus.subscribe('userLogout', loggedOut);
});

afterEach(() => {
  subscription.remove();
  jest.restoreAllMocks();
});

async function renderSettings() {
  const view = await renderRoute('Settings', SettingsScreen);
  await act(async () => {});
  return view;
}

/** The buttons of the last system alert, after checking its title and message. */
function lastAlert(title: string, message: string): AlertButton[] {
  const [shownTitle, shownMessage, buttons] = alert.mock.calls.at(-1) ?? [];
  expect([shownTitle, shownMessage]).toEqual([title, message]);
  return buttons as AlertButton[];
}

async function press(buttons: AlertButton[], text: string) {
  const button = buttons.find((candidate) => candidate.text === text);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
}

describe('the user header', () => {
  test('shows the stored user, the default icon, and reloads on "userInfoUpdated"', async () => {
    await renderSettings();
    expect(screen.getByTestId('settings.userName')).toHaveTextContent('研究员');
    expect(screen.getByTestId('settings.userPhone')).toHaveTextContent('13800000000');
    expect(screen.getByTestId('settings.avatar').props.source).toEqual({ uri: defaultIconBase64 });

    await StorageUtil.saveUserInfo({
      ...stored,
      name: '新名字',
      picture: 'data:image/png;base64,AA',
    });
    await act(async () => AppEventBus.emit('userInfoUpdated'));
    expect(screen.getByTestId('settings.userName')).toHaveTextContent('新名字');
    expect(screen.getByTestId('settings.avatar').props.source).toEqual({
      uri: 'data:image/png;base64,AA',
    });
  });

  test('a user without a name is named as the community names them', async () => {
    await StorageUtil.saveUserInfo({ ...stored, id: 'e4f6a1b2', name: '' });
    await renderSettings();
    expect(screen.getByTestId('settings.userName')).toHaveTextContent('用户E4F6');
  });

  test('opens the profile', async () => {
    const { currentRoute } = await renderSettings();
    act(() => fireEvent.press(screen.getByTestId('settings.user')));
    expect(currentRoute()?.name).toBe('UserProfile');
  });
});

describe('sign-out', () => {
  test('asks first; 取消 does nothing; 确定退出登录 removes only the user and tells the app', async () => {
    await StorageUtil.savePersonalizedRecommendations(false);
    await StorageUtil.savePrivacyAgreementAccepted();
    await writeSelectedHistoryId('entry-7');
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.logout'));
    let buttons = lastAlert('退出登录', '确定要退出登录吗？');
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['确定退出登录', 'destructive'],
    ]);
    await press(buttons, '取消');
    expect(loggedOut).not.toHaveBeenCalled();
    await expect(StorageUtil.getUserInfo()).resolves.not.toBeNull();

    fireEvent.press(screen.getByTestId('settings.logout'));
    buttons = lastAlert('退出登录', '确定要退出登录吗？');
    await press(buttons, '确定退出登录');
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(toasts.showSuccess).toHaveBeenCalledWith('退出登录成功');
    await expect(StorageUtil.getUserInfo()).resolves.toBeNull();
    await expect(StorageUtil.hasAcceptedPrivacyAgreement()).resolves.toBe(true);
    await expect(StorageUtil.getPersonalizedRecommendations()).resolves.toBe(false);
    await expect(readSelectedHistoryId()).resolves.toBe('entry-7');
  });

  test('a failed removal says so and sends no event', async () => {
    jest.spyOn(StorageUtil, 'clearUserInfo').mockRejectedValue(new Error('locked'));
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.logout'));
    await press(lastAlert('退出登录', '确定要退出登录吗？'), '确定退出登录');
    expect(toasts.showError).toHaveBeenCalledWith('退出登录失败，请重试');
    expect(loggedOut).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  const confirmDeletion = async () => {
    fireEvent.press(screen.getByTestId('settings.deleteAccount'));
    await press(
      lastAlert('注销账户', '确定要注销账户吗？此操作将删除所有数据且不可恢复。'),
      '确定注销',
    );
  };

  test('sends DELETE with the token and no body; any 2xx signs out, whatever the body', async () => {
    const fetchMock = scriptFetch({ status: 200, body: { Code: 500, Msg: 'ignored' } });
    await renderSettings();
    await confirmDeletion();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${serverUrl}/api/user`);
    expect(init).toMatchObject({
      method: 'DELETE',
      headers: { Authorization: 'jwt-1', 'Content-Type': 'application/json' },
    });
    expect(init.body).toBeUndefined();
    expect(toasts.showSuccess).toHaveBeenCalledWith('账户已注销');
    expect(loggedOut).toHaveBeenCalledTimes(1);
    await expect(StorageUtil.getUserInfo()).resolves.toBeNull();
  });

  test.each<[string, Parameters<typeof scriptFetch>[0]]>([
    ['a 403', { status: 403, body: { Code: 403 } }],
    ['a 500', { status: 500, body: {} }],
    ['no connection', new TypeError('Network request failed')],
  ])('%s: a notice, and the user stays signed in', async (_case, reply) => {
    scriptFetch(reply);
    await renderSettings();
    await confirmDeletion();
    expect(toasts.showError).toHaveBeenCalledWith('注销账户失败，请稍后重试');
    expect(loggedOut).not.toHaveBeenCalled();
    await expect(StorageUtil.getUserInfo()).resolves.toMatchObject({ token: 'jwt-1' });
  });

  test('取消 sends nothing', async () => {
    const fetchMock = scriptFetch({ status: 200, body: {} });
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.deleteAccount'));
    await press(
      lastAlert('注销账户', '确定要注销账户吗？此操作将删除所有数据且不可恢复。'),
      '取消',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the other entries', () => {
  test('the recommendation switch is stored on the phone; a failed save keeps its position', async () => {
    await renderSettings();
    const toggle = screen.getByTestId('settings.recommendations');
    expect(toggle.props.value).toBe(true);

    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(screen.getByTestId('settings.recommendations').props.value).toBe(false);
    expect(toasts.showSuccess).toHaveBeenCalledWith('个性化推荐已关闭');
    await expect(StorageUtil.getPersonalizedRecommendations()).resolves.toBe(false);

    jest.spyOn(StorageUtil, 'savePersonalizedRecommendations').mockRejectedValue(new Error('full'));
    await act(async () =>
      fireEvent(screen.getByTestId('settings.recommendations'), 'valueChange', true),
    );
    expect(toasts.showError).toHaveBeenCalledWith('保存设置失败，请重试');
    expect(screen.getByTestId('settings.recommendations').props.value).toBe(false);
  });

  test('the switch starts from the stored value', async () => {
    const AsyncStorage = jest.requireActual(
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    );
    await AsyncStorage.setItem(PERSONALIZED_RECOMMENDATIONS_KEY, 'false');
    await renderSettings();
    expect(screen.getByTestId('settings.recommendations').props.value).toBe(false);
  });

  test('检查更新 shows the version and says it is the latest', async () => {
    await renderSettings();
    expect(screen.getByTestId('settings.checkUpdate')).toHaveTextContent(`v${config.appVersion}`, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('settings.checkUpdate'));
    expect(ToastUtil.showMessage).toHaveBeenCalledWith('已经是最新版本');
  });

  test('社区 switches the main tabs through the published navigate, and does nothing without it', async () => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.community'));
    const navigate = jest.fn();
    setCommunityNavigate(navigate);
    fireEvent.press(screen.getByTestId('settings.community'));
    setCommunityNavigate(null);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Community', undefined);
  });

  test.each<[string, string]>([
    ['settings.dataManagement', 'DataManagement'],
    ['settings.serviceAgreement', 'ServiceAgreement'],
    ['settings.help', 'Help'],
  ])('%s opens %s', async (testID, route) => {
    const { currentRoute } = await renderSettings();
    act(() => fireEvent.press(screen.getByTestId(testID)));
    expect(currentRoute()?.name).toBe(route);
  });
});

describe('sharing the app', () => {
  test('the WeChat entries close the panel and answer "敬请期待"', async () => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.share'));
    expect(screen.getAllByText(/微信好友|朋友圈|更多/).map((node) => node.props.children)).toEqual([
      '微信好友',
      '朋友圈',
      '更多',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.item.moments')));
    expect(screen.queryByTestId('shareSheet')).toBeNull();
    expect(ToastUtil.showMessage).toHaveBeenCalledWith('敬请期待');
  });

  test('更多 opens the system share sheet with the web site and closes the panel, even when it fails', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.share'));
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.item.more')));
    expect(share).toHaveBeenCalledWith({ message: config.homeUrl });
    await waitFor(() => expect(screen.queryByTestId('shareSheet')).toBeNull());
    expect(toasts.showError).not.toHaveBeenCalled();
  });
});
