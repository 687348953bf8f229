import { base64Length, decodeStrictBase64, imageTypeOf } from './imageBytes';

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Pictures up to this size are still read, so that one a little too large is refused with a
 * message that says so instead of a bare "request too large".
 */
export const PICTURE_READ_MAX_BYTES = 3 * PICTURE_MAX_BYTES;
/** Longest data URL that is read: prefix plus padded Base64 of PICTURE_READ_MAX_BYTES. */
export const PICTURE_MAX_CHARS =
  'data:image/jpeg;base64,'.length + base64Length(PICTURE_READ_MAX_BYTES) + 8;

export type PictureProblem = 'format' | 'size' | 'content';

export type PictureCheck = { ok: true; bytes: Buffer } | { ok: false; problem: PictureProblem };

const DATA_URL = /^data:image\/(png|jpeg|gif|webp);base64,(.*)$/s;

/**
 * Accepts an avatar only as a Base64 data URL of one of four image types whose bytes really
 * start like that type; answers the bytes, which are decoded (and bounded) next.
 */
export function checkPictureDataUrl(text: string): PictureCheck {
  const match = DATA_URL.exec(text);
  const type = match?.[1];
  const bytes = match?.[2] === undefined ? undefined : decodeStrictBase64(match[2]);
  if (type === undefined || bytes === undefined || bytes.length === 0) {
    return { ok: false, problem: 'format' };
  }
  if (bytes.length > PICTURE_MAX_BYTES) return { ok: false, problem: 'size' };
  if (imageTypeOf(bytes) !== type) return { ok: false, problem: 'content' };
  return { ok: true, bytes };
}
