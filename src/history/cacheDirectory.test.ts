import type { CacheFileSystem, DirectoryEntry } from '../core/fileSystem/types';
import { clearCacheDirectory, getDirectorySize } from './cacheDirectory';

type Tree = { [name: string]: number | Tree | Error };

/** A cache directory made of `tree`: numbers are files, objects directories, errors unreadable. */
function fakeFileSystem(tree: Tree, failingRemovals: string[] = []) {
  const removed: string[] = [];
  const find = (path: string): Tree | number | Error | undefined => {
    let node: Tree | number | Error | undefined = tree;
    for (const part of path.split('/').slice(1)) {
      if (typeof node !== 'object' || node instanceof Error) return undefined;
      node = node[part];
    }
    return node;
  };
  const fileSystem: CacheFileSystem = {
    cacheDirectory: () => 'cache:',
    async list(path) {
      const node = find(path);
      if (node instanceof Error) throw node;
      if (typeof node !== 'object') throw new Error(`not a directory: ${path}`);
      return Object.entries(node).map(([name, child]): DirectoryEntry => {
        const childPath = `${path}/${name}`;
        return typeof child === 'number'
          ? { path: childPath, kind: 'file', size: child }
          : { path: childPath, kind: 'directory', size: 0 };
      });
    },
    async remove(entry) {
      if (failingRemovals.includes(entry.path)) throw new Error('busy');
      removed.push(entry.path);
    },
  };
  return { fileSystem, removed };
}

describe('getDirectorySize', () => {
  test('adds every file beneath the directory, however deep', async () => {
    const { fileSystem } = fakeFileSystem({ a: 100, images: { b: 2000, thumbs: { c: 30 } }, d: 4 });
    expect(await getDirectorySize('cache:', fileSystem)).toBe(2134);
  });

  test('a sub-directory that cannot be listed counts as 0; its siblings still count', async () => {
    const { fileSystem } = fakeFileSystem({
      a: 100,
      locked: new Error('permission denied'),
      open: { b: 50, locked: new Error('gone') },
    });
    expect(await getDirectorySize('cache:', fileSystem)).toBe(150);
  });

  test('an unreadable or empty cache directory is 0 bytes', async () => {
    expect(await getDirectorySize('cache:', fakeFileSystem({}).fileSystem)).toBe(0);
    const { fileSystem } = fakeFileSystem({});
    jest.spyOn(fileSystem, 'list').mockRejectedValue(new Error('no such directory'));
    expect(await getDirectorySize('cache:', fileSystem)).toBe(0);
  });
});

describe('clearCacheDirectory', () => {
  test('deletes each entry, going on past one that refuses', async () => {
    const { fileSystem, removed } = fakeFileSystem({ a: 1, busy: 2, dir: { c: 3 } }, [
      'cache:/busy',
    ]);
    expect(await clearCacheDirectory(fileSystem)).toBe(true);
    expect(removed).toEqual(['cache:/a', 'cache:/dir']);
  });

  test('answers false when the cache directory cannot be listed', async () => {
    const { fileSystem, removed } = fakeFileSystem({});
    jest.spyOn(fileSystem, 'list').mockRejectedValue(new Error('unavailable'));
    expect(await clearCacheDirectory(fileSystem)).toBe(false);
    expect(removed).toEqual([]);
  });
});
