import type { DatabaseSettings } from '../settings';
import type { Db } from './database';
import { migratePostgres } from './migratePostgres';
import { createPostgresPool, postgresDatabase } from './postgresEngine';
import { postgresMigrations } from './postgresMigrations';
import type { SqlDatabase } from './sql';
import { sqliteDatabase } from './sqliteEngine';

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
  if (settings.kind === 'sqlite') return { sql: sqliteDatabase(sqlite), migrate: async () => {} };
  const pool = createPostgresPool({ ...settings, ...(onIdleError ? { onIdleError } : {}) });
  return { sql: postgresDatabase(pool), migrate: () => migratePostgres(pool, postgresMigrations) };
}
