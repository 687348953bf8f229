import { readFile, writeFile } from 'node:fs/promises';
import { refused } from '../failures';
import type { ReceivedFile } from '../mediaStore';
import { cleanPictureBytes, faultFailure } from './cleanPicture';
import { cleanVideoFile } from './cleanVideoFile';
import { MediaFault } from './mediaFault';

/**
 * Rewrites an uploaded file, still in the spool, without the metadata that would
 * tell other users where and with what it was taken, and answers it with its new size.
 * Refuses, naming the file by `shownName`, one that is not what its first bytes say or a
 * picture beyond the size bounds.
 */
export async function sanitizeUpload(file: ReceivedFile, shownName: string): Promise<ReceivedFile> {
  try {
    if (file.kind === 'video') {
      await cleanVideoFile(file.spoolPath);
      return file;
    }
    const picture = cleanPictureBytes(await readFile(file.spoolPath), file.mime);
    await writeFile(file.spoolPath, picture.bytes);
    return { ...file, size: picture.bytes.length };
  } catch (error) {
    if (error instanceof MediaFault) throw refused(faultFailure(error.kind, shownName));
    throw error;
  }
}
