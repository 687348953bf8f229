import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler, Modal } from 'react-native';
import { oneKeyLogin } from '../account/oneKeyLogin';
import { wechat } from '../account/wechat';
import { config, privacyPolicyUrl, userAgreementUrl } from '../core/config';
import { AppEventBus } from '../core/events';
import { StorageUtil, type UserInfo } from '../core/storage';
import { captureBackHandlers } from '../test/backHandler';
import { App } from './App';
import * as exitAppModule from './exitApp';

jest.mock('../account/oneKeyLogin', () => ({
  oneKeyLogin: {
    setLoggerEnable: jest.fn(),
    init: jest.fn(() => Promise.resolve({ code: 8000 })),
    checkLoginEnable: jest.fn(() => Promise.resolve({ enable: false })),
    dismissLoginPage: jest.fn(),
  },
}));

jest.mock('../account/wechat', () => ({
  wechat: { registerApp: jest.fn(() => Promise.resolve(true)) },
}));

// The navigation map has its own tests; here it only shows the route it was handed.
jest.mock('./AppNavigator', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    AppNavigator: ({ initialRoute }: { initialRoute: string }) =>
      createElement(Text, { testID: 'navigator' }, initialRoute),
  };
});

const checkLoginEnable = jest.mocked(oneKeyLogin.checkLoginEnable);
const init = jest.mocked(oneKeyLogin.init);
const setLoggerEnable = jest.mocked(oneKeyLogin.setLoggerEnable);
const registerApp = jest.mocked(wechat.registerApp);

const user = (fields: Partial<UserInfo>): UserInfo => ({
  id: 'u-1',
  phone: '13800000000',
  token: 'jwt-1',
  name: '研究员',
  picture: '',
  weixin_name: '',
  ...fields,
});

type Enable = 'true' | 'false' | 'throws';

function answerEnable(enable: Enable) {
  checkLoginEnable.mockImplementation(() =>
    enable === 'throws'
      ? Promise.reject(new Error('no carrier network'))
      : Promise.resolve({ enable: enable === 'true' }),
  );
}

/** The storage mock reads "" back as null, so the write itself is what the tests look at. */
async function expectSelectedHistoryCleared() {
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('selectedHistoryId', '');
  expect(await AsyncStorage.getItem('selectedHistoryId')).not.toBe('stale-entry');
}

async function startApp() {
  render(<App />);
  return screen.findByTestId('navigator');
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('selectedHistoryId', 'stale-entry');
  jest.spyOn(StorageUtil, 'getUserInfo').mockResolvedValue(null);
  answerEnable('false');
});

describe('first route', () => {
  test.each<{
    name: string;
    consent: boolean;
    stored: UserInfo | null;
    enable: Enable;
    route: string;
  }>([
    {
      name: 'no consent, signed in',
      consent: false,
      stored: user({}),
      enable: 'true',
      route: 'Login',
    },
    {
      name: 'no consent, signed out',
      consent: false,
      stored: null,
      enable: 'true',
      route: 'Login',
    },
    { name: 'signed in', consent: true, stored: user({}), enable: 'true', route: 'Main' },
    {
      name: 'signed in, one-key off',
      consent: true,
      stored: user({}),
      enable: 'false',
      route: 'Main',
    },
    {
      name: 'no stored user, one-key on',
      consent: true,
      stored: null,
      enable: 'true',
      route: 'Auth',
    },
    {
      name: 'no stored user, one-key off',
      consent: true,
      stored: null,
      enable: 'false',
      route: 'Login',
    },
    {
      name: 'no stored user, check fails',
      consent: true,
      stored: null,
      enable: 'throws',
      route: 'Login',
    },
    {
      name: 'token, empty id, one-key on',
      consent: true,
      stored: user({ id: '' }),
      enable: 'true',
      route: 'Auth',
    },
    {
      name: 'id, empty token, one-key off',
      consent: true,
      stored: user({ token: '' }),
      enable: 'false',
      route: 'Login',
    },
    {
      name: 'id, no token, one-key on',
      consent: true,
      stored: user({ token: undefined }),
      enable: 'true',
      route: 'Auth',
    },
  ])('$name → $route', async ({ consent, stored, enable, route }) => {
    if (consent) await AsyncStorage.setItem('privacyAgreementAccepted', 'true');
    jest.mocked(StorageUtil.getUserInfo).mockResolvedValue(stored);
    answerEnable(enable);

    expect(await startApp()).toHaveTextContent(route);
    expect(screen.queryByTestId('privacy.modal') !== null).toBe(!consent);
  });

  test('without consent nothing is registered, asked or cleared', async () => {
    await startApp();
    expect(registerApp).not.toHaveBeenCalled();
    expect(init).not.toHaveBeenCalled();
    expect(checkLoginEnable).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('selectedHistoryId')).toBe('stale-entry');
  });

  test('a signed-in start neither initialises nor asks the one-key SDK', async () => {
    await AsyncStorage.setItem('privacyAgreementAccepted', 'true');
    jest.mocked(StorageUtil.getUserInfo).mockResolvedValue(user({}));
    await startApp();
    expect(setLoggerEnable).not.toHaveBeenCalled();
    expect(init).not.toHaveBeenCalled();
    expect(checkLoginEnable).not.toHaveBeenCalled();
  });

  test('a signed-out start registers WeChat, initialises the SDK before asking it', async () => {
    await AsyncStorage.setItem('privacyAgreementAccepted', 'true');
    await startApp();
    expect(registerApp).toHaveBeenCalledWith(config.wechatAppId, config.wechatUniversalLink);
    expect(setLoggerEnable).toHaveBeenCalledWith(true);
    expect(init).toHaveBeenCalledWith({
      time: 5000,
      appKey: config.jverificationAppKey,
      channel: 'developer_default',
      isProduction: false,
    });
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(
      checkLoginEnable.mock.invocationCallOrder[0],
    );
  });

  test.each([
    ['signed in', user({})],
    ['signed out', null],
  ])('every start with consent leaves selectedHistoryId holding "" (%s)', async (_case, stored) => {
    await AsyncStorage.setItem('privacyAgreementAccepted', 'true');
    jest.mocked(StorageUtil.getUserInfo).mockResolvedValue(stored);
    await startApp();
    await expectSelectedHistoryCleared();
  });

  test('failures of WeChat, the SDK initialisation and the stored user do not stop the start', async () => {
    await AsyncStorage.setItem('privacyAgreementAccepted', 'true');
    registerApp.mockRejectedValue(new Error('not registered'));
    init.mockImplementation(() => {
      throw new Error('SDK missing');
    });
    jest.mocked(StorageUtil.getUserInfo).mockRejectedValue(new Error('unreadable'));
    answerEnable('true');
    expect(await startApp()).toHaveTextContent('Auth');
  });

  test('nothing is shown until the availability check answers', async () => {
    await AsyncStorage.setItem('privacyAgreementAccepted', 'true');
    let answer: (value: { enable: boolean }) => void = () => {};
    checkLoginEnable.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<App />);
    await waitFor(() => expect(checkLoginEnable).toHaveBeenCalled());
    expect(screen.queryByTestId('navigator')).toBeNull();
    await act(async () => answer({ enable: true }));
    expect(screen.getByTestId('navigator')).toHaveTextContent('Auth');
  });
});

