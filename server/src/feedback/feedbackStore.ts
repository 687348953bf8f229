import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { Clock } from '../clock';
import type { SqlDatabase } from '../db/sql';
import type { ObjectStorage } from '../storage/objectStorage';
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
  /** The picture's object in the feedback store. */
  fileId: string;
  size: number;
}

export interface FeedbackStore {
  /**
   * Writes the pictures as objects, then the message and its pictures' rows in one transaction;
   * answers its id. When the rows cannot be written the objects go too.
   */
  add(feedback: NewFeedback): Promise<number>;
  /** The pictures of a message, in their order. */
  pictures(feedbackId: number): Promise<StoredFeedbackPicture[]>;
  /**
   * Moves the pictures that earlier versions kept in the database into objects, and removes
   * objects that no row names (left by a crash between an object and its row, or a removal
   * that failed) once older than `minAgeMs`, so that a message another instance is storing
   * keeps its pictures; answers how many of each. Run at start.
   */
  tidy(minAgeMs: number): Promise<{ moved: number; removed: number }>;
}

const FILE_ID = /^[0-9a-f]{32}$/;
/** Rows moved per transaction: the write lock is never held for long. */
const MOVE_BATCH = 50;

function newFileId(): string {
  return randomBytes(16).toString('hex');
}

export function createFeedbackStore(
  db: SqlDatabase,
  storage: ObjectStorage,
  now: Clock,
): FeedbackStore {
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

  const removeAll = (ids: readonly string[]) => removeQuietly(storage, ids);

  /** Each picture as an object of its own, beside the item it came from; all or none. */
  async function writeAll<T extends { type: string; data: Buffer }>(
    items: readonly T[],
  ): Promise<{ item: T; file: Written }[]> {
    const written: { item: T; file: Written }[] = [];
    try {
      for (const item of items) {
        const id = newFileId();
        await storage.put(id, Readable.from([item.data]), { contentType: `image/${item.type}` });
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
        fileId: row.file_id,
        size: row.size,
      }));
    },
    async tidy(minAgeMs) {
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
      const before = Date.now() - minAgeMs;
      const listed: string[] = [];
      for await (const object of storage.list('')) {
        if (FILE_ID.test(object.key) && object.modifiedAt < before) listed.push(object.key);
      }
      await storage.removeUnfinished(before);
      // Rows are written after their objects, so one listed before this look-up that no row
      // names now, older than any message being stored, has no row to come.
      const named = await db.all<{ file_id: string }>('SELECT file_id FROM feedback_files');
      const known = new Set(named.map((row) => row.file_id));
      const leftovers = listed.filter((id) => !known.has(id));
      const failed = await removeAll(leftovers);
      return { moved, removed: leftovers.length - failed.length };
    },
  };
}

/** Removes the objects; answers the ids whose removal failed, which the next tidy takes. */
async function removeQuietly(storage: ObjectStorage, ids: readonly string[]): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    ids
      .filter((id) => FILE_ID.test(id))
      .map(async (id) => {
        try {
          await storage.delete(id);
        } catch {
          failed.push(id);
        }
      }),
  );
  return failed;
}

/**
 * Feedback rows go with the user row (ON DELETE CASCADE); their objects are named inside the
 * deletion and removed once it committed. An object that cannot be removed then (the store
 * down, a crash) has no row any more: the deletion stands, and the next start's tidy removes it.
 */
export function feedbackDeletionPart(storage: ObjectStorage): DeletionPart<string[]> {
  return {
    name: 'feedback picture objects',
    beforeDelete: async (tx, user) =>
      (
        await tx.all<{ file_id: string }>(
          `SELECT f.file_id FROM feedback_files f JOIN feedback b ON b.id = f.feedback_id
           WHERE b.user_id = ?`,
          [user.id],
        )
      ).map((row) => row.file_id),
    async afterDelete(ids) {
      const failed = await removeQuietly(storage, ids);
      if (failed.length > 0) throw new Error(`${failed.length} feedback objects left for tidying`);
    },
  };
}
