import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createTestServer, signIn } from '../testing/testServer';

test('each request leaves one line with its method, path, status and time, and no token or query', async () => {
  const server = await createTestServer();
  try {
    const user = await signIn(server);
    const before = server.log.text().length;
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/history?code=654321',
      headers: { authorization: user.jwt, 'content-type': 'application/json' },
      payload: { limit: 5 },
    });
    assert.equal(reply.statusCode, 200);
    await server.app.inject({ method: 'GET', url: '/api/no-such-route' });
    const lines = server.log
      .text()
      .slice(before)
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    assert.deepEqual(
      lines.map((line) => [line.msg, line.req, line.res]),
      [
        ['request completed', { method: 'POST', url: '/api/history' }, { statusCode: 200 }],
        ['request completed', { method: 'GET', url: '/api/no-such-route' }, { statusCode: 404 }],
      ],
    );
    assert.ok(lines.every((line) => typeof line.responseTime === 'number'));
    const text = server.log.text();
    assert.ok(!text.includes(user.jwt) && !text.includes('654321'));
  } finally {
    await server.close();
  }
});
