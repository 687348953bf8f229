import type { SqlDatabase, SqlTransaction } from '../db/sql';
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
  rendition(userId: string, width: number, height: number): Promise<Buffer | undefined>;
  /** Undefined when there is no such user. */
  source(userId: string): Promise<AvatarSource | undefined>;
  /** Sets the picture and replaces its renditions; false when the user is gone. */
  save(userId: string, picture: string, renditions: readonly AvatarRendition[]): Promise<boolean>;
  /**
   * The same, only while the user's picture is still `previous`: a picture saved meanwhile
   * wins over one normalized from the old picture. False when nothing was written.
   */
  replace(
    userId: string,
    previous: string,
    picture: string,
    renditions: readonly AvatarRendition[],
  ): Promise<boolean>;
}

export function createAvatarStore(db: SqlDatabase): AvatarStore {
  const withRenditions = async (
    tx: SqlTransaction,
    userId: string,
    renditions: readonly AvatarRendition[],
  ) => {
    await tx.run('DELETE FROM avatar_renditions WHERE user_id = ?', [userId]);
    for (const { width, height, png } of renditions) {
      await tx.run(
        'INSERT INTO avatar_renditions (user_id, width, height, png) VALUES (?, ?, ?, ?)',
        [userId, width, height, png],
      );
    }
  };

  return {
    rendition: async (userId, width, height) =>
      (
        await db.get<{ png: Buffer }>(
          'SELECT png FROM avatar_renditions WHERE user_id = ? AND width = ? AND height = ?',
          [userId, width, height],
        )
      )?.png,
    async source(userId) {
      const row = await db.get<{ picture: string; normalized: number }>(
        `SELECT u.picture,
           CASE WHEN EXISTS (SELECT 1 FROM avatar_renditions r WHERE r.user_id = u.id)
             THEN 1 ELSE 0 END AS normalized
         FROM users u WHERE u.id = ?`,
        [userId],
      );
      return row === undefined
        ? undefined
        : { picture: row.picture, normalized: row.normalized === 1 };
    },
    save: (userId, picture, renditions) =>
      db.transaction(async (tx) => {
        const { changes } = await tx.run('UPDATE users SET picture = ? WHERE id = ?', [
          picture,
          userId,
        ]);
        if (changes === 0) return false;
        await withRenditions(tx, userId, renditions);
        return true;
      }),
    replace: (userId, previous, picture, renditions) =>
      db.transaction(async (tx) => {
        const { changes } = await tx.run(
          'UPDATE users SET picture = ? WHERE id = ? AND picture = ?',
          [picture, userId, previous],
        );
        if (changes === 0) return false;
        await withRenditions(tx, userId, renditions);
        return true;
      }),
  };
}
