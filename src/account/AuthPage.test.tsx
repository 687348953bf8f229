import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JVerificationReply } from 'jverification-react-native';
import JVerification from 'jverification-react-native';
import { NativeModules } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';
import { config, privacyPolicyUrl, serverUrl } from '../core/config';
import { AppEventBus, type LoginResultPayload } from '../core/events';
import { StorageUtil } from '../core/storage';
import { getLoginType, setLoginType } from '../core/utils';
import { AuthWrapper } from '../shell/wrappers';
import { renderRoute, settle } from '../test/renderWithProviders';
import { captureLog, installMemorySecureStore, scriptFetch, sentRequest } from './testing';
import { AUTH_LOADING_LIMIT_MS, WEB_PAGE_AFTER_DIALOG_MS } from './useAuthPage';

const sdk = jest.mocked(JVerification);
const nativeToast = jest.mocked(NativeModules.ToastModule.showToast as jest.Mock);
const logLines = captureLog();
installMemorySecureStore();

const signedIn = (jwt: string, id = 'u-1') => ({
  Code: 0,
  Msg: 'success',
  Data: { jwt, user: { id, phone: '13800138000', name: '', picture: '', weixin_name: '' } },
});

let emitLoginEvent: (reply: JVerificationReply) => void = () => {};
let loginResults: LoginResultPayload[];
let loginResultSubscription: { remove(): void };

function sdkAnswers({ enable = true, preLogin = 7000 } = {}) {
  sdk.checkLoginEnable.mockImplementation((_strict, callback) => callback({ enable }));
  sdk.preLogin.mockImplementation((_time, callback) => callback({ code: preLogin }));
}

beforeEach(() => {
  jest.clearAllMocks();
  setLoginType('');
  sdk.addLoginEventListener.mockImplementation((callback) => {
    emitLoginEvent = callback;
  });
  sdkAnswers();
  loginResults = [];
  loginResultSubscription = AppEventBus.subscribe('loginResult', (payload) =>
    loginResults.push(payload),
  );
});

afterEach(async () => {
  // A stack transition still running must not land in the next test.
  await settle();
  loginResultSubscription.remove();
  jest.useRealTimers();
});

/** The "Auth" route as the app mounts it, with its real wrapper, above nothing. */
async function renderAuth() {
  const view = await renderRoute('Auth', AuthWrapper);
  await act(async () => {});
  return view;
}

/** Waits for the route, then lets the stack's transition finish inside act. */
async function arrived(currentRoute: () => { name: string } | undefined, name: string) {
  await waitFor(() => expect(currentRoute()?.name).toBe(name));
  await settle();
}

const event = (code: number, content?: string) =>
  act(async () => emitLoginEvent(content === undefined ? { code } : { code, content }));

describe('opening the SDK page', () => {
  test('unavailable: the fallback page at once, the SDK page never opened', async () => {
    sdkAnswers({ enable: false });
    await renderAuth();
    expect(screen.getByTestId('auth.fallback')).toBeTruthy();
    expect(sdk.preLogin).not.toHaveBeenCalled();
    expect(sdk.login).not.toHaveBeenCalled();
  });

  test('a pre-login answer other than 7000 ends on the fallback page without a message', async () => {
    sdkAnswers({ preLogin: 7001 });
    await renderAuth();
    expect(screen.getByTestId('auth.fallback')).toBeTruthy();
    expect(sdk.login).not.toHaveBeenCalled();
    expect(nativeToast).not.toHaveBeenCalled();
  });

  test('a check that cannot start ends on the fallback page', async () => {
    sdk.checkLoginEnable.mockImplementation(() => {
      throw new Error('native module missing');
    });
    await renderAuth();
    expect(screen.getByTestId('auth.fallback')).toBeTruthy();
  });

  test('available: the layout, then the page; the splash stays until 30000 ms have passed', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    await renderAuth();
    expect(sdk.login).toHaveBeenCalledWith(false, 10000, expect.any(Function));
    expect(sdk.preLogin).toHaveBeenCalledWith(10000, expect.any(Function));
    const layoutCalls = sdk.addLoginCustomConfig.mock.invocationCallOrder;
    expect(Math.max(...layoutCalls)).toBeLessThan(sdk.login.mock.invocationCallOrder[0]);
    expect(screen.getByTestId('auth.splash')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(AUTH_LOADING_LIMIT_MS - 100));
    expect(screen.getByTestId('auth.splash')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('auth.fallback')).toBeTruthy();
  });

  test('coming back from "Verification" opens the SDK page again', async () => {
    const { navigationRef } = await renderAuth();
    act(() => navigationRef.navigate('Verification'));
    await act(async () => {});
    act(() => navigationRef.goBack());
    await act(async () => {});
    expect(sdk.checkLoginEnable).toHaveBeenCalledTimes(2);
    expect(sdk.login).toHaveBeenCalledTimes(2);
  });
});

