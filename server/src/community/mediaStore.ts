import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { SqlDatabase } from '../db/sql';
import type { ObjectRead, ObjectStorage, RangeRequest } from '../storage/objectStorage';
import type { DeletionPart } from '../user/accountDeletion';
import type { MediaKind } from './mediaType';
import type { UploadSpool } from './uploadSpool';

/** What a media id looks like; anything else names no object and is never used as a key. */
const MEDIA_ID = /^[0-9a-f]{32}$/;
/** Uploads that no post took up by then were abandoned in the composer. */
export const UNATTACHED_MEDIA_TTL_MS = 24 * 3600 * 1000;
/** Rows read at a time when the sweep compares them with the store's objects. */
const SWEEP_PAGE = 1000;
/** Ids of rows without their object named in the sweep's outcome; the rest are counted. */
const MISSING_NAMED_MAX = 20;

export function isMediaId(text: string): boolean {
  return MEDIA_ID.test(text);
}

export interface MediaRow {
  id: string;
  owner_id: string;
  kind: MediaKind;
  mime_type: string;
  size: number;
  created_at: number;
}

/** An upload received in the spool, checked and cleaned, waiting for the rest of its request. */
export interface ReceivedFile {
  id: string;
  spoolPath: string;
  kind: MediaKind;
  mime: string;
  size: number;
}

export interface SweepOutcome {
  /** Uploads no post took up in time, rows and objects. */
  abandoned: number;
  /** Objects without a row (a crash between the two, a removal that failed) and spool files. */
  leftovers: number;
  /** Rows whose object the store does not hold: served as 404 until someone restores it. */
  missing: { count: number; ids: string[] };
}

export interface MediaStore {
  /** A fresh random id and the spool path its bytes are received at. */
  newUpload(): { id: string; spoolPath: string };
  /**
   * Streams the files to the object store, then records them in one transaction: all or none.
   * The spool files are gone afterwards, whatever the outcome.
   */
  commit(ownerId: string, files: readonly ReceivedFile[]): Promise<void>;
  /** Removes the spool files of an upload that failed. */
  discard(files: readonly { spoolPath: string }[]): Promise<void>;
  /** The media if the viewer may see it: their own, or part of an approved post. */
  visibleTo(viewerId: string, id: string): Promise<MediaRow | undefined>;
  /** The object's bytes, whole or a range of them. */
  read(row: MediaRow, range?: RangeRequest): Promise<ObjectRead>;
  /** Replaces the object's bytes by the body, whole; for cleaning what was stored earlier. */
  rewrite(row: MediaRow, body: AsyncIterable<Uint8Array>): Promise<number>;
  /** Media stored before uploads were cleaned, oldest first. */
  uncleaned(limit: number): Promise<MediaRow[]>;
  /** Records that a file was cleaned (with its new size), or could not be. */
  settleCleaning(
    id: string,
    outcome: { cleaned: true; size: number } | { cleaned: false },
  ): Promise<void>;
  /**
   * Removes the objects of media whose rows are already gone; never fails. Answers the ids
   * whose objects could not be removed: they have no row any more, and the sweep takes them.
   */
  removeObjects(ids: readonly string[]): Promise<string[]>;
  /** Removes uploads that no post took up in time; answers how many. */
  sweepAbandoned(): Promise<number>;
  /**
   * The abandoned uploads, then what crashes and failed removals left: objects without a row
   * and spool files older than `minAgeMs` (younger ones may be uploads under way, here or
   * through another instance), and rows without an object, which are reported, not removed.
   */
  sweepAll(minAgeMs: number): Promise<SweepOutcome>;
}

