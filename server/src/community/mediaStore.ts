import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { SqlDatabase } from '../db/sql';
import { syncToDisk, unlinkQuietly } from '../files/durableFiles';
import type { DeletionPart } from '../user/accountDeletion';
import type { MediaKind } from './mediaType';

/** What a media id looks like; anything else names no file and is never joined to a path. */
const MEDIA_ID = /^[0-9a-f]{32}$/;
const UPLOAD_SUFFIX = '.upload';
/** Uploads that no post took up by then were abandoned in the composer. */
export const UNATTACHED_MEDIA_TTL_MS = 24 * 3600 * 1000;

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

/** A file written under its temporary name, waiting for the rest of its upload. */
export interface ReceivedFile {
  id: string;
  tempPath: string;
  kind: MediaKind;
  mime: string;
  size: number;
}

export interface MediaStore {
  /** A fresh random id and the temporary path its bytes are streamed to. */
  newUpload(): { id: string; tempPath: string };
  /** Gives the files their final names and records them, all or none. */
  commit(ownerId: string, files: readonly ReceivedFile[]): Promise<void>;
  /** Removes temporary files of an upload that failed. */
  discard(files: readonly { tempPath: string }[]): Promise<void>;
  /** The media if the viewer may see it: their own, or part of an approved post. */
  visibleTo(viewerId: string, id: string): Promise<MediaRow | undefined>;
  pathOf(row: MediaRow): string;
  /** Media stored before uploads were cleaned, oldest first. */
  uncleaned(limit: number): Promise<MediaRow[]>;
  /** Records that a file was cleaned (with its new size), or could not be. */
  settleCleaning(
    id: string,
    outcome: { cleaned: true; size: number } | { cleaned: false },
  ): Promise<void>;
  /** Removes the files of media whose rows are already gone. */
  removeFiles(ids: readonly string[]): Promise<void>;
  /**
   * Removes uploads that no post took up in time. At start, before any upload can
   * run, also the files of interrupted uploads and files whose row is gone.
   */
  sweep(options: { atStart: boolean }): Promise<number>;
}

/**
 * `leftoverMinAgeMs`: at start, files without a row are removed only when older than this.
 * Instances sharing a database may share the media folder too, and another one's upload runs
 * meanwhile; alone on its database, a starting server has no upload running and waits for none.
 */
export function createMediaStore(
  db: SqlDatabase,
  dir: string,
  now: Clock,
  leftoverMinAgeMs = 0,
): MediaStore {
  mkdirSync(dir, { recursive: true });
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
  const isLeftover = async (path: string) =>
    leftoverMinAgeMs === 0 || (await stat(path)).mtimeMs < Date.now() - leftoverMinAgeMs;

  const finalPath = (id: string) => join(dir, id);

  const store: MediaStore = {
    newUpload() {
      const id = randomBytes(16).toString('hex');
      return { id, tempPath: join(dir, `${id}${UPLOAD_SUFFIX}`) };
    },
    async commit(ownerId, files) {
      try {
        // A row must never outlive a power cut that its file did not: the bytes and the new
        // names reach the disk before the rows commit.
        for (const file of files) {
          await syncToDisk(file.tempPath);
          await rename(file.tempPath, finalPath(file.id));
        }
        await syncToDisk(dir);
        await recordAll(ownerId, files);
      } catch (error) {
        await store.discard(files);
        await store.removeFiles(files.map((file) => file.id));
        throw error;
      }
    },
    async discard(files) {
      await Promise.all(files.map((file) => unlinkQuietly(file.tempPath)));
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
    pathOf: (row) => finalPath(row.id),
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
    async removeFiles(ids) {
      await Promise.all(ids.filter(isMediaId).map((id) => unlinkQuietly(finalPath(id))));
    },
    async sweep({ atStart }) {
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
      const abandoned = gone.map((row) => row.id);
      await store.removeFiles(abandoned);
      if (!atStart) return abandoned.length;
      const known = new Set(
        (await db.all<{ id: string }>('SELECT id FROM media')).map((row) => row.id),
      );
      let removed = abandoned.length;
      for (const name of await readdir(dir)) {
        const path = join(dir, name);
        const orphan = name.endsWith(UPLOAD_SUFFIX) || (isMediaId(name) && !known.has(name));
        if (orphan && (await isLeftover(path)) && (await unlinkQuietly(path))) removed++;
      }
      return removed;
    },
  };
  return store;
}

/**
 * The community's share of deleting an account: the media rows go with the user row
 * (ON DELETE CASCADE), so the ids are read inside the deletion and the files removed once it
 * committed. A file left behind by a crash in between has no row any more and is swept at the
 * next start.
 */
export function mediaDeletionPart(mediaDir: string): DeletionPart<string[]> {
  return {
    name: 'community media files',
    beforeDelete: async (tx, user) =>
      (await tx.all<{ id: string }>('SELECT id FROM media WHERE owner_id = ?', [user.id])).map(
        (row) => row.id,
      ),
    async afterDelete(ids) {
      await Promise.all(ids.filter(isMediaId).map((id) => unlinkQuietly(join(mediaDir, id))));
    },
  };
}
