/*
 * Holds the SQLite and PostgreSQL engines to one contract: the same values read back, transactions
 * that keep all or nothing, locks and unique keys that hold between handles, literal text search,
 * and failures that `isDatabaseBusy` recognises. The shared suites run once per engine and call
 * `current()` inside each test to get the database under test. Tests reuse ids and compare whole
 * tables, so they depend on starting without rows from an earlier test. Expected failures are
 * caught and returned as values, so a call that wrongly succeeds fails the busy check instead of
 * passing unnoticed.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import { makeTempDir } from '../testing/testServer';
import { isDatabaseBusy, openDatabase } from './database';
import { migrations } from './migrations';
import { postgresMigrations } from './postgresMigrations';
import { sqliteDatabase } from './sqliteEngine';

test('a SQLite transaction waiting on a statement sent beside it fails busy instead of hanging', async () => {
  const dir = await makeTempDir();
  const db = sqliteDatabase(openDatabase(join(dir, 'z.sqlite')), {
    ownsDb: true,
    transactionWaitMs: 50,
  });
  try {
    const error = await db
      .transaction(async (tx) => {
        await tx.run("INSERT INTO users (id, name, created_at) VALUES ('a', '', 1)");
        // Sent through `db`, not `tx`: this statement waits for the transaction to end while the
        // transaction waits for it. Only the 50 ms limit breaks the circle.
        await db.run("INSERT INTO users (id, name, created_at) VALUES ('b', '', 1)");
      })
      .catch((caught: unknown) => caught);
    assert.equal(isDatabaseBusy(error), true, String(error));
    // Neither row may remain: `a` is rolled back, and `b` must not run late, after its caller was
    // told of the failure.
    assert.deepEqual(await db.all('SELECT id FROM users'), []);
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
});

// Only ids and names are compared, as the SQL may differ by engine. A step appended to one list
// needs its counterpart at the same place in the other.
test('both engines know the same numbered schema steps', () => {
  assert.deepEqual(
    postgresMigrations.map(({ id, name }) => ({ id, name })),
    migrations.map(({ id, name }) => ({ id, name })),
  );
});

describeEachEngine('database engine', (current) => {
  // Phones are unique, so each is built from the id: '1' is padded to '00000001' and gives
  // '13800000001'.
  const addUser = (id: string) =>
    current().db.run("INSERT INTO users (id, phone, name, created_at) VALUES (?, ?, '', ?)", [
      id,
      `138${id.padStart(8, '0')}`,
      Date.UTC(2026, 0, 1),
    ]);

  test('times, counts and bytes read back as SQLite gives them', async () => {
    const { db } = current();
    await addUser('1');
    // A zero byte and 255, which is not valid UTF-8, would be damaged if the bytes passed through
    // text anywhere.
    await db.run(
      "INSERT INTO avatar_renditions (user_id, width, height, png) VALUES ('1', 1, 1, ?)",
      [Buffer.from([0, 255, 7])],
    );
    const row = await db.get<{ created_at: number; n: number; png: Buffer }>(
      `SELECT u.created_at, (SELECT COUNT(*) FROM users) AS n, r.png
       FROM users u JOIN avatar_renditions r ON r.user_id = u.id`,
    );
    // The time is beyond 32 bits and PostgreSQL counts in bigint, which drivers often return as a
    // string. The strict comparison rejects '1' where 1 is expected.
    assert.deepEqual(row, {
      created_at: Date.UTC(2026, 0, 1),
      n: 1,
      png: Buffer.from([0, 255, 7]),
    });
  });

  test('a question mark inside a quoted text is not a placeholder', async () => {
    // PostgreSQL numbers its placeholders ($1), so question marks have to be translated. Counting
    // the quoted one would change the text and expect two values where one is given.
    const row = await current().db.get<{ q: string; v: string }>("SELECT 'why?' AS q, ? AS v", [
      '因为',
    ]);
    assert.deepEqual(row, { q: 'why?', v: '因为' });
  });

  test('a transaction that throws leaves nothing behind; one that resolves keeps all', async () => {
    const { db } = current();
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO users (id, name, created_at) VALUES ('a', '', 1)");
        throw new Error('changed my mind');
      }),
      /changed my mind/,
    );
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO users (id, name, created_at) VALUES ('b', '', 1)");
      await tx.run("INSERT INTO users (id, name, created_at) VALUES ('c', '', 1)");
    });
    const ids = await db.all<{ id: string }>('SELECT id FROM users ORDER BY id');
    assert.deepEqual(
      ids.map((row) => row.id),
      ['b', 'c'],
    );
  });

  test('concurrent read-then-write transactions under one lock lose no update', async () => {
    const { db, reopen } = current();
    // Half of the updates go through this second handle, so queueing within a single handle is not
    // enough to pass.
    const other = reopen();
    await addUser('1');
    const bump = (on: typeof db) =>
      on.transaction(async (tx) => {
        // The lock must come before the read. Otherwise two transactions could both read 'x' and
        // both write 'xx', losing one update.
        await tx.lock('user:1');
        const row = await tx.get<{ name: string }>("SELECT name FROM users WHERE id = '1'");
        await tx.run("UPDATE users SET name = ? WHERE id = '1'", [`${row?.name ?? ''}x`]);
      });
    await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 === 0 ? db : other)));
    const row = await db.get<{ name: string }>("SELECT name FROM users WHERE id = '1'");
    // The name starts empty and gains one letter per update, so 20 updates must give length 20.
    assert.equal(row?.name.length, 20);
  });

  test('a statement outside a transaction waits for it rather than joining it', async () => {
    const { db } = current();
    // Two hand-made promises fix the order: `wrote` resolves once the inner row is written, and
    // `finish` later lets the transaction fail.
    let insideWrote = () => {};
    const wrote = new Promise<void>((resolve) => {
      insideWrote = resolve;
    });
    let finish = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const transaction = db
      .transaction(async (tx) => {
        await tx.run("INSERT INTO users (id, name, created_at) VALUES ('inside', '', 1)");
        insideWrote();
        await finished;
        throw new Error('rolled back');
      })
      .catch(() => 'rolled back');
    await wrote;
    // Not awaited yet: where the engine holds this statement back until the transaction ends,
    // waiting here would keep `finish()` from ever being called.
    const outside = db.run("INSERT INTO users (id, name, created_at) VALUES ('outside', '', 1)");
    finish();
    assert.equal(await transaction, 'rolled back');
    await outside;
    const ids = await db.all<{ id: string }>('SELECT id FROM users ORDER BY id');
    // Had the outside statement joined the transaction, the rollback would have removed its row
    // too.
    assert.deepEqual(
      ids.map((row) => row.id),
      ['outside'],
    );
  });

  test('a unique key holds against concurrent writers', async () => {
    const { db, reopen } = current();
    const other = reopen();
    // The ten rows differ in id but share one phone, so nine must be rejected; `allSettled`
    // collects those rejections instead of stopping at the first.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? db : other).run(
          "INSERT INTO users (id, phone, name, created_at) VALUES (?, '13800000000', '', 1)",
          [`u${i}`],
        ),
      ),
    );
    assert.equal(results.filter((result) => result.status === 'fulfilled').length, 1);
    const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    assert.equal(row?.n, 1);
  });

  // Each needle is paired with the rows it must find. `%` and `_` are LIKE wildcards and would
  // match every row if left unescaped. 'DEEP' finds 'Deep learning', but 'ä' must not find
  // 'Ärger', because only ASCII letters ignore case.
  const needles: [string, string[]][] = [
    ['%', ['100% 有效']],
    ['_', ['snake_case']],
    ['DEEP', ['Deep learning']],
    ['学习', ['深度学习']],
    ["it's", ["it's fine"]],
    ['Ä', ['Ärger']],
    ['ä', []],
  ];
  test('a text piece matches literally, ASCII letters in any case', async () => {
    const { db } = current();
    await addUser('1');
    const queries = [
      '100% 有效',
      'snake_case',
      'Deep learning',
      '深度学习',
      "it's fine",
      'Ärger',
      'plain',
    ];
    for (const [i, query] of queries.entries()) {
      await db.run(
        "INSERT INTO history_entries (id, user_id, query, timestamp) VALUES (?, '1', ?, 1)",
        [`h${i}`, query],
      );
    }
    for (const [needle, expected] of needles) {
      // The dialect supplies both the condition and its parameters, so the two must be passed on
      // together.
      const where = db.dialect.containsText('query', needle);
      const rows = await db.all<{ query: string }>(
        `SELECT query FROM history_entries WHERE ${where.sql} ORDER BY seq`,
        where.params,
      );
      assert.deepEqual(
        rows.map((row) => row.query),
        expected,
        `needle ${needle}`,
      );
    }
  });
});

describeEachEngine('database engine, busy', (current) => {
  test('a database that cannot serve for now fails as busy, and serves again after', async (t) => {
    const { name, db, cluster } = current();
    if (name === 'sqlite' || cluster === undefined) {
      t.skip('SQLite is a file: there is no server to stop');
      return;
    }
    // A query that works first shows that the later failure comes from the stop.
    await db.get('SELECT 1');
    cluster.control('stop');
    try {
      const error = await db.get('SELECT 1').catch((caught: unknown) => caught);
      assert.equal(isDatabaseBusy(error), true, String(error));
    } finally {
      // Restarted even when the assertion fails, so that later tests still have a server.
      cluster.control('start');
    }
    // The same handle is used without reopening, so it must recover by itself.
    assert.deepEqual(await db.get('SELECT 1 AS one'), { one: 1 });
  });

  test('a connection dropped between two statements of a transaction fails that transaction alone', async (t) => {
    const { name, db } = current();
    if (name === 'sqlite') {
      t.skip('SQLite is a file: there is no connection to drop');
      return;
    }
    const error = await db
      .transaction(async (tx) => {
        // This is the server process behind the transaction's own connection, the one to be ended.
        const own = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        // Goes through `db` so that another connection ends it; sent through `tx`, it would cut
        // off its own statement.
        await db.run('SELECT pg_terminate_backend(?)', [own?.pid ?? 0]);
        // The drop arrives while no statement runs on the connection.
        await new Promise((resolve) => setTimeout(resolve, 100));
        await tx.run("INSERT INTO users (id, name, created_at) VALUES ('a', '', 1)");
      })
      .catch((caught: unknown) => caught);
    assert.equal(isDatabaseBusy(error), true, String(error));
    assert.deepEqual(await db.all('SELECT id FROM users'), []);
    // The handle itself must survive the loss of one connection and still answer.
    assert.deepEqual(await db.get('SELECT 1 AS one'), { one: 1 });
  });

  test('a statement past its time-out fails as busy', async (t) => {
    const { name, reopen } = current();
    if (name === 'sqlite') {
      t.skip('SQLite statements run on the event loop, without a time-out');
      return;
    }
    // With a 200 ms limit, the ten-second sleep below is cut off long before it could finish.
    const db = reopen({ statementTimeoutMs: 200 });
    const error = await db.get('SELECT pg_sleep(10)').catch((caught: unknown) => caught);
    assert.equal(isDatabaseBusy(error), true, String(error));
  });
});
