/*
 * Drives the server into failure from several sides (a handler that throws, a broken foreign key,
 * a held database lock, input that Fastify or the HTTP parser rejects) and checks the status and
 * envelope the client gets. Most requests go through Fastify's inject, which needs no port;
 * failures that exist only on a connection go through a raw socket and are read as bytes. The
 * framework failures share one server between before and after, while the other tests build their
 * own and release it in a finally block, so a failed assertion leaves nothing open.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import { createServerOn, databaseEnv, describeEachServerEngine } from '../testing/serverEngines';
import type { TestServer } from '../testing/testServer';
import {
  captureLog,
  createTestServer,
  makeTempDir,
  sendCodeBody,
  signIn,
  TEST_PHONE,
} from '../testing/testServer';

/**
 * Sends `request` as raw bytes to the server, listening on a free port, and answers the head and
 * body of what came back before the server closed the connection.
 */
async function rawExchange(
  server: TestServer,
  request: string,
): Promise<{ head: string; body: string }> {
  // Port 0 lets the system pick a free port. An instance can listen only once, so use this helper
  // at most once per server.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    // Resolves on close, not on the first data, so the server has to end the connection or the
    // promise stays pending. After an error the rejection comes first, and the close that follows
    // changes nothing.
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write(request);
  });
  // The defaults keep both parts strings when nothing came back, so the caller's match on the head
  // fails with a readable message.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { head, body };
}

test('an unexpected error answers 500 "服务器错误" and the log has the error but not the body', async () => {
  const dir = await makeTempDir();
  const log = captureLog();
  const settings = loadSettings({
    ZELVARA_DATA_DIR: dir,
    ZELVARA_WEB_DIR: join(dir, 'web'),
    // The demo posts are drawn at start, which takes seconds and plays no part here.
    ZELVARA_COMMUNITY_SEED: 'false',
  });
  const app = buildServer(settings, { logStream: log, smsConsole: () => {} });
  // The route has to be added before the first inject, which boots the app; Fastify accepts no
  // routes after that.
  app.post('/api/test/boom', async () => {
    // A plain Error has no code, statusCode or validation field, so it falls through to the
    // handler's last branch, the one that logs the error and answers 500.
    throw new Error('disk on fire');
  });
  try {
    // Plants one secret in each place a request can carry it: the query string, a header and the
    // body.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/test/boom?code=123456',
      headers: { authorization: 'secret-token-value' },
      payload: { password: 'body-secret-value' },
    });
    assert.equal(reply.statusCode, 500);
    assert.deepEqual(reply.json(), { Code: 500, Msg: '服务器错误' });
    const text = log.text();
    // This must hold first: with an empty log the checks for absent secrets below would pass and
    // prove nothing.
    assert.ok(text.includes('disk on fire'));
    for (const secret of ['body-secret-value', 'secret-token-value', '123456']) {
      assert.ok(!text.includes(secret), `${secret} stays out of the log`);
    }
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
});

