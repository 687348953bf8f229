/** Finished share pictures by the hash of what they show, least recently used out first. */
export interface PictureCache {
  get(key: string): Buffer | undefined;
  set(key: string, png: Buffer): void;
  /** Bytes held now. */
  readonly bytes: number;
}

export function createPictureCache(maxBytes: number): PictureCache {
  // A Map iterates in insertion order: re-inserting on every read keeps the oldest first.
  const entries = new Map<string, Buffer>();
  let bytes = 0;

  const remove = (key: string) => {
    const png = entries.get(key);
    if (png === undefined) return;
    entries.delete(key);
    bytes -= png.byteLength;
  };

  return {
    get(key) {
      const png = entries.get(key);
      if (png === undefined) return undefined;
      entries.delete(key);
      entries.set(key, png);
      return png;
    },
    set(key, png) {
      remove(key);
      if (png.byteLength > maxBytes) return;
      for (const oldest of entries.keys()) {
        if (bytes + png.byteLength <= maxBytes) break;
        remove(oldest);
      }
      entries.set(key, png);
      bytes += png.byteLength;
    },
    get bytes() {
      return bytes;
    },
  };
}
