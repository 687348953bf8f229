import type { DatabaseSettings } from '../settings';
import type { Db } from './database';
import { SERVING_BUSY_TIMEOUT_MS } from './database';
import { migratePostgres } from './migratePostgres';
import { createPostgresPool, postgresDatabase } from './postgresEngine';
import { postgresMigrations } from './postgresMigrations';
import type { SqlDatabase } from './sql';
import { sqliteDatabase } from './sqliteEngine';
import { sqliteReaders } from './sqliteReaders';

export interface StoreDatabase {
  sql: SqlDatabase;
  /** Brings the schema up to date; a SQLite file was when it was opened. */
  migrate(): Promise<void>;
}

/**
 * The database of the stores: the SQLite file already open, or the PostgreSQL database the
 * settings name, pooled.
 */
export function storeDatabaseFor(
  settings: DatabaseSettings,
  sqlite: Db,
  onIdleError?: (error: Error) => void,
): StoreDatabase {
  if (settings.kind === 'sqlite') {
    // A database in memory is this connection's alone: no other can read it.
    const readers =
      settings.readers > 0 && !sqlite.memory
        ? sqliteReaders({
            file: sqlite.name,
            readersAtMost: settings.readers,
            busyTimeoutMs: SERVING_BUSY_TIMEOUT_MS,
          })
        : undefined;
    return {
      sql: sqliteDatabase(sqlite, readers === undefined ? {} : { readers }),
      migrate: async () => {},
    };
  }
  const pool = createPostgresPool({ ...settings, ...(onIdleError ? { onIdleError } : {}) });
  return { sql: postgresDatabase(pool), migrate: () => migratePostgres(pool, postgresMigrations) };
}
