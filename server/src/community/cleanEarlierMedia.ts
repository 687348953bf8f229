import { createReadStream, createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { pipeline } from 'node:stream/promises';
import type { FastifyBaseLogger } from 'fastify';
import { whenWritable } from '../db/whenWritable';
import type { ObjectRead } from '../storage/objectStorage';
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

type Found = Extract<ObjectRead, { kind: 'found' }>;

/**
 * A video is cleaned in place, box by box, so it is copied to the spool first; the cleaned
 * copy then replaces the object whole, under the same key: never half of each.
 */
async function cleanVideo(media: MediaStore, row: MediaRow, read: Found): Promise<number> {
  const { spoolPath } = media.newUpload();
  try {
    await pipeline(read.body, createWriteStream(spoolPath, { flags: 'wx', mode: 0o600 }));
    await cleanVideoFile(spoolPath);
    return await media.rewrite(row, createReadStream(spoolPath));
  } finally {
    await media.discard([{ spoolPath }]);
  }
}

async function cleanPicture(media: MediaStore, row: MediaRow, read: Found): Promise<number> {
  const picture = cleanPictureBytes(await buffer(read.body), row.mime_type);
  return media.rewrite(row, Readable.from([picture.bytes]));
}

async function clean(media: MediaStore, row: MediaRow): Promise<'cleaned' | 'refused'> {
  const read = await media.read(row);
  try {
    if (read.kind !== 'found') throw new MediaFault('unreadable', 'the object is missing');
    const size =
      row.kind === 'video'
        ? await cleanVideo(media, row, read)
        : await cleanPicture(media, row, read);
    await whenWritable(() => media.settleCleaning(row.id, { cleaned: true, size }));
    return 'cleaned';
  } catch (error) {
    if (!(error instanceof MediaFault)) throw error;
    await whenWritable(() => media.settleCleaning(row.id, { cleaned: false }));
    return 'refused';
  }
}

/**
 * Files stored before uploads were cleaned keep where and with what they were taken; they are
 * cleaned once, in the background after start, and shown to other users only then. A file that
 * cannot be cleaned stays its owner's alone. Instances starting together may clean the same
 * file: cleaning a cleaned file changes nothing, so either outcome is the same.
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
