import { AppEventBus } from './events';
import {
  BASE_URL,
  del,
  failureMessage,
  failureStatus,
  get,
  http,
  post,
  put,
  REQUEST_TIMEOUT_MS,
  request,
} from './http';
import { setLogSink } from './log';
import { StorageUtil, type UserInfo } from './storage';
import { ToastUtil } from './toast';

jest.mock('./toast', () => ({
  ToastUtil: { showError: jest.fn(), showWarning: jest.fn() },
}));

type Reply = { status: number; body?: string };

const user: UserInfo = {
  id: 'u1',
  phone: '13800138000',
  token: 'jwt-of-u1',
  name: 'n',
  picture: '',
  weixin_name: '',
};

const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();
const text = jest.fn<Promise<string>, []>();
let logLines: string[] = [];

function reply({ status, body = '{"Code":0,"Msg":"","Data":{}}' }: Reply): void {
  text.mockResolvedValueOnce(body);
  fetchMock.mockResolvedValueOnce({ status, text });
}

function sent(): { url: string; init: RequestInit; headers: Record<string, string> } {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url, init, headers: (init.headers ?? {}) as Record<string, string> };
}

function headerNames(headers: Record<string, string>, name: string): string[] {
  return Object.keys(headers).filter((key) => key.toLowerCase() === name.toLowerCase());
}

let signedIn: UserInfo | null;
let logout: jest.Mock;
let subscription: { remove(): void };

beforeEach(() => {
  jest.clearAllMocks();
  fetchMock.mockReset();
  text.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  signedIn = user;
  jest.spyOn(StorageUtil, 'getUserInfo').mockImplementation(async () => signedIn);
  jest.spyOn(StorageUtil, 'clearUserInfo').mockImplementation(async () => {
    signedIn = null;
  });
  logout = jest.fn();
  subscription = AppEventBus.subscribe('userLogout', logout);
  logLines = [];
  setLogSink((_level, message, details) => logLines.push(`${message} ${JSON.stringify(details)}`));
});

afterEach(() => {
  subscription.remove();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setLogSink();
});

describe('headers and body', () => {
  it("sends the bare token once for both spellings, replacing the caller's credentials", async () => {
    reply({ status: 200 });
    await post('/v1/web/loginTokenVerify', { token: 'x' }, { authorization: 'Basic abc' });
    const { headers } = sent();
    expect(headerNames(headers, 'authorization')).toHaveLength(1);
    expect(headers.Authorization).toBe('jwt-of-u1');
  });

  it("sends no Authorization without a stored user, and keeps the caller's own", async () => {
    signedIn = null;
    reply({ status: 200 });
    await post('/code/send', { phone: '13800138000' });
    expect(headerNames(sent().headers, 'authorization')).toEqual([]);

    reply({ status: 200 });
    await post(
      '/v1/web/loginTokenVerify',
      {},
      { Authorization: 'Basic abc' },
      'https://rest.example',
    );
    expect(sent().url).toBe('https://rest.example/v1/web/loginTokenVerify');
    expect(sent().headers.Authorization).toBe('Basic abc');
  });

  it('reads the stored user afresh for every request', async () => {
    reply({ status: 200 });
    reply({ status: 200 });
    await get('/a');
    signedIn = { ...user, token: 'newer' };
    await get('/a');
    expect(sent().headers.Authorization).toBe('newer');
  });

  it.each([
    [
      'POST',
      () => post('/api/answer', { Query: 'q' }, { 'content-type': 'text/plain' }),
      '{"Query":"q"}',
    ],
    ['PUT', () => put('/api/post/posts', { id: 1 }), '{"id":1}'],
    ['DELETE', () => del('/api/history', { query_ids: ['a', 'b'] }), '{"query_ids":["a","b"]}'],
    ['delete of the http object', () => http.delete('/api/user'), '{}'],
  ])('%s sends JSON with Content-Type application/json', async (_name, send, body) => {
    reply({ status: 200 });
    await send();
    const { init, headers } = sent();
    expect(init.body).toBe(body);
    expect(headerNames(headers, 'content-type')).toEqual(['Content-Type']);
    expect(headers['Content-Type']).toBe('application/json');
  });

  it('sends a multipart form unchanged and without a Content-Type', async () => {
    const form = new FormData();
    form.append('name', 'photo');
    reply({ status: 200 });
    await post('/api/post/images', form, { 'X-Trace': '1' });
    const { init, headers } = sent();
    expect(init.body).toBe(form);
    expect(headerNames(headers, 'content-type')).toEqual([]);
    expect(headers['X-Trace']).toBe('1');
  });

  it('a GET has no body and no Content-Type', async () => {
    reply({ status: 200 });
    await get('/api/post/posts/7');
    expect(sent().init.body).toBeUndefined();
    expect(sent().init.method).toBe('GET');
    expect(headerNames(sent().headers, 'content-type')).toEqual([]);
  });

  it('request defaults to GET without data', async () => {
    reply({ status: 200 });
    await request({ url: '/a' });
    expect(sent()).toMatchObject({ url: `${BASE_URL}/a`, init: { method: 'GET' } });
  });
});