export function createMediaStore(
  db: SqlDatabase,
  storage: ObjectStorage,
  spool: UploadSpool,
  now: Clock,
): MediaStore {
  const recordAll = (ownerId: string, files: readonly ReceivedFile[]) =>
    db.transaction(async (tx) => {
      const at = now();
      for (const file of files) {
        // Every file reaches the store cleaned: uploads by the upload route, demo files by
        // being ours.
        await tx.run(
          'INSERT INTO media (id, owner_id, kind, mime_type, size, created_at, cleaned) VALUES (?, ?, ?, ?, ?, ?, 1)',
          [file.id, ownerId, file.kind, file.mime, file.size, at],
        );
      }
    });

  const removeObjects = async (ids: readonly string[]) => {
    const failed: string[] = [];
    await Promise.all(
      ids.filter(isMediaId).map(async (id) => {
        try {
          await storage.delete(id);
        } catch {
          failed.push(id);
        }
      }),
    );
    return failed;
  };

  const sweepAbandoned = async () => {
    // One statement picks and deletes, so a post taking up an upload meanwhile (through
    // another instance) keeps it; sweeps running at once delete each row once.
    const gone = await db.all<{ id: string }>(
      `DELETE FROM media
       WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM post_images i WHERE i.media_id = media.id)
         AND NOT EXISTS (SELECT 1 FROM posts p WHERE p.video_id = media.id)
       RETURNING id`,
      [now() - UNATTACHED_MEDIA_TTL_MS],
    );
    // An object left behind by a failure here has no row any more: the next full sweep takes it.
    await removeObjects(gone.map((row) => row.id));
    return gone.length;
  };

  /**
   * Objects and rows compared by walking both: what the store lists is held (id → date), every
   * row crosses off its object, and what is left has no row. Objects are written before their
   * rows, so a row older than the listing without an object is a lost object, and an object
   * without a row is a leftover once it is older than any upload could still be running.
   */
  const sweepLeftovers = async (minAgeMs: number) => {
    const before = Date.now() - minAgeMs;
    const listedAt = now();
    let leftovers =
      (await spool.removeLeftovers(before)) + (await storage.removeUnfinished(before));
    const objects = new Map<string, number>();
    for await (const object of storage.list('')) {
      if (isMediaId(object.key)) objects.set(object.key, object.modifiedAt);
    }
    const missing = { count: 0, ids: [] as string[] };
    let after = '';
    for (;;) {
      const rows = await db.all<{ id: string; created_at: number }>(
        'SELECT id, created_at FROM media WHERE id > ? ORDER BY id LIMIT ?',
        [after, SWEEP_PAGE],
      );
      for (const row of rows) {
        if (objects.delete(row.id) || row.created_at >= listedAt) continue;
        missing.count++;
        if (missing.ids.length < MISSING_NAMED_MAX) missing.ids.push(row.id);
      }
      const last = rows.at(-1);
      if (last === undefined || rows.length < SWEEP_PAGE) break;
      after = last.id;
    }
    const old = [...objects].filter(([, modifiedAt]) => modifiedAt < before).map(([id]) => id);
    // Removing an object that a row took up since the listing is impossible: rows are made
    // right after their objects, and these objects are older than any upload under way.
    leftovers += old.length - (await removeObjects(old)).length;
    return { leftovers, missing };
  };

  return {
    newUpload() {
      const id = randomBytes(16).toString('hex');
      return { id, spoolPath: spool.pathFor(id) };
    },
    async commit(ownerId, files) {
      const stored: string[] = [];
      try {
        // The objects first, the rows after: no row ever names an object that is not there.
        // A crash in between leaves objects without a row, which the sweep removes.
        for (const file of files) {
          await storage.putFile(file.id, file.spoolPath, { contentType: file.mime });
          stored.push(file.id);
        }
        await recordAll(ownerId, files);
      } catch (error) {
        await removeObjects(stored);
        throw error;
      } finally {
        await spool.remove(files.map((file) => file.spoolPath));
      }
    },
    async discard(files) {
      await spool.remove(files.map((file) => file.spoolPath));
    },
    visibleTo: async (viewerId, id) =>
      isMediaId(id)
        ? db.get<MediaRow>(
            `SELECT m.* FROM media m
             WHERE m.id = ? AND (
               m.owner_id = ?
               OR m.cleaned = 1 AND (
                 EXISTS (SELECT 1 FROM post_images i JOIN posts p ON p.seq = i.post_seq
                         WHERE i.media_id = m.id AND p.status = 1)
                 OR EXISTS (SELECT 1 FROM posts p WHERE p.video_id = m.id AND p.status = 1)))`,
            [id, viewerId],
          )
        : undefined,
    read: (row, range) => storage.get(row.id, range),
    rewrite: (row, body) => storage.put(row.id, body, { contentType: row.mime_type }),
    uncleaned: (limit) =>
      db.all<MediaRow>('SELECT * FROM media WHERE cleaned = 0 ORDER BY created_at LIMIT ?', [
        limit,
      ]),
    async settleCleaning(id, outcome) {
      await db.run('UPDATE media SET cleaned = ?, size = coalesce(?, size) WHERE id = ?', [
        outcome.cleaned ? 1 : 2,
        outcome.cleaned ? outcome.size : null,
        id,
      ]);
    },
    removeObjects,
    sweepAbandoned,
    async sweepAll(minAgeMs) {
      const abandoned = await sweepAbandoned();
      return { abandoned, ...(await sweepLeftovers(minAgeMs)) };
    },
  };
}

/**
 * The community's share of deleting an account: the media rows go with the user row
 * (ON DELETE CASCADE), so the ids are read inside the deletion and the objects removed once it
 * committed. An object that cannot be removed then (the store down, a crash) has no row any
 * more: the deletion stands, and the sweep removes the object later.
 */
export function mediaDeletionPart(media: MediaStore): DeletionPart<string[]> {
  return {
    name: 'community media objects',
    beforeDelete: async (tx, user) =>
      (await tx.all<{ id: string }>('SELECT id FROM media WHERE owner_id = ?', [user.id])).map(
        (row) => row.id,
      ),
    async afterDelete(ids) {
      const failed = await media.removeObjects(ids);
      if (failed.length > 0) {
        throw new Error(`${failed.length} media objects left for the sweep`);
      }
    },
  };
}
