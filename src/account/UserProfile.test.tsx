import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
// biome-ignore lint/correctness/useReactNativePlatformComponents: Jest runs as iOS, whose avatar choice is the action sheet
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import { serverUrl } from '../core/config';
import { defaultIconBase64 } from '../core/defaultIcon';
import { AppEventBus } from '../core/events';
import { StorageUtil, type UserInfo } from '../core/storage';
import { ToastUtil } from '../core/toast';
import { renderRoute } from '../test/renderWithProviders';
import { installMemorySecureStore, scriptFetch, sentRequest, spyOnToasts } from './testing';
import { UserProfile } from './UserProfile';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

installMemorySecureStore();
const toasts = spyOnToasts();
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);

const stored: UserInfo = {
  id: 'u-1',
  phone: '13800138000',
  token: 'jwt-1',
  name: '研究员',
  picture: '',
  weixin_name: '',
};

const asset = (
  extra: Partial<ImagePicker.ImagePickerAsset> = {},
): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [
    {
      uri: 'file:///photo.png',
      width: 800,
      height: 600,
      base64: 'AAAA',
      mimeType: 'image/png',
      ...extra,
    },
  ],
});

let updates: jest.Mock;
let subscription: { remove(): void };

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(ToastUtil, 'showLoading').mockImplementation(() => {});
  jest.spyOn(ToastUtil, 'hideLoading').mockImplementation(() => {});
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
  await StorageUtil.saveUserInfo(stored);
  updates = jest.fn();
  subscription = AppEventBus.subscribe('userInfoUpdated', updates);
});

afterEach(() => {
  subscription.remove();
  jest.restoreAllMocks();
});

async function renderProfile() {
  const view = await renderRoute('UserProfile', UserProfile, { below: ['Main'] });
  await act(async () => {});
  return view;
}

/** Opens the avatar choice (an action sheet on iOS) and takes the entry at `index`. */
async function chooseAvatarSource(index: number) {
  fireEvent.press(screen.getByTestId('profile.avatar'));
  const [options, choose] =
    jest.mocked(ActionSheetIOS.showActionSheetWithOptions).mock.calls.at(-1) ?? [];
  expect(options).toMatchObject({ options: ['拍照', '从相册选择', '取消'], cancelButtonIndex: 2 });
  await act(async () => choose?.(index));
}

describe('what it shows', () => {
  test('the stored user, "未绑定" without WeChat, the default icon without a picture', async () => {
    await renderProfile();
    expect(screen.getByTestId('header.title')).toHaveTextContent('设置');
    expect(screen.getByTestId('profile.name.value')).toHaveTextContent('研究员');
    expect(screen.getByTestId('profile.phone.value')).toHaveTextContent('13800138000');
    expect(screen.getByTestId('profile.wechat.value')).toHaveTextContent('未绑定');
    expect(screen.getByTestId('profile.avatar.image').props.source).toEqual({
      uri: defaultIconBase64,
    });
  });

  test('without a name: the community name in the row, an empty box to write one', async () => {
    await StorageUtil.saveUserInfo({ ...stored, id: 'e4f6a1b2', name: '' });
    await renderProfile();
    expect(screen.getByTestId('profile.name.value')).toHaveTextContent('用户E4F6');
    fireEvent.press(screen.getByTestId('profile.name'));
    expect(screen.getByTestId('profile.nameInput').props.value).toBe('');
  });

  test('back returns to the previous screen', async () => {
    const { currentRoute } = await renderProfile();
    act(() => fireEvent.press(screen.getByTestId('header.back')));
    expect(currentRoute()?.name).toBe('Main');
  });
});

