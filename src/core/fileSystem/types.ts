/** One entry of a listed directory. */
export type DirectoryEntry = {
  /** Where the entry lives; pass it back to `list` (directories) or `remove`. */
  path: string;
  kind: 'file' | 'directory' | 'other';
  /** Bytes held by a file; 0 for the other kinds. */
  size: number;
};

/**
 * The app's cache directory as data management measures and clears it. Every operation may
 * reject (an unreadable directory, a platform without the facility); callers decide.
 */
export type CacheFileSystem = {
  /** The path of the app's cache directory. */
  cacheDirectory(): string;
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes an entry; a directory goes together with its content. */
  remove(entry: DirectoryEntry): Promise<void>;
};
