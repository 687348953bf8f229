/*
 * Drives phone sign-in over HTTP, from sending a code to verifying it, on each server engine that
 * the helper supplies. Most tests post to /code/send, take the code from the development outbox
 * and post it to /code/verify, moving the server's own clock instead of waiting. Refusals of a
 * code come as HTTP 200 with a Code in the body, while rate limits and malformed requests use the
 * HTTP status as well. Several limits overlap, so a test of one varies the phone, the address or
 * the time to stay clear of the others. Sending failures get a server with a sender of their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createServerOn, describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import { lastCode, sendCodeBody, signIn, TEST_PHONE, verifyBody } from '../testing/testServer';
import { phoneLockedMsg } from './authFailures';
import type { SmsMessage } from './sms/smsSender';

const MINUTE = 60_000;

/** Any six-digit code other than the one that was sent. */
function otherCode(code: string): string {
  // Both results have six digits, so the request passes the format check and is judged as a wrong
  // code, not as a malformed one.
  return code === '000000' ? '111111' : '000000';
}

describeEachServerEngine('SMS sign-in', (engine) => {
  // The tests count on starting empty: one expects a single row in users, another an outbox with
  // no messages at all.
  const { server } = serverPerTest({ engine });

  test('send, read the outbox, verify: signs in and creates the user once', async () => {
    const sent = await server.post('/code/send', sendCodeBody());
    // The headers are compared with themselves, so only the status and the body are pinned here.
    assert.deepEqual(sent, {
      status: 200,
      body: { Code: 0, Msg: 'success' },
      headers: sent.headers,
    });
    const [message] = server.ctx.development?.outbox.messages(TEST_PHONE) ?? [];
    assert.ok(message);
    assert.match(message.code, /^\d{6}$/);
    // The text promises five minutes, the same limit that the expiry test below checks.
    assert.equal(message.text, `【ZelvaraAI】您的验证码是 ${message.code}，5分钟内有效。`);

    const verified = await server.post('/code/verify', verifyBody(message.code));
    assert.equal(verified.status, 200);
    assert.equal(verified.body.Code, 0);
    assert.equal(verified.body.Msg, 'success');
    const data = verified.body.Data as { jwt: string; user: Record<string, string> };
    assert.match(data.jwt, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The exact set of keys is checked, so a user field newly added to the reply fails here until
    // it is listed.
    assert.deepEqual(Object.keys(data.user).sort(), [
      'id',
      'name',
      'phone',
      'picture',
      'weixin_name',
    ]);
    assert.equal(data.user.phone, TEST_PHONE);
    assert.equal(data.user.name, '');
    assert.equal(data.user.picture, '');
    assert.equal(data.user.weixin_name, '');

    // A phone gets its next code only 60 s after the last one, so the clock has to move before the
    // second sign-in.
    server.clock.advance(MINUTE);
    const again = await signIn(server);
    assert.equal(again.user.id, data.user.id);
    const count = await server.ctx.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    assert.equal(count?.n, 1);

    const log = server.log.text();
    // This shows that the log really recorded the requests; without it, the absence of secrets
    // below would also hold for an empty log.
    assert.ok(log.includes('/code/verify'), 'requests are logged');
    for (const secret of [message.code, data.jwt, again.jwt]) {
      assert.ok(!log.includes(secret), 'the log carries no code or token');
    }
  });

  test('a wrong code is refused and leaves the right one usable', async () => {
    await server.post('/code/send', sendCodeBody());
    const code = lastCode(server);
    const wrong = await server.post('/code/verify', verifyBody(otherCode(code)));
    assert.deepEqual(wrong.body, { Code: 1003, Msg: '验证码错误' });
    // The wrong try must neither use up nor replace the stored code, so the same code still signs
    // in.
    const right = await server.post('/code/verify', verifyBody(code));
    assert.equal(right.body.Code, 0);
  });

  test('after five wrong tries the code is burnt, even for the right code, until a new one is sent', async () => {
    await server.post('/code/send', sendCodeBody());
    const code = lastCode(server);
    // The fifth wrong try still answers 1003. Only the try after it meets the burnt code.
    for (let i = 0; i < 5; i++) {
      const reply = await server.post('/code/verify', verifyBody(otherCode(code)));
      assert.equal(reply.body.Code, 1003, `try ${i + 1}`);
    }
    const burnt = await server.post('/code/verify', verifyBody(code));
    // RetryAfter is the wait until a new code may be sent. The clock has not moved since the send,
    // so it is the full 60 s.
    assert.deepEqual(burnt.body, {
      Code: 1005,
      Msg: '尝试次数过多，请重新获取验证码',
      Data: { RetryAfter: 60 },
    });

    server.clock.advance(MINUTE);
    await server.post('/code/send', sendCodeBody());
    // The new code starts with its own tries: the five spent on the old one do not burn it.
    const fresh = await server.post('/code/verify', verifyBody(lastCode(server)));
    assert.equal(fresh.body.Code, 0);
  });

  test('wrong codes count per phone over a day: a new code does not reset them', async () => {
    const HOUR = 60 * MINUTE;
    // From changing addresses, so only the per-phone count can stop them.
    let address = 0;
    const verifyFrom = (code: string) =>
      server.app.inject({
        method: 'POST',
        url: '/code/verify',
        remoteAddress: `10.1.0.${++address}`,
        payload: verifyBody(code),
      });
    // Two rounds of five make ten wrong codes. The clock moves before each send, so the first five
    // fall at minute 1 and the other five at minute 2.
    for (let round = 0; round < 2; round++) {
      server.clock.advance(MINUTE);
      await server.post('/code/send', sendCodeBody());
      const code = lastCode(server);
      for (let i = 0; i < 5; i++) {
        const reply = await verifyFrom(otherCode(code));
        assert.equal(reply.json().Code, 1003, `round ${round + 1}, try ${i + 1}`);
      }
    }
    // Ten wrong codes within the day: the phone is locked, whatever code it holds.
    server.clock.advance(MINUTE);
    const refusedSend = await server.post('/code/send', sendCodeBody());
    // It is now minute 3 and the first wrong codes were at minute 1, so two minutes of their 24
    // hours have passed: 86,400 - 120 = 86,280 s. The message rounds that up to 24 hours.
    const wait = 24 * HOUR - 2 * MINUTE;
    assert.deepEqual(refusedSend.body, {
      Code: 1006,
      Msg: '尝试次数过多，请 24 小时后再试',
      Data: { RetryAfter: wait / 1000 },
    });
    // The last code is the one from round two, which has used its five tries. The answer is 1006
    // and not 1005, so the lock on the phone is checked ahead of the state of the code.
    const locked = await verifyFrom(lastCode(server));
    assert.equal(locked.json().Code, 1006);

    // A day after the first wrong code it drops out of the count, and the phone signs in.
    server.clock.advance(wait - 1000);
    // One second before the end both routes still refuse. The last code is long past its five
    // minutes by now, yet the lock is still what gets reported.
    assert.equal((await server.post('/code/send', sendCodeBody())).body.Code, 1006);
    assert.equal((await verifyFrom(lastCode(server))).json().Data.RetryAfter, 1);
    server.clock.advance(1000);
    // At exactly 24 hours the five tries of round one leave the count together. The five of round
    // two remain, which is too few to lock the phone.
    assert.equal((await server.post('/code/send', sendCodeBody())).body.Code, 0);
    assert.equal((await verifyFrom(lastCode(server))).json().Code, 0);
  });

  test('at most ten codes per phone per day, from any address', async () => {
    // A new address for each send keeps the hourly limit per address out of play, so only the
    // limit per phone can refuse.
    const sendFrom = (i: number) =>
      server.app.inject({
        method: 'POST',
        url: '/code/send',
        remoteAddress: `10.2.0.${i}`,
        payload: sendCodeBody(),
      });
    // The minute after each send satisfies the 60 s gap between codes for one phone.
    for (let i = 0; i < 10; i++) {
      assert.equal((await sendFrom(i)).statusCode, 200, `send ${i + 1}`);
      server.clock.advance(MINUTE);
    }
    const limited = await sendFrom(10);
    assert.equal(limited.statusCode, 429);
    // The first send was at minute 0 and it is now minute 10, so a place frees up in 1440 - 10 =
    // 1430 minutes, or 85,800 s.
    assert.equal(limited.headers['retry-after'], String((24 * 60 - 10) * 60));
    server.clock.advance(24 * 60 * MINUTE);
    assert.equal((await sendFrom(11)).statusCode, 200);
  });

  test('a code expires after five minutes', async () => {
    await server.post('/code/send', sendCodeBody());
    const code = lastCode(server);
    // The clock stands exactly at the five-minute mark, which already counts as expired.
    server.clock.advance(5 * MINUTE);
    const reply = await server.post('/code/verify', verifyBody(code));
    assert.deepEqual(reply.body, { Code: 1004, Msg: '验证码已过期，请重新获取' });
  });

  test('a code works once', async () => {
    await server.post('/code/send', sendCodeBody());
    const code = lastCode(server);
    assert.equal((await server.post('/code/verify', verifyBody(code))).body.Code, 0);
    // A used code answers like an expired one, 1004, and not like a wrong one, 1003.
    assert.equal((await server.post('/code/verify', verifyBody(code))).body.Code, 1004);
  });

  test('verifying a phone that was never sent a code is an expired code', async () => {
    const reply = await server.post('/code/verify', verifyBody('123456'));
    assert.equal(reply.body.Code, 1004);
  });

  test('one code per phone per 60 s; the next code replaces the previous one', async () => {
    await server.post('/code/send', sendCodeBody());
    const first = lastCode(server);
    // One second short of the gap, hence the retry-after of 1 below.
    server.clock.advance(59_000);
    const early = await server.post('/code/send', sendCodeBody());
    assert.equal(early.status, 429);
    assert.deepEqual(early.body, { Code: 429, Msg: '请求频繁，请稍后再试' });
    assert.equal(early.headers['retry-after'], '1');

    server.clock.advance(1_000);
    assert.equal((await server.post('/code/send', sendCodeBody())).body.Code, 0);
    const second = lastCode(server);
    // Two codes can come out the same, and then the first would verify. The refusal is checked
    // only when they differ.
    if (second !== first) {
      assert.equal((await server.post('/code/verify', verifyBody(first))).body.Code, 1003);
    }
    // The try with the old code above counted as a wrong one and left the new code usable.
    assert.equal((await server.post('/code/verify', verifyBody(second))).body.Code, 0);
  });

  test('at most 10 codes per client address per hour', async () => {
    // The phone changes with each send, so neither the 60 s gap nor the daily limit per phone can
    // be what refuses.
    const sendFrom = (address: string, phone: string) =>
      server.app.inject({
        method: 'POST',
        url: '/code/send',
        remoteAddress: address,
        payload: sendCodeBody(phone),
      });
    for (let i = 0; i < 10; i++) {
      const reply = await sendFrom('10.0.0.1', `1390000000${i}`);
      assert.equal(reply.statusCode, 200, `send ${i + 1}`);
    }
    const limited = await sendFrom('10.0.0.1', '13911111111');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().Msg, '请求频繁，请稍后再试');
    // The same phone goes through from another address at once, so the refused send did not start
    // its 60 s gap.
    assert.equal((await sendFrom('10.0.0.2', '13911111111')).statusCode, 200);

    // The ten sends were made at the same clock time, so a full hour later they have left the
    // count together.
    server.clock.advance(60 * MINUTE);
    assert.equal((await sendFrom('10.0.0.1', '13922222222')).statusCode, 200);
  });

  test('verify attempts are limited per client address', async () => {
    const verifyFrom = (address: string) =>
      server.app.inject({
        method: 'POST',
        url: '/code/verify',
        remoteAddress: address,
        payload: verifyBody('123456'),
      });
    // No code was sent to this phone, so the tries fail, but with HTTP 200. The 31st from the same
    // address is stopped by its status, 429.
    for (let i = 0; i < 30; i++) {
      assert.equal((await verifyFrom('10.0.0.3')).statusCode, 200);
    }
    assert.equal((await verifyFrom('10.0.0.3')).statusCode, 429);
    assert.equal((await verifyFrom('10.0.0.4')).statusCode, 200);
  });

  test('a wrong invitation code sends nothing', async () => {
    const reply = await server.post('/code/send', sendCodeBody(TEST_PHONE, 'A1'));
    assert.deepEqual(reply.body, { Code: 1001, Msg: '邀请码无效' });
    // Called without a phone, messages covers the whole outbox, so a message to another number
    // would fail this too.
    assert.deepEqual(server.ctx.development?.outbox.messages(), []);
  });

  // Each row breaks one rule about the shape of the request and expects the message that names it.
  // The rows based on sendCodeBody() or verifyBody() change a single thing, so no other rule can
  // be the one that answers.
  const badRequests: { name: string; url: string; body: unknown; msg: string }[] = [
    {
      name: 'phone with a second digit of 2',
      url: '/code/send',
      body: sendCodeBody('12345678901'),
      msg: '请求参数错误：Phonenumber 格式不正确',
    },
    {
      name: 'phone of ten digits',
      url: '/code/send',
      body: sendCodeBody('1380013800'),
      msg: '请求参数错误：Phonenumber 格式不正确',
    },
    {
      name: 'phone with +86',
      url: '/code/send',
      body: sendCodeBody('+8613800138000'),
      msg: '请求参数错误：Phonenumber 格式不正确',
    },
    {
      name: 'phone as a number',
      url: '/code/send',
      body: { ...sendCodeBody(), Phonenumber: 13800138000 },
      msg: '请求参数错误：Phonenumber 格式不正确',
    },
    {
      name: 'another country code',
      url: '/code/send',
      body: { ...sendCodeBody(), CountryCode: '1' },
      msg: '请求参数错误：CountryCode 格式不正确',
    },
    {
      name: 'an extra field',
      url: '/code/send',
      body: { ...sendCodeBody(), admin: true },
      msg: '请求参数错误：不支持的字段 admin',
    },
    {
      name: 'a missing field',
      url: '/code/send',
      body: { CountryCode: '86', Phonenumber: TEST_PHONE },
      msg: '请求参数错误：缺少 InvitationCode',
    },
    {
      name: 'an array body',
      url: '/code/send',
      body: [sendCodeBody()],
      msg: '请求参数错误：请求体必须是 JSON 对象',
    },
    {
      name: 'malformed JSON',
      url: '/code/send',
      body: '{"CountryCode": "86",',
      msg: '请求参数错误：JSON 格式不正确',
    },
    {
      name: 'a five-digit code',
      url: '/code/verify',
      body: verifyBody('12345'),
      msg: '请求参数错误：Code 格式不正确',
    },
    {
      name: 'a code with letters',
      url: '/code/verify',
      body: verifyBody('12a456'),
      msg: '请求参数错误：Code 格式不正确',
    },
  ];
  // Each row becomes a test of its own, so one failing row does not hide the others.
  for (const { name, url, body, msg } of badRequests) {
    test(`400 for ${name}`, async () => {
      const reply = await server.post(url, body);
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { Code: 400, Msg: msg });
    });
  }

  test('a body that is not JSON is refused with a message', async () => {
    // This goes through inject because the request needs a content type of its own.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/code/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'CountryCode=86',
    });
    assert.equal(reply.statusCode, 415);
    assert.deepEqual(reply.json(), { Code: 415, Msg: '请求参数错误：请以 JSON 格式发送请求' });
  });
});

