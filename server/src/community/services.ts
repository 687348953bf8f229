import type { Clock } from '../clock';
import type { SqlDatabase } from '../db/sql';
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

/** Files without a row younger than this may be another instance's upload under way. */
const SHARED_LEFTOVER_MIN_AGE_MS = 60 * 60 * 1000;

export function createCommunityServices(
  db: SqlDatabase,
  settings: CommunitySettings,
  now: Clock,
  sharePicture: SharePictureSettings,
): CommunityServices {
  return {
    posts: createPostStore(db),
    media: createMediaStore(
      db,
      settings.mediaDir,
      now,
      db.dialect.name === 'postgres' ? SHARED_LEFTOVER_MIN_AGE_MS : 0,
    ),
    sharePictures: createSharePictures(sharePicture),
  };
}
