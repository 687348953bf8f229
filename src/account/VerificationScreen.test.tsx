import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { config, helpUrl, userAgreementUrl } from '../core/config';
import { AppEventBus } from '../core/events';
import { StorageUtil } from '../core/storage';
import type { Reply } from './testing';
import {
  captureLog,
  installMemorySecureStore,
  scriptFetch,
  sentRequest,
  spyOnToasts,
} from './testing';
import { VerificationScreen } from './VerificationScreen';

const toasts = spyOnToasts();
const logLines = captureLog();
installMemorySecureStore();

const PHONE = '13800138000';
const sent = { body: { Code: 0, Msg: 'success' } };
const verified = {
  body: { Code: 0, Msg: 'success', Data: { jwt: 'jwt-sms', user: { id: 'u9', phone: PHONE } } },
};

beforeEach(() => {
  // Only the clock is faked; fetch's own promises and streams keep running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

function renderScreen() {
  const onBack = jest.fn();
  const onLoginSuccess = jest.fn();
  const navigation = { push: jest.fn() };
  const view = render(
    <VerificationScreen onBack={onBack} onLoginSuccess={onLoginSuccess} navigation={navigation} />,
  );
  return { ...view, onBack, onLoginSuccess, navigation };
}

function type(phone: string, code = '') {
  fireEvent.changeText(screen.getByTestId('verification.phone'), phone);
  fireEvent.changeText(screen.getByTestId('verification.code'), code);
}

function agree() {
  fireEvent.press(screen.getByTestId('verification.agree'));
}

const sendButton = () => screen.getByTestId('verification.send');

/** A `fetch` that waits; the returned function answers the request once it has gone out. */
function holdFetch() {
  let resolve: (response: Response) => void = () => {};
  const fetchMock = jest.fn(
    () =>
      new Promise<Response>((done) => {
        resolve = done;
      }),
  );
  global.fetch = fetchMock;
  return async (body: unknown) => {
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await act(async () => resolve(new Response(JSON.stringify(body))));
  };
}

async function settle() {
  await waitFor(() => expect(sendButton()).not.toHaveTextContent('发送中...'));
  await waitFor(() => expect(screen.getByTestId('verification.login')).toHaveTextContent('登录'));
}

describe('layout', () => {
  test('header, inputs and texts', () => {
    const { onBack, navigation } = renderScreen();
    expect(screen.getByText('验证码登录')).toBeTruthy();
    expect(screen.getByText('+86')).toBeTruthy();
    expect(screen.getByTestId('verification.phone').props).toMatchObject({
      placeholder: '请输入手机号',
      maxLength: 11,
      keyboardType: 'number-pad',
    });
    expect(screen.getByTestId('verification.code').props).toMatchObject({
      placeholder: '验证码',
      maxLength: 6,
      keyboardType: 'number-pad',
    });
    expect(sendButton()).toHaveTextContent('发送验证码');

    fireEvent.press(screen.getByTestId('header.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('帮助'));
    expect(navigation.push).toHaveBeenCalledWith('WebView', { url: helpUrl, title: '帮助' });
  });

  test('the agreement box is unticked every time the screen opens', () => {
    const first = renderScreen();
    agree();
    expect(screen.getByTestId('verification.agree')).toBeChecked();
    expect(screen.getByText('✓')).toBeTruthy();
    first.unmount();

    renderScreen();
    expect(screen.getByTestId('verification.agree')).not.toBeChecked();
    expect(screen.queryByText('✓')).toBeNull();
  });
});

describe('sending the code', () => {
  test.each(['', '1380013800', '138001380001', '12345678901', '+8613800138'])(
    'the number %j is refused with a warning and nothing is sent',
    (phone) => {
      const fetchMock = scriptFetch(sent);
      renderScreen();
      agree();
      type(phone);
      fireEvent.press(sendButton());
      expect(toasts.showWarning).toHaveBeenCalledWith('请输入正确的手机号');
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  test('unagreed: the dialog opens, 同意 sends the code at once', async () => {
    const fetchMock = scriptFetch(sent);
    renderScreen();
    type(PHONE);
    fireEvent.press(sendButton());
    expect(fetchMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('verification.consent.agree'));

    expect(screen.getByTestId('verification.agree')).toBeChecked();
    await waitFor(() => expect(toasts.showSuccess).toHaveBeenCalledWith(`验证码已发送至 ${PHONE}`));
    expect(sentRequest(fetchMock, 0)).toEqual({
      url: `${config.serverUrl}/code/send`,
      body: { CountryCode: '86', InvitationCode: config.invitationCode, Phonenumber: PHONE },
    });
  });

  test('取消 closes the dialog and sends nothing', () => {
    const fetchMock = scriptFetch(sent);
    renderScreen();
    type(PHONE);
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByTestId('verification.consent.cancel'));
    expect(screen.queryByTestId('verification.consent.cancel')).toBeNull();
    expect(screen.getByTestId('verification.agree')).not.toBeChecked();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('the button reads 发送中... while sending, then counts down from 60s to 发送验证码', async () => {
    const answer = holdFetch();
    renderScreen();
    agree();
    type(PHONE);
    fireEvent.press(sendButton());
    expect(sendButton()).toHaveTextContent('发送中...');
    expect(sendButton()).toBeDisabled();

    await answer(sent.body);
    await waitFor(() => expect(sendButton()).toHaveTextContent('60s'));
    expect(sendButton()).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('59s');
    act(() => jest.advanceTimersByTime(58000));
    expect(sendButton()).toHaveTextContent('1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closing the screen stops the countdown timer', async () => {
    scriptFetch(sent);
    const { unmount } = renderScreen();
    agree();
    type(PHONE);
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton()).toHaveTextContent('60s'));
    expect(jest.getTimerCount()).toBe(1);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each<[string, Reply, string]>([
    ['Code 0 with another Msg', { body: { Code: 0, Msg: 'ok' } }, '验证码发送失败（ok）'],
    ['a Code without Msg', { body: { Code: 1003, Msg: '' } }, '验证码发送失败（1003）'],
    ['Code 0 with no Msg', { body: { Code: 0 } }, '验证码发送失败（，请重试）'],
    ['a null body', { body: null }, '验证码发送失败（，请重试）'],
    ['HTTP 400', { status: 400, body: { Code: 400 } }, '请求参数错误，请检查手机号格式'],
    ['HTTP 500', { status: 500, body: {} }, '服务器异常，请稍后重试'],
    ['HTTP 429', { status: 429, body: {} }, '请求频繁，请稍后再试'],
    ['HTTP 404', { status: 404, body: {} }, '网络异常，请检查网络连接后重试'],
    ['no connection', new TypeError('Network request failed'), '网络连接失败，请检查网络设置'],
  ])('%s is a failure: error toast, no countdown', async (_case, reply, message) => {
    scriptFetch(reply);
    renderScreen();
    agree();
    type(PHONE);
    fireEvent.press(sendButton());
    await settle();
    expect(toasts.showError).toHaveBeenLastCalledWith(message);
    expect(toasts.showSuccess).not.toHaveBeenCalled();
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
  });
});

describe('signing in', () => {
  const login = () => fireEvent.press(screen.getByTestId('verification.login'));

  test('success stores the user (unnamed, never by the phone) and hands over', async () => {
    const fetchMock = scriptFetch(verified);
    const { onLoginSuccess } = renderScreen();
    agree();
    type(PHONE, '123456');
    login();

    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(sentRequest(fetchMock, 0)).toEqual({
      url: `${config.serverUrl}/code/verify`,
      body: { CountryCode: '86', Phonenumber: PHONE, Code: '123456' },
    });
    await expect(StorageUtil.getUserInfo()).resolves.toEqual({
      id: 'u9',
      phone: PHONE,
      token: 'jwt-sms',
      name: '',
      picture: '',
      weixin_name: '',
    });
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toMatch(/123456|jwt-sms/);
  });

  test('checks in order: agreement, number length, code length', () => {
    const fetchMock = scriptFetch(verified);
    renderScreen();
    type('138', '12');
    login();
    expect(screen.getByTestId('verification.consent.agree')).toBeTruthy();
    expect(toasts.showWarning).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('verification.consent.cancel'));

    agree();
    login();
    expect(toasts.showWarning).toHaveBeenLastCalledWith('请输入正确的手机号');
    type(PHONE, '12345');
    login();
    expect(toasts.showWarning).toHaveBeenLastCalledWith('请输入6位验证码');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a number whose second digit is 2 passes the length check; the server decides', async () => {
    const fetchMock = scriptFetch({ status: 400, body: { Code: 400, Msg: 'bad phone' } });
    renderScreen();
    agree();
    type('12345678901', '123456');
    login();
    await settle();
    expect(sentRequest(fetchMock, 0).body).toMatchObject({ Phonenumber: '12345678901' });
    expect(toasts.showError).toHaveBeenLastCalledWith('请求参数错误，请检查验证码格式');
  });

  test('同意 in the dialog opened by login verifies at once, even with an empty code', async () => {
    const fetchMock = scriptFetch({ body: { Code: 1, Msg: '验证码错误' } });
    renderScreen();
    type(PHONE);
    login();
    fireEvent.press(screen.getByTestId('verification.consent.agree'));
    await settle();
    expect(sentRequest(fetchMock, 0)).toEqual({
      url: `${config.serverUrl}/code/verify`,
      body: { CountryCode: '86', Phonenumber: PHONE, Code: '' },
    });
    expect(toasts.showError).toHaveBeenLastCalledWith('验证码错误');
  });

  test('the button reads 登录中... and is disabled while verifying', async () => {
    const answer = holdFetch();
    renderScreen();
    agree();
    type(PHONE, '123456');
    login();
    expect(screen.getByTestId('verification.login')).toHaveTextContent('登录中...');
    expect(screen.getByTestId('verification.login')).toBeDisabled();
    await answer({ Code: 1 });
    await settle();
    expect(screen.getByTestId('verification.login')).toBeEnabled();
  });

  test.each<[string, Reply, string]>([
    ['another Code shows Msg', { body: { Code: 1, Msg: '验证码已过期' } }, '验证码已过期'],
    ['another Code without Msg', { body: { Code: 1 } }, '验证码错误，请重试'],
    ['a null body', { body: null }, '验证码错误，请重试'],
    ['Code 0 without Data', { body: { Code: 0 } }, '验证码验证失败，请重试'],
    ['Code 0 without user', { body: { Code: 0, Data: { jwt: 'j' } } }, '验证码验证失败，请重试'],
    ['HTTP 400', { status: 400, body: {} }, '请求参数错误，请检查验证码格式'],
    ['HTTP 500', { status: 500, body: {} }, '服务器异常，请稍后重试'],
    ['HTTP 429', { status: 429, body: {} }, '请求频繁，请稍后再试'],
    ['HTTP 401', { status: 401, body: {} }, '验证码验证失败，请重试'],
    ['no connection', new TypeError('Network request failed'), '网络连接失败，请检查网络设置'],
  ])('%s: error toast, nothing stored', async (_case, reply, message) => {
    scriptFetch(reply);
    const { onLoginSuccess } = renderScreen();
    agree();
    type(PHONE, '123456');
    login();
    await settle();
    expect(toasts.showError).toHaveBeenLastCalledWith(message);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    await expect(StorageUtil.getUserInfo()).resolves.toBeNull();
    expect(screen.getByTestId('verification.code').props.value).toBe('123456');
  });
});

describe('waiting after too many wrong codes', () => {
  const locked = (seconds: number, Msg: string) => ({
    body: { Code: 1006, Msg, Data: { RetryAfter: seconds } },
  });
  const burnt = (seconds: number) => ({
    body: { Code: 1005, Msg: '尝试次数过多，请重新获取验证码', Data: { RetryAfter: seconds } },
  });

  function press(action: 'send' | 'login') {
    fireEvent.press(
      screen.getByTestId(action === 'send' ? 'verification.send' : 'verification.login'),
    );
  }

  test.each<[string, 'send' | 'login', Reply, string, string, number]>([
    [
      'a locked number, told by verify',
      'login',
      locked(7200, '尝试次数过多，请 2 小时后再试'),
      '尝试次数过多，请 2 小时后再试',
      '尝试次数过多',
      7200,
    ],
    [
      'a locked number, told by send',
      'send',
      locked(90, '尝试次数过多，请 2 分钟后再试'),
      '验证码发送失败（尝试次数过多，请 2 分钟后再试）',
      '尝试次数过多',
      90,
    ],
    [
      'a burnt code while a resend must wait',
      'login',
      burnt(42),
      '尝试次数过多，请重新获取验证码',
      '42s',
      42,
    ],
  ])(
    '%s: the message, then the send button waits as long as the server says',
    async (_case, action, reply, toast, label, seconds) => {
      scriptFetch(reply);
      renderScreen();
      agree();
      type(PHONE, '123456');
      press(action);
      await settle();
      expect(toasts.showError).toHaveBeenLastCalledWith(toast);
      expect(sendButton()).toHaveTextContent(label);
      expect(sendButton()).toBeDisabled();

      act(() => jest.advanceTimersByTime((seconds - 1) * 1000));
      expect(sendButton()).toBeDisabled();
      act(() => jest.advanceTimersByTime(1000));
      expect(sendButton()).toHaveTextContent('发送验证码');
      expect(sendButton()).toBeEnabled();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('a burnt code the server lets replace at once ends the running countdown', async () => {
    scriptFetch(sent, burnt(0));
    renderScreen();
    agree();
    type(PHONE, '123456');
    press('send');
    await waitFor(() => expect(sendButton()).toHaveTextContent('60s'));
    act(() => jest.advanceTimersByTime(10_000));
    press('login');
    await waitFor(() => expect(sendButton()).toHaveTextContent('发送验证码'));
    expect(sendButton()).toBeEnabled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('another number is not locked', async () => {
    scriptFetch(locked(7200, '尝试次数过多，请 2 小时后再试'));
    renderScreen();
    agree();
    type(PHONE, '123456');
    press('login');
    await waitFor(() => expect(sendButton()).toHaveTextContent('尝试次数过多'));
    fireEvent.changeText(screen.getByTestId('verification.phone'), '13900139000');
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('an agreement link in the dialog closes it, so the page it opens is not covered', () => {
  scriptFetch(sent);
  renderScreen();
  type(PHONE);
  fireEvent.press(sendButton());
  act(() => AppEventBus.emit('navigateWebView', { url: userAgreementUrl, title: '用户协议' }));
  expect(screen.queryByTestId('verification.consent.agree')).toBeNull();
});
