import assert from 'node:assert/strict';
import { readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { createFolderStorage } from '../storage/folderStorage';
import { describeEachEngine } from '../testing/engines';
import { makeTempDir } from '../testing/testServer';
import { createUserStore } from '../user/userStore';
import { createMediaStore, UNATTACHED_MEDIA_TTL_MS } from './mediaStore';
import { createUploadSpool } from './uploadSpool';

const HOUR_MS = 3600 * 1000;

describeEachEngine('media store', (current) => {
  let dir: string;
  let objects: string;
  let spoolDir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
    objects = join(dir, 'media');
    spoolDir = join(dir, 'uploads');
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const storeOn = (db: ReturnType<typeof current>['db'], now: () => number) =>
    createMediaStore(db, createFolderStorage(objects), createUploadSpool(spoolDir), now);

  async function uploaded(store: ReturnType<typeof createMediaStore>, ownerId: string) {
    const { id, spoolPath } = store.newUpload();
    await writeFile(spoolPath, 'bytes');
    await store.commit(ownerId, [{ id, spoolPath, kind: 'image', mime: 'image/png', size: 5 }]);
    return id;
  }

  test('sweeps take old uploads no post holds, once, and keep the rest', async () => {
    const { db, reopen } = current();
    let at = Date.UTC(2026, 0, 1);
    const owner = await createUserStore(db, () => at).findOrCreateByPhone('13800000001');
    const stores = [storeOn(db, () => at), storeOn(reopen(), () => at)];
    const [store] = stores;
    if (store === undefined) throw new Error('no store');
    await uploaded(store, owner.id);
    const held = await uploaded(store, owner.id);
    await db.run(
      `INSERT INTO posts (id, user_id, title, content, created_at, updated_at)
       VALUES ('p', ?, 't', 'c', ?, ?)`,
      [owner.id, at, at],
    );
    const post = await db.get<{ seq: number }>("SELECT seq FROM posts WHERE id = 'p'");
    await db.run('INSERT INTO post_images (post_seq, position, media_id) VALUES (?, 0, ?)', [
      post?.seq ?? 0,
      held,
    ]);
    at += UNATTACHED_MEDIA_TTL_MS + 1;
    const fresh = await uploaded(store, owner.id);
    const swept = await Promise.all(stores.map((s) => s.sweepAbandoned()));
    assert.equal(
      swept.reduce((sum, n) => sum + n, 0),
      1,
    );
    const ids = await db.all<{ id: string }>('SELECT id FROM media ORDER BY id');
    assert.deepEqual(
      ids.map((row) => row.id),
      [held, fresh].sort(),
    );
    assert.deepEqual((await readdir(objects)).sort(), [held, fresh].sort());
    assert.deepEqual(await readdir(spoolDir), [], 'the spool keeps nothing once committed');
  });

  test('objects without a row and cut-off uploads go once older than the age asked, whoever sweeps at once', async () => {
    const { db, reopen } = current();
    const stores = [storeOn(db, () => 0), storeOn(reopen(), () => 0)];
    const [store] = stores;
    if (store === undefined) throw new Error('no store');
    const plant = async (path: string, ageMs: number) => {
      await writeFile(path, 'left');
      const at = (Date.now() - ageMs) / 1000;
      await utimes(path, at, at);
    };
    await plant(join(objects, 'a'.repeat(32)), 2 * HOUR_MS);
    await plant(join(objects, 'b'.repeat(32)), HOUR_MS / 2);
    await plant(join(spoolDir, `${'c'.repeat(32)}.upload`), 2 * HOUR_MS);
    await plant(join(spoolDir, `${'d'.repeat(32)}.upload`), HOUR_MS / 2);
    const outcomes = await Promise.all(stores.map((s) => s.sweepAll(HOUR_MS)));
    assert.ok(outcomes.every((outcome) => outcome.missing.count === 0));
    assert.deepEqual(await readdir(objects), ['b'.repeat(32)]);
    assert.deepEqual(await readdir(spoolDir), [`${'d'.repeat(32)}.upload`]);
    assert.equal((await store.sweepAll(0)).leftovers, 2);
    assert.deepEqual([await readdir(objects), await readdir(spoolDir)], [[], []]);
  });
});
