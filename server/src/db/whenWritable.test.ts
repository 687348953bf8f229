/*
 * Checks the retry loop of whenWritable from two sides. The first test uses a plain function that
 * throws made-up failures, so the number of attempts can be counted exactly. The second lets two
 * connections compete for one real file and measures the time spent and whether timers still ran
 * meanwhile.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { makeTempDir } from '../testing/testServer';
import { openDatabase } from './database';
import { whenWritable } from './whenWritable';

function busy(): Error {
  return Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
}

describe('whenWritable', () => {
  test('tries a busy write again until it goes through; other failures pass at once', async () => {
    let attempts = 0;
    const written = await whenWritable(() => {
      attempts++;
      // Attempts 1 and 2 fail busy and the third returns, so the result is paired with a count of
      // 3.
      if (attempts < 3) throw busy();
      return 'written';
    });
    assert.deepEqual([written, attempts], ['written', 3]);

    let failed = 0;
    const constraint = Object.assign(new Error('UNIQUE constraint failed'), {
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    await assert.rejects(
      whenWritable(() => {
        failed++;
        throw constraint;
      }),
      constraint,
    );
    assert.equal(failed, 1);
  });

  test('gives up with the busy failure once the budget is spent, without holding the loop', async () => {
    const dir = await makeTempDir();
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    const other = new Database(file);
    try {
      db.exec('CREATE TABLE t (x INTEGER)');
      // BEGIN IMMEDIATE takes the write lock at once, so the table has to be created before it.
      other.exec('BEGIN IMMEDIATE');
      const insert = db.prepare('INSERT INTO t (x) VALUES (1)');
      let turns = 0;
      // A budget of 60 ms gives pauses of 2, 4, 8, 16 and 20 ms and then the rest, so a 1 ms timer
      // gets many chances to fire.
      const counting = setInterval(() => turns++, 1);
      const started = performance.now();
      await assert.rejects(
        whenWritable(() => insert.run(), 60),
        (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY',
      );
      const waited = performance.now() - started;
      clearInterval(counting);
      assert.ok(waited >= 60, `gave up after ${waited.toFixed(0)} ms`);
      // The event loop ran other work between the attempts.
      assert.ok(turns >= 3, `${turns} timer turns while waiting`);

      other.exec('ROLLBACK');
      assert.equal((await whenWritable(() => insert.run())).changes, 1);
    } finally {
      other.close();
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
