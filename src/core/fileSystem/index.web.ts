import type { CacheFileSystem, DirectoryEntry } from './types';

/**
 * A browser has no cache directory; what the app leaves behind there is the origin's Cache
 * Storage. It is presented as a directory tree: the root holds one directory per named cache,
 * and each cache holds one file per stored request, sized by its stored response's body.
 */
const ROOT = 'cachestorage:';

function storage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('Cache Storage is not available here');
  return caches;
}

function cachePath(name: string): string {
  return `${ROOT}${encodeURIComponent(name)}`;
}

/** The cache name and (for a file) the request URL a path stands for. */
function parsePath(path: string): { name: string; url?: string } {
  if (!path.startsWith(ROOT)) throw new Error(`not a Cache Storage path: ${path}`);
  const [name, url] = path.slice(ROOT.length).split('/');
  return {
    name: decodeURIComponent(name),
    url: url === undefined ? undefined : decodeURIComponent(url),
  };
}

async function listCache(path: string): Promise<DirectoryEntry[]> {
  const { name } = parsePath(path);
  const store = storage();
  // `open` would quietly create a cache that is not there.
  if (!(await store.has(name))) throw new Error(`no cache named ${name}`);
  const cache = await store.open(name);
  const entries: DirectoryEntry[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    const size = response ? (await response.blob()).size : 0;
    entries.push({ path: `${path}/${encodeURIComponent(request.url)}`, kind: 'file', size });
  }
  return entries;
}

export const cacheFileSystem: CacheFileSystem = {
  cacheDirectory: () => ROOT,

  async list(path) {
    if (path !== ROOT) return listCache(path);
    const names = await storage().keys();
    return names.map(
      (name): DirectoryEntry => ({ path: cachePath(name), kind: 'directory', size: 0 }),
    );
  },

  async remove(entry) {
    const { name, url } = parsePath(entry.path);
    const store = storage();
    if (url === undefined) {
      await store.delete(name);
      return;
    }
    if (!(await store.has(name))) return;
    const cache = await store.open(name);
    await cache.delete(url);
  },
};
