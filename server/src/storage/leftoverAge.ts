import type { ObjectStorageSettings } from '../settings';

/**
 * Leftovers younger than this (an object whose row is not written yet, a file half received)
 * may be an upload under way through another instance. Uploads finish well within it.
 */
export const SHARED_LEFTOVER_MIN_AGE_MS = 60 * 60 * 1000;

/**
 * How old a leftover must be before the sweep at start removes it: 0 for an instance alone
 * with its folder and its SQLite file, none of whose uploads has begun yet; otherwise other
 * instances may be writing, since a bucket, like a PostgreSQL database, is reached by several.
 */
export function startLeftoverMinAgeMs(
  storage: ObjectStorageSettings,
  database: 'sqlite' | 'postgres',
): number {
  return storage.kind === 's3' || database === 'postgres' ? SHARED_LEFTOVER_MIN_AGE_MS : 0;
}
