/*
 * Runs the OAuth provider against a local HTTP server that plays WeChat's two endpoints, so the
 * real requests and replies are exercised. The fake hands out a token only for the right app,
 * secret and code, and user info only for that token, so a profile comes back only if both steps
 * pass on the right values. Failures in either step must surface as one error type that gives away
 * no secret. The last test puts the provider behind the /jwt route and checks the reply and the
 * log.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FakeHttpServer, FakeReply, RecordedRequest } from '../../testing/fakeHttpServer';
import { startFakeHttpServer } from '../../testing/fakeHttpServer';
import { createTestServer } from '../../testing/testServer';
import { OauthWechatProvider } from './oauthWechatProvider';
import { WechatAuthError } from './wechatProvider';

const APP_ID = 'wx-test-app';
const APP_SECRET = 'wechat-app-secret-never-logged';
const GOOD_CODE = 'auth-code-0123456789';

/** Behaves like WeChat's OAuth endpoints for one good code. */
function wechatApi(request: RecordedRequest): FakeReply {
  const q = request.url.searchParams;
  if (request.url.pathname === '/sns/oauth2/access_token') {
    // Refusals carry an errcode in the body and no HTTP error status, so a client that looks only
    // at the status would take them for success.
    if (q.get('appid') !== APP_ID || q.get('secret') !== APP_SECRET) {
      return { body: { errcode: 40125, errmsg: 'invalid appsecret' } };
    }
    if (q.get('code') !== GOOD_CODE || q.get('grant_type') !== 'authorization_code') {
      return { body: { errcode: 40029, errmsg: 'invalid code' } };
    }
    return {
      body: {
        access_token: 'ACCESS',
        expires_in: 7200,
        openid: 'OPENID-1',
        scope: 'snsapi_userinfo',
      },
    };
  }
  if (request.url.pathname === '/sns/userinfo') {
    // Both values come from the token reply, so this step fails unless the provider carries them
    // over.
    if (q.get('access_token') !== 'ACCESS' || q.get('openid') !== 'OPENID-1') {
      return { body: { errcode: 40001, errmsg: 'invalid credential' } };
    }
    return {
      body: { openid: 'OPENID-1', nickname: '张三', headimgurl: 'https://img.example.test/a.png' },
    };
  }
  return { status: 404, body: 'not found' };
}

describe('OauthWechatProvider', () => {
  let fake: FakeHttpServer | undefined;
  // Closes the fake even when a test fails halfway. A test that closes it itself sets the variable
  // to undefined, so it is not closed twice.
  afterEach(async () => {
    await fake?.close();
    fake = undefined;
  });

  // An undefined appSecret falls back to the right one, which is what the failure rows without a
  // secret rely on.
  const provider = (apiBase: string, appSecret = APP_SECRET) =>
    new OauthWechatProvider({ appId: APP_ID, appSecret, apiBase });

  test('exchanges the code for a token, then reads the user info', async () => {
    fake = await startFakeHttpServer(wechatApi);
    const profile = await provider(fake.url).exchange(GOOD_CODE);
    assert.deepEqual(profile, {
      openid: 'OPENID-1',
      nickname: '张三',
      avatarUrl: 'https://img.example.test/a.png',
    });
    // The order matters as well as the paths: the token request has to come first.
    assert.deepEqual(
      fake.requests.map((r) => [r.method, r.url.pathname]),
      [
        ['GET', '/sns/oauth2/access_token'],
        ['GET', '/sns/userinfo'],
      ],
    );
  });

  const failures: { name: string; respond: (r: RecordedRequest) => FakeReply; secret?: string }[] =
    [
      { name: 'an invalid code (errcode in a 200 reply)', respond: wechatApi },
      { name: 'a wrong app secret', respond: wechatApi, secret: 'wrong-secret' },
      {
        name: 'a userinfo refusal',
        // The token step still works here, so the refusal is met only in the second request.
        respond: (r) =>
          r.url.pathname === '/sns/userinfo' ? { body: { errcode: 40003 } } : wechatApi(r),
      },
      { name: 'an HTTP 500', respond: () => ({ status: 500, body: 'oops' }) },
      { name: 'a body that is not JSON', respond: () => ({ body: '<html>' }) },
      { name: 'a token reply without openid', respond: () => ({ body: { access_token: 'A' } }) },
    ];
  for (const { name, respond, secret } of failures) {
    test(`maps ${name} to a WechatAuthError without the secret or the code`, async () => {
      fake = await startFakeHttpServer(respond);
      // Only the first row sends a bad code, and it is picked by the start of its name, so
      // renaming that row would make the exchange succeed. The other rows send the good code, so
      // the failure comes from their reply or secret.
      const code = name.startsWith('an invalid code') ? 'bad-code' : GOOD_CODE;
      await assert.rejects(provider(fake.url, secret).exchange(code), (error: unknown) => {
        assert.ok(error instanceof WechatAuthError);
        // Error messages tend to end up in logs, so neither value may appear in them.
        assert.ok(!error.message.includes(APP_SECRET) && !error.message.includes(code));
        return true;
      });
    });
  }

  test('an unreachable API is a WechatAuthError too', async () => {
    fake = await startFakeHttpServer(wechatApi);
    const url = fake.url;
    // Starting and then closing a server yields an address where nothing listens any more, so the
    // connection itself fails and there is no reply to read.
    await fake.close();
    fake = undefined;
    await assert.rejects(provider(url).exchange(GOOD_CODE), WechatAuthError);
  });

  test('/jwt in production signs in through it and never logs the secret or the code', async () => {
    fake = await startFakeHttpServer(wechatApi);
    // The settings are those of production, but the injected provider points at the fake, so
    // signing in does not reach WeChat.
    const server = await createTestServer({
      env: {
        ZELVARA_MODE: 'production',
        ZELVARA_JWT_SECRET: 'j'.repeat(40),
        ZELVARA_SMS_WEBHOOK_URL: 'https://sms.example.test/send',
        ZELVARA_WECHAT_APP_ID: APP_ID,
        ZELVARA_WECHAT_APP_SECRET: APP_SECRET,
      },
      deps: { wechatProvider: provider(fake.url) },
    });
    try {
      const signedIn = await server.post('/jwt', { code: GOOD_CODE, app: 'pass' });
      assert.equal(signedIn.body.Code, 0);
      const data = signedIn.body.Data as { jwt: string; user: Record<string, string> };
      // The nickname and headimgurl of the user info arrive as weixin_name and picture.
      assert.equal(data.user.weixin_name, '张三');
      assert.equal(data.user.picture, 'https://img.example.test/a.png');

      // The fake answers this code with errcode 40029. The client sees only the general 1010,
      // without WeChat's own message.
      const refused = await server.post('/jwt', { code: 'used-or-bad-code', app: 'pass' });
      assert.deepEqual(refused.body, { Code: 1010, Msg: '微信授权失败，请重试' });

      const log = server.log.text();
      // The refusal must leave a trace in the log, which also shows that the log being searched
      // below is not empty.
      assert.ok(log.includes('WeChat authorisation refused'), 'the refusal is logged');
      // The list covers both codes, the app secret, the token issued to the user and the fake's
      // access token, so neither a successful nor a refused sign-in may log them.
      for (const secret of [APP_SECRET, GOOD_CODE, 'used-or-bad-code', data.jwt, 'ACCESS']) {
        assert.ok(!log.includes(secret), `the log does not carry ${secret}`);
      }
    } finally {
      await server.close();
    }
  });
});
