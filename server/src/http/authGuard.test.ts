/*
 * Exercises the guard of protected routes from the outside: which tokens get 401 or 403, that the
 * refusal comes before the body is read, and how many user lookups a passing request costs. Cases
 * that don't depend on when the body arrives go through `inject`; the others open a loopback port
 * and send headers and body apart. Tests change the server they are given: they advance its clock,
 * delete the user or wrap its user store.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import type { HTTPMethods } from 'fastify';
import { SignJWT } from 'jose';
import { describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import { TEST_PHONE } from '../testing/testServer';
import { tokenFromHeader } from './authGuard';

/**
 * In milliseconds, the unit of `server.clock`.
 */
const DAY = 86_400_000;

describeEachServerEngine('auth guard on /api/edit/user', (engine) => {
  const {
    server,
    users: [session],
  } = serverPerTest({ engine, signedIn: [TEST_PHONE] });

  // `undefined` sends no header at all, while an empty string sends an empty one. The payload is
  // one the route accepts, so the status depends on the token alone.
  const editWith = (authorization: string | undefined) =>
    server.app.inject({
      method: 'POST',
      url: '/api/edit/user',
      headers: authorization === undefined ? {} : { authorization },
      payload: { name: '新名字' },
    });

  // Whatever is not passed gets its usual value, so each forged token departs from the rest in a
  // single point and a 403 can be put down to it.
  async function sign(options: {
    secret?: string;
    issuer?: string;
    sub?: string;
  }): Promise<string> {
    // JWT times are whole seconds. They come from the server's clock, since expiry is judged by
    // that clock and not by the machine's.
    const at = Math.floor(server.clock.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(options.sub ?? session.user.id)
      .setIssuer(options.issuer ?? 'zelvara')
      .setIssuedAt(at)
      .setExpirationTime(at + 3600)
      .sign(new TextEncoder().encode(options.secret ?? server.settings.jwtSecret));
  }

  test('missing or empty token: 401', async () => {
    // The last three trim down to the bare word "Bearer", which `tokenFromHeader` counts as no
    // token: hence 401 and not 403.
    for (const header of [undefined, '', '   ', 'Bearer', 'Bearer ', 'bearer \t ']) {
      const reply = await editWith(header);
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), { Code: 401, Msg: '未授权，请先登录' });
    }
  });

  test('tokens that are not good now: 403', async () => {
    const [header, payload] = session.jwt.split('.');
    // Each value is a non-empty token, so the refusal comes after `tokenFromHeader`. "unknown
    // user" is properly signed and unexpired: it gets as far as the user lookup, which finds
    // nobody.
    const cases: Record<string, string> = {
      'forged signature': await sign({ secret: 'another-secret-of-enough-length-xx' }),
      'tampered payload': `${header}.${payload}x.${session.jwt.split('.')[2]}`,
      malformed: 'not-a-jwt',
      'foreign issuer': await sign({ issuer: 'someone-else' }),
      'unsigned (alg none)': `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`,
      'unknown user': await sign({ sub: '00000000-0000-4000-8000-000000000000' }),
    };
    for (const [name, token] of Object.entries(cases)) {
      const reply = await editWith(token);
      assert.equal(reply.statusCode, 403, name);
      assert.deepEqual(reply.json(), { Code: 403, Msg: '登录已过期，请重新登录' }, name);
    }
  });

  test('a token expires after 30 days', async () => {
    server.clock.advance(30 * DAY - 1000);
    assert.equal((await editWith(session.jwt)).statusCode, 200);
    // This step lands on the 30-day mark itself, where the token must already be refused; one
    // second earlier it still passed.
    server.clock.advance(1000);
    assert.equal((await editWith(session.jwt)).statusCode, 403);
  });

  test("a deleted user's token stops working", async () => {
    // The token's signature and expiry stay good, so the 403 can come from the guard's user lookup
    // alone.
    await server.ctx.sql.run('DELETE FROM users WHERE id = ?', [session.user.id]);
    assert.equal((await editWith(session.jwt)).statusCode, 403);
  });

  test('a valid token works bare or after "Bearer"', async () => {
    for (const header of [session.jwt, `Bearer ${session.jwt}`]) {
      const reply = await editWith(header);
      assert.equal(reply.statusCode, 200);
      // Business refusals also answer with status 200, so the status by itself would not prove
      // success.
      assert.equal(reply.json().Code, 0);
    }
  });
});

test('tokenFromHeader', () => {
  assert.equal(tokenFromHeader(undefined), undefined);
  assert.equal(tokenFromHeader('  '), undefined);
  assert.equal(tokenFromHeader(' BEARER  '), undefined);
  // Without a space after "Bearer" the scheme pattern does not match, and the whole value is taken
  // as the token.
  assert.equal(tokenFromHeader('Bearerabc.def.ghi'), 'Bearerabc.def.ghi');
  assert.equal(tokenFromHeader('abc.def.ghi'), 'abc.def.ghi');
  assert.equal(tokenFromHeader('bearer  abc.def.ghi '), 'abc.def.ghi');
});

