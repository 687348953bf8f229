import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { CommunitySettings, SharePictureSettings } from '../settings';
import type { MediaStore } from './mediaStore';
import { createMediaStore } from './mediaStore';
import type { SharePictures } from './picture/sharePictures';
import { createSharePictures } from './picture/sharePictures';
import type { PostStore } from './postStore';
import { createPostStore } from './postStore';

export interface CommunityServices {
  posts: PostStore;
  media: MediaStore;
  /** Closed with the server: it holds worker threads. */
  sharePictures: SharePictures;
}

export function createCommunityServices(
  db: Db,
  settings: CommunitySettings,
  now: Clock,
  sharePicture: SharePictureSettings,
): CommunityServices {
  return {
    posts: createPostStore(db),
    media: createMediaStore(db, settings.mediaDir, now),
    sharePictures: createSharePictures(sharePicture),
  };
}
