import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { whenWritable } from '../db/whenWritable';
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
  visibleTo(viewerId: string, id: string): MediaRow | undefined;
  pathOf(row: MediaRow): string;
  /** Media stored before uploads were cleaned, oldest first. */
  uncleaned(limit: number): MediaRow[];
  /** Records that a file was cleaned (with its new size), or could not be. */
  settleCleaning(id: string, outcome: { cleaned: true; size: number } | { cleaned: false }): void;
  /** Removes the files of media whose rows are already gone. */
  removeFiles(ids: readonly string[]): Promise<void>;
  /**
   * Removes uploads that no post took up in time. At start, before any upload can
   * run, also the files of interrupted uploads and files whose row is gone.
   */
  sweep(options: { atStart: boolean }): Promise<number>;
}

export function createMediaStore(db: Db, dir: string, now: Clock): MediaStore {
  mkdirSync(dir, { recursive: true });
  // Every file reaches the store cleaned: uploads by the upload route, demo files by being ours.
  const insert = db.prepare<[string, string, MediaKind, string, number, number]>(
    'INSERT INTO media (id, owner_id, kind, mime_type, size, created_at, cleaned) VALUES (?, ?, ?, ?, ?, ?, 1)',
  );
  const visible = db.prepare<{ id: string; viewer: string }, MediaRow>(`
    SELECT m.* FROM media m
    WHERE m.id = @id AND (
      m.owner_id = @viewer
      OR m.cleaned = 1 AND (
        EXISTS (SELECT 1 FROM post_images i JOIN posts p ON p.seq = i.post_seq
                WHERE i.media_id = m.id AND p.status = 1)
        OR EXISTS (SELECT 1 FROM posts p WHERE p.video_id = m.id AND p.status = 1)))`);
  const uncleaned = db.prepare<[number], MediaRow>(
    'SELECT * FROM media WHERE cleaned = 0 ORDER BY created_at LIMIT ?',
  );
  const settle = db.prepare<[number, number | null, string]>(
    'UPDATE media SET cleaned = ?, size = coalesce(?, size) WHERE id = ?',
  );
  const allIds = db.prepare<[], { id: string }>('SELECT id FROM media');
  const stale = db.prepare<[number], { id: string }>(`
    SELECT m.id FROM media m
    WHERE m.created_at < ?
      AND NOT EXISTS (SELECT 1 FROM post_images i WHERE i.media_id = m.id)
      AND NOT EXISTS (SELECT 1 FROM posts p WHERE p.video_id = m.id)`);
  const remove = db.prepare<[string]>('DELETE FROM media WHERE id = ?');

  const recordAll = db.transaction((ownerId: string, files: readonly ReceivedFile[]) => {
    const at = now();
    for (const file of files) insert.run(file.id, ownerId, file.kind, file.mime, file.size, at);
  });
  const removeRows = db.transaction((ids: readonly string[]) => {
    for (const id of ids) remove.run(id);
  });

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
        await whenWritable(() => recordAll(ownerId, files));
      } catch (error) {
        await store.discard(files);
        await store.removeFiles(files.map((file) => file.id));
        throw error;
      }
    },
    async discard(files) {
      await Promise.all(files.map((file) => unlinkQuietly(file.tempPath)));
    },
    visibleTo: (viewerId, id) =>
      isMediaId(id) ? visible.get({ id, viewer: viewerId }) : undefined,
    pathOf: (row) => finalPath(row.id),
    uncleaned: (limit) => uncleaned.all(limit),
    settleCleaning(id, outcome) {
      settle.run(outcome.cleaned ? 1 : 2, outcome.cleaned ? outcome.size : null, id);
    },
    async removeFiles(ids) {
      await Promise.all(ids.filter(isMediaId).map((id) => unlinkQuietly(finalPath(id))));
    },
    async sweep({ atStart }) {
      const abandoned = stale.all(now() - UNATTACHED_MEDIA_TTL_MS).map((row) => row.id);
      removeRows(abandoned);
      await store.removeFiles(abandoned);
      if (!atStart) return abandoned.length;
      const known = new Set(allIds.all().map((row) => row.id));
      let removed = abandoned.length;
      for (const name of await readdir(dir)) {
        const leftover = name.endsWith(UPLOAD_SUFFIX) || (isMediaId(name) && !known.has(name));
        if (leftover && (await unlinkQuietly(join(dir, name)))) removed++;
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
