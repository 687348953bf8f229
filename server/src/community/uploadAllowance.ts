import type { RateLimiter, Spent } from '../auth/rateLimiter';
import { budgetDecision } from '../auth/rateLimiter';
import type { Clock } from '../clock';
import { tooManyRequests } from '../http/envelope';
import { DAY_MS, enforceLimits, perHour } from '../http/rateLimit';
import type { RateLimitSettings } from '../settings';

export const UploadLimitMessages = {
  tooOften: '上传过于频繁，请稍后再试',
  parallel: '已有上传正在进行，请等它完成后再试',
  dailyQuota: (megabytes: number) => `今日上传已达上限（每天 ${megabytes} MB），请明天再试`,
} as const;

/** The app sends one upload at a time; a second one running beside it is a retry at most. */
export const PARALLEL_UPLOADS_PER_USER = 2;
const UPLOADS_BUCKET = 'upload-user';
const BYTES_BUCKET = 'upload-bytes-user';
const MEGABYTE = 1024 * 1024;

/** One upload under way, counted against its user's allowance. */
export interface UploadTicket {
  /** Counts a file that arrived; refuses the upload (429) once the day's bytes are used up. */
  received(bytes: number): void;
  /** Ends the upload, whatever became of it: the bytes that arrived are spent. */
  end(): void;
}

export interface UploadAllowance {
  /** Admits an upload of the user, or refuses it (429) before any of its bytes is read. */
  begin(userId: string): Promise<UploadTicket>;
}

/**
 * What one user may upload: so many requests an hour, so many bytes a day, two at a time.
 * Bytes count when they arrive, taken up by a post or not: the cost of a flood is the same.
 * The bytes of uploads still running are held here, so parallel uploads cannot each take
 * the whole of what is left.
 */
export function createUploadAllowance(
  limiter: RateLimiter,
  limits: RateLimitSettings,
  now: Clock,
): UploadAllowance {
  const uploadsPerHour = perHour(
    UPLOADS_BUCKET,
    limits.uploadPerUserPerHour,
    UploadLimitMessages.tooOften,
  );
  const bytesPerDay = limits.uploadMegabytesPerUserPerDay * MEGABYTE;
  /** `spent` is read from the database when an upload begins and kept current while any runs. */
  type Running = { uploads: number; bytes: number; spent: Spent };
  const running = new Map<string, Running>();
  /** Spendings still being written: the user's next upload waits for them to count. */
  const spending = new Map<string, Promise<void>>();

  const refuseBeyondQuota = (mine: Running, pending: number) => {
    const { total, oldestAt } = mine.spent;
    const decision = budgetDecision(
      { total: total + pending, oldestAt },
      bytesPerDay,
      DAY_MS,
      now(),
    );
    if (!decision.allowed) {
      throw tooManyRequests(
        decision.retryAfterSeconds,
        UploadLimitMessages.dailyQuota(limits.uploadMegabytesPerUserPerDay),
      );
    }
  };

  const release = (userId: string, mine: Running) => {
    mine.uploads--;
    if (mine.uploads === 0) running.delete(userId);
  };

  const spend = (userId: string, bytes: number) => {
    const written = limiter
      .spend(BYTES_BUCKET, userId, bytes, DAY_MS)
      // The upload itself is done and kept; a database too busy to count it loses the count.
      .catch(() => {})
      .finally(() => {
        if (spending.get(userId) === written) spending.delete(userId);
      });
    spending.set(userId, written);
  };

  return {
    async begin(userId) {
      const mine = running.get(userId) ?? {
        uploads: 0,
        bytes: 0,
        spent: { total: 0, oldestAt: undefined },
      };
      if (mine.uploads >= PARALLEL_UPLOADS_PER_USER) {
        throw tooManyRequests(1, UploadLimitMessages.parallel);
      }
      // The place is taken before the wait for the limit, so that no third upload slips in.
      mine.uploads++;
      running.set(userId, mine);
      try {
        await spending.get(userId);
        mine.spent = await limiter.spent(BYTES_BUCKET, userId, DAY_MS);
        // One byte more than what is spent and running must still fit.
        refuseBeyondQuota(mine, mine.bytes + 1);
        await enforceLimits(limiter, [uploadsPerHour], userId);
      } catch (error) {
        release(userId, mine);
        throw error;
      }
      let bytes = 0;
      let ended = false;
      return {
        received(size) {
          bytes += size;
          mine.bytes += size;
          refuseBeyondQuota(mine, mine.bytes);
        },
        end() {
          if (ended) return;
          ended = true;
          mine.bytes -= bytes;
          if (bytes > 0) {
            mine.spent = {
              total: mine.spent.total + bytes,
              oldestAt: mine.spent.oldestAt ?? now(),
            };
            spend(userId, bytes);
          }
          release(userId, mine);
        },
      };
    },
  };
}
