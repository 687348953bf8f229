/**
 * The composer's rules: the media list, what may be added to it, the checks before sending,
 * and how the uploaded ids take the places of the new pictures.
 */
import type { EditData } from '../post';

export const MAX_IMAGES = 4;

/** The upload part of a picked file; `webFile` is the browser picker's own `File`. */
export type MediaFile = { uri: string; name: string; type: string; webFile?: Blob };

export type MediaItem = {
  id: string;
  type: 'original' | 'new';
  mediaType: 'image' | 'video';
  imageId?: string;
  videoId?: string;
  uri?: string;
  file?: MediaFile;
  /** Seconds. */
  duration?: number;
};

/** A picked asset as the picker gives it; `duration` in seconds. */
export type PickedAsset = {
  uri?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  duration?: number | null;
  webFile?: Blob;
};

export function initMedia(editData?: EditData): MediaItem[] {
  if (!editData) return [];
  const images = (editData.imageIds ?? []).map(
    (imageId, i): MediaItem => ({
      id: `original_image_${i}`,
      type: 'original',
      mediaType: 'image',
      imageId,
    }),
  );
  const video: MediaItem[] = editData.videoId
    ? [{ id: 'original_video_0', type: 'original', mediaType: 'video', videoId: editData.videoId }]
    : [];
  return [...images, ...video];
}

const hasVideo = (items: readonly MediaItem[]) => items.some((item) => item.mediaType === 'video');
const imageCount = (items: readonly MediaItem[]) =>
  items.filter((item) => item.mediaType === 'image').length;

export function canAddMoreMedia(items: readonly MediaItem[]): boolean {
  if (hasVideo(items)) return false;
  return items.length === 0 || imageCount(items) < MAX_IMAGES;
}

export const canAddVideo = (items: readonly MediaItem[]) => items.length === 0;

export const holdsVideo = hasVideo;
export const holdsImage = (items: readonly MediaItem[]) => imageCount(items) > 0;

/** What the library may still add, or the warning that stops it. */
export function libraryGuard(
  kind: 'photo' | 'video',
  items: readonly MediaItem[],
): { warning: string } | { limit: number } {
  if (hasVideo(items)) return { warning: '已有视频，不能再添加其他内容' };
  if (kind === 'video') {
    return imageCount(items) > 0 ? { warning: '已有图片，不能再添加视频' } : { limit: 1 };
  }
  const held = imageCount(items);
  return held >= MAX_IMAGES ? { warning: '最多只能添加4张图片' } : { limit: MAX_IMAGES - held };
}

export function photoCaptureWarning(items: readonly MediaItem[]): string | undefined {
  if (hasVideo(items)) return '已有视频，不能再添加照片';
  if (imageCount(items) >= MAX_IMAGES) return '最多只能添加4张图片';
  return undefined;
}

export function videoCaptureWarning(items: readonly MediaItem[]): string | undefined {
  if (hasVideo(items)) return '已有视频，不能再添加';
  if (imageCount(items) > 0) return '已有图片，不能添加视频';
  return undefined;
}

function newItem(asset: PickedAsset & { uri: string }, key: string, fallbackName: string) {
  const video = (asset.mimeType ?? '').startsWith('video/');
  const file: MediaFile = {
    uri: asset.uri,
    name: asset.fileName || fallbackName,
    type: asset.mimeType || (video ? 'video/mp4' : 'image/jpeg'),
    ...(asset.webFile ? { webFile: asset.webFile } : {}),
  };
  const item: MediaItem = video
    ? {
        id: `new_video_${key}`,
        type: 'new',
        mediaType: 'video',
        uri: asset.uri,
        file,
        duration: asset.duration ?? 0,
      }
    : { id: `new_image_${key}`, type: 'new', mediaType: 'image', uri: asset.uri, file };
  return item;
}

const withUri = (asset: PickedAsset): asset is PickedAsset & { uri: string } =>
  typeof asset.uri === 'string' && asset.uri !== '';

/** The library's assets added: new videos go first, new pictures after what is held. */
export function addLibraryAssets(
  items: readonly MediaItem[],
  assets: readonly PickedAsset[],
  ms: number,
): MediaItem[] {
  const made = assets.filter(withUri).map((asset, i) => {
    const video = (asset.mimeType ?? '').startsWith('video/');
    return newItem(asset, `${ms}_${i}`, video ? `video_${ms}_${i}.mp4` : `image_${ms}_${i}.jpg`);
  });
  if (made.length === 0) return [...items];
  const videos = made.filter((item) => item.mediaType === 'video');
  const images = made.filter((item) => item.mediaType === 'image');
  return [...videos, ...items, ...images];
}

/** A camera photo goes last; a camera video goes first. */
export function addCameraAsset(
  items: readonly MediaItem[],
  assets: readonly PickedAsset[],
  kind: 'photo' | 'video',
  ms: number,
): MediaItem[] {
  const asset = assets.find(withUri);
  if (!asset) return [...items];
  if (kind === 'photo') {
    return [
      ...items,
      newItem({ ...asset, mimeType: asset.mimeType || 'image/jpeg' }, `${ms}`, `image_${ms}.jpg`),
    ];
  }
  const item = newItem(
    { ...asset, mimeType: asset.mimeType || 'video/mp4' },
    `${ms}`,
    `video_${ms}.mp4`,
  );
  return [item, ...items];
}

/** The warning that stops a submission, if any. */
export function draftWarning(title: string, body: string): string | undefined {
  if (title.trim() === '') return '请输入标题';
  if (body.trim() === '') return '请输入正文';
  return undefined;
}

/**
 * The post's `image_ids`: server pictures keep their ids; the k-th new picture takes the k-th
 * uploaded id. Pictures left without an id are left out.
 */
export function imageIdsOf(items: readonly MediaItem[], uploaded: readonly string[]): string[] {
  let k = 0;
  const ids: string[] = [];
  for (const item of items) {
    if (item.mediaType !== 'image') continue;
    const id = item.type === 'original' ? item.imageId : uploaded[k++];
    if (id) ids.push(id);
  }
  return ids;
}

/** A video's length on its tile: minutes, a colon, seconds in two digits (75 reads 1:15). */
export function formatDuration(seconds: number): string {
  let minutes = Math.floor(seconds / 60);
  let rest = Math.round(seconds - minutes * 60);
  if (rest === 60) {
    minutes += 1;
    rest = 0;
  }
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** The notice after a saved post; one under review says that others see it only once approved. */
export function savedNotice(isEdit: boolean, underReview: boolean): string {
  const saved = isEdit ? '更新成功' : '发布成功';
  return underReview ? `${saved}，审核通过后其他人可见` : saved;
}

/**
 * A picked video's length in seconds: the phones' pickers count milliseconds, the browser's
 * reads the video element's own length, in seconds.
 */
export function pickedSeconds(
  duration: number | null | undefined,
  unit: 'ms' | 's',
): number | undefined {
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return undefined;
  return unit === 'ms' ? duration / 1000 : duration;
}
