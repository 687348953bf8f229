import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { makeTempDir } from '../testing/testServer';
import { openDatabase } from './database';
import type { Migration } from './migrations';
import { migrations } from './migrations';

describe('openDatabase', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('creates the schema in WAL mode with foreign keys and full syncs, and records it once', () => {
    // The `nested` folder does not exist yet, so opening must also create the missing parent.
    const file = join(dir, 'nested', 'zelvara.sqlite');
    const first = openDatabase(file);
    assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(first.pragma('foreign_keys', { simple: true }), 1);
    // 2 is FULL: a commit is on the disk before it is acknowledged, power cut or not.
    assert.equal(first.pragma('synchronous', { simple: true }), 2);
    const tables = first
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      )
      .all()
      .map((row) => row.name);
    for (const table of ['rate_events', 'schema_migrations', 'sms_codes', 'users']) {
      assert.ok(tables.includes(table), `table ${table}`);
    }
    first.close();

    const again = openDatabase(file);
    // WAL mode is stored in the file, but `synchronous` belongs to the connection, so it has to be
    // set again on each open.
    assert.equal(again.pragma('synchronous', { simple: true }), 2);
    const applied = again.prepare('SELECT id, name FROM schema_migrations ORDER BY id').all();
    assert.deepEqual(
      applied,
      migrations.map(({ id, name }) => ({ id, name })),
    );
    again.close();
  });

  test('an appended migration runs on the next start; a failing one leaves nothing behind', () => {
    const file = join(dir, 'zelvara.sqlite');
    const base: Migration[] = [{ id: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER)' }];
    openDatabase(file, base).close();

    // Pending steps share one transaction, so the syntax error in step 3 must also undo table `b`
    // and the record of step 2.
    const broken: Migration[] = [
      ...base,
      { id: 2, name: 'two', sql: 'CREATE TABLE b (x INTEGER)' },
      { id: 3, name: 'three', sql: 'CREATE TABLE broken (' },
    ];
    assert.throws(() => openDatabase(file, broken));

    // Had `b` survived the failed start, this plain CREATE TABLE would throw because the table
    // exists.
    const fixed: Migration[] = [...base, { id: 2, name: 'two', sql: 'CREATE TABLE b (x INTEGER)' }];
    const db = openDatabase(file, fixed);
    const ids = db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations ORDER BY id')
      .all();
    assert.deepEqual(
      ids.map((row) => row.id),
      [1, 2],
    );
    db.close();
  });

  test("the data folder, the database and its WAL and shared-memory files are the owner's only", () => {
    const mode = (path: string) => statSync(path).mode & 0o777;
    const fresh = join(dir, 'fresh', 'zelvara.sqlite');
    const db = openDatabase(fresh);
    // The write happens while the connection stays open because SQLite normally removes the WAL
    // and shared-memory files when the last connection closes.
    db.prepare('INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)').run('b', 's', 1);
    assert.equal(mode(join(dir, 'fresh')), 0o700);
    for (const file of [fresh, `${fresh}-wal`, `${fresh}-shm`])
      assert.equal(mode(file), 0o600, file);
    db.close();

    // Files an earlier version left readable by everyone are tightened on the next start.
    const old = join(dir, 'old');
    const oldFile = join(old, 'zelvara.sqlite');
    openDatabase(oldFile).close();
    chmodSync(oldFile, 0o644);
    chmodSync(old, 0o755);
    openDatabase(oldFile).close();
    assert.equal(mode(old), 0o700);
    assert.equal(mode(oldFile), 0o600);
  });

  test('a database in a folder everyone shares, as /tmp, leaves the folder open to them', () => {
    const shared = join(dir, 'shared');
    mkdirSync(shared);
    // The mode is set separately because the umask trims what mkdir is given. The folder belongs
    // to the test's own user, so the sticky bit alone keeps it from being tightened.
    chmodSync(shared, 0o1777);
    const file = join(shared, 'zelvara.sqlite');
    openDatabase(file).close();
    // The wider mask keeps the sticky bit in the comparison; 0o777 would drop it.
    assert.equal(statSync(shared).mode & 0o7777, 0o1777);
    assert.equal(statSync(file).mode & 0o777, 0o600, 'the database itself is still closed');
  });

  test('refuses migrations listed out of order', () => {
    // Both statements are valid SQL, so the order of the ids is the only thing to refuse.
    const list: Migration[] = [
      { id: 2, name: 'two', sql: 'SELECT 1' },
      { id: 1, name: 'one', sql: 'SELECT 1' },
    ];
    assert.throws(() => openDatabase(join(dir, 'x.sqlite'), list), /out of order/);
  });
});
