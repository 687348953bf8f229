import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from './migrations';
import { migrations as defaultMigrations } from './migrations';

export type Db = Database.Database;

/** Opens (creating if needed) the SQLite file and brings its schema up to date. */
export function openDatabase(
  file: string,
  migrations: readonly Migration[] = defaultMigrations,
): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  for (let i = 1; i < migrations.length; i++) {
    const previous = migrations[i - 1];
    const current = migrations[i];
    if (previous && current && current.id <= previous.id) {
      throw new Error(`Migration ${current.id} (${current.name}) is out of order`);
    }
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = db.prepare('SELECT id FROM schema_migrations WHERE id = ?');
  const record = db.prepare(
    'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
  );
  const applyAll = db.transaction(() => {
    for (const migration of migrations) {
      if (applied.get(migration.id) !== undefined) continue;
      db.exec(migration.sql);
      record.run(migration.id, migration.name, Date.now());
    }
  });
  // IMMEDIATE takes the write lock first, so two processes starting together
  // cannot both decide that the same migration is pending.
  applyAll.immediate();
}