describe('protected routes refuse an anonymous request before reading its body', () => {
  const { server } = serverPerTest();

  // /api/edit/user names the guard as a preHandler, the others as onRequest: both run first.
  const routes: [HTTPMethods, string][] = [
    ['POST', '/api/edit/user'],
    ['POST', '/api/answer'],
    ['POST', '/api/history'],
    ['DELETE', '/api/history'],
  ];
  // Either body would be refused for its own sake if it were read, so a 401 or 403 shows that the
  // guard answered first.
  const bodies: [string, string][] = [
    ['malformed JSON', '{"name":'],
    ['a body over every limit', JSON.stringify({ picture: 'x'.repeat(3_000_000) })],
  ];

  test('a body that would be refused is never looked at', async () => {
    for (const [method, url] of routes) {
      for (const [name, payload] of bodies) {
        for (const [authorization, status] of [
          [undefined, 401],
          ['not-a-token', 403],
        ] as const) {
          const reply = await server.app.inject({
            method,
            url,
            headers: {
              'content-type': 'application/json',
              ...(authorization === undefined ? {} : { authorization }),
            },
            payload,
          });
          assert.equal(reply.statusCode, status, `${method} ${url}, ${name}`);
        }
      }
    }
  });

  // Without the guard first, no reply would come before the body: the test would wait forever.
  test('the refusal comes while the upload has not even started', { timeout: 20_000 }, async () => {
    // Port 0 lets the system pick a free port. A real socket is needed because `inject` hands the
    // body over with the request.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const reply = await new Promise<{ status?: number; connection?: string }>((resolve, reject) => {
      // Announces 2,700,000 bytes and sends none of them. That is above the 65,536 bytes the guard
      // is willing to take in, so the refusal must carry `connection: close`.
      const request = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/edit/user',
        headers: { 'content-type': 'application/json', 'content-length': '2700000' },
      });
      request.on('response', (response) => {
        resolve({ status: response.statusCode, connection: response.headers.connection });
        // The request is never ended, so its socket has to be dropped here. An error this raises
        // comes after `resolve` and changes nothing.
        request.destroy();
      });
      request.on('error', reject);
      // Node holds the headers back until the first write or the end of the body; without this
      // line nothing would be sent.
      request.flushHeaders();
    });
    // Staying open would mean reading the whole upload: the connection is closed instead.
    assert.deepEqual(reply, { status: 401, connection: 'close' });
  });

  test('a small refused body keeps the connection', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/history',
      headers: { authorization: 'not-a-token' },
      payload: { limit: 20 },
    });
    assert.equal(reply.statusCode, 403);
    // The header may be absent or say something else; the rule is just that it does not ask to
    // close.
    assert.notEqual(reply.headers.connection, 'close');
  });
});

describe('how often a request over HTTP looks its user up', () => {
  const {
    server,
    users: [session],
  } = serverPerTest({ signedIn: [TEST_PHONE] });

  /** Counts the lookups of the user store, and tells when the first one has answered. */
  function countLookups(): { count(): number; first: Promise<void> } {
    // Replaces `exists` on the live store, which works because the guard looks the method up at
    // each call. A second call wraps the first wrapper, and its own count starts from zero.
    const users = server.ctx.users;
    const exists = users.exists.bind(users);
    let lookups = 0;
    let answered = () => {};
    const first = new Promise<void>((resolve) => {
      answered = resolve;
    });
    users.exists = async (id) => {
      lookups++;
      const found = await exists(id);
      // Resolves `first` once the real lookup has its answer, so whatever waits on it happens
      // after the guard's question was settled. Later calls have no further effect.
      answered();
      return found;
    };
    return { count: () => lookups, first };
  }

  async function portOf(): Promise<number> {
    // Several sends share one server, and listening a second time would fail.
    if (!server.app.server.listening) await server.app.listen({ host: '127.0.0.1', port: 0 });
    return (server.app.server.address() as AddressInfo).port;
  }

  /** Sends the request; the body, when `heldUntil` is given, only once it has resolved. */
  async function send(
    method: HTTPMethods,
    path: string,
    body: string | undefined,
    heldUntil?: Promise<void>,
  ): Promise<{ status: number; body: unknown }> {
    const port = await portOf();
    return new Promise((resolve, reject) => {
      // The length is counted in bytes: "新名字" is 3 characters but 9 bytes in UTF-8.
      const request = httpRequest({
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          authorization: session.jwt,
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
        },
      });
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          }),
        );
      });
      request.on('error', reject);
      if (heldUntil === undefined) {
        request.end(body);
        return;
      }
      // The headers go out alone, so the guard runs while the body is still missing. If
      // `heldUntil` rejects, the send fails instead of hanging.
      request.flushHeaders();
      heldUntil.then(() => request.end(body), reject);
    });
  }

  test('once when all of it arrived together: no body, or a small one', async () => {
    const cases: [HTTPMethods, string, string | undefined][] = [
      ['GET', '/api/post/posts/no-such-post', undefined],
      ['POST', '/api/history', JSON.stringify({ limit: 5 })],
      ['POST', '/api/edit/user', JSON.stringify({ name: '新名字' })],
    ];
    for (const [method, path, body] of cases) {
      const lookups = countLookups();
      const reply = await send(method, path, body);
      assert.equal(reply.status, 200, `${method} ${path}`);
      // The one lookup is the guard's: it saw the request whole, so the `preHandler` check passes
      // without asking again.
      assert.equal(lookups.count(), 1, `${method} ${path}`);
    }
  });

  test('again once a body that came later is in: refused if the account went meanwhile', async () => {
    const kept = countLookups();
    const body = JSON.stringify({ name: '新名字' });
    assert.equal((await send('POST', '/api/edit/user', body, kept.first)).status, 200);
    // The body waited for the guard's lookup, so the request was not whole then and
    // `stillSignedIn` asks a second time.
    assert.equal(kept.count(), 2);

    const gone = countLookups();
    // The order is what matters: the guard finds the user, the row is deleted, then the body is
    // released and the second lookup finds nobody.
    const deleted = gone.first.then(() => {
      server.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(session.user.id);
    });
    const reply = await send('POST', '/api/edit/user', body, deleted);
    assert.deepEqual(reply, { status: 403, body: { Code: 403, Msg: '登录已过期，请重新登录' } });
  });
});
