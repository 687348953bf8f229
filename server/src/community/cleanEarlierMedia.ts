import { readFile } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { whenWritable } from '../db/whenWritable';
import { writeDurably } from '../files/durableFiles';
import { cleanPictureBytes } from './mediaMetadata/cleanPicture';
import { cleanVideoFile } from './mediaMetadata/cleanVideoFile';
import { MediaFault } from './mediaMetadata/mediaFault';
import type { MediaRow, MediaStore } from './mediaStore';

const BATCH = 20;

export interface EarlierMediaCleaning {
  /** Answers once every file is settled, or the cleaning was stopped. */
  done: Promise<{ cleaned: number; refused: number }>;
  /** Stops after the file in hand, for a server that closes. */
  stop(): Promise<void>;
}

async function clean(media: MediaStore, row: MediaRow): Promise<'cleaned' | 'refused'> {
  const path = media.pathOf(row);
  try {
    if (row.kind === 'video') {
      await cleanVideoFile(path);
      await whenWritable(() => media.settleCleaning(row.id, { cleaned: true, size: row.size }));
    } else {
      const picture = cleanPictureBytes(await readFile(path), row.mime_type);
      // The cleaned bytes replace the file whole, under the same name: never half of each.
      await writeDurably(path, picture.bytes);
      const size = picture.bytes.length;
      await whenWritable(() => media.settleCleaning(row.id, { cleaned: true, size }));
    }
    return 'cleaned';
  } catch (error) {
    const missing = (error as { code?: unknown }).code === 'ENOENT';
    if (!(error instanceof MediaFault) && !missing) throw error;
    await whenWritable(() => media.settleCleaning(row.id, { cleaned: false }));
    return 'refused';
  }
}

/**
 * Files stored before uploads were cleaned keep where and with what they were taken; they are
 * cleaned once, in the background after start, and shown to other users only then. A file that
 * cannot be cleaned stays its owner's alone.
 */
export function cleanEarlierMedia(media: MediaStore, log: FastifyBaseLogger): EarlierMediaCleaning {
  let stopped = false;
  const done = (async () => {
    const counts = { cleaned: 0, refused: 0 };
    for (
      let rows = await media.uncleaned(BATCH);
      rows.length > 0 && !stopped;
      rows = await media.uncleaned(BATCH)
    ) {
      for (const row of rows) {
        if (stopped) break;
        counts[await clean(media, row)]++;
      }
    }
    if (counts.cleaned + counts.refused > 0)
      log.info(counts, 'media stored earlier cleaned of metadata');
    return counts;
  })().catch((error: unknown) => {
    // Tried again at the next start; until then those files stay their owners' alone.
    log.warn({ err: error }, 'media stored earlier could not all be cleaned');
    return { cleaned: 0, refused: 0 };
  });
  return {
    done,
    async stop() {
      stopped = true;
      await done;
    },
  };
}
