import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { mkdir, open, opendir, rename, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { syncToDisk, unlinkQuietly } from '../files/durableFiles';
import type { ListedObject, ObjectRead, ObjectStorage } from './objectStorage';
import {
  checkKey,
  checkPrefix,
  checkRange,
  isObjectKey,
  placeRange,
  StorageUnavailableError,
} from './objectStorage';
import { trackBody } from './trackedBody';

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;
/** A temporary name is never a key (a key has one extension at most), so listings skip it. */
const TEMP_SUFFIX = '.upload';

/** Failures of the disk itself, as opposed to a missing file or a fault of ours. */
const DISK_FAILURES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'EROFS',
  'EACCES',
  'EPERM',
  'EMFILE',
  'ENFILE',
  'EBUSY',
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function diskFailure(operation: string, error: unknown): unknown {
  const code = codeOf(error);
  return code !== undefined && DISK_FAILURES.has(code)
    ? new StorageUnavailableError(operation, code)
    : error;
}

/**
 * Objects as files in one folder of this machine, a key's "/" a subfolder: the layout media
 * has always had. A file is flushed under a temporary name, renamed and its folder flushed,
 * so a power cut leaves the whole object or none; folders and files are the owner's alone.
 */
export function createFolderStorage(dir: string): ObjectStorage {
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  const pathOf = (key: string) => join(dir, ...key.split('/'));

  const storage: ObjectStorage = {
    async put(key, body, options = {}) {
      checkKey(key);
      const path = pathOf(key);
      const folder = dirname(path);
      const temp = `${path}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
      const tracked = trackBody(body, options.signal);
      try {
        options.signal?.throwIfAborted();
        if (folder !== dir) await mkdir(folder, { recursive: true, mode: OWNER_ONLY_DIR });
        const file = await open(temp, 'wx', OWNER_ONLY_FILE);
        await pipeline(Readable.from(tracked.chunks), file.createWriteStream(), {
          signal: options.signal,
        });
        await syncToDisk(temp);
        options.signal?.throwIfAborted();
        await rename(temp, path);
        await syncToDisk(folder);
      } catch (error) {
        await unlinkQuietly(temp).catch(() => undefined);
        throw (
          tracked.failure()?.error ??
          (options.signal?.aborted ? options.signal.reason : diskFailure('put', error))
        );
      }
      return tracked.bytes();
    },

    async putFile(key, path, options = {}) {
      checkKey(key);
      const target = pathOf(key);
      const folder = dirname(target);
      try {
        options.signal?.throwIfAborted();
        if (folder !== dir) await mkdir(folder, { recursive: true, mode: OWNER_ONLY_DIR });
        // Moved rather than copied: a 200 MB video costs a rename, flushed as a put is.
        await syncToDisk(path);
        await rename(path, target);
        await syncToDisk(folder);
        return (await stat(target)).size;
      } catch (error) {
        if (codeOf(error) === 'EXDEV') return storage.put(key, createReadStream(path), options);
        throw options.signal?.aborted ? options.signal.reason : diskFailure('put', error);
      }
    },

    async get(key, range): Promise<ObjectRead> {
      checkKey(key);
      checkRange(range);
      let file: Awaited<ReturnType<typeof open>>;
      try {
        // Opened first: a file deleted while it is read is still read whole.
        file = await open(pathOf(key), 'r');
      } catch (error) {
        if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return { kind: 'missing' };
        throw diskFailure('get', error);
      }
      try {
        const info = await file.stat();
        if (!info.isFile()) {
          await file.close();
          return { kind: 'missing' };
        }
        const placed = placeRange(info.size, range);
        if (placed === undefined) {
          await file.close();
          return { kind: 'unsatisfiable', size: info.size };
        }
        if (placed.end < placed.start) {
          await file.close();
          return { kind: 'found', size: 0, ...placed, body: Readable.from([]) };
        }
        const body = file.createReadStream({ start: placed.start, end: placed.end });
        return { kind: 'found', size: info.size, ...placed, body };
      } catch (error) {
        await file.close().catch(() => undefined);
        throw diskFailure('get', error);
      }
    },

    async head(key) {
      checkKey(key);
      try {
        const info = await stat(pathOf(key));
        return info.isFile() ? { size: info.size, modifiedAt: info.mtimeMs } : undefined;
      } catch (error) {
        if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return undefined;
        throw diskFailure('head', error);
      }
    },

    async delete(key) {
      checkKey(key);
      try {
        await unlinkQuietly(pathOf(key));
      } catch (error) {
        if (codeOf(error) === 'ENOTDIR') return;
        throw diskFailure('delete', error);
      }
    },

    async *list(prefix) {
      checkPrefix(prefix);
      yield* walk(dir, dir, prefix);
    },

    async removeUnfinished(before) {
      let removed = 0;
      for await (const path of unfinishedFiles(dir)) {
        try {
          if ((await stat(path)).mtimeMs < before && (await unlinkQuietly(path))) removed++;
        } catch (error) {
          if (codeOf(error) !== 'ENOENT') throw diskFailure('removeUnfinished', error);
        }
      }
      return removed;
    },

    async close() {},
  };
  return storage;
}

async function* walk(root: string, folder: string, prefix: string): AsyncGenerator<ListedObject> {
  let entries: Awaited<ReturnType<typeof opendir>>;
  try {
    entries = await opendir(folder);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return;
    throw diskFailure('list', error);
  }
  // Read one entry at a time: a folder of a million uploads is never held as one array.
  for await (const entry of entries) {
    const path = join(folder, entry.name);
    const key = relative(root, path).split(sep).join('/');
    if (entry.isDirectory()) {
      const below = `${key}/`;
      if (below.startsWith(prefix) || prefix.startsWith(below)) yield* walk(root, path, prefix);
      continue;
    }
    if (!entry.isFile() || !isObjectKey(key) || !key.startsWith(prefix)) continue;
    try {
      const info = await stat(path);
      yield { key, size: info.size, modifiedAt: info.mtimeMs };
    } catch (error) {
      // Deleted between the listing and its look-up: no longer there to list.
      if (codeOf(error) !== 'ENOENT') throw diskFailure('list', error);
    }
  }
}

async function* unfinishedFiles(folder: string): AsyncGenerator<string> {
  let entries: Awaited<ReturnType<typeof opendir>>;
  try {
    entries = await opendir(folder);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return;
    throw diskFailure('removeUnfinished', error);
  }
  for await (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* unfinishedFiles(path);
    else if (entry.isFile() && entry.name.endsWith(TEMP_SUFFIX)) yield path;
  }
}
