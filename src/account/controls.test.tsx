import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';
import { helpUrl, privacyPolicyUrl, userAgreementUrl } from '../core/config';
import type { EventSubscription, LoginResultPayload } from '../core/events';
import { AppEventBus } from '../core/events';
import { BottomSection } from './BottomSection';
import { ChangeBtn } from './ChangeBtn';
import { HelpBtn } from './HelpBtn';
import type { LoginBottomSectionHandle } from './LoginBottomSection';
import { LoginBottomSection } from './LoginBottomSection';
import { PrivacyText } from './PrivacyText';

const installed = jest.mocked(WeChat.isWXAppInstalled);

function listen<N extends 'navigateWebView' | 'wechatLogin' | 'smsLogin' | 'changePhone'>(name: N) {
  const handler = jest.fn();
  let subscription: EventSubscription | undefined;
  beforeEach(() => {
    subscription = AppEventBus.subscribe(name, handler);
  });
  afterEach(() => subscription?.remove());
  return handler;
}

beforeEach(() => jest.clearAllMocks());

describe.each([
  ['LoginBottomSection', 'login', () => <LoginBottomSection />],
  ['BottomSection', 'bottomSection', () => <BottomSection />],
])('%s face', (_name, prefix, draw) => {
  test('with WeChat: both buttons; a WeChat tap turns into a disabled, dimmed spinner', async () => {
    render(draw());
    const wechat = await screen.findByTestId(`${prefix}.wechat`);
    expect(screen.getByText('微信登录')).toBeTruthy();

    fireEvent.press(wechat);

    expect(screen.getByText('登录中...')).toBeTruthy();
    expect(screen.getByTestId(`${prefix}.wechat`)).toBeDisabled();
    expect(screen.getByTestId(`${prefix}.sms`)).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByTestId(`${prefix}.sms`).props.style).opacity).toBe(0.5);
  });

  test.each([
    ['not installed', () => installed.mockResolvedValueOnce(false)],
    ['check failed', () => installed.mockRejectedValueOnce(new Error('no SDK'))],
  ])('%s: only the SMS button, the WeChat place kept empty', async (_case, arrange) => {
    arrange();
    render(draw());
    await act(async () => {});

    expect(screen.queryByTestId(`${prefix}.wechat`)).toBeNull();
    expect(screen.getByTestId(`${prefix}.sms`)).toBeEnabled();
    const space = StyleSheet.flatten(screen.getByTestId(`${prefix}.wechatSpace`).props.style);
    expect(space).toMatchObject({ width: 280, height: 50 });
    const container = screen.getByTestId(`${prefix}.wechatSpace`).parent?.parent;
    expect(StyleSheet.flatten(container?.props.style).height).toBe(145);
  });
});

describe('LoginBottomSection', () => {
  test('calls its callbacks, and resetWechatLoading ends the spinner', async () => {
    const onWechatLogin = jest.fn();
    const onSmsLogin = jest.fn();
    const ref = createRef<LoginBottomSectionHandle>();
    render(<LoginBottomSection ref={ref} onWechatLogin={onWechatLogin} onSmsLogin={onSmsLogin} />);

    fireEvent.press(await screen.findByTestId('login.wechat'));
    expect(onWechatLogin).toHaveBeenCalledTimes(1);
    act(() => ref.current?.resetWechatLoading());
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(screen.getByTestId('login.wechat')).toBeEnabled();

    fireEvent.press(screen.getByTestId('login.sms'));
    expect(onSmsLogin).toHaveBeenCalledTimes(1);
  });
});

describe('BottomSection', () => {
  const wechatLogin = listen('wechatLogin');
  const smsLogin = listen('smsLogin');

  test('without callbacks it sends "wechatLogin" and "smsLogin"', async () => {
    render(<BottomSection />);
    fireEvent.press(screen.getByTestId('bottomSection.sms'));
    fireEvent.press(await screen.findByTestId('bottomSection.wechat'));
    expect(wechatLogin).toHaveBeenCalledTimes(1);
    expect(smsLogin).toHaveBeenCalledTimes(1);
  });

  test('given callbacks it calls them instead of sending events', async () => {
    const onWechatLogin = jest.fn();
    const onSmsLogin = jest.fn();
    render(<BottomSection onWechatLogin={onWechatLogin} onSmsLogin={onSmsLogin} />);
    fireEvent.press(screen.getByTestId('bottomSection.sms'));
    fireEvent.press(await screen.findByTestId('bottomSection.wechat'));
    expect(onWechatLogin).toHaveBeenCalledTimes(1);
    expect(onSmsLogin).toHaveBeenCalledTimes(1);
    expect(wechatLogin).not.toHaveBeenCalled();
    expect(smsLogin).not.toHaveBeenCalled();
  });

  test('"loginResult" of type wechat ends the spinner, whatever its success; another type does not', async () => {
    render(<BottomSection />);
    fireEvent.press(await screen.findByTestId('bottomSection.wechat'));

    const otherType = { type: 'sms', success: true } as unknown as LoginResultPayload;
    act(() => AppEventBus.emit('loginResult', otherType));
    expect(screen.getByText('登录中...')).toBeTruthy();

    act(() => AppEventBus.emit('loginResult', { type: 'wechat', success: false }));
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(screen.getByTestId('bottomSection.wechat')).toBeEnabled();
  });

  test('closing it removes every "loginResult" subscription, not only its own', async () => {
    const other = jest.fn();
    AppEventBus.subscribe('loginResult', other);
    const { unmount } = render(<BottomSection />);
    await screen.findByTestId('bottomSection.wechat');

    unmount();
    AppEventBus.emit('loginResult', { type: 'wechat', success: true });
    expect(other).not.toHaveBeenCalled();
  });
});

describe('links and small buttons', () => {
  const navigateWebView = listen('navigateWebView');
  const changePhone = listen('changePhone');

  test('PrivacyText sends the two pages and never navigates itself', () => {
    render(<PrivacyText />);
    fireEvent.press(screen.getByTestId('privacy.userAgreement'));
    fireEvent.press(screen.getByTestId('privacy.privacyPolicy'));
    expect(navigateWebView.mock.calls).toEqual([
      [{ url: userAgreementUrl, title: '用户协议' }],
      [{ url: privacyPolicyUrl, title: '隐私政策' }],
    ]);
  });

  test.each([
    [undefined, 12],
    [16, 16],
  ])('PrivacyText with fontSize %s draws at %s', (fontSize, expected) => {
    render(<PrivacyText fontSize={fontSize} />);
    const outer = screen.getByText('用户协议').parent?.parent;
    expect(StyleSheet.flatten(outer?.props.style).fontSize).toBe(expected);
  });

  test('HelpBtn asks for the help page; ChangeBtn sends "changePhone"', () => {
    render(
      <>
        <HelpBtn />
        <ChangeBtn />
      </>,
    );
    fireEvent.press(screen.getByText('帮助'));
    fireEvent.press(screen.getByText('更换'));
    expect(navigateWebView).toHaveBeenCalledWith({ url: helpUrl, title: '帮助' });
    expect(changePhone).toHaveBeenCalledTimes(1);
  });
});
