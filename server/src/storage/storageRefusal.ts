import type { FastifyBaseLogger } from 'fastify';
import { ApiError, retryAfter } from '../http/envelope';
import { STORAGE_UNAVAILABLE_MESSAGE, StorageUnavailableError } from './objectStorage';

/** Long enough for a store restarting or a network blip; short enough that a user retries. */
export const STORAGE_RETRY_SECONDS = 5;

/**
 * The 503 a route answers while the object store is down, or the error unchanged. The log line
 * keeps the operation and the store's own error name, never a key, a credential or the bytes.
 */
export function storageRefusal(error: unknown, log: FastifyBaseLogger): unknown {
  if (!(error instanceof StorageUnavailableError)) return error;
  log.warn({ operation: error.operation, detail: error.detail }, 'object storage unavailable');
  return new ApiError(503, 503, STORAGE_UNAVAILABLE_MESSAGE, retryAfter(STORAGE_RETRY_SECONDS));
}
