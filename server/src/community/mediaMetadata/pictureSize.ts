import { MediaFault } from './mediaFault';

/** The largest picture the server stores, on a side and in all. */
export const MAX_PICTURE_SIDE = 8000;
export const MAX_PICTURE_PIXELS = 40_000_000;

/** A picture with its hidden payloads removed, and its size read from its header. */
export interface CleanedPicture {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * The size a header declares, refused when it is beyond the bounds (before anything is
 * decoded) or is not at least a pixel.
 */
export function pictureSize(width: number, height: number): { width: number; height: number } {
  if (
    width > MAX_PICTURE_SIDE ||
    height > MAX_PICTURE_SIDE ||
    width * height > MAX_PICTURE_PIXELS
  ) {
    throw new MediaFault('oversized', `${width}×${height} is beyond the picture bounds`);
  }
  if (!(width >= 1 && height >= 1)) {
    throw new MediaFault('unreadable', `${width}×${height} is no picture size`);
  }
  return { width, height };
}
