import JVerification from 'jverification-react-native';
import { oneKeyLogin } from './index.native';
import { oneKeyLogin as webOneKeyLogin } from './index.web';

const sdk = jest.mocked(JVerification);

beforeEach(() => jest.clearAllMocks());

describe('device binding', () => {
  test('init passes the options under the SDK names and answers its result', async () => {
    const result = await oneKeyLogin.init({
      time: 5000,
      appKey: '0123456789abcdef01234567',
      channel: 'developer_default',
      isProduction: false,
    });
    expect(sdk.init).toHaveBeenCalledWith(
      {
        time: 5000,
        appkey: '0123456789abcdef01234567',
        channel: 'developer_default',
        isProduction: false,
      },
      expect.any(Function),
    );
    expect(result).toEqual({ code: 8000, content: 'init success' });
  });

  test.each([
    [{ enable: true }, true],
    [{ enable: false }, false],
    [{}, false],
  ])('checkLoginEnable asks in strict mode; %j means enable %s', async (reply, enable) => {
    sdk.checkLoginEnable.mockImplementationOnce((_strict, callback) => callback(reply));
    await expect(oneKeyLogin.checkLoginEnable()).resolves.toEqual({ enable });
    expect(sdk.checkLoginEnable).toHaveBeenCalledWith(true, expect.any(Function));
  });

  test('a check that cannot start rejects, so the caller can leave its loading state', async () => {
    sdk.checkLoginEnable.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    await expect(oneKeyLogin.checkLoginEnable()).rejects.toThrow('native module missing');
  });

  test('preLogin passes the time limit and answers the code', async () => {
    await expect(oneKeyLogin.preLogin(10000)).resolves.toMatchObject({ code: 7000 });
    expect(sdk.preLogin).toHaveBeenCalledWith(10000, expect.any(Function));
  });

  test('login opens the page without letting the SDK close it', async () => {
    sdk.login.mockImplementationOnce((_autoDismiss, _time, callback) =>
      callback({ code: 6000, content: 'token' }),
    );
    await expect(oneKeyLogin.login(10000)).resolves.toEqual({ code: 6000, content: 'token' });
    expect(sdk.login).toHaveBeenCalledWith(false, 10000, expect.any(Function));
  });

  test('login events reach each handler once, and the SDK listener goes with the last one', () => {
    const first = jest.fn();
    const second = jest.fn();
    const subscriptions = [
      oneKeyLogin.addLoginEventListener(first),
      oneKeyLogin.addLoginEventListener(first),
      oneKeyLogin.addLoginEventListener(second),
    ];
    expect(sdk.addLoginEventListener).toHaveBeenCalledTimes(1);
    const emit = sdk.addLoginEventListener.mock.calls[0][0];

    emit({ code: 6000, content: 'login-token' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ code: 6000, content: 'login-token' });
    expect(second).toHaveBeenCalledTimes(1);

    subscriptions[2].remove();
    emit({ code: 6002 });
    expect(second).toHaveBeenCalledTimes(1);
    expect(sdk.removeListener).not.toHaveBeenCalled();

    subscriptions[0].remove();
    subscriptions[1].remove();
    expect(sdk.removeListener).toHaveBeenCalledTimes(1);
    expect(sdk.removeListener).toHaveBeenCalledWith(emit);
  });
});

describe('web stand-in', () => {
  test('one-key login is never available and every step fails', async () => {
    await expect(webOneKeyLogin.checkLoginEnable()).resolves.toEqual({ enable: false });
    const options = { time: 5000, appKey: 'k', channel: 'c', isProduction: false };
    for (const result of [
      await webOneKeyLogin.init(options),
      await webOneKeyLogin.preLogin(10000),
      await webOneKeyLogin.login(10000),
    ]) {
      expect([8000, 7000, 6000]).not.toContain(result.code);
    }
  });

  test('the listener never fires and closing the page does nothing', () => {
    const handler = jest.fn();
    const subscription = webOneKeyLogin.addLoginEventListener(handler);
    webOneKeyLogin.dismissLoginPage();
    subscription.remove();
    expect(handler).not.toHaveBeenCalled();
  });
});