// Waits are rounded up, first to minutes: 61 s gives 2 minutes and 3540 s gives 59. At 3541 s the
// minutes would reach 60, so the text switches to hours, also rounded up: 3601 s gives 2 hours.
test('the lock-out message names the wait in minutes below an hour, else in hours', () => {
  const cases: [number, string][] = [
    [1, '尝试次数过多，请 1 分钟后再试'],
    [60, '尝试次数过多，请 1 分钟后再试'],
    [61, '尝试次数过多，请 2 分钟后再试'],
    [3540, '尝试次数过多，请 59 分钟后再试'],
    [3541, '尝试次数过多，请 1 小时后再试'],
    [3601, '尝试次数过多，请 2 小时后再试'],
    [86_400, '尝试次数过多，请 24 小时后再试'],
  ];
  for (const [seconds, msg] of cases) assert.equal(phoneLockedMsg(seconds), msg, String(seconds));
});

describeEachServerEngine('SMS sending failures', (engine) => {
  test('a failed send answers 1002, drops the code and allows an immediate retry', async () => {
    const attempts: SmsMessage[] = [];
    let failing = true;
    // The server is created here and not by serverPerTest because the sender has to share attempts
    // and failing with the test. The test must therefore close it itself.
    const server = await createServerOn(engine, {
      deps: {
        smsSender: {
          async send(message) {
            // The message is recorded before the throw, so the test knows the code that was never
            // delivered.
            attempts.push(message);
            if (failing) throw new Error('gateway down');
          },
        },
      },
    });
    try {
      const failed = await server.post('/code/send', sendCodeBody());
      assert.deepEqual(failed.body, { Code: 1002, Msg: '短信发送失败，请稍后重试' });
      const dropped = attempts[0]?.code ?? '';
      // The code of a failed send is answered as if none had been sent, even though it is the
      // right one.
      assert.equal((await server.post('/code/verify', verifyBody(dropped))).body.Code, 1004);

      failing = false;
      // The clock has not moved since the failed send, so this success shows that a failure does
      // not start the 60 s gap.
      assert.equal((await server.post('/code/send', sendCodeBody())).body.Code, 0);
      const delivered = attempts[1]?.code ?? '';
      assert.equal((await server.post('/code/verify', verifyBody(delivered))).body.Code, 0);
      assert.ok(!server.log.text().includes(delivered));
    } finally {
      await server.close();
    }
  });
});
