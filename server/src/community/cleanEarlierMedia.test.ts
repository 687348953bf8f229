import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { describeEachStorage } from '../testing/storages';
import type { SignedIn } from '../testing/testServer';
import { captureLog } from '../testing/testServer';
import { leaks, phoneJpeg, readableMetadata } from './mediaMetadata/testMedia';
import { phoneVideo } from './mediaMetadata/testVideos';
import type { Community } from './testKit';
import { createCommunity, image, video } from './testKit';

describeEachStorage('media stored before uploads were cleaned', (storage) => {
  let c: Community;
  let restarted: FastifyInstance | undefined;
  beforeEach(async () => {
    c = await createCommunity({ ...storage().env, ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' });
  });
  afterEach(async () => {
    await restarted?.close();
    restarted = undefined;
    await c.close();
  });

  const cleanedOf = (id: string) =>
    c.server.ctx.db
      .prepare<[string], number>('SELECT cleaned FROM media WHERE id = ?')
      .pluck()
      .get(id);
  const fetchAs = (app: FastifyInstance, who: SignedIn, id: string) =>
    app.inject({
      method: 'GET',
      url: `/api/post/images/${id}`,
      headers: { authorization: who.jwt },
    });

  test('are cleaned once after start, and others see them only cleaned; a broken one stays its owner’s', async () => {
    const [photo, broken] = await c.mediaIds(c.me, [image('photo.jpg'), image('broken.jpg')]);
    assert.ok(photo !== undefined && broken !== undefined);
    await c.publish(c.me, { title: '旧照片', content: '正文', image_ids: [photo, broken] });
    // As an earlier version stored them: the phone's bytes, location and all.
    const objects = storage().open(c.server.settings, 'media');
    const original = await phoneJpeg();
    await objects.put(photo, Readable.from([original]));
    await objects.put(broken, Readable.from([original.subarray(0, 300)]));
    c.server.ctx.db.prepare('UPDATE media SET cleaned = 0').run();
    assert.equal((await fetchAs(c.server.app, c.other, photo)).statusCode, 404);

    restarted = buildServer(c.server.settings, {
      db: c.server.ctx.db,
      logStream: captureLog(),
      now: c.server.clock.now,
    });
    await restarted.ready();
    while (cleanedOf(photo) === 0 || cleanedOf(broken) === 0) await nextTurn();

    const seen = await fetchAs(restarted, c.other, photo);
    assert.equal(seen.statusCode, 200);
    assert.deepEqual(leaks(seen.rawPayload), []);
    assert.deepEqual(await readableMetadata(seen.rawPayload), { Orientation: 6 });
    const size = c.server.ctx.db.prepare('SELECT size FROM media WHERE id = ?').pluck().get(photo);
    assert.equal(size, seen.rawPayload.length);

    assert.equal(cleanedOf(broken), 2);
    assert.equal((await fetchAs(restarted, c.other, broken)).statusCode, 404);
    assert.equal((await fetchAs(restarted, c.me, broken)).statusCode, 200);
  });

  test('a video stored with its metadata is cleaned through the spool and replaced whole', async () => {
    const [clip] = await c.mediaIds(c.me, [video()]);
    assert.ok(clip !== undefined);
    await c.publish(c.me, { title: '旧视频', content: '正文', video_id: clip });
    const original = phoneVideo();
    assert.notDeepEqual(leaks(original), [], 'the video tells where and when it was shot');
    await storage()
      .open(c.server.settings, 'media')
      .put(clip, Readable.from([original]));
    c.server.ctx.db.prepare('UPDATE media SET cleaned = 0, size = ?').run(original.length);
    restarted = buildServer(c.server.settings, {
      db: c.server.ctx.db,
      logStream: captureLog(),
      now: c.server.clock.now,
    });
    await restarted.ready();
    while (cleanedOf(clip) === 0) await nextTurn();
    assert.equal(cleanedOf(clip), 1);
    const seen = await fetchAs(restarted, c.other, clip);
    assert.equal(seen.statusCode, 200);
    assert.equal(seen.rawPayload.length, original.length, 'no sample offset moves');
    assert.deepEqual(leaks(seen.rawPayload), []);
    assert.deepEqual(await readdir(c.server.settings.community.uploadDir), []);
  });
});
