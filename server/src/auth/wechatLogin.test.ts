/*
 * Exercises WeChat sign-in over the server's routes: a development endpoint issues a code, and
 * `/jwt` trades it for a token and a user. The development and limit suites run on each server
 * engine, while the production suites start a server from `PRODUCTION_ENV`. Business refusals
 * arrive as HTTP 200 with a nonzero `Code`, whereas bad parameters, limits and missing routes use
 * the HTTP status, so the tests check both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createServerOn, describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import type { TestServer } from '../testing/testServer';
import { createTestServer } from '../testing/testServer';

/**
 * Holds no WeChat settings, which is what the 1011 refusal below depends on.
 */
const PRODUCTION_ENV = {
  ZELVARA_MODE: 'production',
  ZELVARA_JWT_SECRET: 's'.repeat(40),
  ZELVARA_SMS_WEBHOOK_URL: 'https://sms.example.test/send',
};

/**
 * Gets a fresh code from the development endpoint, checking that `state` is echoed. Without an
 * openid the field is left out altogether, so the endpoint falls back to its default identity.
 */
async function authorize(server: TestServer, openid?: string): Promise<string> {
  const reply = await server.post('/dev/wechat/authorize', {
    scope: 'snsapi_userinfo',
    state: 'login',
    ...(openid === undefined ? {} : { openid }),
  });
  assert.equal(reply.status, 200);
  assert.equal(reply.body.state, 'login');
  assert.equal(typeof reply.body.code, 'string');
  return reply.body.code as string;
}

describeEachServerEngine('WeChat sign-in in development', (engine) => {
  const { server } = serverPerTest({ engine });

  test('authorize, then /jwt signs in the same user each time with the WeChat name', async () => {
    const code = await authorize(server, 'alice-wx-7781');
    const first = await server.post('/jwt', { code, app: 'pass' });
    assert.equal(first.status, 200);
    assert.equal(first.body.Code, 0);
    const data = first.body.Data as { jwt: string; user: Record<string, string> };
    assert.ok(data.jwt.length > 20);
    // The id is overwritten with 'x' because its value is not known beforehand; the other fields
    // must match exactly. The expected name ends in 7781, the last four characters of the openid.
    assert.deepEqual(
      { ...data.user, id: 'x' },
      { id: 'x', phone: '', name: '', picture: '', weixin_name: '微信用户7781' },
    );

    // A second code is needed because a code works only once; the same openid must lead to the
    // same user id.
    const second = await server.post('/jwt', {
      code: await authorize(server, 'alice-wx-7781'),
      app: 'pass',
    });
    assert.equal((second.body.Data as { user: { id: string } }).user.id, data.user.id);
    assert.ok(!server.log.text().includes(code), 'the log carries no WeChat code');
    assert.ok(!server.log.text().includes(data.jwt));
  });

  test('the default development identity', async () => {
    const reply = await server.post('/jwt', { code: await authorize(server), app: 'pass' });
    assert.equal(
      (reply.body.Data as { user: { weixin_name: string } }).user.weixin_name,
      '微信用户enid',
    );
  });

  test('a used, an expired and a made-up code are refused', async () => {
    const used = await authorize(server);
    assert.equal((await server.post('/jwt', { code: used, app: 'pass' })).body.Code, 0);
    const expired = await authorize(server);
    // Moves the server's clock on by five minutes, so the unused code expires without any real
    // waiting.
    server.clock.advance(5 * 60_000);
    // The three cases must give an identical reply, so a client cannot tell from it why the code
    // failed.
    for (const code of [used, expired, 'made-up-code']) {
      const reply = await server.post('/jwt', { code, app: 'pass' });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { Code: 1010, Msg: '微信授权失败，请重试' });
    }
  });

  test('/jwt takes app "pass" only', async () => {
    const reply = await server.post('/jwt', { code: await authorize(server), app: 'other' });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.Msg, '请求参数错误：app 格式不正确');
  });

  test('authorize checks its scope and openid', async () => {
    // Each body breaks one rule: the first has another scope, the second an openid with a space
    // and an exclamation mark.
    for (const body of [
      { scope: 'snsapi_base', state: 'login' },
      { scope: 'snsapi_userinfo', state: 'login', openid: 'bad openid!' },
    ]) {
      assert.equal((await server.post('/dev/wechat/authorize', body)).status, 400);
    }
  });
});

describeEachServerEngine('WeChat sign-in limits', (engine) => {
  test('per address and per WeChat user, with Retry-After', async () => {
    const server = await createServerOn(engine, {
      env: { ZELVARA_JWT_ADDRESS_LIMIT_PER_HOUR: '3', ZELVARA_JWT_USER_LIMIT_PER_HOUR: '2' },
    });
    // Obtains a new code for each attempt, so a refusal comes from a limit and not from a reused
    // code. `inject` is used directly because it can set the remote address.
    const signInFrom = async (address: string, openid: string) =>
      server.app.inject({
        method: 'POST',
        url: '/jwt',
        remoteAddress: address,
        payload: { code: await authorize(server, openid), app: 'pass' },
      });
    try {
      assert.equal((await signInFrom('10.0.0.1', 'alice')).json().Code, 0);
      assert.equal((await signInFrom('10.0.0.2', 'alice')).json().Code, 0);
      // The third sign-in for alice exceeds her limit of 2, although each came from a different
      // address.
      const userLimited = await signInFrom('10.0.0.3', 'alice');
      assert.equal(userLimited.statusCode, 429);
      assert.equal(userLimited.headers['retry-after'], '3600');
      // The address that was just refused still works for bob, which shows that the user limit was
      // the one reached.
      assert.equal((await signInFrom('10.0.0.3', 'bob')).json().Code, 0);

      assert.equal((await signInFrom('10.0.0.1', 'carol')).json().Code, 0);
      assert.equal((await signInFrom('10.0.0.1', 'dave')).json().Code, 0);
      const addressLimited = await signInFrom('10.0.0.1', 'erin');
      assert.equal(addressLimited.statusCode, 429);
      assert.deepEqual(addressLimited.json(), { Code: 429, Msg: '请求频繁，请稍后再试' });
    } finally {
      await server.close();
    }
  });
});

describe('WeChat sign-in in production without WeChat credentials', () => {
  test('answers a clear refusal', async () => {
    const server = await createTestServer({ env: PRODUCTION_ENV });
    try {
      const reply = await server.post('/jwt', { code: 'anything', app: 'pass' });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { Code: 1011, Msg: '微信登录暂未开通，请使用短信验证码登录' });
    } finally {
      await server.close();
    }
  });
});

describe('development endpoints in production', () => {
  test('are not there', async () => {
    const server = await createTestServer({ env: PRODUCTION_ENV });
    try {
      const authorizeReply = await server.post('/dev/wechat/authorize', {
        scope: 'snsapi_userinfo',
        state: 'login',
      });
      assert.equal(authorizeReply.status, 404);
      assert.deepEqual(authorizeReply.body, { Code: 404, Msg: '请求的资源不存在' });
      const outbox = await server.app.inject({ method: 'GET', url: '/dev/sms-outbox' });
      assert.equal(outbox.statusCode, 404);
      // Shows that the server is up and in production mode, so the 404 replies above mean absent
      // routes and not a server that failed to start.
      const health = await server.app.inject({ method: 'GET', url: '/health' });
      assert.deepEqual(health.json(), { Code: 0, Msg: 'success', Data: { mode: 'production' } });
    } finally {
      await server.close();
    }
  });
});