describe('query of a GET', () => {
  it.each([
    ['/dev/sms-outbox', {}, '/dev/sms-outbox'],
    ['/dev/sms-outbox', { phone: '13800138000' }, '/dev/sms-outbox?phone=13800138000'],
    ['/s?page=1', { q: '中 文', tag: 'a&b' }, '/s?page=1&q=%E4%B8%AD+%E6%96%87&tag=a%26b'],
    ['/s', { n: 0, ok: false, skipped: undefined }, '/s?n=0&ok=false'],
  ])('%s with %j → %s', async (path, data, expected) => {
    reply({ status: 200 });
    await get(path, data);
    expect(sent().url).toBe(`${BASE_URL}${expected}`);
  });
});

describe('replies', () => {
  it('answers the parsed body of a 2xx, JSON null included', async () => {
    reply({ status: 200, body: '{"Code":3,"Msg":"bad"}' });
    await expect(get('/a')).resolves.toEqual({ Code: 3, Msg: 'bad' });
    reply({ status: 200, body: 'null' });
    await expect(get('/a')).resolves.toBeNull();
    reply({ status: 204, body: '' });
    await expect(get('/a')).resolves.toBeNull();
    expect(ToastUtil.showError).not.toHaveBeenCalled();
  });

  it('429 fails with its own message, without reading the body or a toast', async () => {
    reply({ status: 429 });
    const error = await get('/a').catch((e: unknown) => e);
    expect(failureMessage(error)).toBe('请求频繁，请稍后再试');
    expect(text).not.toHaveBeenCalled();
    expect(ToastUtil.showError).not.toHaveBeenCalled();
  });

  it('2xx with code 1101 warns, removes the stored user and rejects with the body', async () => {
    reply({ status: 200, body: '{"code":1101,"msg":"expired"}' });
    await expect(post('/api/answer', {})).rejects.toEqual({ code: 1101, msg: 'expired' });
    expect(ToastUtil.showWarning).toHaveBeenCalledWith('登录已过期');
    expect(StorageUtil.clearUserInfo).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
  });

  it('2xx with Code 1101 (upper case) is an ordinary answer', async () => {
    reply({ status: 200, body: '{"Code":1101}' });
    await expect(get('/a')).resolves.toEqual({ Code: 1101 });
    expect(StorageUtil.clearUserInfo).not.toHaveBeenCalled();
  });

  it.each([
    [401, '未授权，请先登录'],
    [404, '请求的资源不存在'],
    [500, '服务器错误'],
    [400, '网络或服务异常，请求失败'],
    [502, '网络或服务异常，请求失败'],
  ])('status %i toasts "%s" and rejects with status and data', async (status, toast) => {
    reply({ status, body: '{"Msg":"why"}' });
    const error = await get('/a').catch((e: unknown) => e);
    expect(error).toEqual({ status, data: { Msg: 'why' } });
    expect(failureStatus(error)).toBe(status);
    expect(ToastUtil.showError).toHaveBeenCalledWith(toast);
    expect(StorageUtil.clearUserInfo).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  it('403 removes the stored user and emits "userLogout" once per failing request', async () => {
    reply({ status: 403, body: '{}' });
    reply({ status: 403, body: '{}' });
    const results = await Promise.allSettled([get('/a'), post('/b', {})]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(logout).toHaveBeenCalledTimes(2);
    expect(StorageUtil.clearUserInfo).toHaveBeenCalledTimes(2);
    expect(ToastUtil.showError).toHaveBeenCalledWith('登录已过期，请重新登陆');
  });

  it('403 emits "userLogout" even when removing the user fails', async () => {
    jest.mocked(StorageUtil.clearUserInfo).mockRejectedValueOnce(new Error('io'));
    reply({ status: 403, body: '{}' });
    await expect(get('/a')).rejects.toMatchObject({ status: 403 });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a body that is not JSON rejects with the parse failure and no toast (502 HTML)', async () => {
    reply({ status: 502, body: '<html>Bad Gateway</html>' });
    await expect(get('/a')).rejects.toBeInstanceOf(SyntaxError);
    reply({ status: 403, body: '<html>Forbidden</html>' });
    await expect(get('/a')).rejects.toBeInstanceOf(SyntaxError);
    expect(ToastUtil.showError).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  it.each<[string, () => void]>([
    ['no connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    [
      'a body cut off',
      () => {
        text.mockRejectedValueOnce(new TypeError('network error'));
        fetchMock.mockResolvedValueOnce({ status: 200, text });
      },
    ],
  ])(
    '%s toasts and rejects with a Chinese message, the platform error as its cause',
    async (_case, fail) => {
      fail();
      const error = await get('/a').catch((e: unknown) => e);
      expect(failureMessage(error)).toBe('网络连接失败，请检查网络设置');
      expect((error as Error).cause).toBeInstanceOf(TypeError);
      expect(ToastUtil.showError).toHaveBeenCalledWith('网络连接失败，请检查网络设置');
      expect(ToastUtil.showError).toHaveBeenCalledTimes(1);
    },
  );

  it('gives up after 300000 ms with "Aborted"', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
        }),
    );
    const outcome = post('/api/answer', { Query: 'q' }).catch((e: unknown) => e);

    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(signal?.aborted).toBe(true);
    expect(failureMessage(await outcome)).toBe('Aborted');
    expect(ToastUtil.showError).toHaveBeenCalledWith('网络连接失败，请检查网络设置');
  });

  it('stops the timer once the reply arrives', async () => {
    jest.useFakeTimers();
    reply({ status: 200 });
    await get('/a');
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('logs the URL only: never the token, headers or body', async () => {
  reply({ status: 200 });
  await post('/code/verify', { phone: '13800138000', code: '246810' }, { 'X-Secret': 's3' });
  fetchMock.mockRejectedValueOnce(new Error('offline'));
  await post('/jwt', { code: 'wx-code-1' }).catch(() => undefined);
  const all = logLines.join('\n');
  expect(all).toContain(`${BASE_URL}/code/verify`);
  for (const secret of ['jwt-of-u1', '246810', 'wx-code-1', 's3'])
    expect(all).not.toContain(secret);
});

describe('failure helpers', () => {
  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['time-out', Object.assign(new Error('Aborted'), { name: 'AbortError' }), undefined, 'Aborted'],
    ['429', new Error('请求频繁，请稍后再试'), undefined, '请求频繁，请稍后再试'],
    ['status failure', { status: 500, data: { Msg: 'x' } }, 500, undefined],
    ['1101 body', { code: 1101 }, undefined, undefined],
    ['empty message', new Error(''), undefined, undefined],
    ['nothing', undefined, undefined, undefined],
    ['a text', 'oops', undefined, undefined],
  ])('%s', (_name, err, status, message) => {
    expect(failureStatus(err)).toBe(status);
    expect(failureMessage(err)).toBe(message);
  });
});
