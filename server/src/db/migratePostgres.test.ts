/*
 * Runs migratePostgres against real databases, with a fresh one created for each test so that no
 * schema or migration record carries over. The tests cover instances racing to migrate, a wait on
 * the lock longer than the usual time-outs, and a step that fails halfway. Each reads
 * schema_migrations afterwards, since that table decides what a later start will skip.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { POSTGRES_TEST_POOL } from '../testing/engines';
import type { PostgresCluster } from '../testing/postgresCluster';
import { postgresUnavailable, startPostgresCluster } from '../testing/postgresCluster';
import { migratePostgres } from './migratePostgres';
import type { Migration } from './migrations';
import { createPostgresPool } from './postgresEngine';
import { postgresMigrations } from './postgresMigrations';

const skip = postgresUnavailable();
let cluster: PostgresCluster;
before(() => {
  // The cluster stays undefined when PostgreSQL is unavailable, which is why the after hook calls
  // stop through an optional chain.
  if (skip === undefined) cluster = startPostgresCluster();
});
after(() => cluster?.stop());

const poolOn = (url: string) => createPostgresPool({ url, ...POSTGRES_TEST_POOL });

test('instances starting together migrate once, and a restart finds nothing to do', {
  skip,
}, async () => {
  const url = await cluster.createDatabase();
  const pools = Array.from({ length: 4 }, () => poolOn(url));
  try {
    await Promise.all(pools.map((pool) => migratePostgres(pool, postgresMigrations)));
    await migratePostgres(pools[0] ?? poolOn(url), postgresMigrations);
    const { rows } = await (pools[0] ?? poolOn(url)).query<{ id: number }>(
      'SELECT id FROM schema_migrations ORDER BY id',
    );
    // Equal lists prove that each step was recorded exactly once; sorting by id gives list order
    // because checkOrder demands rising ids.
    assert.deepEqual(
      rows.map((row) => row.id),
      postgresMigrations.map((migration) => migration.id),
    );
  } finally {
    await Promise.all(pools.map((pool) => pool.end()));
  }
});

test('an instance waits for another one migrating longer than a statement may run', {
  skip,
}, async () => {
  const url = await cluster.createDatabase();
  const slow = createPostgresPool({ url, ...POSTGRES_TEST_POOL });
  // The quick pool gives up on statements and lock waits after 100 ms, while the slow step sleeps
  // 500 ms. Starting 50 ms later, it still waits about 450 ms, which succeeds only because
  // migratePostgres lifts both time-outs on its connection.
  const quick = createPostgresPool({ url, ...POSTGRES_TEST_POOL, statementTimeoutMs: 100 });
  const steps: Migration[] = [
    { id: 1, name: 'slow', sql: 'SELECT pg_sleep(0.5); CREATE TABLE a (x INTEGER)' },
  ];
  try {
    await Promise.all([
      migratePostgres(slow, steps),
      // Started a little later, it finds the lock held for longer than its time-outs.
      new Promise((resolve) => setTimeout(resolve, 50)).then(() => migratePostgres(quick, steps)),
    ]);
    const applied = await quick.query('SELECT id FROM schema_migrations');
    assert.equal(applied.rowCount, 1);
  } finally {
    await Promise.all([slow.end(), quick.end()]);
  }
});

test('a failing migration leaves neither its tables nor its record', { skip }, async () => {
  const url = await cluster.createDatabase();
  const pool = poolOn(url);
  const steps: Migration[] = [
    { id: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER)' },
    { id: 2, name: 'two', sql: 'CREATE TABLE b (x INTEGER); SELECT * FROM missing' },
  ];
  try {
    // Step 1 commits in its own transaction before step 2 begins. Step 2 creates b and then fails
    // on the missing table, so the rollback removes b while a and the record of id 1 remain.
    await assert.rejects(migratePostgres(pool, steps), /missing/);
    const tables = await pool.query<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
    );
    assert.deepEqual(
      tables.rows.map((row) => row.name),
      ['a', 'schema_migrations'],
    );
    const applied = await pool.query<{ id: number }>('SELECT id FROM schema_migrations');
    assert.deepEqual(
      applied.rows.map((row) => row.id),
      [1],
    );
    // The lock went with the failure: the next start can migrate.
    await migratePostgres(pool, [steps[0] as Migration]);
  } finally {
    await pool.end();
  }
});
