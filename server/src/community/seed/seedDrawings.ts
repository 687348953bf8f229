import { rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Drawing, PictureKind } from './seedPictures';
import { drawAvatar, drawPicture } from './seedPictures';

/** One demo picture: what to draw, and the file of the cache that keeps it. */
export type DrawingJob = {
  name: string;
  format: 'png' | 'jpeg';
  subject: { avatar: number } | { kind: PictureKind; seed: number };
};

export function cachePath(dir: string, job: DrawingJob): string {
  return join(dir, `${job.name}.${job.format === 'png' ? 'png' : 'jpg'}`);
}

export async function isCached(dir: string, job: DrawingJob): Promise<boolean> {
  try {
    await stat(cachePath(dir, job));
    return true;
  } catch {
    return false;
  }
}

function drawingOf(job: DrawingJob): Drawing {
  const { subject } = job;
  return 'avatar' in subject ? drawAvatar(subject.avatar) : drawPicture(subject.kind, subject.seed);
}

/** Draws the picture into the cache. */
export async function drawIntoCache(dir: string, job: DrawingJob): Promise<void> {
  const path = cachePath(dir, job);
  const image = sharp(Buffer.from(drawingOf(job).svg));
  const encoded =
    job.format === 'png'
      ? image.png({ palette: true, quality: 90 })
      : image.jpeg({ quality: 82, mozjpeg: true });
  // Written aside and renamed, so that an interrupted run never leaves half a picture.
  const temporary = `${path}.${process.pid}.tmp`;
  await encoded.toFile(temporary);
  await rename(temporary, path);
}
