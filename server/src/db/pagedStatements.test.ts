/*
 * Checks paging from two sides: the text that boundOnceLimits produces for SQLite, and the rows
 * that come back from each engine. The first test compares strings and needs no database. The
 * second runs one statement text repeatedly with different bounds, so a result tied to earlier
 * values would show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import { boundOnceLimits } from './sqliteEngine';

test('a bare LIMIT or OFFSET parameter is written as one SQLite plans once; nothing else changes', () => {
  // The cases mark the edges of the rewrite: lower case, a line break before the parameter, a
  // subquery, quoted texts and names (a doubled quote included), a literal limit, and a word that
  // merely ends in limit.
  const cases: [string, string][] = [
    ['SELECT a FROM t LIMIT ? OFFSET ?', 'SELECT a FROM t LIMIT +? OFFSET +?'],
    ['SELECT a FROM t limit\n  ?', 'SELECT a FROM t limit\n  +?'],
    [
      'WITH c AS (SELECT a FROM t LIMIT ?) SELECT * FROM c',
      'WITH c AS (SELECT a FROM t LIMIT +?) SELECT * FROM c',
    ],
    ["SELECT 'LIMIT ?' AS text, a FROM t LIMIT ?", "SELECT 'LIMIT ?' AS text, a FROM t LIMIT +?"],
    ['SELECT "OFFSET ?" FROM t', 'SELECT "OFFSET ?" FROM t'],
    ["SELECT 'it''s LIMIT ?' FROM t LIMIT 5", "SELECT 'it''s LIMIT ?' FROM t LIMIT 5"],
    ['SELECT a FROM t WHERE b = ? LIMIT 10', 'SELECT a FROM t WHERE b = ? LIMIT 10'],
    ['SELECT a AS unlimit FROM t WHERE b = ?', 'SELECT a AS unlimit FROM t WHERE b = ?'],
  ];
  assert.deepEqual(
    cases.map(([sql]) => boundOnceLimits(sql)),
    cases.map(([, expected]) => expected),
  );
});

describeEachEngine('a paged statement', (current) => {
  test('answers the page of the values bound to it, run after run', async () => {
    const { db } = current();
    for (let i = 0; i < 12; i++) {
      // Using i as created_at gives every user a distinct place, so u10 follows u9 instead of
      // sorting after u1 as text would.
      await db.run('INSERT INTO users (id, name, created_at) VALUES (?, ?, ?)', [`u${i}`, '', i]);
    }
    const page = (limit: number, offset: number) =>
      db.all<{ id: string }>('SELECT id FROM users ORDER BY created_at LIMIT ? OFFSET ?', [
        limit,
        offset,
      ]);
    // Covers a repeated page, the last row alone, a page cut short (5 from offset 10 gives u10 and
    // u11), an empty page, and a limit beyond the 12 rows.
    const asked: [number, number][] = [
      [3, 0],
      [3, 3],
      [1, 11],
      [5, 10],
      [3, 0],
      [0, 0],
      [20, 0],
    ];
    const pages = [];
    for (const [limit, offset] of asked) pages.push((await page(limit, offset)).map((r) => r.id));
    const ids = Array.from({ length: 12 }, (_, i) => `u${i}`);
    assert.deepEqual(
      pages,
      asked.map(([limit, offset]) => ids.slice(offset, offset + limit)),
    );
  });
});
