import { whenWritable } from '../db/whenWritable';
import type { AvatarPicture, AvatarRendition } from './avatarPicture';
import {
  AVATAR_RENDITION_SIZES,
  AVATAR_SIDE_MAX,
  drawRendition,
  headerSize,
  LEGACY_AVATAR_PIXELS_MAX,
  normalizeAvatar,
  pictureDataUrl,
  storedPictureBytes,
} from './avatarPicture';
import type { AvatarStore } from './avatarStore';

export type AvatarProblem = 'dimensions' | 'unreadable';

export type AvatarSaved =
  { kind: 'saved' } | { kind: 'refused'; problem: AvatarProblem } | { kind: 'userGone' };

export type AvatarShown =
  { kind: 'picture'; png: Buffer } | { kind: 'none' } | { kind: 'unknownUser' };

/** How often pictures were decoded: once per normalization, once per rendition drawn. */
export interface AvatarWork {
  normalized: number;
  drawn: number;
}

export interface Avatars {
  /** Normalizes the picture and stores it with its renditions, or says why it is refused. */
  save(userId: string, bytes: Buffer): Promise<AvatarSaved>;
  /**
   * The avatar at `width` × `height` as PNG: a stored rendition as it is, another size drawn
   * from the normalized picture. A picture saved before pictures were normalized is normalized
   * (once, however many requests ask at the same time) and stored first. Rejects when a stored
   * picture does not decode.
   */
  show(userId: string, width: number, height: number): Promise<AvatarShown>;
  readonly work: AvatarWork;
}

type Normalized = { picture: AvatarPicture; renditions: AvatarRendition[] };

export function createAvatars(store: AvatarStore): Avatars {
  const work: AvatarWork = { normalized: 0, drawn: 0 };
  const normalizing = new Map<string, Promise<Normalized>>();

  const draw = async (normalized: Buffer, width: number, height: number) => {
    const rendition = await drawRendition(normalized, width, height);
    work.drawn += 1;
    return rendition;
  };

  const normalize = async (bytes: Buffer, pixelsMax: number): Promise<Normalized> => {
    const picture = await normalizeAvatar(bytes, pixelsMax);
    work.normalized += 1;
    const renditions = await Promise.all(
      AVATAR_RENDITION_SIZES.map((size) => draw(picture.bytes, size, size)),
    );
    return { picture, renditions };
  };

  const normalizeStored = (userId: string, stored: string, bytes: Buffer) => {
    const running = normalizing.get(userId);
    if (running !== undefined) return running;
    const started = normalize(bytes, LEGACY_AVATAR_PIXELS_MAX)
      .then(async (normalized) => {
        await whenWritable(() =>
          store.replace(userId, stored, pictureDataUrl(normalized.picture), normalized.renditions),
        );
        return normalized;
      })
      .finally(() => normalizing.delete(userId));
    normalizing.set(userId, started);
    return started;
  };

  return {
    async save(userId, bytes) {
      const size = await headerSize(bytes);
      if (size === undefined) return { kind: 'refused', problem: 'unreadable' };
      if (size.width > AVATAR_SIDE_MAX || size.height > AVATAR_SIDE_MAX) {
        return { kind: 'refused', problem: 'dimensions' };
      }
      let normalized: Normalized;
      try {
        normalized = await normalize(bytes, AVATAR_SIDE_MAX * AVATAR_SIDE_MAX);
      } catch {
        return { kind: 'refused', problem: 'unreadable' };
      }
      const { picture, renditions } = normalized;
      const saved = await whenWritable(() =>
        store.save(userId, pictureDataUrl(picture), renditions),
      );
      return saved ? { kind: 'saved' } : { kind: 'userGone' };
    },

    async show(userId, width, height) {
      const stored = await store.rendition(userId, width, height);
      if (stored !== undefined) return { kind: 'picture', png: stored };
      // A normalization that ended while the source was read finds the picture replaced and
      // writes nothing: the normalized picture wins either way.
      const source = await store.source(userId);
      if (source === undefined) return { kind: 'unknownUser' };
      const bytes = storedPictureBytes(source.picture);
      if (bytes === undefined) return { kind: 'none' };
      if (source.normalized) {
        return { kind: 'picture', png: (await draw(bytes, width, height)).png };
      }
      const { picture, renditions } = await normalizeStored(userId, source.picture, bytes);
      const ready = renditions.find((r) => r.width === width && r.height === height);
      return { kind: 'picture', png: (ready ?? (await draw(picture.bytes, width, height))).png };
    },

    get work() {
      return { ...work };
    },
  };
}
