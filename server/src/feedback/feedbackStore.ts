import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { SqlDatabase } from '../db/sql';
import { unlinkQuietly, writeDurably } from '../files/durableFiles';
import type { DeletionPart } from '../user/accountDeletion';
import type { ImageType } from '../user/imageBytes';

export interface FeedbackImage {
  type: ImageType;
  data: Buffer;
}

export interface NewFeedback {
  userId: string;
  email: string;
  comment: string;
  images: readonly FeedbackImage[];
}

export interface StoredFeedbackPicture {
  position: number;
  type: string;
  path: string;
  size: number;
}

export interface FeedbackStore {
  /**
   * Writes the pictures as files, then the message and its pictures' rows in one transaction;
   * answers its id. When the rows cannot be written the files go too.
   */
  add(feedback: NewFeedback): Promise<number>;
  /** The pictures of a message, in their order. */
  pictures(feedbackId: number): Promise<StoredFeedbackPicture[]>;
  /**
   * Moves the pictures that earlier versions kept in the database into files, and removes
   * files that no row names (left by a crash between a file and its row) once they are older
   * than `leftoverMinAgeMs`; answers how many of each. Run at start: another instance starting
   * beside this one may move the same pictures, and one already serving may be writing a message.
   */
  tidy(): Promise<{ moved: number; removed: number }>;
}

export interface FeedbackStoreOptions {
  /**
   * Files without a row younger than this are kept: on a shared database another instance's
   * message may be under way, its file written and its row not yet committed, and instances
   * may share the folder too. Alone on its SQLite file, a starting server writes no message.
   */
  leftoverMinAgeMs?: number;
}

/** Far longer than any message takes from its first file to its committed row. */
export const SHARED_LEFTOVER_MIN_AGE_MS = 60 * 60 * 1000;

const FILE_ID = /^[0-9a-f]{32}$/;
/** Rows moved per transaction: the write lock is never held for long. */
const MOVE_BATCH = 50;

function newFileId(): string {
  return randomBytes(16).toString('hex');
}

