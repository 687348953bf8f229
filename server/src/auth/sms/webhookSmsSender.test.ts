/*
 * Checks the webhook sender against a fake HTTP gateway, first alone and then inside a whole
 * server. The fake's recorded requests show what was really sent, and its chosen status drives the
 * success and failure paths. Each test starts its own fake in the shared variable, and the hook
 * closes it afterwards.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FakeHttpServer } from '../../testing/fakeHttpServer';
import { startFakeHttpServer } from '../../testing/fakeHttpServer';
import { createTestServer, sendCodeBody, TEST_PHONE } from '../../testing/testServer';
import { WebhookSmsSender } from './webhookSmsSender';

const message = {
  phone: TEST_PHONE,
  text: '【ZelvaraAI】您的验证码是 123456，5分钟内有效。',
  code: '123456',
};

describe('WebhookSmsSender', () => {
  let fake: FakeHttpServer | undefined;
  afterEach(async () => {
    await fake?.close();
    fake = undefined;
  });

  test('posts phone and text as JSON with the bearer token', async () => {
    // A 202 rather than a 200, since the sender accepts the whole 2xx range.
    fake = await startFakeHttpServer(() => ({ status: 202, body: {} }));
    await new WebhookSmsSender({ url: `${fake.url}/send`, token: 'hook-token' }).send(message);
    const [request] = fake.requests;
    assert.ok(request);
    assert.equal(request.method, 'POST');
    assert.equal(request.url.pathname, '/send');
    assert.equal(request.headers.authorization, 'Bearer hook-token');
    assert.match(String(request.headers['content-type']), /^application\/json/);
    // Compares the whole body, so sending the separate code field as well would fail here.
    assert.deepEqual(JSON.parse(request.body), { phone: message.phone, text: message.text });
  });

  test('sends no authorization header without a token', async () => {
    fake = await startFakeHttpServer(() => ({ body: {} }));
    await new WebhookSmsSender({ url: fake.url }).send(message);
    assert.equal(fake.requests[0]?.headers.authorization, undefined);
  });

  test('a non-2xx answer is a failure', async () => {
    fake = await startFakeHttpServer(() => ({ status: 503, body: 'busy' }));
    await assert.rejects(new WebhookSmsSender({ url: fake.url }).send(message), /HTTP 503/);
  });

  test('in a production server a failing gateway answers 1002 and the code stays out of the log', async () => {
    fake = await startFakeHttpServer(() => ({ status: 500, body: 'down' }));
    const server = await createTestServer({
      env: {
        ZELVARA_MODE: 'production',
        ZELVARA_JWT_SECRET: 'j'.repeat(40),
        ZELVARA_SMS_WEBHOOK_URL: 'https://sms.example.test/send',
      },
      deps: { smsSender: new WebhookSmsSender({ url: fake.url, token: 'hook-token' }) },
    });
    try {
      const reply = await server.post('/code/send', sendCodeBody());
      assert.deepEqual(reply.body, { Code: 1002, Msg: '短信发送失败，请稍后重试' });
      // The server draws the code at random, so the test recovers it from the text the gateway
      // received.
      const sentText = JSON.parse(fake.requests[0]?.body ?? '{}').text as string;
      const code = /\d{6}/.exec(sentText)?.[0] ?? 'missing';
      const log = server.log.text();
      // Shows first that the failure was logged, so the absence checks below look at a log that
      // covers it.
      assert.ok(log.includes('SMS not sent'));
      assert.ok(!log.includes(code) && !log.includes('hook-token'));
    } finally {
      await server.close();
    }
  });
});
