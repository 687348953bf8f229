/*
 * Starts several server instances over one PostgreSQL database and checks that what one instance
 * writes governs what the other answers. The first two tests alternate requests between instances
 * a and b, so an instance relying on its own memory alone would fail them. The last test stops and
 * restarts the database cluster under a single running instance, to check the refusal and the
 * recovery.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Messages } from '../http/envelope';
import { instancesOnOnePostgres } from '../testing/instancesOnOnePostgres';
import { postgresUnavailable } from '../testing/postgresCluster';
import { lastCode, sendCodeBody, signIn, verifyBody } from '../testing/testServer';

const skip = postgresUnavailable();

describe('server instances sharing one PostgreSQL database', { skip }, () => {
  const deployment = instancesOnOnePostgres();
  const instances = deployment.start;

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
    // The token is the one that worked on b above; only the account was deleted, through a, so b's
    // refusal has to reflect that deletion.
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
    // Picks a code sure to differ from the sent one: 000000, or 000001 when 000000 is the real
    // code.
    const wrong = code === '000000' ? '000001' : '000000';
    assert.equal((await a.post('/code/verify', verifyBody(wrong))).body.Code, 1003);
    // With the limit set to 2, one failure on each instance reaches it only if both are counted
    // together.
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
    deployment.cluster().control('stop');
    // The finally restarts the cluster even when an assertion fails, so a failure here does not
    // leave PostgreSQL stopped.
    try {
      const refused = await list();
      assert.equal(refused.status, 503);
      assert.deepEqual(refused.body, { Code: 503, Msg: Messages.busy });
      assert.ok(Number(refused.headers['retry-after']) >= 1);
    } finally {
      deployment.cluster().control('start');
    }
    // The pool's connections from before the restart are dead: neither the first write (a
    // transaction) nor the first read after it may be refused for them.
    const write = await a.post('/code/send', sendCodeBody('13700137000'));
    assert.equal(write.body.Code, 0);
    assert.equal((await list()).status, 200);
  });
});