export function createFeedbackStore(
  db: SqlDatabase,
  dir: string,
  now: Clock,
  options: FeedbackStoreOptions = {},
): FeedbackStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const leftoverMinAgeMs =
    options.leftoverMinAgeMs ?? (db.dialect.name === 'postgres' ? SHARED_LEFTOVER_MIN_AGE_MS : 0);
  const insertFile =
    'INSERT INTO feedback_files (feedback_id, position, file_id, type, size) VALUES (?, ?, ?, ?, ?)';

  type Written = { id: string; type: string; size: number };
  type OldImage = { feedback_id: number; position: number; type: string; data: Buffer };
  const record = (feedback: NewFeedback, files: readonly Written[]) =>
    db.transaction(async (tx) => {
      const row = await tx.get<{ id: number }>(
        'INSERT INTO feedback (user_id, email, comment, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        [feedback.userId, feedback.email, feedback.comment, now()],
      );
      if (row === undefined) throw new Error('the feedback row was not made');
      for (const [position, file] of files.entries()) {
        await tx.run(insertFile, [row.id, position, file.id, file.type, file.size]);
      }
      return row.id;
    });
  /**
   * Each old row is claimed by deleting it before its file gets a row: of two instances moving
   * the same picture, the second finds it gone (PostgreSQL makes it wait for the first to
   * commit) and answers the files it wrote for nothing.
   */
  const moveRows = (moves: readonly { row: OldImage; file: Written }[]) =>
    db.transaction(async (tx) => {
      const movedElsewhere: Written[] = [];
      for (const { row, file } of moves) {
        const claimed = await tx.run(
          'DELETE FROM feedback_images WHERE feedback_id = ? AND position = ?',
          [row.feedback_id, row.position],
        );
        if (claimed.changes === 0) {
          movedElsewhere.push(file);
          continue;
        }
        await tx.run(insertFile, [row.feedback_id, row.position, file.id, file.type, file.size]);
      }
      return movedElsewhere;
    });
  const oldImages = () =>
    db.all<OldImage>('SELECT feedback_id, position, type, data FROM feedback_images LIMIT ?', [
      MOVE_BATCH,
    ]);

  const pathOf = (fileId: string) => join(dir, fileId);
  const removeAll = (ids: readonly string[]) =>
    Promise.all(ids.map((id) => unlinkQuietly(pathOf(id))));

  /** Each picture as a file of its own, beside the item it came from; all or none. */
  async function writeAll<T extends { type: string; data: Buffer }>(
    items: readonly T[],
  ): Promise<{ item: T; file: Written }[]> {
    const written: { item: T; file: Written }[] = [];
    try {
      for (const item of items) {
        const id = newFileId();
        await writeDurably(pathOf(id), item.data);
        written.push({ item, file: { id, type: item.type, size: item.data.length } });
      }
    } catch (error) {
      await removeAll(written.map(({ file }) => file.id));
      throw error;
    }
    return written;
  }

  return {
    async add(feedback) {
      const files = (await writeAll(feedback.images)).map(({ file }) => file);
      try {
        return await record(feedback, files);
      } catch (error) {
        await removeAll(files.map((file) => file.id));
        throw error;
      }
    },
    async pictures(feedbackId) {
      const rows = await db.all<{ position: number; type: string; file_id: string; size: number }>(
        'SELECT position, type, file_id, size FROM feedback_files WHERE feedback_id = ? ORDER BY position',
        [feedbackId],
      );
      return rows.map((row) => ({
        position: row.position,
        type: row.type,
        path: pathOf(row.file_id),
        size: row.size,
      }));
    },
    async tidy() {
      let moved = 0;
      for (let rows = await oldImages(); rows.length > 0; rows = await oldImages()) {
        const moves = (await writeAll(rows)).map(({ item, file }) => ({ row: item, file }));
        let movedElsewhere: Written[];
        try {
          movedElsewhere = await moveRows(moves);
        } catch (error) {
          await removeAll(moves.map(({ file }) => file.id));
          throw error;
        }
        await removeAll(movedElsewhere.map((file) => file.id));
        moved += rows.length - movedElsewhere.length;
      }
      // Listed before the rows are read: a file whose row commits in between is then known.
      const names = await readdir(dir);
      const named = await db.all<{ file_id: string }>('SELECT file_id FROM feedback_files');
      const known = new Set(named.map((row) => row.file_id));
      const oldEnough = async (path: string) => {
        if (leftoverMinAgeMs === 0) return true;
        // A file gone meanwhile was another instance's to remove.
        const modifiedAt = (await stat(path).catch(() => undefined))?.mtimeMs;
        return modifiedAt !== undefined && modifiedAt < Date.now() - leftoverMinAgeMs;
      };
      let removed = 0;
      for (const name of names) {
        const path = join(dir, name);
        const unnamed = name.endsWith('.partial') || (FILE_ID.test(name) && !known.has(name));
        if (unnamed && (await oldEnough(path)) && (await unlinkQuietly(path))) removed++;
      }
      return { moved, removed };
    },
  };
}

/**
 * Feedback rows go with the user row (ON DELETE CASCADE); their files are named inside the
 * deletion and removed once it committed. A file left by a crash in between has no row any
 * more and is removed at the next start.
 */
export function feedbackDeletionPart(dir: string): DeletionPart<string[]> {
  return {
    name: 'feedback picture files',
    beforeDelete: async (tx, user) =>
      (
        await tx.all<{ file_id: string }>(
          `SELECT f.file_id FROM feedback_files f JOIN feedback b ON b.id = f.feedback_id
           WHERE b.user_id = ?`,
          [user.id],
        )
      ).map((row) => row.file_id),
    async afterDelete(ids) {
      await Promise.all(
        ids.filter((id) => FILE_ID.test(id)).map((id) => unlinkQuietly(join(dir, id))),
      );
    },
  };
}
