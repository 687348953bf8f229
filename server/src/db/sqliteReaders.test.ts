/*
 * Checks that `getApart`, served by worker threads with connections of their own, cannot be told
 * from `get` on the main connection, except that it refuses writes. The grouped tests share one
 * WAL file, and the rows they add stay for the tests after them. Writes go through the `sql`
 * engine, which decides when a read may start; the answers then come back from the readers. The
 * last test opens its own file because it closes everything.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { makeTempDir } from '../testing/testServer';
import type { SqlDatabase } from './sql';
import { sqliteDatabase } from './sqliteEngine';
import { sqliteReaders } from './sqliteReaders';

describe('reads on reader threads', () => {
  let dir = '';
  let db: Database.Database;
  let sql: SqlDatabase;

  before(async () => {
    dir = await makeTempDir();
    db = new Database(join(dir, 'readers.sqlite'));
    // WAL lets the readers' connections read while this one writes, and a read begun after a
    // commit sees it.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, blob BLOB, score REAL)');
    sql = sqliteDatabase(db, {
      ownsDb: true,
      readers: sqliteReaders({ file: db.name, readersAtMost: 3, busyTimeoutMs: 50 }),
    });
  });
  after(async () => {
    // Closing `sql` stops the readers first and then, through `ownsDb`, closes the file, so
    // nothing holds it when the directory goes.
    await sql.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('a read answers what the connection itself would, values of every kind alike', async () => {
    await sql.run('INSERT INTO notes (id, body, blob, score) VALUES (?, ?, ?, ?)', [
      1,
      '钙钛矿 "quoted" \\ 🧪',
      Buffer.from([0, 1, 254, 255]),
      0.25,
    ]);
    await sql.run('INSERT INTO notes (id, body, blob, score) VALUES (2, NULL, NULL, NULL)');
    // Id 2 gives a row of nulls and id 3 no row, so both sides must answer undefined. The last
    // query gives n = 2 and ids '[1,2]'; the connection runs its `LIMIT ?` as `LIMIT +?`.
    for (const [text, params] of [
      ['SELECT * FROM notes WHERE id = ?', [1]],
      ['SELECT * FROM notes WHERE id = ?', [2]],
      ['SELECT * FROM notes WHERE id = ?', [3]],
      ['SELECT count(*) AS n, json_group_array(id) AS ids FROM notes LIMIT ?', [5]],
    ] as const) {
      assert.deepEqual(await sql.getApart(text, params), await sql.get(text, params), text);
    }
    const row = await sql.getApart<{ blob: Buffer }>('SELECT blob FROM notes WHERE id = 1');
    // Posting between threads turns a Buffer into a plain Uint8Array, so it must be made a Buffer
    // again on the way back.
    assert.ok(Buffer.isBuffer(row?.blob), 'a blob comes back as a Buffer');
  });

  test('a read sees every write committed before it, also one a transaction was making', async () => {
    for (let i = 10; i < 20; i++) {
      await sql.run('INSERT INTO notes (id, body) VALUES (?, ?)', [i, `note ${i}`]);
      assert.deepEqual(await sql.getApart('SELECT body FROM notes WHERE id = ?', [i]), {
        body: `note ${i}`,
      });
    }
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writing = sql.transaction(async (tx) => {
      // This must go through `tx`: sent on `sql`, it would wait for the very transaction it is
      // part of until that failed busy.
      await tx.run("INSERT INTO notes (id, body) VALUES (30, 'in the transaction')");
      await held;
    });
    // Asked before `release`, so it has to wait for the commit; run at once, it would find no row
    // 30.
    const reading = sql.getApart('SELECT body FROM notes WHERE id = 30');
    release();
    await writing;
    assert.deepEqual(await reading, { body: 'in the transaction' });
  });

  test('many reads at once each get their own answer', async () => {
    // All 200 share one statement text and at most three readers, so a mixed-up answer shows as a
    // wrong number.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => sql.getApart<{ n: number }>('SELECT ? AS n', [i])),
    );
    assert.deepEqual(
      answers.map((answer) => answer?.n),
      Array.from({ length: 200 }, (_, i) => i),
    );
  });

  test("a statement the engine refuses fails with the engine's code, and a later try is prepared anew", async () => {
    const text = 'SELECT body FROM later WHERE id = ?';
    await assert.rejects(sql.getApart(text, [1]), (error: Error & { code?: string }) => {
      assert.match(error.message, /no such table: later/);
      assert.equal(error.code, 'SQLITE_ERROR');
      return true;
    });
    await sql.run('CREATE TABLE later (id INTEGER PRIMARY KEY, body TEXT)');
    await sql.run("INSERT INTO later VALUES (1, 'made since')");
    // The failed prepare left nothing in the worker's statement map, so this try must send the SQL
    // text again, not just its key.
    assert.deepEqual(await sql.getApart(text, [1]), { body: 'made since' });
  });

  test('a reader never writes', async () => {
    await assert.rejects(
      sql.getApart("INSERT INTO notes (id, body) VALUES (99, 'sneaked') RETURNING id"),
      (error: Error & { code?: string }) => error.code === 'SQLITE_READONLY',
    );
    assert.equal(await sql.get('SELECT id FROM notes WHERE id = 99'), undefined);
  });
});

test('once closed, reads waiting and reads asked fail instead of hanging', async () => {
  const dir = await makeTempDir();
  try {
    const db = new Database(join(dir, 'closing.sqlite'));
    db.pragma('journal_mode = WAL');
    const readers = sqliteReaders({ file: db.name, readersAtMost: 1, busyTimeoutMs: 50 });
    const sql = sqliteDatabase(db, { ownsDb: true, readers });
    // Counting to thirty million keeps the only reader busy well past the close.
    const waiting = sql.getApart(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3e7) SELECT max(i) FROM n',
    );
    await sql.close();
    await assert.rejects(waiting, /reader stopped/);
    await assert.rejects(readers.get('SELECT 1', []), /closed/);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
