import { createHash } from 'node:crypto';
import type { SharePictureSettings } from '../../settings';
import { createPictureCache } from './pictureCache';
import { createPicturePool } from './picturePool';
import type { PictureContent, PictureText } from './postPicture';

/** What a picture is drawn from, once its photo is read; `keep` is false when the photo failed. */
export type PreparedPicture = { content: PictureContent; keep: boolean };

/** Share pictures drawn in worker threads and kept by what they show. */
export interface SharePictures {
  /**
   * The picture for `key`: the kept one, the one another request is drawing, or one drawn now
   * from what `prepare` answers.
   */
  picture(key: string, prepare: () => Promise<PreparedPicture>): Promise<Buffer>;
  /** Pictures drawn by the worker threads so far. */
  readonly drawn: number;
  /** Worker threads running. */
  readonly threads: number;
  close(): Promise<void>;
}

/**
 * The cache key of a picture: everything drawn (the text, the author's name, the font size) and
 * the picture in view, so that a post edited or an author renamed draws anew. Media files never
 * change under their id, so the id stands for the photo.
 */
export function pictureKey(postId: string, imageId: string, text: PictureText): string {
  return createHash('sha256')
    .update(JSON.stringify([postId, imageId, text]))
    .digest('base64url');
}

export function createSharePictures(settings: SharePictureSettings): SharePictures {
  const renderer = createPicturePool(settings.threads);
  const cache = createPictureCache(settings.cacheBytes);
  // Requests for a picture that is being drawn wait for that drawing instead of starting another.
  const drawing = new Map<string, Promise<Buffer>>();

  const draw = async (key: string, prepare: () => Promise<PreparedPicture>) => {
    const { content, keep } = await prepare();
    const png = await renderer.render(content);
    // A photo that could not be read may read next time: its picture is not kept.
    if (keep) cache.set(key, png);
    return png;
  };

  return {
    picture(key, prepare) {
      const kept = cache.get(key);
      if (kept !== undefined) return Promise.resolve(kept);
      const running = drawing.get(key);
      if (running !== undefined) return running;
      const started = draw(key, prepare).finally(() => drawing.delete(key));
      drawing.set(key, started);
      return started;
    },
    get drawn() {
      return renderer.drawn;
    },
    get threads() {
      return renderer.threads;
    },
    close: () => renderer.close(),
  };
}
