import sharp from 'sharp';

/** The largest avatar the route draws, and the box a saved picture is fitted into. */
export const AVATAR_SIZE_MAX = 512;
/**
 * A saved avatar may be no larger on a side: smaller than posts' pictures, since it is decoded
 * while the user waits and only ever shown small.
 */
export const AVATAR_SIDE_MAX = 4096;
/** Pictures saved before they were bounded are still read, up to this many pixels. */
export const LEGACY_AVATAR_PIXELS_MAX = 50_000_000;
/**
 * Sizes the app shows avatars at (`UserAvatar`: cards, post detail, video detail), drawn when
 * the picture is saved so that showing them decodes nothing.
 */
export const AVATAR_RENDITION_SIZES: readonly number[] = [20, 30, 32];

const JPEG_QUALITY = 85;

/** What the profile stores: a Base64 data URL of a PNG, JPEG, GIF or WebP picture. */
const STORED_PICTURE = /^data:image\/(?:png|jpeg|gif|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

export type AvatarPicture = { type: 'png' | 'jpeg'; bytes: Buffer };

export type AvatarRendition = { width: number; height: number; png: Buffer };

/** The stored picture's bytes; undefined for none or a sign-in provider's web address. */
export function storedPictureBytes(picture: string): Buffer | undefined {
  const base64 = STORED_PICTURE.exec(picture)?.[1];
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64');
}

export function pictureDataUrl(picture: AvatarPicture): string {
  return `data:image/${picture.type};base64,${picture.bytes.toString('base64')}`;
}

/** Width and height from the picture's header, decoding no pixels; undefined when unreadable. */
export async function headerSize(
  bytes: Buffer,
): Promise<{ width: number; height: number } | undefined> {
  try {
    const { width, height } = await sharp(bytes).metadata();
    return { width, height };
  } catch {
    return undefined;
  }
}

/**
 * The picture turned upright and fitted inside AVATAR_SIZE_MAX, re-encoded (JPEG, or PNG when it
 * has an alpha channel), which leaves out every metadata field (EXIF, XMP, GPS). Rejects when the
 * picture does not decode or holds more than `pixelsMax` pixels.
 */
export async function normalizeAvatar(bytes: Buffer, pixelsMax: number): Promise<AvatarPicture> {
  const image = sharp(bytes, { limitInputPixels: pixelsMax });
  const { hasAlpha } = await image.metadata();
  const fitted = image
    .rotate()
    .resize(AVATAR_SIZE_MAX, AVATAR_SIZE_MAX, { fit: 'inside', withoutEnlargement: true });
  return hasAlpha
    ? { type: 'png', bytes: await fitted.png().toBuffer() }
    : { type: 'jpeg', bytes: await fitted.jpeg({ quality: JPEG_QUALITY }).toBuffer() };
}

/** A normalized picture drawn at `width` × `height`, cropped to fill, as PNG. */
export async function drawRendition(
  normalized: Buffer,
  width: number,
  height: number,
): Promise<AvatarRendition> {
  const png = await sharp(normalized, { limitInputPixels: AVATAR_SIZE_MAX * AVATAR_SIZE_MAX })
    .resize(width, height, { fit: 'cover' })
    .png()
    .toBuffer();
  return { width, height, png };
}
