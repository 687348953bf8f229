import { setTimeout as sleep } from 'node:timers/promises';
import { isDatabaseBusy } from './database';

/**
 * How long, in all, a write may wait for a lock that another process holds before its request
 * is answered 503. The waiting happens between attempts, off the event loop.
 */
export const WRITE_WAIT_BUDGET_MS = 100;
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 20;

/**
 * Runs one write (a statement or a whole transaction, which SQLite rolled back when it failed
 * busy) and tries it again while another process holds the database's lock, pausing a little
 * longer each time, within the budget. The statement itself never waits (the connection's busy
 * timeout is near zero), so other requests, reads above all, go on meanwhile.
 */
export async function whenWritable<T>(
  write: () => T | Promise<T>,
  budgetMs: number = WRITE_WAIT_BUDGET_MS,
): Promise<T> {
  const started = performance.now();
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(2 * pause, LONGEST_PAUSE_MS)) {
    try {
      return await write();
    } catch (error) {
      const left = budgetMs - (performance.now() - started);
      if (!isDatabaseBusy(error) || left <= 0) throw error;
      await sleep(Math.min(pause, left));
    }
  }
}