describe('changing the avatar', () => {
  test('from the library: the data URL is stored, the server address shown, settings told', async () => {
    const fetchMock = scriptFetch({
      body: { Code: 0, data: { avatarUrl: 'https://img.example/a.png' } },
    });
    library.mockResolvedValue(asset());
    await renderProfile();
    await chooseAvatarSource(1);

    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        base64: true,
        quality: 0.8,
        selectionLimit: 1,
      }),
    );
    expect(sentRequest(fetchMock, 0)).toEqual({
      url: `${serverUrl}/api/edit/user`,
      body: { picture: 'data:image/png;base64,AAAA' },
    });
    expect(fetchMock.mock.calls[0][1].headers).toMatchObject({
      Accept: 'application/json, text/plain, */*',
      'X-Requested-With': 'XMLHttpRequest',
    });
    await waitFor(() => expect(updates).toHaveBeenCalledTimes(1));
    expect(toasts.showSuccess).toHaveBeenCalledWith('头像已更新');
    expect(screen.getByTestId('profile.avatar.image').props.source).toEqual({
      uri: 'https://img.example/a.png',
    });
    await expect(StorageUtil.getUserInfo()).resolves.toMatchObject({
      picture: 'data:image/png;base64,AAAA',
      token: 'jwt-1',
    });
  });

  test('from the camera, a large photo is shrunk to 1024 and sent as JPEG', async () => {
    const fetchMock = scriptFetch({ body: { Code: 0 } });
    camera.mockResolvedValue(asset({ width: 3000, height: 4000 }));
    await renderProfile();
    await chooseAvatarSource(0);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photo.png');
    expect(
      jest.mocked(ImageManipulator.manipulate).mock.results[0].value.resize,
    ).toHaveBeenCalledWith({
      height: 1024,
    });
    expect(sentRequest(fetchMock, 0).body).toEqual({ picture: 'data:image/jpeg;base64,c2hydW5r' });
  });

  test('on Android the choice is an alert titled "更换头像"', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderProfile();
    fireEvent.press(screen.getByTestId('profile.avatar'));
    expect(alert).toHaveBeenCalledWith('更换头像', '选择图片来源', [
      expect.objectContaining({ text: '拍照' }),
      expect.objectContaining({ text: '从相册选择' }),
      expect.objectContaining({ text: '取消', style: 'cancel' }),
    ]);
  });

  test.each<[string, Parameters<typeof scriptFetch>[0], 'showError' | 'showSuccess', string]>([
    [
      'a refusal with its message',
      { body: { Code: 400, Msg: '头像图片不能超过 2 MB' } },
      'showError',
      '头像图片不能超过 2 MB',
    ],
    ['a refusal without a message', { body: { Code: 5, Msg: '' } }, 'showError', '上传失败'],
    ['a reply that is no envelope', { body: null }, 'showError', '上传失败'],
    ['a failed request', { status: 500, body: {} }, 'showError', '上传失败，请稍后重试'],
    ['a reply without Code', { body: { data: {} } }, 'showSuccess', '头像已更新'],
  ])('%s', async (_case, reply, notice, text) => {
    scriptFetch(reply);
    library.mockResolvedValue(asset());
    await renderProfile();
    await chooseAvatarSource(1);
    await waitFor(() => expect(toasts[notice]).toHaveBeenLastCalledWith(text));
    const picture = (await StorageUtil.getUserInfo())?.picture;
    expect(picture).toBe(notice === 'showSuccess' ? 'data:image/png;base64,AAAA' : '');
  });

  test.each<[string, ImagePicker.ImagePickerResult, string | null]>([
    ['a cancelled picker', { canceled: true, assets: null }, null],
    ['a picture without data', asset({ base64: null }), '未获取到图片数据'],
  ])('%s sends nothing', async (_case, result, warning) => {
    const fetchMock = scriptFetch({ body: { Code: 0 } });
    library.mockResolvedValue(result);
    await renderProfile();
    await chooseAvatarSource(1);
    expect(fetchMock).not.toHaveBeenCalled();
    if (warning) expect(toasts.showWarning).toHaveBeenCalledWith(warning);
    else expect(toasts.showWarning).not.toHaveBeenCalled();
  });
});

describe('changing the name', () => {
  test('the dialog starts with the name; spaces cannot be confirmed; the trimmed name is sent and shown', async () => {
    const fetchMock = scriptFetch({ body: { Code: 0, Data: { user: { id: 'u-1', name: '' } } } });
    await renderProfile();
    fireEvent.press(screen.getByTestId('profile.name'));
    expect(screen.getByTestId('profile.nameInput').props.value).toBe('研究员');
    expect(screen.getByTestId('profile.nameInput').props.maxLength).toBe(30);

    fireEvent.changeText(screen.getByTestId('profile.nameInput'), '   ');
    expect(screen.getByTestId('profile.nameConfirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('profile.nameInput'), ' 新名字 ');
    await act(async () => fireEvent.press(screen.getByTestId('profile.nameConfirm')));

    expect(sentRequest(fetchMock, 0).body).toEqual({ name: '新名字' });
    expect(toasts.showSuccess).toHaveBeenCalledWith('修改成功');
    expect(screen.getByTestId('profile.name.value')).toHaveTextContent('新名字');
    await expect(StorageUtil.getUserInfo()).resolves.toMatchObject({ name: '新名字' });
    expect(updates).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Parameters<typeof scriptFetch>[0], string]>([
    [
      'a refusal',
      { body: { Code: 400, Msg: '姓名不能包含改变文字方向的字符' } },
      '姓名不能包含改变文字方向的字符',
    ],
    ['a refusal without a message', { body: { Code: 400 } }, '修改失败'],
    ['a failed request', new TypeError('Network request failed'), '修改失败，请稍后重试'],
  ])('%s: a notice, nothing stored', async (_case, reply, text) => {
    scriptFetch(reply);
    await renderProfile();
    fireEvent.press(screen.getByTestId('profile.name'));
    fireEvent.changeText(screen.getByTestId('profile.nameInput'), '新名字');
    await act(async () => fireEvent.press(screen.getByTestId('profile.nameConfirm')));
    expect(toasts.showError).toHaveBeenLastCalledWith(text);
    await expect(StorageUtil.getUserInfo()).resolves.toMatchObject({ name: '研究员' });
    expect(updates).not.toHaveBeenCalled();
  });

  test('取消 closes the dialog without a request', async () => {
    const fetchMock = scriptFetch({ body: { Code: 0 } });
    await renderProfile();
    fireEvent.press(screen.getByTestId('profile.name'));
    fireEvent.press(screen.getByTestId('profile.nameCancel'));
    expect(screen.queryByTestId('profile.nameDialog')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
