import { Directory, File, Paths } from 'expo-file-system';
import type { CacheFileSystem, DirectoryEntry } from './types';

export const cacheFileSystem: CacheFileSystem = {
  cacheDirectory: () => Paths.cache.uri,

  async list(path) {
    return new Directory(path)
      .list()
      .map(
        (item): DirectoryEntry =>
          item instanceof Directory
            ? { path: item.uri, kind: 'directory', size: 0 }
            : { path: item.uri, kind: 'file', size: item.size },
      );
  },

  async remove(entry) {
    if (entry.kind === 'directory') new Directory(entry.path).delete();
    else new File(entry.path).delete();
  },
};
