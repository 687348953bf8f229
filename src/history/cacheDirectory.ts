import { cacheFileSystem } from '../core/fileSystem';
import type { CacheFileSystem } from '../core/fileSystem/types';
import { log } from '../core/log';

/**
 * The total size of every file beneath `path`, walked depth first, one entry after another. A
 * directory that cannot be listed counts as empty; that never touches its parent's other entries.
 */
export async function getDirectorySize(
  path: string,
  fileSystem: CacheFileSystem = cacheFileSystem,
): Promise<number> {
  try {
    let total = 0;
    for (const entry of await fileSystem.list(path)) {
      if (entry.kind === 'file') total += entry.size;
      else if (entry.kind === 'directory') total += await getDirectorySize(entry.path, fileSystem);
    }
    return total;
  } catch (error) {
    log.warn('data: measuring a cache directory failed; counted as empty', { path, error });
    return 0;
  }
}

/** Deletes what the cache directory holds; false when it cannot even be listed. */
export async function clearCacheDirectory(
  fileSystem: CacheFileSystem = cacheFileSystem,
): Promise<boolean> {
  let entries: Awaited<ReturnType<CacheFileSystem['list']>>;
  try {
    entries = await fileSystem.list(fileSystem.cacheDirectory());
  } catch (error) {
    log.warn('data: listing the cache directory failed', { error });
    return false;
  }
  for (const entry of entries) {
    try {
      await fileSystem.remove(entry);
    } catch (error) {
      log.warn('data: deleting a cache entry failed; left in place', { path: entry.path, error });
    }
  }
  return true;
}