describeEachServerEngine('a foreign-key failure', (engine) => {
  // The counterpart of the handler's 403 branch, which needs both a foreign-key failure and an
  // account that is gone. Here userExists finds the caller, so the error goes on to the general
  // 500.
  test('while the caller’s account still exists stays a 500', async () => {
    const dir = await makeTempDir();
    const settings = loadSettings({
      ZELVARA_DATA_DIR: dir,
      ZELVARA_WEB_DIR: join(dir, 'web'),
      ZELVARA_COMMUNITY_SEED: 'false',
      ...(await databaseEnv(engine)),
    });
    const app = buildServer(settings, { logStream: captureLog(), smsConsole: () => {} });
    const ctx = app.zelvara;
    // The guard gives the request a signed-in user before the insert fails. The handler asks
    // userExists only when request.userId is not empty, so without the guard this test would miss
    // that check.
    app.post('/api/test/orphan', { onRequest: ctx.requireUser }, async () => {
      // A write naming a user who never existed: a fault of the server, not of the caller's session.
      await ctx.sql.run(
        "INSERT INTO answers (id, user_id, literature_type, created_at) VALUES ('a', 'nobody', 'global', 0)",
      );
      return {};
    });
    try {
      // Start-up has to finish before the test uses the user store and the tokens directly,
      // without a request.
      await app.ready();
      const jwt = await ctx.tokens.issue((await ctx.users.findOrCreateByPhone(TEST_PHONE)).id);
      const reply = await app.inject({
        method: 'POST',
        url: '/api/test/orphan',
        headers: { authorization: jwt },
      });
      assert.deepEqual([reply.statusCode, reply.json()], [500, { Code: 500, Msg: '服务器错误' }]);
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describeEachServerEngine('a NUL in a URL', (engine) => {
  test('names nothing: the id is unknown, as any other, never a server error', async () => {
    const server = await createServerOn(engine);
    try {
      const session = await signIn(server);
      // In the first path %00 decodes to a real NUL. In the second %25 decodes to a percent sign,
      // leaving the plain text a%00b, which must not be decoded again. An unknown post is reported
      // as Code 3001 under HTTP 200, an unknown image as a 404 in both places.
      const cases: [string, number, Record<string, unknown>][] = [
        ['/api/post/posts/a%00b', 200, { Code: 3001, Msg: '帖子不存在或已删除' }],
        ['/api/post/posts/a%2500b', 200, { Code: 3001, Msg: '帖子不存在或已删除' }],
        ['/api/post/images/%00', 404, { Code: 404, Msg: '请求的资源不存在' }],
      ];
      for (const [url, status, body] of cases) {
        const reply = await server.app.inject({
          method: 'GET',
          url,
          headers: { authorization: session.jwt },
        });
        assert.deepEqual([reply.statusCode, reply.json()], [status, body], url);
      }
    } finally {
      await server.close();
    }
  });
});

describe('framework failures', () => {
  let server: TestServer;
  before(async () => {
    server = await createTestServer();
  });
  after(async () => {
    await server.close();
  });

  // The status serves as both the HTTP status and the envelope's Code. In the first row zz is not
  // hexadecimal; in the second the last escape, %A, lacks a digit. The gzip bytes reach the JSON
  // parser as they are, hence the message for malformed JSON. A known path with the wrong method
  // counts as no route, so it gives 404 and not 405.
  const cases: {
    name: string;
    request: InjectOptions;
    status: number;
    msg: string;
  }[] = [
    {
      name: 'a URL that cannot be decoded',
      request: { method: 'GET', url: '/api/%zz' },
      status: 400,
      msg: '请求参数错误：网址格式不正确',
    },
    {
      name: 'a broken UTF-8 escape',
      request: { method: 'POST', url: '/code/%E0%A4%A' },
      status: 400,
      msg: '请求参数错误：网址格式不正确',
    },
    {
      name: 'malformed JSON',
      request: {
        method: 'POST',
        url: '/code/send',
        headers: { 'content-type': 'application/json' },
        payload: '{"a":',
      },
      status: 400,
      msg: '请求参数错误：JSON 格式不正确',
    },
    {
      name: 'a compressed body, which is never inflated',
      request: {
        method: 'POST',
        url: '/code/send',
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: gzipSync(JSON.stringify(sendCodeBody())),
      },
      status: 400,
      msg: '请求参数错误：JSON 格式不正确',
    },
    {
      name: 'an unsupported media type',
      request: {
        method: 'POST',
        url: '/code/send',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      status: 415,
      msg: '请求参数错误：请以 JSON 格式发送请求',
    },
    {
      name: 'an unknown API path',
      request: { method: 'GET', url: '/api/nothing' },
      status: 404,
      msg: '请求的资源不存在',
    },
    {
      name: 'a known path with another method',
      request: { method: 'PUT', url: '/code/send' },
      status: 404,
      msg: '请求的资源不存在',
    },
    {
      name: 'a protected route without a token',
      request: { method: 'POST', url: '/api/history', payload: {} },
      status: 401,
      msg: '未授权，请先登录',
    },
  ];
  for (const { name, request, status, msg } of cases) {
    // The loop registers the tests while server is still unset; the callback reads it only when it
    // runs, after before has filled it.
    test(`${name}: the envelope, with the protective headers`, async () => {
      const reply = await server.app.inject(request);
      assert.equal(reply.statusCode, status);
      assert.deepEqual(reply.json(), { Code: status, Msg: msg });
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      // An undecodable URL is answered through reply.raw before the hooks run, so its headers come
      // from earlyReply. Checking them in each case keeps that path in step with the normal one.
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/);
    });
  }

  test('a request the HTTP parser refuses gets the envelope on the socket', async () => {
    // The length "ten" is not a number, so parsing fails before a request object exists.
    // clientErrorHandler has no entry for that code and falls back to 400 with the general
    // message.
    const { head, body } = await rawExchange(
      server,
      'POST /code/send HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
    );
    assert.match(head, /^HTTP\/1\.1 400 /);
    assert.match(head, /x-content-type-options: nosniff/i);
    assert.deepEqual(JSON.parse(body), { Code: 400, Msg: '请求参数错误' });
  });
});

describe('a database lock held by another process', () => {
  test('answers 503 with Retry-After at once instead of stalling, and works once it is freed', async () => {
    const server = await createTestServer();
    // SQLite locks apply between connections, so a second one in the same process blocks the
    // server as another process would.
    const other = new Database(server.settings.databaseFile);
    try {
      // IMMEDIATE takes the write lock at once; a plain BEGIN would hold nothing until its first
      // statement.
      other.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      const busy = await server.post('/code/send', sendCodeBody());
      const waited = performance.now() - started;
      assert.equal(busy.status, 503);
      assert.deepEqual(busy.body, { Code: 503, Msg: '服务繁忙，请稍后再试' });
      assert.equal(busy.headers['retry-after'], '1');
      // Every other request waits behind this one, so the wait must stay short.
      assert.ok(waited < 2000, `answered after ${Math.round(waited)} ms`);

      // The same body is sent again once the lock is gone, so success also shows that the refused
      // attempt left nothing behind that blocks a repeat.
      other.exec('ROLLBACK');
      const sent = await server.post('/code/send', sendCodeBody());
      assert.deepEqual(sent.body, { Code: 0, Msg: 'success' });
    } finally {
      // Closing the connection also rolls back a transaction still open after a failed assertion,
      // so the lock is gone before the server shuts down.
      other.close();
      await server.close();
    }
  });

  test('writes waiting for the lock wait together, off the event loop, and reads answer meanwhile', async () => {
    const server = await createTestServer();
    const other = new Database(server.settings.databaseFile);
    try {
      other.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      // Starts thirty requests without awaiting them. The suffixes run from 8000 to 8029, so no
      // two requests share a phone number.
      const writes = Array.from({ length: 30 }, (_, i) =>
        server.post('/code/send', sendCodeBody(`1380013${String(8000 + i)}`)),
      );
      // The handler of this route reads only the settings, so the held lock does not concern it; a
      // blocked event loop would.
      const health = await server.send('GET', '/health', undefined);
      assert.equal(health.status, 200);
      const replies = await Promise.all(writes);
      const allMs = performance.now() - started;
      // The set folds thirty statuses into one value, and a single different status would add a
      // second member.
      assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([503]));
      // Waits that held the loop would follow one another: thirty of them, seconds in all.
      assert.ok(allMs < 1500, `thirty busy writes answered after ${Math.round(allMs)} ms`);
    } finally {
      other.close();
      await server.close();
    }
  });
});

// The exchange ends only when the server closes the socket, so this limit turns a connection that
// is never cut into a failure instead of a hang.
test('a request whose body does not arrive in time is cut with 408', {
  timeout: 20_000,
}, async () => {
  const server = await createTestServer({ env: { ZELVARA_REQUEST_TIMEOUT_SECONDS: '1' } });
  try {
    // Announces 100 bytes and sends four: a slow client holding a connection open.
    const { head, body } = await rawExchange(
      server,
      'POST /code/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"',
    );
    // The timeout surfaces as a client error with code ERR_HTTP_REQUEST_TIMEOUT, which
    // clientErrorHandler maps to 408 and its own message.
    assert.match(head, /^HTTP\/1\.1 408 /);
    assert.deepEqual(JSON.parse(body), { Code: 408, Msg: '请求超时，请重试' });
  } finally {
    await server.close();
  }
});
