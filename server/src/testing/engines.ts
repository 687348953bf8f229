import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, afterEach, beforeEach, describe } from 'node:test';
import { openDatabase } from '../db/database';
import { migratePostgres } from '../db/migratePostgres';
import { createPostgresPool, postgresDatabase } from '../db/postgresEngine';
import { postgresMigrations } from '../db/postgresMigrations';
import type { SqlDatabase } from '../db/sql';
import { sqliteDatabase } from '../db/sqliteEngine';
import type { PostgresCluster } from './postgresCluster';
import { postgresUnavailable, startPostgresCluster } from './postgresCluster';
import { makeTempDir } from './testServer';

export type EngineName = 'sqlite' | 'postgres';

export interface EngineUnderTest {
  name: EngineName;
  /** A fresh database with the whole schema, its own for the running test. */
  db: SqlDatabase;
  /**
   * Another connection to the same database, as a second server instance would have; `pool`
   * changes the PostgreSQL pool's limits.
   */
  reopen(pool?: Partial<typeof POSTGRES_TEST_POOL>): SqlDatabase;
  /** The cluster of the PostgreSQL engine, to stop and start it; undefined for SQLite. */
  cluster: PostgresCluster | undefined;
  /** The database's URL (PostgreSQL) or file (SQLite). */
  location: string;
}

export const POSTGRES_TEST_POOL = {
  poolSize: 10,
  statementTimeoutMs: 5000,
  connectTimeoutMs: 2000,
};

let cluster: PostgresCluster | undefined;
let template: string | undefined;

/** One cluster per test file, with the schema migrated once into a template database. */
export async function freshPostgresDatabase(): Promise<{ url: string; cluster: PostgresCluster }> {
  cluster ??= startPostgresCluster();
  if (template === undefined) {
    const url = await cluster.createDatabase();
    const pool = createPostgresPool({ url, ...POSTGRES_TEST_POOL });
    await migratePostgres(pool, postgresMigrations);
    await pool.end();
    template = url;
  }
  return { url: await cluster.createDatabase(template), cluster };
}

after(() => {
  cluster?.stop();
});

/**
 * Declares the same tests once per engine: SQLite always, PostgreSQL when its binaries are
 * installed (skipped with the reason otherwise). `current()` is the running test's engine.
 */
export function describeEachEngine(
  title: string,
  body: (current: () => EngineUnderTest) => void,
): void {
  for (const name of ['sqlite', 'postgres'] as const) {
    const skip = name === 'postgres' ? postgresUnavailable() : undefined;
    describe(`${title} (${name})`, { skip }, () => {
      let engine: EngineUnderTest | undefined;
      const opened: SqlDatabase[] = [];
      let cleanUp = async () => {};
      beforeEach(async () => {
        if (name === 'sqlite') {
          const dir = await makeTempDir();
          const file = join(dir, 'zelvara.sqlite');
          const reopen = () => {
            const db = sqliteDatabase(openDatabase(file), { ownsDb: true });
            opened.push(db);
            return db;
          };
          engine = { name, db: reopen(), reopen, cluster: undefined, location: file };
          cleanUp = () => rm(dir, { recursive: true, force: true });
        } else {
          const fresh = await freshPostgresDatabase();
          const reopen = (limits: Partial<typeof POSTGRES_TEST_POOL> = {}) => {
            const db = postgresDatabase(
              createPostgresPool({ url: fresh.url, ...POSTGRES_TEST_POOL, ...limits }),
            );
            opened.push(db);
            return db;
          };
          engine = {
            name,
            db: reopen(),
            reopen,
            cluster: fresh.cluster,
            location: fresh.url,
          };
          cleanUp = async () => {};
        }
      });
      afterEach(async () => {
        for (const db of opened.splice(0)) await db.close();
        await cleanUp();
        engine = undefined;
      });
      body(() => {
        if (engine === undefined) throw new Error('used outside a test of its suite');
        return engine;
      });
    });
  }
}