describe('login events', () => {
  test('6000: the token is checked without credentials, exchanged, and the user is on "Main"', async () => {
    const fetchMock = scriptFetch(
      { body: { code: 8000, content: 'ok', phone: 'ENCRYPTED==' } },
      { body: signedIn('jwt-one-key') },
    );
    const { currentRoute } = await renderAuth();
    await event(6000, 'login-token-1');

    await arrived(currentRoute, 'Main');
    expect(sentRequest(fetchMock, 0)).toEqual({
      url: `${config.jverificationRestUrl}/v1/web/loginTokenVerify`,
      body: { loginToken: 'login-token-1' },
    });
    const headers = fetchMock.mock.calls[0][1].headers as Record<string, string>;
    expect(Object.keys(headers).map((name) => name.toLowerCase())).toEqual(['content-type']);
    expect(sentRequest(fetchMock, 1)).toEqual({
      url: `${serverUrl}/code/pass`,
      body: { encrypted_number: 'ENCRYPTED==' },
    });
    expect(sdk.dismissLoginPage).toHaveBeenCalled();
    await expect(StorageUtil.getUserInfo()).resolves.toMatchObject({
      id: 'u-1',
      token: 'jwt-one-key',
      phone: '13800138000',
    });
    expect(logLines.join('\n')).not.toMatch(/login-token-1|ENCRYPTED|jwt-one-key/);
  });

  test.each<[string, Parameters<typeof scriptFetch>, number]>([
    ['a verified code with an empty phone', [{ body: { code: 8000, phone: '' } }], 1],
    ['a refused token', [{ body: { code: 8001, content: 'invalid' } }], 1],
    ['an unavailable check', [{ status: 502, body: { code: 8009 } }], 1],
    [
      'a refused exchange',
      [{ body: { code: 8000, phone: 'E' } }, { body: { Code: 1020, Msg: '一键登录失败' } }],
      2,
    ],
    ['a broken connection', [new TypeError('Network request failed')], 1],
  ])(
    '6000 with %s: nobody signs in, the page stays, the fallback shows',
    async (_case, replies, requests) => {
      const fetchMock = scriptFetch(...replies);
      const { currentRoute } = await renderAuth();
      await event(6000, 'login-token-2');
      await waitFor(() => expect(screen.getByTestId('auth.fallback')).toBeTruthy());
      expect(fetchMock).toHaveBeenCalledTimes(requests);
      expect(currentRoute()?.name).toBe('Auth');
      expect(sdk.dismissLoginPage).not.toHaveBeenCalled();
      await expect(StorageUtil.getUserInfo()).resolves.toBeNull();
    },
  );

  test.each([
    ['sms', ''],
    ['wechat', ''],
    ['', ''],
  ] as const)(
    '6002 with login type "%s" leaves it "%s" and shows the fallback page at once',
    async (type, after) => {
      await renderAuth();
      expect(screen.getByTestId('auth.splash')).toBeTruthy();
      setLoginType(type);
      await event(6002);
      expect(getLoginType()).toBe(after);
      expect(screen.getByTestId('auth.fallback')).toBeTruthy();
      expect(screen.getByTestId('auth.wechat')).toBeTruthy();
    },
  );

  test('any other code ends the splash', async () => {
    await renderAuth();
    await event(6001, 'failed');
    expect(screen.getByTestId('auth.fallback')).toBeTruthy();
  });

  test('every event first sends "authPageDismiss", which moves on when a user is already stored', async () => {
    const { currentRoute } = await renderAuth();
    await StorageUtil.saveUserInfo({
      id: 'u-9',
      phone: '',
      token: 'jwt-9',
      name: '',
      picture: '',
      weixin_name: '',
    });
    await event(6);
    await arrived(currentRoute, 'Main');
  });
});

