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
 * Refuses a size beyond the bounds as soon as a header declares it, before anything is
 * decoded. A size still being gathered (a GIF's frames) may be zero on one side.
 */
export function checkBounds(width: number, height: number): void {
  if (
    width > MAX_PICTURE_SIDE ||
    height > MAX_PICTURE_SIDE ||
    width * height > MAX_PICTURE_PIXELS
  ) {
    throw new MediaFault('oversized', `${width}×${height} is beyond the picture bounds`);
  }
}

/** The size of a finished picture: within the bounds, and at least a pixel. */
export function pictureSize(width: number, height: number): { width: number; height: number } {
  checkBounds(width, height);
  if (!(width >= 1 && height >= 1)) {
    throw new MediaFault('unreadable', `${width}×${height} is no picture size`);
  }
  return { width, height };
}
