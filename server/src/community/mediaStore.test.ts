import assert from 'node:assert/strict';
import { readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import { makeTempDir } from '../testing/testServer';
import { createUserStore } from '../user/userStore';
import { createMediaStore, UNATTACHED_MEDIA_TTL_MS } from './mediaStore';

const HOUR_MS = 3600 * 1000;

describeEachEngine('media store', (current) => {
  let dir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function uploaded(store: ReturnType<typeof createMediaStore>, ownerId: string) {
    const { id, tempPath } = store.newUpload();
    await writeFile(tempPath, 'bytes');
    await store.commit(ownerId, [{ id, tempPath, kind: 'image', mime: 'image/png', size: 5 }]);
    return id;
  }

  test('sweeps take old uploads no post holds, once, and keep the rest', async () => {
    const { db, reopen } = current();
    let at = Date.UTC(2026, 0, 1);
    const owner = await createUserStore(db, () => at).findOrCreateByPhone('13800000001');
    const stores = [createMediaStore(db, dir, () => at), createMediaStore(reopen(), dir, () => at)];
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
    const swept = await Promise.all(stores.map((s) => s.sweep({ atStart: false })));
    assert.equal(
      swept.reduce((sum, n) => sum + n, 0),
      1,
    );
    const ids = await db.all<{ id: string }>('SELECT id FROM media ORDER BY id');
    assert.deepEqual(
      ids.map((row) => row.id),
      [held, fresh].sort(),
    );
    assert.deepEqual((await readdir(dir)).sort(), [held, fresh].sort());
  });

  test('at start, files without a row go; with a shared database only once they are old', async () => {
    const { db } = current();
    const shared = createMediaStore(db, dir, () => 0, HOUR_MS);
    await writeFile(join(dir, 'a'.repeat(32)), 'orphan');
    await writeFile(join(dir, `${'b'.repeat(32)}.upload`), 'another instance is writing');
    assert.equal(await shared.sweep({ atStart: true }), 0);
    assert.equal((await readdir(dir)).length, 2);
    const alone = createMediaStore(db, dir, () => 0);
    assert.equal(await alone.sweep({ atStart: true }), 2);
    assert.deepEqual(await readdir(dir), []);
  });
});
