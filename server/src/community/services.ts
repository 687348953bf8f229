import type { Clock } from '../clock';
import type { SqlDatabase } from '../db/sql';
import type { Settings } from '../settings';
import { startLeftoverMinAgeMs } from '../storage/leftoverAge';
import type { ObjectStorage } from '../storage/objectStorage';
import { openObjectStorage } from '../storage/openObjectStorage';
import type { StorageWarn } from '../storage/s3Storage';
import type { MediaStore } from './mediaStore';
import { createMediaStore } from './mediaStore';
import type { SharePictures } from './picture/sharePictures';
import { createSharePictures } from './picture/sharePictures';
import type { PostStore } from './postStore';
import { createPostStore } from './postStore';
import { createUploadSpool } from './uploadSpool';

export interface CommunityServices {
  posts: PostStore;
  media: MediaStore;
  /** The pictures' and videos' objects, under their media ids. */
  mediaObjects: ObjectStorage;
  /**
   * How old a leftover (an object without a row, a spool file) must be before the sweep at
   * start removes it: 0 for an instance alone with its store, whose uploads have not begun.
   */
  startSweepMinAgeMs: number;
  /** Stops the share pictures' worker threads and lets go of the store's connections. */
  close(): Promise<void>;
  /** Closed with the server: it holds worker threads. */
  sharePictures: SharePictures;
}

export function createCommunityServices(
  db: SqlDatabase,
  settings: Settings,
  now: Clock,
  warn: StorageWarn,
): CommunityServices {
  const mediaObjects = openObjectStorage(
    settings.objectStorage,
    { name: 'media', folder: settings.community.mediaDir },
    warn,
  );
  const sharePictures = createSharePictures(settings.sharePicture);
  return {
    posts: createPostStore(db),
    media: createMediaStore(db, mediaObjects, createUploadSpool(settings.community.uploadDir), now),
    mediaObjects,
    startSweepMinAgeMs: startLeftoverMinAgeMs(settings.objectStorage, db.dialect.name),
    sharePictures,
    async close() {
      await sharePictures.close();
      await mediaObjects.close();
    },
  };
}