describe('WeChat from the SDK page', () => {
  const wechatFromPage = () => act(async () => AppEventBus.emit('wechatLogin'));

  test.each<[string, () => Promise<void>]>([
    ['never ticked', async () => {}],
    [
      'ticked then unticked (event 7)',
      async () => {
        await event(6);
        await event(7);
      },
    ],
    [
      'ticked then unticked (native callback)',
      async () => {
        await act(async () => AppEventBus.emit('CheckBoxCallBack'));
        await act(async () => AppEventBus.emit('UncheckBoxCallBack'));
      },
    ],
  ])('box %s: a native notice, the button released, no request', async (_case, arrange) => {
    const fetchMock = scriptFetch({ body: signedIn('jwt-wx') });
    await renderAuth();
    await arrange();
    await wechatFromPage();
    expect(nativeToast).toHaveBeenCalledWith('请先阅读并同意用户协议和隐私政策', 2);
    expect(loginResults).toEqual([{ type: 'wechat', success: false }]);
    expect(jest.mocked(WeChat.sendAuthRequest)).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('box ticked: WeChat signs in, the page closes, the user is on "Main"', async () => {
    const fetchMock = scriptFetch({ body: signedIn('jwt-wx', 'u-wx') });
    const { currentRoute } = await renderAuth();
    await event(6);
    await wechatFromPage();
    await arrived(currentRoute, 'Main');
    expect(sentRequest(fetchMock, 0)).toEqual({
      url: `${serverUrl}/jwt`,
      body: { code: 'wechat-auth-code', app: 'pass' },
    });
    expect(loginResults).toEqual([{ type: 'wechat', success: true }]);
    expect(sdk.dismissLoginPage).toHaveBeenCalled();
  });

  test('a refusal shows the app notice and the native one with code and message', async () => {
    scriptFetch({ body: { Code: 2, Msg: '授权码无效' } });
    await renderAuth();
    await act(async () => AppEventBus.emit('CheckBoxCallBack'));
    await wechatFromPage();
    await waitFor(() => expect(loginResults).toEqual([{ type: 'wechat', success: false }]));
    expect(nativeToast).toHaveBeenCalledWith('微信登录失败（2：授权码无效）', 3);
  });
});

describe('SMS from the SDK page', () => {
  test('"changePhone" marks the login type and opens the SMS sign-in over the closed page', async () => {
    const { currentRoute } = await renderAuth();
    act(() => AppEventBus.emit('changePhone'));
    expect(getLoginType()).toBe('sms');
    expect(sdk.dismissLoginPage).toHaveBeenCalled();
    await arrived(currentRoute, 'Verification');
  });

  test('"smsLogin" opens it without marking', async () => {
    const { currentRoute } = await renderAuth();
    act(() => AppEventBus.emit('smsLogin'));
    expect(getLoginType()).toBe('');
    await arrived(currentRoute, 'Verification');
  });
});

describe('the fallback page', () => {
  beforeEach(() => sdkAnswers({ enable: false }));

  test('WeChat with the box unticked asks first; 取消 releases the button, 同意 signs in', async () => {
    const fetchMock = scriptFetch({ body: signedIn('jwt-wx2') });
    const { currentRoute } = await renderAuth();
    fireEvent.press(await screen.findByTestId('auth.wechat'));
    expect(screen.getByText('用户协议及隐私政策')).toBeTruthy();
    expect(screen.getByTestId('auth.wechat')).toBeDisabled();

    fireEvent.press(screen.getByTestId('auth.consent.cancel'));
    expect(screen.getByTestId('auth.wechat')).toBeEnabled();
    expect(loginResults).toEqual([{ type: 'wechat', success: false }]);
    expect(fetchMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('auth.wechat'));
    fireEvent.press(screen.getByTestId('auth.consent.agree'));
    await arrived(currentRoute, 'Main');
    expect(getLoginType()).toBe('');
  });

  test('with the box ticked WeChat marks the login type and signs in', async () => {
    scriptFetch({ body: signedIn('jwt-wx3') });
    const { currentRoute } = await renderAuth();
    fireEvent.press(screen.getByTestId('auth.agree'));
    fireEvent.press(await screen.findByTestId('auth.wechat'));
    expect(getLoginType()).toBe('wechat');
    await arrived(currentRoute, 'Main');
  });

  test('a refusal shows the native notice and releases the button', async () => {
    scriptFetch({ body: { Code: 5, Msg: '账号已停用' } });
    await renderAuth();
    fireEvent.press(screen.getByTestId('auth.agree'));
    fireEvent.press(await screen.findByTestId('auth.wechat'));
    await waitFor(() => expect(screen.getByTestId('auth.wechat')).toBeEnabled());
    expect(nativeToast).toHaveBeenCalledWith('微信登录失败（5:账号已停用）', 3);
  });

  test('a link inside the consent dialog closes it and opens the page one second later', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    const { currentRoute } = await renderAuth();
    fireEvent.press(await screen.findByTestId('auth.wechat'));
    const links = screen.getAllByTestId('privacy.privacyPolicy');
    fireEvent.press(links[links.length - 1]);
    expect(screen.queryByTestId('auth.consent.agree')).toBeNull();
    expect(screen.getByTestId('auth.wechat')).toBeEnabled();

    await act(async () => jest.advanceTimersByTime(WEB_PAGE_AFTER_DIALOG_MS - 100));
    expect(currentRoute()?.name).toBe('Auth');
    await act(async () => jest.advanceTimersByTime(100));
    expect(currentRoute()?.name).toBe('WebView');
    expect(currentRoute()?.params).toEqual({ url: privacyPolicyUrl, title: '隐私政策' });
  });

  test('the SMS button marks the login type and opens the SMS sign-in', async () => {
    const { currentRoute } = await renderAuth();
    fireEvent.press(screen.getByTestId('auth.sms'));
    expect(getLoginType()).toBe('sms');
    await arrived(currentRoute, 'Verification');
  });
});
