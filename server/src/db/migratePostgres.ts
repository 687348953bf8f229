import type pg from 'pg';
import type { Migration } from './migrations';
import { checkOrder } from './migrations';

/** Any fixed number: every instance of the server asks for the same advisory lock. */
const MIGRATION_LOCK = 7_311_020_415;

/**
 * Brings a PostgreSQL database's schema up to date. Instances starting together queue on one
 * advisory lock, so each pending migration runs once; each runs in its own transaction with its
 * record, so a failing one leaves nothing half-made behind.
 */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly Migration[],
): Promise<void> {
  checkOrder(migrations);
  const client = await pool.connect();
  try {
    // Start-up may wait for another instance's migration longer than a request would.
    await client.query('SET statement_timeout = 0');
    await client.query('SET lock_timeout = 0');
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`);
      const { rows } = await client.query<{ id: number }>('SELECT id FROM schema_migrations');
      const applied = new Set(rows.map((row) => row.id));
      for (const migration of migrations) {
        if (applied.has(migration.id)) continue;
        await client.query('BEGIN');
        try {
          if (migration.sql.trim() !== '') await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migrations (id, name, applied_at) VALUES ($1, $2, $3)',
            [migration.id, migration.name, Date.now()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      await client.query('RESET statement_timeout');
      await client.query('RESET lock_timeout');
    }
  } finally {
    client.release();
  }
}
