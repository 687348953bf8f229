import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import pg from 'pg';
import { postgresUnavailable } from '../testing/postgresCluster';
import { databaseEnv } from '../testing/serverEngines';
import type { Reply, SignedIn, TestServer } from '../testing/testServer';
import { createTestServer, OTHER_PHONE, sendCodeBody, signIn } from '../testing/testServer';
import { Messages } from './envelope';

const skip = postgresUnavailable();
/** Short enough that a test waits little for it, far above what an idle statement takes. */
const STATEMENT_TIMEOUT_MS = 400;
const CONNECT_TIMEOUT_MS = 300;
/** Whatever the machine's load, a request that answers later than this hung. */
const NO_HANG_MS = 10_000;

const BUSY = { Code: 503, Msg: Messages.busy };

/** A second connection to the server's database, as another instance or an operator has. */
async function otherConnection(server: TestServer): Promise<pg.Client> {
  const url = server.settings.database.kind === 'postgres' ? server.settings.database.url : '';
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/** Waits until `count` statements of the server wait on a lock. */
async function untilWaitingOnLocks(observer: pg.Client, count: number): Promise<void> {
  const deadline = performance.now() + NO_HANG_MS;
  for (;;) {
    const { rows } = await observer.query<{ n: string }>(
      `SELECT count(*) AS n FROM pg_stat_activity
       WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    if (Number(rows[0]?.n) >= count) return;
    assert.ok(performance.now() < deadline, 'the request never reached its statement');
    await observer.query('SELECT pg_sleep(0.01)');
  }
}

async function timed(request: Promise<Reply>): Promise<{ reply: Reply; ms: number }> {
  const started = performance.now();
  const reply = await request;
  return { reply, ms: performance.now() - started };
}

function assertBusy({ reply, ms }: { reply: Reply; ms: number }, label: string): void {
  assert.deepEqual([reply.status, reply.body], [503, BUSY], label);
  assert.equal(reply.headers['retry-after'], '1', label);
  assert.ok(ms < NO_HANG_MS, `${label}: answered after ${Math.round(ms)} ms`);
}

// A fault here shows as a request that never answers: the suite fails rather than wait for it.
describe('a busy PostgreSQL through the routes', { skip, timeout: 6 * NO_HANG_MS }, () => {
  const opened: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const item of opened.splice(0).reverse()) await item.close();
  });

  async function serverWith(env: Record<string, string>): Promise<TestServer> {
    const server = await createTestServer({ env: { ...(await databaseEnv('postgres')), ...env } });
    opened.push(server);
    return server;
  }

  async function lockHolder(server: TestServer): Promise<pg.Client> {
    const client = await otherConnection(server);
    opened.push({ close: () => client.end() });
    return client;
  }

  const history = (server: TestServer, who: SignedIn) =>
    server.post('/api/history', { limit: 20, offset: 0 }, { authorization: who.jwt });

  test('a statement held up past its time-out answers 503 with Retry-After, and writes nothing', async () => {
    const server = await serverWith({
      ZELVARA_DATABASE_STATEMENT_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS),
    });
    const me = await signIn(server);
    const other = await lockHolder(server);
    await other.query('BEGIN');
    await other.query('LOCK TABLE history_entries, sms_codes IN ACCESS EXCLUSIVE MODE');

    assertBusy(await timed(history(server, me)), 'a read');
    assertBusy(await timed(server.post('/code/send', sendCodeBody(OTHER_PHONE))), 'a write');
    assert.ok(
      server.log.text().includes('database busy'),
      'the refusal is logged as a busy database',
    );

    await other.query('ROLLBACK');
    assert.equal((await history(server, me)).status, 200);
    // The refused send left no code and started no pause: the number gets its code at once.
    const sent = await server.post('/code/send', sendCodeBody(OTHER_PHONE));
    assert.deepEqual(sent.body, { Code: 0, Msg: 'success' });
    assert.equal(server.ctx.development?.outbox.messages(OTHER_PHONE).length, 1);
  });

  test('with every pooled connection taken, a request answers 503 within the connect time-out; the held one completes', async () => {
    const server = await serverWith({
      ZELVARA_DATABASE_POOL_SIZE: '1',
      ZELVARA_DATABASE_CONNECT_TIMEOUT_MS: String(CONNECT_TIMEOUT_MS),
      ZELVARA_DATABASE_STATEMENT_TIMEOUT_MS: String(NO_HANG_MS),
    });
    const me = await signIn(server);
    const other = await lockHolder(server);
    await other.query('BEGIN');
    await other.query('LOCK TABLE history_entries IN ACCESS EXCLUSIVE MODE');

    // Takes the one connection and keeps it while it waits on the lock.
    const held = timed(history(server, me));
    await untilWaitingOnLocks(other, 1);
    const refused = await timed(history(server, me));
    assertBusy(refused, 'a request that found no connection');
    assert.ok(
      refused.ms < NO_HANG_MS / 2,
      `it waited ${Math.round(refused.ms)} ms, not for the held statement`,
    );
    // A write asks for its transaction's connection the same way, and is tried again briefly.
    const write = await timed(server.post('/code/send', sendCodeBody(OTHER_PHONE)));
    assertBusy(write, 'a write that found no connection');

    await other.query('COMMIT');
    const { reply } = await held;
    assert.deepEqual([reply.status, reply.body.Code], [200, 0]);
    assert.equal((await history(server, me)).status, 200, 'the pool serves again');
    const sent = await server.post('/code/send', sendCodeBody(OTHER_PHONE));
    assert.deepEqual(sent.body, { Code: 0, Msg: 'success' }, 'the refused write left no pause');
  });

  test('a request that finds the pool full waits for a connection freed within the connect time-out', async () => {
    const server = await serverWith({
      ZELVARA_DATABASE_POOL_SIZE: '1',
      ZELVARA_DATABASE_CONNECT_TIMEOUT_MS: String(NO_HANG_MS),
      ZELVARA_DATABASE_STATEMENT_TIMEOUT_MS: String(NO_HANG_MS),
    });
    const me = await signIn(server);
    const other = await lockHolder(server);
    await other.query('BEGIN');
    await other.query('LOCK TABLE history_entries IN ACCESS EXCLUSIVE MODE');

    const first = history(server, me);
    await untilWaitingOnLocks(other, 1);
    const second = history(server, me);
    await other.query('COMMIT');
    const replies = await Promise.all([first, second]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200],
    );
  });
});
