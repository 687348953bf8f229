/*
 * Runs the limiter against the database of each engine with a hand-moved clock, so window edges
 * can be hit to the millisecond. A fresh clock is made before each test, and limiters built on it
 * share state only through the rate_events table, which some tests also read or fill directly. The
 * cases cover single limits, combined limits under concurrency, budgets and pruning.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import type { ManualClock } from '../testing/testServer';
import { manualClock } from '../testing/testServer';
import { createRateLimiter } from './rateLimiter';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describeEachEngine('rate limiter', (current) => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = manualClock();
  });
  const limiterOf = () => createRateLimiter(current().db, clock.now);

  const rows = () =>
    current().db.all<{ bucket: string; n: number }>(
      'SELECT bucket, COUNT(*) AS n FROM rate_events GROUP BY bucket ORDER BY bucket',
    );

  test('a sliding window per subject; check and record do not interfere with hit', async () => {
    const limiter = limiterOf();
    for (let i = 0; i < 3; i++) assert.equal((await limiter.hit('b', 'x', 3, HOUR)).allowed, true);
    // All three events carry the same time, so the oldest leaves a full window later: 3,600,000 ms
    // / 1000 = 3600 seconds.
    assert.deepEqual(await limiter.hit('b', 'x', 3, HOUR), {
      allowed: false,
      retryAfterSeconds: 3600,
    });
    assert.equal((await limiter.hit('b', 'y', 3, HOUR)).allowed, true);
    assert.deepEqual(await limiter.check('b', 'x', 3, HOUR), {
      allowed: false,
      retryAfterSeconds: 3600,
    });
    // The count takes events with at > now - window, so one exactly an hour old is already out.
    clock.advance(HOUR);
    assert.equal((await limiter.check('b', 'x', 3, HOUR)).allowed, true);
    await limiter.record('b', 'x', HOUR);
    await limiter.record('b', 'x', HOUR);
    // Two recorded events against a limit of 1: record never consults a limit, so the count may
    // exceed it.
    assert.equal((await limiter.check('b', 'x', 1, HOUR)).allowed, false);
  });

  test('instances counting the same subject at once let exactly the limit through', async () => {
    const { db, reopen } = current();
    const limiters = [createRateLimiter(db, clock.now), createRateLimiter(reopen(), clock.now)];
    const limits = [
      { bucket: 'per-address', limit: 5, windowMs: HOUR },
      { bucket: 'per-day', limit: 100, windowMs: 24 * HOUR },
    ];
    const decisions = await Promise.all(
      Array.from({ length: 16 }, (_, i) => limiters[i % 2]?.hitAll(limits, '10.0.0.1')),
    );
    assert.equal(decisions.filter((decision) => decision?.allowed).length, 5);
    // A request refused by one limit spends nothing of the other.
    assert.deepEqual(await rows(), [
      { bucket: 'per-address', n: 5 },
      { bucket: 'per-day', n: 5 },
    ]);
  });

  test('a budget counts what was spent within its window', async () => {
    const limiter = limiterOf();
    await limiter.spend('bytes', 'u', 700, HOUR);
    clock.advance(MINUTE);
    await limiter.spend('bytes', 'u', 300, HOUR);
    await limiter.spend('bytes', 'someone-else', 5000, HOUR);
    // The clock has moved one minute since the first spend, so this is the time of the 700.
    const spentAt = clock.now() - MINUTE;
    assert.deepEqual(await limiter.spent('bytes', 'u', HOUR), { total: 1000, oldestAt: spentAt });
    // The 700 is now exactly an hour old and drops out; the 300 is 59 minutes old and stays.
    clock.advance(HOUR - MINUTE);
    assert.deepEqual(await limiter.spent('bytes', 'u', HOUR), {
      total: 300,
      oldestAt: spentAt + MINUTE,
    });
    assert.deepEqual(await limiter.spent('bytes', 'nobody', HOUR), {
      total: 0,
      oldestAt: undefined,
    });
  });

  test("prune deletes what has left each bucket's own window, in batches, and keeps the rest", async () => {
    const { db } = current();
    const limiter = limiterOf();
    // Inserts directly, so rows can be backdated and the limiter does not learn the bucket's
    // window.
    const fill = (bucket: string, count: number, at: number) =>
      db.transaction(async (tx) => {
        for (let i = 0; i < count; i++) {
          await tx.run('INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)', [
            bucket,
            `s${i}`,
            at,
          ]);
        }
      });
    // These hits also teach this limiter the two windows; prune visits only buckets it has seen
    // used.
    await limiter.hit('hourly', 'live', 10, HOUR);
    await limiter.hit('daily', 'live', 10, 24 * HOUR);
    // Nine full batches of 500, so a tenth delete finding nothing ends the loop.
    await fill('hourly', 4500, clock.now() - HOUR - 1);
    await fill('daily', 3, clock.now() - HOUR - 1);
    await fill('never-used', 2, 0);

    assert.equal(await limiter.prune(), 4500);
    assert.deepEqual(await rows(), [
      { bucket: 'daily', n: 4 },
      { bucket: 'hourly', n: 1 },
      { bucket: 'never-used', n: 2 },
    ]);
    assert.equal((await limiter.check('hourly', 'live', 1, HOUR)).allowed, false);

    // The daily hit is now exactly 24 hours old, and prune's bound is inclusive: 4 daily rows and
    // 1 hourly go.
    clock.advance(24 * HOUR);
    assert.equal(await limiter.prune(), 5);
    assert.deepEqual(await rows(), [{ bucket: 'never-used', n: 2 }]);
  });
});
