/*
 * Follows media from upload to removal on each storage that `describeEachStorage` supplies:
 * account deletion, the order of disk syncs, sweeping and outages. Every test gets a new community
 * with two users and compares what the store holds, through `files`, with what the database holds,
 * through `count`. Age comes from the server's own clock, which tests move forward by hand. Where
 * folder and bucket differ, a test branches or skips.
 */
import assert from 'node:assert/strict';
import { fstatSync, statSync } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, mock, test } from 'node:test';
import { buildServer } from '../app';
import { describeEachStorage } from '../testing/storages';
import { captureLog } from '../testing/testServer';
import { UNATTACHED_MEDIA_TTL_MS } from './mediaStore';
import type { Community } from './testKit';
import { createCommunity, image } from './testKit';

describeEachStorage('media files over their lifetime', (storage) => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity({ ...storage().env, ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' });
  });
  afterEach(async () => {
    await c.close();
  });

  const files = () => storage().keys(c.server.settings, 'media');
  // The query must name its result `n`.
  const count = (sql: string) => (c.server.ctx.db.prepare(sql).get() as { n: number }).n;

  test('a deleted account takes its posts, votes, reports, media rows and files, and nobody else’s', async () => {
    const mine = await c.mediaIds(c.me, [image('a.jpg'), image('b.jpg')]);
    // Belongs to no post, so the deletion has to find it by its owner.
    await c.mediaIds(c.me, [image('loose.jpg')]);
    const [theirs] = await c.mediaIds(c.other, [image('theirs.jpg')]);
    const myPost = await c.publish(c.me, {
      title: '将被删除的账号',
      content: '钙钛矿',
      image_ids: mine,
    });
    const theirPost = await c.publish(c.other, {
      title: '留下的帖子',
      content: '正文',
      image_ids: [theirs],
    });
    // Votes go both ways, so the deletion must remove those the account cast as well as those its
    // post received.
    await c.as(c.me, 'POST', '/api/post/posts/up', { id: theirPost.id });
    await c.as(c.me, 'POST', '/api/post/posts/report', { ids: [theirPost.id], message: '举报' });
    await c.as(c.other, 'POST', '/api/post/posts/up', { id: myPost.id });

    const deleted = await c.as(c.me, 'DELETE', '/api/user');
    assert.equal(deleted.body.Code, 0);

    assert.deepEqual(await files(), [theirs]);
    // Four uploads went in; the account's three go, attached or not, and the other user's one
    // stays.
    assert.equal(count('SELECT count(*) AS n FROM media'), 1);
    assert.equal(count('SELECT count(*) AS n FROM posts'), 1);
    assert.equal(count('SELECT count(*) AS n FROM post_images'), 1);
    assert.equal(
      count('SELECT count(*) AS n FROM post_votes'),
      0,
      'theirs and the votes on their post',
    );
    assert.equal(count('SELECT count(*) AS n FROM post_reports'), 0);
    // This word occurs only in the deleted post, so a match would mean the search index kept its
    // text.
    assert.equal(count(`SELECT count(*) AS n FROM posts_fts WHERE posts_fts MATCH '"钙钛矿"'`), 0);
    const left = await c.as(c.other, 'GET', `/api/post/posts/${theirPost.id}`);
    assert.equal(
      (left.body.Data as { n_up: number }).n_up,
      0,
      'the deleted user’s vote no longer counts',
    );
  });

  test('an upload’s bytes and its name reach the disk before its row is recorded', async (t) => {
    if (storage().name !== 'folder') return t.skip('a bucket keeps its own disks');
    const dir = c.server.settings.community.mediaDir;
    // Node does not export the class of file handles, so its prototype is taken from a handle
    // opened for that purpose.
    const probe = await open(join(c.server.dataDir, 'probe'), 'w');
    const handlePrototype = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
    await probe.close();
    // Inode to the number of media rows at its latest sync. A sync made after the row was recorded
    // would show 1.
    const rowsAtSync = new Map<number, number>();
    const sync = handlePrototype.sync;
    // A `function`, not an arrow, because `this` is the handle being synced. The patch touches
    // every handle in the process, hence the restore in `finally`.
    const spy = mock.method(handlePrototype, 'sync', async function (this: { fd: number }) {
      rowsAtSync.set(fstatSync(this.fd).ino, count('SELECT count(*) AS n FROM media'));
      return sync.call(this);
    });
    try {
      const [id] = await c.mediaIds(c.me, [image('a.jpg')]);
      assert.ok(id !== undefined);
      // The file is synced under its temporary name, which keeps its inode through the rename.
      assert.equal(rowsAtSync.get(statSync(join(dir, id)).ino), 0);
      // The folder's own sync is what makes the renamed entry last. Had it never been synced,
      // `get` would give undefined and fail as well.
      assert.equal(rowsAtSync.get(statSync(dir).ino), 0);
      assert.equal(count('SELECT count(*) AS n FROM media'), 1);
    } finally {
      spy.mock.restore();
    }
  });

  test('uploads no post took up are swept after a day; leftovers without a row and half uploads at start', async () => {
    const [abandoned] = await c.mediaIds(c.me, [image('old.jpg')]);
    const [used, lost] = await c.mediaIds(c.me, [image('used.jpg'), image('lost.jpg')]);
    await c.publish(c.me, { title: '用了', content: '正文', image_ids: [used, lost] });
    c.server.clock.advance(UNATTACHED_MEDIA_TTL_MS - 1000);
    const [fresh] = await c.mediaIds(c.me, [image('fresh.jpg')]);
    assert.deepEqual(await files(), [abandoned, used, lost, fresh].sort(), 'a day is not over yet');
    // The first uploads are now one second past the limit and `fresh` is two seconds old. The next
    // upload sets off the sweep.
    c.server.clock.advance(2000);
    await c.mediaIds(c.other, [image('trigger.jpg')]);
    const afterSweep = await files();
    assert.ok(!afterSweep.includes(String(abandoned)));
    assert.ok(afterSweep.includes(String(used)) && afterSweep.includes(String(fresh)));

    // Stages three kinds of damage: an object without a row, a row without its object, and a spool
    // file of an upload that never finished.
    const objects = storage().open(c.server.settings, 'media');
    const orphan = 'f'.repeat(32);
    await objects.put(orphan, Readable.from([Buffer.from('no row')]));
    await objects.delete(String(lost));
    await writeFile(join(c.server.settings.community.uploadDir, `${'e'.repeat(32)}.upload`), 'cut');
    const log = captureLog();
    // Shares the database, settings and clock with the first server, so it starts on exactly what
    // was staged.
    const restarted = buildServer(c.server.settings, {
      db: c.server.ctx.db,
      logStream: log,
      now: c.server.clock.now,
    });
    await restarted.ready();
    const kept = afterSweep.filter((id) => id !== lost);
    if (storage().name === 'folder') {
      assert.deepEqual(await files(), kept);
    } else {
      // A bucket may be shared by instances whose uploads are under way: only old leftovers go.
      assert.deepEqual(await files(), [...kept, orphan].sort());
      // The 0 applies to leftovers without a row: `fresh` belongs to no post either, yet it has a
      // row and stays.
      const outcome = await restarted.zelvara.community.media.sweepAll(0);
      assert.equal(outcome.leftovers, 2, 'the object without a row and the cut-off upload');
      assert.deepEqual(await files(), kept);
    }
    await restarted.close();
    // A missing object is reported, but its row is kept.
    assert.deepEqual(
      (await c.server.ctx.sql.all('SELECT id FROM media WHERE id = ?', [lost])).length,
      1,
    );
    // Accepts the id before or after the message, but on the same log line, as `.` does not match
    // a line break.
    assert.match(
      log.text(),
      new RegExp(`objects are missing from the store.*${lost}|${lost}.*objects are missing`),
    );
  });

  test('a deletion stands while the store is down; its objects are swept once it is back', async (t) => {
    const s3 = storage().s3;
    if (s3 === undefined) return t.skip('a local folder has no outage to stage');
    const [inPost, loose] = await c.mediaIds(c.me, [image('a.jpg'), image('b.jpg')]);
    const post = await c.publish(c.me, { title: '删除', content: '正文', image_ids: [inPost] });
    await s3.stop();
    const deletedPost = await c.as(c.me, 'DELETE', '/api/post/posts', { ids: [post.id] });
    const deletedAccount = await c.as(c.me, 'DELETE', '/api/user');
    // Back up before the assertions, because `files` lists the store itself.
    await s3.start();
    assert.equal(deletedPost.body.Code, 0);
    assert.equal(deletedAccount.body.Code, 0);
    assert.equal(count('SELECT count(*) AS n FROM media'), 0);
    assert.deepEqual(await files(), [inPost, loose].sort(), 'left for the sweep');
    // The rows are gone, so the sweep can only recognise these objects by their lack of one.
    await c.server.ctx.community.media.sweepAll(0);
    assert.deepEqual(await files(), []);
  });

  test('a server starts and serves while the store is down; what it could not sweep waits', async (t) => {
    const s3 = storage().s3;
    if (s3 === undefined) return t.skip('a local folder has no outage to stage');
    await s3.stop();
    const log = captureLog();
    const restarted = buildServer(c.server.settings, {
      db: c.server.ctx.db,
      logStream: log,
      now: c.server.clock.now,
    });
    try {
      // Must resolve although the sweep at start cannot reach the store; the failure shows up in
      // the log only.
      await restarted.ready();
      const history = await restarted.inject({
        method: 'POST',
        url: '/api/history',
        headers: { authorization: c.me.jwt, 'content-type': 'application/json' },
        payload: JSON.stringify({ limit: 20, offset: 0 }),
      });
      assert.equal(history.statusCode, 200);
      assert.match(log.text(), /media could not be swept/);
      assert.match(log.text(), /feedback pictures could not be tidied/);
      const keyId = String(s3.env().ZELVARA_S3_ACCESS_KEY_ID);
      assert.equal(log.text().includes(keyId), false, 'the access key is never logged');
    } finally {
      // Runs even when an assertion fails, so the store is up again for whatever follows.
      await restarted.close();
      await s3.start();
    }
  });
});
