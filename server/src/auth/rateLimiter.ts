import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Clock } from '../clock';
import type { Db } from '../db/database';

export interface RateDecision {
  allowed: boolean;
  /** Seconds until the next event would be allowed; 0 when allowed. */
  retryAfterSeconds: number;
}

export interface RateLimiter {
  /** Counts one event for `subject` unless `limit` events already fall in the window. */
  hit(bucket: string, subject: string, limit: number, windowMs: number): RateDecision;
  /**
   * Counts one event in every limit, in one transaction, only when each allows it; else counts
   * nothing and answers the first limit that refused (its index).
   */
  hitAll(
    limits: readonly { bucket: string; limit: number; windowMs: number }[],
    subject: string,
  ): RateDecision & { refusedBy?: number };
  /** Whether another event would be allowed, counting nothing. */
  check(bucket: string, subject: string, limit: number, windowMs: number): RateDecision;
  /** Counts one event whatever the count (for events that happen anyway, such as a wrong code). */
  record(bucket: string, subject: string, windowMs: number): void;
  /**
   * Whether `budget` (bytes, say) leaves room within the window for the subject, given what
   * `spend` recorded and `pending` not yet recorded, counting nothing.
   */
  checkBudget(
    bucket: string,
    subject: string,
    budget: number,
    windowMs: number,
    pending?: number,
  ): RateDecision;
  /** Records `amount` of the bucket's budget spent by the subject now. */
  spend(bucket: string, subject: string, amount: number, windowMs: number): void;
  /**
   * Deletes the events that have left their bucket's window, in small batches so the
   * database is never held for long; answers how many went.
   */
  prune(): Promise<number>;
}

const allowed: RateDecision = { allowed: true, retryAfterSeconds: 0 };

function refusedUntil(freeAt: number, at: number): RateDecision {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - at) / 1000)) };
}

/** Small enough that one batch holds the write lock for milliseconds, even in a huge table. */
const PRUNE_BATCH = 500;

/**
 * Sliding-window counters kept in SQLite, so limits hold across restarts. A request only
 * counts within its own subject; old events are deleted by `prune`, which the server runs on
 * a timer, so a bucket with a million events costs a request no more than an empty one.
 */
export function createRateLimiter(db: Db, now: Clock): RateLimiter {
  const inWindow = db.prepare<[string, string, number], { count: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)',
  );
  const spentInWindow = db.prepare<
    [string, string, number],
    { total: number | null; oldest: number | null }
  >(
    'SELECT SUM(amount) AS total, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?',
  );
  const insertSpent = db.prepare<[string, string, number, number]>(
    'INSERT INTO rate_events (bucket, subject, at, amount) VALUES (?, ?, ?, ?)',
  );
  const pruneBatch = db.prepare<[string, number, number]>(
    `DELETE FROM rate_events WHERE rowid IN (
       SELECT rowid FROM rate_events WHERE bucket = ? AND at <= ? LIMIT ?)`,
  );
  /** The longest window each bucket has been used with since the server started. */
  const windows = new Map<string, number>();
  const remember = (bucket: string, windowMs: number) => {
    windows.set(bucket, Math.max(windows.get(bucket) ?? 0, windowMs));
  };

  const decide = (
    bucket: string,
    subject: string,
    limit: number,
    windowMs: number,
    at: number,
  ): RateDecision => {
    const { count, oldest } = inWindow.get(bucket, subject, at - windowMs) ?? {
      count: 0,
      oldest: null,
    };
    return count < limit ? allowed : refusedUntil((oldest ?? at) + windowMs, at);
  };

  const hit = db.transaction(
    (bucket: string, subject: string, limit: number, windowMs: number): RateDecision => {
      const at = now();
      const decision = decide(bucket, subject, limit, windowMs, at);
      if (decision.allowed) insert.run(bucket, subject, at);
      return decision;
    },
  );

  const hitAll = db.transaction(
    (
      limits: readonly { bucket: string; limit: number; windowMs: number }[],
      subject: string,
    ): RateDecision & { refusedBy?: number } => {
      const at = now();
      for (const [index, { bucket, limit, windowMs }] of limits.entries()) {
        const decision = decide(bucket, subject, limit, windowMs, at);
        if (!decision.allowed) return { ...decision, refusedBy: index };
      }
      for (const { bucket } of limits) insert.run(bucket, subject, at);
      return allowed;
    },
  );

  return {
    hitAll(limits, subject) {
      for (const { bucket, windowMs } of limits) remember(bucket, windowMs);
      return hitAll.immediate(limits, subject);
    },
    hit(bucket, subject, limit, windowMs) {
      remember(bucket, windowMs);
      return hit.immediate(bucket, subject, limit, windowMs);
    },
    check(bucket, subject, limit, windowMs) {
      remember(bucket, windowMs);
      return decide(bucket, subject, limit, windowMs, now());
    },
    record(bucket, subject, windowMs) {
      remember(bucket, windowMs);
      insert.run(bucket, subject, now());
    },
    checkBudget(bucket, subject, budget, windowMs, pending = 0) {
      remember(bucket, windowMs);
      const at = now();
      const { total, oldest } = spentInWindow.get(bucket, subject, at - windowMs) ?? {
        total: null,
        oldest: null,
      };
      return (total ?? 0) + pending < budget
        ? allowed
        : refusedUntil((oldest ?? at) + windowMs, at);
    },
    spend(bucket, subject, amount, windowMs) {
      remember(bucket, windowMs);
      insertSpent.run(bucket, subject, now(), amount);
    },
    async prune() {
      let deleted = 0;
      for (const [bucket, windowMs] of windows) {
        while (db.open) {
          const { changes } = pruneBatch.run(bucket, now() - windowMs, PRUNE_BATCH);
          deleted += changes;
          if (changes < PRUNE_BATCH) break;
          await nextTurn();
        }
      }
      return deleted;
    },
  };
}
