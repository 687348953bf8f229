import { clearCacheDirectory, getDirectorySize } from '../../history/cacheDirectory';
import { cacheFileSystem as deviceFileSystem } from './index.native';
import { cacheFileSystem } from './index.web';
import type { DirectoryEntry } from './types';

const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => {
  class Node {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    delete() {
      mockDeleted.push(`${this.constructor.name}:${this.uri}`);
    }
  }
  class File extends Node {
    size = 42;
  }
  class Directory extends Node {
    list() {
      return [new File(`${this.uri}a.bin`), new Directory(`${this.uri}sub/`)];
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///cache/') } };
});

describe('web: the origin Cache Storage as the cache directory', () => {
  /** A Cache Storage holding `content`: cache name -> request URL -> body. */
  function installCaches(content: Record<string, Record<string, string>>) {
    const stores = new Map(
      Object.entries(content).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
    );
    const cacheOf = (entries: Map<string, string>) => ({
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      match: async (request: { url: string }) => {
        const body = entries.get(request.url);
        return body === undefined ? undefined : { blob: async () => new Blob([body]) };
      },
      delete: async (url: string) => entries.delete(url),
    });
    const storage = {
      keys: async () => [...stores.keys()],
      has: async (name: string) => stores.has(name),
      open: async (name: string) => {
        let entries = stores.get(name);
        if (!entries) {
          entries = new Map();
          stores.set(name, entries);
        }
        return cacheOf(entries);
      },
      delete: async (name: string) => stores.delete(name),
    };
    Object.defineProperty(globalThis, 'caches', { value: storage, configurable: true });
    return stores;
  }

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'caches');
  });

  test('is measured and cleared through the same walk as a device directory', async () => {
    const stores = installCaches({
      'images v1': { 'https://x.test/a.png': 'a'.repeat(1000), 'https://x.test/b?c=1': 'bb' },
      fonts: { 'https://x.test/f.ttf': 'f'.repeat(500) },
    });

    expect(await getDirectorySize(cacheFileSystem.cacheDirectory(), cacheFileSystem)).toBe(1502);
    const [images] = await cacheFileSystem.list(cacheFileSystem.cacheDirectory());
    const files = await cacheFileSystem.list(images.path);
    expect(files.map((file) => file.size)).toEqual([1000, 2]);

    await cacheFileSystem.remove(files[1]);
    expect([...(stores.get('images v1')?.keys() ?? [])]).toEqual(['https://x.test/a.png']);

    expect(await clearCacheDirectory(cacheFileSystem)).toBe(true);
    expect(stores.size).toBe(0);
  });

  test('a browser without Cache Storage cannot list it, so clearing reports the failure', async () => {
    await expect(cacheFileSystem.list(cacheFileSystem.cacheDirectory())).rejects.toThrow();
    expect(await getDirectorySize(cacheFileSystem.cacheDirectory(), cacheFileSystem)).toBe(0);
    expect(await clearCacheDirectory(cacheFileSystem)).toBe(false);
  });

  test('listing a cache that is gone fails instead of creating it', async () => {
    const stores = installCaches({});
    await expect(cacheFileSystem.list('cachestorage:missing')).rejects.toThrow();
    expect(stores.size).toBe(0);
  });
});

describe('device: expo-file-system', () => {
  test('lists files with their sizes and directories, and deletes each kind', async () => {
    expect(deviceFileSystem.cacheDirectory()).toBe('file:///cache/');
    const entries: DirectoryEntry[] = await deviceFileSystem.list('file:///cache/');
    expect(entries).toEqual([
      { path: 'file:///cache/a.bin', kind: 'file', size: 42 },
      { path: 'file:///cache/sub/', kind: 'directory', size: 0 },
    ]);
    for (const entry of entries) await deviceFileSystem.remove(entry);
    expect(mockDeleted).toEqual(['File:file:///cache/a.bin', 'Directory:file:///cache/sub/']);
  });
});
