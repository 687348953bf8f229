export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
/** Longest data URL that can hold PICTURE_MAX_BYTES: prefix plus padded Base64. */
export const PICTURE_MAX_CHARS =
  'data:image/jpeg;base64,'.length + Math.ceil(PICTURE_MAX_BYTES / 3) * 4 + 8;

export type PictureCheck =
  | { ok: true; dataUrl: string; bytes: number }
  | { ok: false; problem: 'format' | 'size' | 'content' };

const DATA_URL = /^data:image\/(png|jpeg|gif|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

const signatures: Readonly<Record<string, (head: Buffer) => boolean>> = {
  png: (h) =>
    h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
  gif: (h) => ['GIF87a', 'GIF89a'].includes(h.subarray(0, 6).toString('latin1')),
  webp: (h) =>
    h.subarray(0, 4).toString('latin1') === 'RIFF' &&
    h.subarray(8, 12).toString('latin1') === 'WEBP',
};

/**
 * Accepts an avatar only as a Base64 data URL of one of four image types whose
 * bytes really start like that type, so whatever is stored can be shown as an image.
 */
export function checkPictureDataUrl(text: string): PictureCheck {
  const match = DATA_URL.exec(text);
  const type = match?.[1];
  const base64 = match?.[2];
  if (type === undefined || base64 === undefined || base64.length % 4 !== 0) {
    return { ok: false, problem: 'format' };
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) return { ok: false, problem: 'format' };
  if (bytes.length > PICTURE_MAX_BYTES) return { ok: false, problem: 'size' };
  if (!signatures[type]?.(bytes)) return { ok: false, problem: 'content' };
  return { ok: true, dataUrl: text, bytes: bytes.length };
}
