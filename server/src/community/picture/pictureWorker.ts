import type { PictureContent } from './postPicture';
import { renderPostPicture } from './postPicture';

/** Runs in a worker thread of the picture pool: drawing text blocks the thread for tens of ms. */
export default function drawPicture(content: PictureContent): Promise<Buffer> {
  return renderPostPicture(content);
}
