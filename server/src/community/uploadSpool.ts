import { mkdirSync } from 'node:fs';
import { opendir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { unlinkQuietly } from '../files/durableFiles';

const SPOOL_SUFFIX = '.upload';

/**
 * Uploads as they arrive, on this machine's disk: the type is read from their first bytes, the
 * limits are counted and the metadata is stripped here, and only then are the bytes streamed to
 * the object store. Nothing here is kept: a file either moves on to the store or is removed.
 */
export interface UploadSpool {
  /** Where the bytes of the upload `id` are received. */
  pathFor(id: string): string;
  remove(paths: readonly string[]): Promise<void>;
  /** Removes the files of uploads a crash cut off, when older than `before` (epoch ms). */
  removeLeftovers(before: number): Promise<number>;
}

export function createUploadSpool(dir: string): UploadSpool {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return {
    pathFor: (id) => join(dir, `${id}${SPOOL_SUFFIX}`),
    async remove(paths) {
      await Promise.all(paths.map((path) => unlinkQuietly(path)));
    },
    async removeLeftovers(before) {
      let removed = 0;
      for await (const entry of await opendir(dir)) {
        if (!entry.isFile() || !entry.name.endsWith(SPOOL_SUFFIX)) continue;
        const path = join(dir, entry.name);
        try {
          if ((await stat(path)).mtimeMs < before && (await unlinkQuietly(path))) removed++;
        } catch (error) {
          // Taken by its upload between the listing and the look-up.
          if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
        }
      }
      return removed;
    },
  };
}
