import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  type ListObjectsV2CommandOutput,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { ObjectStorageSettings } from '../settings';
import type { ObjectRead, ObjectStorage } from './objectStorage';
import {
  checkKey,
  checkPrefix,
  checkRange,
  isObjectKey,
  placeRange,
  StorageUnavailableError,
} from './objectStorage';
import { sliceStream } from './sliceStream';
import { trackBody } from './trackedBody';

export type S3StorageSettings = Extract<ObjectStorageSettings, { kind: 's3' }>;

/** How the SDK's own warnings (a stalled socket pool) reach the server's log; text only. */
export type StorageWarn = (message: string) => void;

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFound' || name === 'NoSuchKey' || statusOf(error) === 404;
}

function isUnsatisfiable(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'InvalidRange' || statusOf(error) === 416;
}

/**
 * Any other failure of a request means the store is of no use now: down, timing out,
 * refusing our credentials, without the bucket. Only the error's name, code and status
 * are kept: an SDK error carries the request, which names the access key.
 */
function unavailable(operation: string, error: unknown): StorageUnavailableError {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  const status = statusOf(error);
  const parts = [
    typeof name === 'string' ? name : 'Error',
    typeof code === 'string' && code !== name ? code : undefined,
    status === undefined ? undefined : `HTTP ${status}`,
  ];
  return new StorageUnavailableError(operation, parts.filter(Boolean).join(' '));
}

/** "bytes 0-9/100" → the range sent and the object's size */
function parseContentRange(
  header: string | undefined,
): { start: number; end: number; size: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  if (match === null) return undefined;
  return { start: Number(match[1]), end: Number(match[2]), size: Number(match[3]) };
}

/**
 * Objects in an S3-compatible bucket, under `settings.keyPrefix` + `areaPrefix`. Uploads go in
 * parts (`partBytes`, `partsInFlight` at a time), so a 200 MB video is never held whole.
 */
export function createS3Storage(
  settings: S3StorageSettings,
  areaPrefix: string,
  warn: StorageWarn = () => undefined,
): ObjectStorage {
  const silent = () => undefined;
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials
      ? {
          accessKeyId: settings.credentials.accessKeyId,
          secretAccessKey: settings.credentials.secretAccessKey,
        }
      : undefined,
    maxAttempts: settings.maxAttempts,
    // Checksums in trailers are not understood by every S3-compatible service (the bytes would
    // be stored with their framing); the SDK's default adds them to streamed uploads.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: {
      connectionTimeout: settings.connectTimeoutMs,
      socketTimeout: settings.idleTimeoutMs,
      httpAgent: { keepAlive: true },
      httpsAgent: { keepAlive: true },
      logger: { debug: silent, info: silent, warn, error: warn },
    },
  });
  const bucket = settings.bucket;
  const base = `${settings.keyPrefix}${areaPrefix}`;
  const fullKey = (key: string) => `${base}${key}`;

  const head = async (key: string) => {
    try {
      const reply = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: fullKey(key) }));
      return { size: reply.ContentLength ?? 0, modifiedAt: reply.LastModified?.getTime() ?? 0 };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw unavailable('head', error);
    }
  };

  const remove = async (key: string) => {
    try {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: fullKey(key) }));
    } catch (error) {
      if (!isMissing(error)) throw unavailable('delete', error);
    }
  };

  const storage: ObjectStorage = {
    putFile: (key, path, options) => storage.put(key, createReadStream(path), options),

    async put(key, body, options = {}) {
      checkKey(key);
      const { signal } = options;
      const tracked = trackBody(body, signal);
      const source = Readable.from(tracked.chunks);
      // The upload is never cut short from outside: it would give up while a part is still
      // on its way and could land after. The body fails instead, and the upload cleans up.
      const stop = () => source.destroy(signal?.reason);
      signal?.addEventListener('abort', stop, { once: true });
      const upload = new Upload({
        client,
        params: {
          Bucket: bucket,
          Key: fullKey(key),
          Body: source,
          ContentType: options.contentType,
        },
        partSize: settings.partBytes,
        queueSize: settings.partsInFlight,
      });
      try {
        await upload.done();
      } catch (error) {
        throw (
          tracked.failure()?.error ?? (signal?.aborted ? signal.reason : unavailable('put', error))
        );
      } finally {
        signal?.removeEventListener('abort', stop);
      }
      if (signal?.aborted) {
        // Every byte had been read when the abort came, and the object was stored: take it back.
        await remove(key);
        throw signal.reason;
      }
      return tracked.bytes();
    },

    async get(key, range): Promise<ObjectRead> {
      checkKey(key);
      checkRange(range);
      const header = range === undefined ? undefined : `bytes=${range.start}-${range.end ?? ''}`;
      try {
        const reply = await client.send(
          new GetObjectCommand({ Bucket: bucket, Key: fullKey(key), Range: header }),
        );
        const body = reply.Body;
        if (!(body instanceof Readable)) throw new TypeError('S3 answered without a body stream');
        const length = reply.ContentLength ?? 0;
        // What was sent: a store may ignore the range (all of it) or widen it.
        const sent = parseContentRange(reply.ContentRange) ?? {
          start: 0,
          end: length - 1,
          size: length,
        };
        const placed = placeRange(sent.size, range);
        if (placed === undefined) {
          body.destroy();
          return { kind: 'unsatisfiable', size: sent.size };
        }
        if (sent.start > placed.start || sent.end < placed.end) {
          body.destroy();
          throw new StorageUnavailableError('get', 'the store sent another range than asked');
        }
        if (sent.start !== placed.start || sent.end !== placed.end) {
          const sliced = sliceStream(
            body,
            placed.start - sent.start,
            placed.end - placed.start + 1,
          );
          return { kind: 'found', size: sent.size, ...placed, body: sliced };
        }
        const size = sent.size;
        return { kind: 'found', size, ...placed, body };
      } catch (error) {
        if (isMissing(error)) return { kind: 'missing' };
        if (!isUnsatisfiable(error)) throw unavailable('get', error);
      }
      // An S3 refusal of a range does not say how long the object is.
      const info = await head(key);
      return info === undefined ? { kind: 'missing' } : { kind: 'unsatisfiable', size: info.size };
    },

    async head(key) {
      checkKey(key);
      return head(key);
    },

    async delete(key) {
      checkKey(key);
      await remove(key);
    },

    async *list(prefix) {
      checkPrefix(prefix);
      let token: string | undefined;
      do {
        let page: ListObjectsV2CommandOutput;
        try {
          page = await client.send(
            new ListObjectsV2Command({
              Bucket: bucket,
              Prefix: `${base}${prefix}`,
              ContinuationToken: token,
            }),
          );
        } catch (error) {
          throw unavailable('list', error);
        }
        for (const object of page.Contents ?? []) {
          const key = object.Key?.slice(base.length);
          if (key === undefined || !isObjectKey(key)) continue;
          yield { key, size: object.Size ?? 0, modifiedAt: object.LastModified?.getTime() ?? 0 };
        }
        token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
      } while (token !== undefined);
    },

    // Unfinished multipart uploads are no objects; the bucket's lifecycle rule aborts them.
    removeUnfinished: async () => 0,

    async close() {
      client.destroy();
    },
  };
  return storage;
}
