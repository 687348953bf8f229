import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { Messages } from '../http/envelope';
import type { PostgresCluster } from '../testing/postgresCluster';
import { postgresUnavailable, startPostgresCluster } from '../testing/postgresCluster';
import type { TestServer } from '../testing/testServer';
import {
  createTestServer,
  lastCode,
  sendCodeBody,
  signIn,
  verifyBody,
} from '../testing/testServer';

const skip = postgresUnavailable();
const SECRET = 'shared-secret-of-every-instance-0123456789';

describe('server instances sharing one PostgreSQL database', { skip }, () => {
  let cluster: PostgresCluster;
  const servers: TestServer[] = [];
  before(() => {
    cluster = startPostgresCluster();
  });
  after(() => cluster.stop());
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });

  const instances = async (count: number, env: Record<string, string> = {}) => {
    const url = await cluster.createDatabase();
    // Started together, as a deployment restarts them: the schema is made once.
    const started = await Promise.all(
      Array.from({ length: count }, () =>
        createTestServer({
          env: { ZELVARA_DATABASE_URL: url, ZELVARA_JWT_SECRET: SECRET, ...env },
        }),
      ),
    );
    servers.push(...started);
    return started;
  };

  test('a user signed in through one instance is the same user through the other', async () => {
    const [a, b] = await instances(2);
    if (a === undefined || b === undefined) throw new Error('two instances');
    const me = await signIn(a);
    const renamed = await b.post('/api/edit/user', { name: '小明' }, { authorization: me.jwt });
    assert.equal(renamed.body.Code, 0);
    const seen = await b.post('/api/history', { limit: 20, offset: 0 }, { authorization: me.jwt });
    assert.equal(seen.body.Code, 0);
    const deleted = await a.send('DELETE', '/api/user', {}, { authorization: me.jwt });
    assert.equal(deleted.status, 200);
    const gone = await b.post('/api/edit/user', { name: '又来' }, { authorization: me.jwt });
    assert.equal(gone.status, 403);
  });

  test('the pause between codes and the wrong-code lock-out hold across instances', async () => {
    const [a, b] = await instances(2, { ZELVARA_VERIFY_PHONE_FAILURES_PER_DAY: '2' });
    if (a === undefined || b === undefined) throw new Error('two instances');
    assert.equal((await a.post('/code/send', sendCodeBody())).body.Code, 0);
    const second = await b.post('/code/send', sendCodeBody());
    assert.equal(second.status, 429);
    const code = lastCode(a);
    const wrong = code === '000000' ? '000001' : '000000';
    assert.equal((await a.post('/code/verify', verifyBody(wrong))).body.Code, 1003);
    assert.equal((await b.post('/code/verify', verifyBody(wrong))).body.Code, 1003);
    const locked = await a.post('/code/verify', verifyBody(code));
    assert.equal(locked.body.Code, 1006, 'the right code no longer helps once locked out');
  });

  test('while PostgreSQL is down requests get 503 with a Chinese message, and then serve again', async () => {
    const [a] = await instances(1);
    if (a === undefined) throw new Error('one instance');
    const me = await signIn(a);
    const list = () => a.post('/api/history', { limit: 20, offset: 0 }, { authorization: me.jwt });
    assert.equal((await list()).status, 200);
    cluster.control('stop');
    try {
      const refused = await list();
      assert.equal(refused.status, 503);
      assert.deepEqual(refused.body, { Code: 503, Msg: Messages.busy });
      assert.ok(Number(refused.headers['retry-after']) >= 1);
    } finally {
      cluster.control('start');
    }
    // The pool's connections from before the restart are dead: neither the first write (a
    // transaction) nor the first read after it may be refused for them.
    const write = await a.post('/code/send', sendCodeBody('13700137000'));
    assert.equal(write.body.Code, 0);
    assert.equal((await list()).status, 200);
  });
});
