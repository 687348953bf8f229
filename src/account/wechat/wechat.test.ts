/*
 * Checks the two implementations of the same WeChat service side by side. The device binding runs
 * over a mocked SDK, which shows that arguments pass through unchanged and that a refusal, an
 * empty reply or an SDK rejection turns into an error with a message and a code. The web binding
 * runs over a fake fetch and an in-memory localStorage, where the authorisation code comes from a
 * development endpoint. Both fakes are shared by their tests, so they are emptied before each one.
 */
import * as WeChat from 'react-native-wechat-lib';
import { config } from '../../core/config';
import { wechat } from './index.native';
import { wechat as webWechat } from './index.web';

/**
 * This changes only the type, so that the mock methods compile; the import itself must already be
 * a mock.
 */
const sdk = jest.mocked(WeChat);

// Clearing forgets the recorded calls but keeps implementations, so the default successful replies
// still answer in the next test.
beforeEach(() => jest.clearAllMocks());

describe('device binding', () => {
  test('registration and the installed check go straight to the SDK', async () => {
    await expect(wechat.registerApp('wx0123456789abcdef', 'https://app.example/')).resolves.toBe(
      true,
    );
    expect(sdk.registerApp).toHaveBeenCalledWith('wx0123456789abcdef', 'https://app.example/');
    sdk.isWXAppInstalled.mockResolvedValueOnce(false);
    await expect(wechat.isWXAppInstalled()).resolves.toBe(false);
  });

  test('a granted authorisation answers its code', async () => {
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'login')).resolves.toEqual({
      code: 'wechat-auth-code',
    });
    expect(sdk.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'login');
  });

  // The message is errStr when there is one, else the errCode as text (-2 becomes '-2'). An
  // errCode of 0 without an authorisation code is still a failure, but carries no code.
  test.each([
    ['a refusal with text', { errCode: -4, errStr: '用户拒绝授权' }, '用户拒绝授权', -4],
    ['a refusal without text', { errCode: -2 }, '-2', -2],
    ['a reply without code', { errCode: 0 }, '微信未返回授权码', undefined],
  ])('%s rejects with message and code', async (_case, reply, message, code) => {
    sdk.sendAuthRequest.mockResolvedValueOnce(reply);
    // Catching turns the rejection into a value to inspect; had the call resolved, the instance
    // check below would fail.
    const failure = await wechat.sendAuthRequest('snsapi_userinfo', 'login').catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });

  test('an SDK rejection keeps its message and code', async () => {
    sdk.sendAuthRequest.mockRejectedValueOnce(
      Object.assign(new Error('Auth denied'), { code: -4 }),
    );
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'login')).rejects.toMatchObject({
      message: 'Auth denied',
      code: -4,
    });
  });
});

describe('web stand-in', () => {
  const store = new Map<string, string>();
  const fetchMock = jest.fn();

  beforeAll(() => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => store.set(key, value),
      },
    });
  });

  beforeEach(() => {
    store.clear();
    // A reset also drops the implementation, so each test has to set its own answer.
    fetchMock.mockReset();
    global.fetch = fetchMock;
  });

  // A Response body can be read only once, so a new one is built for each call.
  const reply = (status: number, body: unknown) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  const sentBody = (call: number) => JSON.parse(fetchMock.mock.calls[call][1].body);

  test('WeChat counts as registered and installed', async () => {
    await expect(webWechat.registerApp('wx', 'https://x')).resolves.toBe(true);
    await expect(webWechat.isWXAppInstalled()).resolves.toBe(true);
  });

  test('asks the development endpoint, with one openid per browser', async () => {
    fetchMock.mockImplementation(() => reply(200, { code: 'dev-code' }));

    await expect(webWechat.sendAuthRequest('snsapi_userinfo', 'login')).resolves.toEqual({
      code: 'dev-code',
    });
    await webWechat.sendAuthRequest('snsapi_userinfo', 'login');

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${config.serverUrl}/dev/wechat/authorize`);
    expect(init.method).toBe('POST');
    const first = sentBody(0);
    expect(first).toMatchObject({ scope: 'snsapi_userinfo', state: 'login' });
    expect(first.openid).toMatch(/^[0-9a-f-]{36}$/);
    // The second request repeats the first openid, and the store holds that one value alone.
    expect(sentBody(1).openid).toBe(first.openid);
    expect([...store.values()]).toEqual([first.openid]);
  });

  test('an openid already kept in the browser is reused', async () => {
    fetchMock.mockImplementation(() => reply(200, { code: 'dev-code' }));
    store.set('zelvara.devWechatOpenid', 'kept-openid');
    await webWechat.sendAuthRequest('snsapi_userinfo', 'login');
    expect(sentBody(0).openid).toBe('kept-openid');
  });

  test.each([
    ['a refused request', () => reply(404, { error: 'not found' }), /HTTP 404/],
    ['a reply without code', () => reply(200, {}), /未返回授权码/],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /无法连接开发用微信授权服务（Failed to fetch）/,
    ],
  ])('%s rejects with a clear message', async (_case, answer, message) => {
    fetchMock.mockImplementation(answer);
    await expect(webWechat.sendAuthRequest('snsapi_userinfo', 'login')).rejects.toThrow(message);
  });
});
