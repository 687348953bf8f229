import type { ObjectStorageSettings } from '../settings';
import { createFolderStorage } from './folderStorage';
import type { ObjectStorage } from './objectStorage';
import type { StorageWarn } from './s3Storage';
import { createS3Storage } from './s3Storage';

/** One kind of stored file: its folder on this machine, its name among the bucket's keys. */
export interface StorageArea {
  /** "media", "feedback": the keys' folder in the bucket. */
  name: string;
  folder: string;
}

/** The storage the settings choose for one area: its local folder, or its part of the bucket. */
export function openObjectStorage(
  settings: ObjectStorageSettings,
  area: StorageArea,
  warn?: StorageWarn,
): ObjectStorage {
  return settings.kind === 's3'
    ? createS3Storage(settings, `${area.name}/`, warn)
    : createFolderStorage(area.folder);
}
