import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from './migrations';
import { checkOrder, migrations as defaultMigrations } from './migrations';
import { DATABASE_UNAVAILABLE } from './unavailable';

export type Db = Database.Database;

/**
 * How long a statement waits for a lock another connection holds. better-sqlite3 waits on
 * the event loop's thread, where every wait stalls every request: a server statement gives up
 * at once, and a write is tried again between turns of the loop (`whenWritable`) before its
 * request is answered 503 (see `isDatabaseBusy`).
 */
export const SERVING_BUSY_TIMEOUT_MS = 1;
/** Start-up and command-line tools may wait for a writer to finish. */
export const TOOL_BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  busyTimeoutMs?: number;
}

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;
/** Marks a folder everyone writes to by design (/tmp): only its own files are tightened. */
const STICKY_BIT = 0o1000;

/** Opens (creating if needed) the SQLite file and brings its schema up to date. */
export function openDatabase(
  file: string,
  migrations: readonly Migration[] = defaultMigrations,
  options: OpenOptions = {},
): Db {
  prepareOwnerOnlyFiles(file);
  const db = new Database(file);
  try {
    // Another process may be starting or importing; opening and the schema step wait for it.
    db.pragma(`busy_timeout = ${TOOL_BUSY_TIMEOUT_MS}`);
    db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) may lose the last commits on a power cut; an acknowledged write
    // must survive one.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
    db.pragma(`busy_timeout = ${Math.trunc(options.busyTimeoutMs ?? SERVING_BUSY_TIMEOUT_MS)}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * The database holds phone numbers and sessions: its folder and files are the owner's only.
 * SQLite gives the WAL and shared-memory files the database file's mode, so the database
 * file is made first with the right one; files left by an earlier version are tightened.
 */
function prepareOwnerOnlyFiles(file: string): void {
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  // A folder someone else owns, or a shared one such as /tmp that root owns, is left as it is:
  // closing /tmp to everyone but root would break every other user of the machine.
  const folder = statSync(dir);
  if (folder.uid === process.getuid?.() && (folder.mode & STICKY_BIT) === 0) {
    chmodSync(dir, OWNER_ONLY_DIR);
  }
  closeSync(openSync(file, 'a', OWNER_ONLY_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, OWNER_ONLY_FILE);
  }
}

/**
 * A statement gave up waiting for a lock held by another connection, or the database server
 * could not take it for now (see `DatabaseUnavailableError`).
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  return (
    typeof code === 'string' &&
    (/^SQLITE_(BUSY|LOCKED)/.test(code) || code === DATABASE_UNAVAILABLE)
  );
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  checkOrder(migrations);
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
