import type { Readable } from 'node:stream';

/**
 * Bytes under keys, for pictures, videos and screenshots. A key names one object for good:
 * it is written once, under a fresh random name, and read or deleted by that name.
 */
export interface ObjectStorage {
  /**
   * Streams `body` under `key`, holding no more of it than a part at a time. All or none: when
   * the body fails, the signal aborts or the store fails, no object is left under the key, and
   * the body's own failure (an upload over its limit) is what rejects. Answers the bytes stored.
   */
  put(key: string, body: AsyncIterable<Uint8Array>, options?: PutOptions): Promise<number>;
  /**
   * Stores the file at `path` on this machine as the object, all or none, like `put`. The
   * file may be moved into place (a folder on the same disk), so the caller removes it
   * afterwards, if it is still there.
   */
  putFile(key: string, path: string, options?: PutOptions): Promise<number>;
  /**
   * The whole object, or the bytes from `start` to `end` (inclusive; past the end: to the end).
   * A found body holds a file or a connection: read it to its end or destroy it.
   */
  get(key: string, range?: RangeRequest): Promise<ObjectRead>;
  head(key: string): Promise<ObjectInfo | undefined>;
  /** Removes the object; one that is already gone is no failure. */
  delete(key: string): Promise<void>;
  /** Every object whose key starts with `prefix`, in no particular order. */
  list(prefix: string): AsyncIterable<ListedObject>;
  /**
   * Removes what writes cut off by a crash left behind, when it is older than `before` (epoch
   * ms), so a write still running is never touched. Answers how many were removed. S3 keeps
   * such parts out of every listing and removes them by the bucket's lifecycle rule.
   */
  removeUnfinished(before: number): Promise<number>;
  /** Lets go of connections and timers; the storage is not used afterwards. */
  close(): Promise<void>;
}

export interface PutOptions {
  contentType?: string;
  signal?: AbortSignal;
}

export interface RangeRequest {
  start: number;
  end?: number;
}

export interface ObjectInfo {
  size: number;
  modifiedAt: number;
}

export interface ListedObject extends ObjectInfo {
  key: string;
}

export type ObjectRead =
  | { kind: 'missing' }
  /** The range starts at or past the end of an object of `size` bytes. */
  | { kind: 'unsatisfiable'; size: number }
  | { kind: 'found'; size: number; start: number; end: number; body: Readable };

/**
 * The store cannot be reached or refuses to work (down, timing out, out of space, denied).
 * Routes answer it with a 503; `detail` says what happened, without credentials or keys' data.
 */
export class StorageUnavailableError extends Error {
  constructor(
    readonly operation: string,
    readonly detail: string,
  ) {
    super(`object storage unavailable during ${operation}: ${detail}`);
    this.name = 'StorageUnavailableError';
  }
}

/** What a user is told when the store is down: nothing is lost, try again. */
export const STORAGE_UNAVAILABLE_MESSAGE = '存储服务暂时不可用，请稍后重试';

/**
 * Segments of letters, digits, "_" and "-", each with at most one extension, joined by "/":
 * no "..", no hidden or temporary names, nothing a folder path could be led astray by.
 */
const KEY = /^(?:[0-9A-Za-z_-]+(?:\.[0-9A-Za-z]+)?\/){0,8}[0-9A-Za-z_-]+(?:\.[0-9A-Za-z]+)?$/;
const KEY_MAX_LENGTH = 512;
const PREFIX = /^[0-9A-Za-z_./-]*$/;

export function isObjectKey(key: string): boolean {
  return key.length <= KEY_MAX_LENGTH && KEY.test(key);
}

export function checkKey(key: string): void {
  if (!isObjectKey(key)) throw new TypeError(`not an object key: ${JSON.stringify(key)}`);
}

export function checkPrefix(prefix: string): void {
  if (prefix.length > KEY_MAX_LENGTH || !PREFIX.test(prefix)) {
    throw new TypeError(`not a key prefix: ${JSON.stringify(prefix)}`);
  }
}

export function checkRange(range: RangeRequest | undefined): void {
  if (range === undefined) return;
  const { start, end } = range;
  const valid =
    Number.isSafeInteger(start) &&
    start >= 0 &&
    (end === undefined || (Number.isSafeInteger(end) && end >= start));
  if (!valid) throw new RangeError(`not a byte range: ${start}-${end ?? ''}`);
}

/**
 * Where the range falls in an object of `size` bytes; undefined when it starts at or past the
 * end (an empty object has no byte to start at).
 */
export function placeRange(
  size: number,
  range: RangeRequest | undefined,
): { start: number; end: number } | undefined {
  const start = range?.start ?? 0;
  if (range !== undefined && start >= size) return undefined;
  return { start, end: Math.min(range?.end ?? size - 1, size - 1) };
}
