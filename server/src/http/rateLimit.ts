import type { RateLimiter } from '../auth/rateLimiter';
import { whenWritable } from '../db/whenWritable';
import { tooManyRequests } from './envelope';

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/** One sliding-window limit: at most `limit` events per subject within `windowMs`. */
export interface Limit {
  bucket: string;
  limit: number;
  windowMs: number;
  /** What the 429 says; the general "请求频繁" when none is given. */
  msg?: string;
}

export function perHour(bucket: string, limit: number, msg?: string): Limit {
  return { bucket, limit, windowMs: HOUR_MS, ...(msg === undefined ? {} : { msg }) };
}

export function perDay(bucket: string, limit: number, msg?: string): Limit {
  return { bucket, limit, windowMs: DAY_MS, ...(msg === undefined ? {} : { msg }) };
}

/** Counts one event for the subject, or refuses the request with 429 and Retry-After. */
export function enforceLimit(limiter: RateLimiter, limit: Limit, subject: string): Promise<void> {
  return enforceLimits(limiter, [limit], subject);
}

/**
 * Counts one event in each limit only when every one of them allows it, so a request refused
 * by one limit (a daily quota, say) spends nothing of the others.
 */
export async function enforceLimits(
  limiter: RateLimiter,
  limits: readonly Limit[],
  subject: string,
): Promise<void> {
  const decision = await whenWritable(() => limiter.hitAll(limits, subject));
  if (!decision.allowed) {
    throw tooManyRequests(decision.retryAfterSeconds, limits[decision.refusedBy ?? 0]?.msg);
  }
}
