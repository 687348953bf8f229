import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Clock } from '../clock';
import type { SqlDatabase, SqlExecutor } from '../db/sql';

export interface RateDecision {
  allowed: boolean;
  /** Seconds until the next event would be allowed; 0 when allowed. */
  retryAfterSeconds: number;
}

export interface RateLimiter {
  /** Counts one event for `subject` unless `limit` events already fall in the window. */
  hit(bucket: string, subject: string, limit: number, windowMs: number): Promise<RateDecision>;
  /**
   * Counts one event in every limit, in one transaction, only when each allows it; else counts
   * nothing and answers the first limit that refused (its index).
   */
  hitAll(
    limits: readonly { bucket: string; limit: number; windowMs: number }[],
    subject: string,
  ): Promise<RateDecision & { refusedBy?: number }>;
  /** Whether another event would be allowed, counting nothing. */
  check(bucket: string, subject: string, limit: number, windowMs: number): Promise<RateDecision>;
  /** Counts one event whatever the count (for events that happen anyway, such as a wrong code). */
  record(bucket: string, subject: string, windowMs: number): Promise<void>;
  /** What the subject spent of the bucket within the window, and when the oldest of it was. */
  spent(bucket: string, subject: string, windowMs: number): Promise<Spent>;
  /** Records `amount` of the bucket's budget spent by the subject now. */
  spend(bucket: string, subject: string, amount: number, windowMs: number): Promise<void>;
  /**
   * Deletes the events that have left their bucket's window, in small batches so the
   * database is never held for long; answers how many went.
   */
  prune(): Promise<number>;
}

export interface Spent {
  total: number;
  /** Undefined when nothing was spent within the window. */
  oldestAt: number | undefined;
}

const allowed: RateDecision = { allowed: true, retryAfterSeconds: 0 };

function refusedUntil(freeAt: number, at: number): RateDecision {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - at) / 1000)) };
}

/** Small enough that one batch holds the write lock for milliseconds, even in a huge table. */
const PRUNE_BATCH = 500;

/** The column that names one event row, for deleting batches of them. */
const EVENT_ROW_ID = { sqlite: 'rowid', postgres: 'id' } as const;

/** Budget refusals look like rate refusals: when the oldest spending leaves the window. */
export function budgetDecision(spent: Spent, budget: number, windowMs: number, at: number) {
  return spent.total < budget ? allowed : refusedUntil((spent.oldestAt ?? at) + windowMs, at);
}

/**
 * Sliding-window counters kept in the database, so limits hold across restarts and across
 * instances sharing it. A request only counts within its own subject; old events are deleted by
 * `prune`, which the server runs on a timer, so a bucket with a million events costs a request
 * no more than an empty one. A decision and its event are one transaction holding the
 * subject's lock, so two instances cannot both let the last allowed event through.
 */
export function createRateLimiter(db: SqlDatabase, now: Clock): RateLimiter {
  const rowId = EVENT_ROW_ID[db.dialect.name];
  const insert = 'INSERT INTO rate_events (bucket, subject, at, amount) VALUES (?, ?, ?, ?)';
  const pruneBatch = `DELETE FROM rate_events WHERE ${rowId} IN (
    SELECT ${rowId} FROM rate_events WHERE bucket = ? AND at <= ? LIMIT ?)`;
  /** The longest window each bucket has been used with since the server started. */
  const windows = new Map<string, number>();
  const remember = (bucket: string, windowMs: number) => {
    windows.set(bucket, Math.max(windows.get(bucket) ?? 0, windowMs));
  };

  const decide = async (
    on: SqlExecutor,
    bucket: string,
    subject: string,
    limit: number,
    windowMs: number,
    at: number,
  ): Promise<RateDecision> => {
    const row = await on.get<{ count: number; oldest: number | null }>(
      'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?',
      [bucket, subject, at - windowMs],
    );
    const count = row?.count ?? 0;
    return count < limit ? allowed : refusedUntil((row?.oldest ?? at) + windowMs, at);
  };

  const hitAll: RateLimiter['hitAll'] = (limits, subject) => {
    for (const { bucket, windowMs } of limits) remember(bucket, windowMs);
    return db.transaction(async (tx) => {
      // In one order everywhere, so two requests locking the same keys cannot deadlock.
      const keys = [...new Set(limits.map(({ bucket }) => `rate:${bucket}:${subject}`))].sort();
      for (const key of keys) await tx.lock(key);
      const at = now();
      for (const [index, { bucket, limit, windowMs }] of limits.entries()) {
        const decision = await decide(tx, bucket, subject, limit, windowMs, at);
        if (!decision.allowed) return { ...decision, refusedBy: index };
      }
      for (const { bucket } of limits) await tx.run(insert, [bucket, subject, at, 1]);
      return allowed;
    });
  };

  return {
    hitAll,
    async hit(bucket, subject, limit, windowMs) {
      const { allowed: yes, retryAfterSeconds } = await hitAll(
        [{ bucket, limit, windowMs }],
        subject,
      );
      return { allowed: yes, retryAfterSeconds };
    },
    check(bucket, subject, limit, windowMs) {
      remember(bucket, windowMs);
      return decide(db, bucket, subject, limit, windowMs, now());
    },
    async record(bucket, subject, windowMs) {
      remember(bucket, windowMs);
      await db.run(insert, [bucket, subject, now(), 1]);
    },
    async spent(bucket, subject, windowMs) {
      remember(bucket, windowMs);
      const row = await db.get<{ total: number | null; oldest: number | null }>(
        'SELECT SUM(amount) AS total, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?',
        [bucket, subject, now() - windowMs],
      );
      return { total: row?.total ?? 0, oldestAt: row?.oldest ?? undefined };
    },
    async spend(bucket, subject, amount, windowMs) {
      remember(bucket, windowMs);
      await db.run(insert, [bucket, subject, now(), amount]);
    },
    async prune() {
      let deleted = 0;
      for (const [bucket, windowMs] of windows) {
        while (db.isOpen()) {
          const { changes } = await db.run(pruneBatch, [bucket, now() - windowMs, PRUNE_BATCH]);
          deleted += changes;
          if (changes < PRUNE_BATCH) break;
          await nextTurn();
        }
      }
      return deleted;
    },
  };
}
