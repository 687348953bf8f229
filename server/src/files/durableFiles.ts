import { open, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Flushes a file's bytes (or a folder's entries) to the disk. */
export async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the bytes under `path` so that they are on the disk, under their final name, before
 * anything that points at them is committed: a power cut leaves either no file or the whole file.
 */
export async function writeDurably(path: string, bytes: Uint8Array): Promise<void> {
  const temp = `${path}.partial`;
  try {
    await writeFile(temp, bytes, { flag: 'wx', mode: 0o600 });
    await syncToDisk(temp);
    await rename(temp, path);
  } catch (error) {
    await unlinkQuietly(temp);
    throw error;
  }
  await syncToDisk(dirname(path));
}

/** Removes a file; one that is already gone is no failure. Answers whether it was there. */
export async function unlinkQuietly(path: string): Promise<boolean> {
  try {
    await unlink(path);
    return true;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return false;
    throw error;
  }
}
