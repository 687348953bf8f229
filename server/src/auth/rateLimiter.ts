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
}

/** Sliding-window counters kept in SQLite, so limits hold across restarts. */
export function createRateLimiter(db: Db, now: Clock): RateLimiter {
  const prune = db.prepare<[string, number]>(
    'DELETE FROM rate_events WHERE bucket = ? AND at <= ?',
  );
  const inWindow = db.prepare<[string, string, number], { count: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?',
  );
  const record = db.prepare<[string, string, number]>(
    'INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)',
  );

  const hit = db.transaction(
    (bucket: string, subject: string, limit: number, windowMs: number): RateDecision => {
      const at = now();
      const windowStart = at - windowMs;
      prune.run(bucket, windowStart);
      const { count, oldest } = inWindow.get(bucket, subject, windowStart) ?? {
        count: 0,
        oldest: null,
      };
      if (count >= limit) {
        const freeAt = (oldest ?? at) + windowMs;
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - at) / 1000)) };
      }
      record.run(bucket, subject, at);
      return { allowed: true, retryAfterSeconds: 0 };
    },
  );

  return { hit: (bucket, subject, limit, windowMs) => hit(bucket, subject, limit, windowMs) };
}