describe('privacy prompt', () => {
  test('agreeing stores the consent and runs the whole start-up again', async () => {
    answerEnable('true');
    await startApp();
    fireEvent.press(screen.getByTestId('privacy.agree'));

    await waitFor(() => expect(screen.getByTestId('navigator')).toHaveTextContent('Auth'));
    expect(screen.queryByTestId('privacy.modal')).toBeNull();
    expect(await AsyncStorage.getItem('privacyAgreementAccepted')).toBe('true');
    await expectSelectedHistoryCleared();
    expect(registerApp).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
  });

  test('a failed save shows the alert and keeps the prompt', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest
      .spyOn(StorageUtil, 'savePrivacyAgreementAccepted')
      .mockRejectedValue(new Error('disk full'));
    await startApp();
    fireEvent.press(screen.getByTestId('privacy.agree'));

    await waitFor(() => expect(alert).toHaveBeenCalledWith('错误', '保存设置失败，请重试'));
    expect(screen.getByTestId('privacy.modal')).toBeTruthy();
    expect(screen.getByTestId('navigator')).toHaveTextContent('Login');
    expect(checkLoginEnable).not.toHaveBeenCalled();
  });

  test('disagreeing ends the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startApp();
    fireEvent.press(screen.getByTestId('privacy.disagree'));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('disagreeing where the app cannot end itself offers the way back to the prompt', async () => {
    jest.spyOn(exitAppModule, 'exitApp').mockReturnValue(false);
    await startApp();
    fireEvent.press(screen.getByTestId('privacy.disagree'));
    expect(screen.getByTestId('privacy.declined')).toHaveTextContent('您尚未同意隐私政策', {
      exact: false,
    });
    expect(screen.queryByTestId('privacy.modal')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('navigator')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('privacy.reopen'));
    expect(screen.getByTestId('privacy.modal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy.agree'));
    await waitFor(() => expect(screen.queryByTestId('privacy.modal')).not.toBeOnTheScreen());
    expect(await StorageUtil.hasAcceptedPrivacyAgreement()).toBe(true);
    expect(screen.getByTestId('navigator')).toHaveTextContent('Login');
  });

  test('a document link hides the prompt and closing the page brings it back', async () => {
    const opened = jest.fn();
    const subscription = AppEventBus.subscribe('navigateWebView', opened);
    await startApp();

    fireEvent.press(screen.getByTestId('privacy.policyLink'));
    expect(screen.queryByTestId('privacy.modal')).toBeNull();
    expect(opened).toHaveBeenCalledWith({ url: privacyPolicyUrl, title: '隐私政策' });

    await act(async () => AppEventBus.emit('webViewDismiss'));
    await waitFor(() => expect(screen.getByTestId('privacy.modal')).toBeTruthy());

    fireEvent.press(screen.getByTestId('privacy.agreementLink'));
    expect(opened).toHaveBeenLastCalledWith({ url: userAgreementUrl, title: '用户协议' });
    subscription.remove();
  });

  test('closing a page after consent does not bring the prompt back', async () => {
    await AsyncStorage.setItem('privacyAgreementAccepted', 'true');
    await startApp();
    await act(async () => AppEventBus.emit('webViewDismiss'));
    expect(screen.queryByTestId('privacy.modal')).toBeNull();
  });

  test('the system back action and the dialog close request leave the prompt up', async () => {
    const back = captureBackHandlers();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startApp();

    expect(back.pressBack()).toBe(true);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('privacy.modal')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('privacy.agree'));
    await waitFor(() => expect(screen.queryByTestId('privacy.modal')).not.toBeOnTheScreen());
    expect(back.pressBack()).toBe(false);
  });
});
