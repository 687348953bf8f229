import type { Failure } from '../failures';
import { pictureTooLarge, unreadableFile } from '../failures';
import { cleanGif } from './cleanGif';
import { cleanHeif } from './cleanHeif';
import { cleanJpeg } from './cleanJpeg';
import { cleanPng } from './cleanPng';
import { cleanWebp } from './cleanWebp';
import type { MediaFaultKind } from './mediaFault';
import { MediaFault } from './mediaFault';
import type { CleanedPicture } from './pictureSize';

const CLEANERS: Readonly<Record<string, (bytes: Buffer) => CleanedPicture>> = {
  'image/jpeg': cleanJpeg,
  'image/png': cleanPng,
  'image/gif': cleanGif,
  'image/webp': cleanWebp,
  'image/heic': cleanHeif,
  'image/heif': cleanHeif,
};

/**
 * The picture without its hidden payloads, for a `mime` that sniffing gave; throws a
 * MediaFault when the bytes are no such picture or describe one too large.
 */
export function cleanPictureBytes(bytes: Buffer, mime: string): CleanedPicture {
  const clean = CLEANERS[mime];
  if (clean === undefined) throw new MediaFault('unreadable', `no pictures of type ${mime}`);
  try {
    return clean(bytes);
  } catch (error) {
    // A field read past the end of the bytes: the file was cut short.
    if (error instanceof RangeError) throw new MediaFault('unreadable', error.message);
    throw error;
  }
}

/** The refusal for a fault, naming the file when there is a name to show. */
export function faultFailure(kind: MediaFaultKind, fileName?: string): Failure {
  return kind === 'oversized' ? pictureTooLarge(fileName) : unreadableFile(fileName);
}

export type PictureCleaning = ({ ok: true } & CleanedPicture) | { ok: false; failure: Failure };

/**
 * A picture (JPEG, PNG, GIF, WebP, HEIC/HEIF, by its sniffed `mime`) rewritten without EXIF,
 * XMP, IPTC, comments or trailers, with only its orientation kept, and its size read from
 * its header; or the refusal to show when it is no such picture or beyond the size bounds.
 * The pixels are never decoded nor encoded again.
 */
export function cleanPicture(bytes: Buffer, mime: string, fileName?: string): PictureCleaning {
  try {
    return { ok: true, ...cleanPictureBytes(bytes, mime) };
  } catch (error) {
    if (error instanceof MediaFault)
      return { ok: false, failure: faultFailure(error.kind, fileName) };
    throw error;
  }
}
