import type { Db } from '../db/database';
import type { AvatarRendition } from './avatarPicture';

/** The user's picture as stored, and whether it was stored normalized with its renditions. */
export interface AvatarSource {
  picture: string;
  normalized: boolean;
}

/**
 * The avatar: `users.picture` and its renditions (`avatar_renditions`), always written
 * together. A picture with renditions is a normalized one; one without was saved before
 * pictures were normalized, or is a sign-in provider's web address.
 */
export interface AvatarStore {
  /** The stored rendition at exactly that size, as PNG. */
  rendition(userId: string, width: number, height: number): Buffer | undefined;
  /** Undefined when there is no such user. */
  source(userId: string): AvatarSource | undefined;
  /** Sets the picture and replaces its renditions; false when the user is gone. */
  save(userId: string, picture: string, renditions: readonly AvatarRendition[]): boolean;
  /**
   * The same, only while the user's picture is still `previous`: a picture saved meanwhile
   * wins over one normalized from the old picture. False when nothing was written.
   */
  replace(
    userId: string,
    previous: string,
    picture: string,
    renditions: readonly AvatarRendition[],
  ): boolean;
}

export function createAvatarStore(db: Db): AvatarStore {
  const renditionOf = db.prepare<[string, number, number], { png: Buffer }>(
    'SELECT png FROM avatar_renditions WHERE user_id = ? AND width = ? AND height = ?',
  );
  const sourceOf = db.prepare<[string], { picture: string; normalized: number }>(`
    SELECT u.picture,
      EXISTS (SELECT 1 FROM avatar_renditions r WHERE r.user_id = u.id) AS normalized
    FROM users u WHERE u.id = ?`);
  const setPicture = db.prepare<[string, string]>('UPDATE users SET picture = ? WHERE id = ?');
  const setPictureIf = db.prepare<[string, string, string]>(
    'UPDATE users SET picture = ? WHERE id = ? AND picture = ?',
  );
  const removeRenditions = db.prepare<[string]>('DELETE FROM avatar_renditions WHERE user_id = ?');
  const insertRendition = db.prepare<[string, number, number, Buffer]>(
    'INSERT INTO avatar_renditions (user_id, width, height, png) VALUES (?, ?, ?, ?)',
  );

  const withRenditions = (userId: string, renditions: readonly AvatarRendition[]) => {
    removeRenditions.run(userId);
    for (const { width, height, png } of renditions) {
      insertRendition.run(userId, width, height, png);
    }
  };

  const save = db.transaction(
    (userId: string, picture: string, renditions: readonly AvatarRendition[]) => {
      if (setPicture.run(picture, userId).changes === 0) return false;
      withRenditions(userId, renditions);
      return true;
    },
  );
  const replace = db.transaction(
    (userId: string, previous: string, picture: string, renditions: readonly AvatarRendition[]) => {
      if (setPictureIf.run(picture, userId, previous).changes === 0) return false;
      withRenditions(userId, renditions);
      return true;
    },
  );

  return {
    rendition: (userId, width, height) => renditionOf.get(userId, width, height)?.png,
    source(userId) {
      const row = sourceOf.get(userId);
      return row === undefined
        ? undefined
        : { picture: row.picture, normalized: row.normalized === 1 };
    },
    save: (userId, picture, renditions) => save.immediate(userId, picture, renditions),
    replace: (userId, previous, picture, renditions) =>
      replace.immediate(userId, previous, picture, renditions),
  };
}
