/*
 * Checks the per-user upload limits: uploads per hour, bytes per day and uploads running at once.
 * The limits come from the environment, so each test starts its own server through `community`,
 * and afterEach closes it. Time passes by advancing the server's clock, and a second user shows
 * that one user's limits do not hold back another.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { PassThrough } from 'node:stream';
import { afterEach, describe, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Community } from './testKit';
import { createCommunity, image, MULTIPART_TYPE, multipartBody } from './testKit';
import { PARALLEL_UPLOADS_PER_USER, UploadLimitMessages } from './uploadAllowance';

const HOUR_MS = 3600 * 1000;
const KB = 1024;

describe('what one user may upload', () => {
  let c: Community | undefined;
  afterEach(async () => {
    await c?.close();
    // Cleared so that a test failing before it has a server does not close the previous one again.
    c = undefined;
  });
  const community = async (env: Record<string, string>) => {
    // Kept in the outer variable so that afterEach can close the server even when an assertion
    // throws.
    c = await createCommunity(env);
    return c;
  };
  const stored = async (community: Community) => ({
    files: (await readdir(community.server.settings.community.mediaDir)).length,
    rows: community.server.ctx.db.prepare('SELECT count(*) AS n FROM media').pluck().get(),
  });

  test('so many uploads an hour, with its own message; other users are not held back', async () => {
    const c = await community({ ZELVARA_UPLOAD_USER_LIMIT_PER_HOUR: '2' });
    assert.equal((await c.upload(c.me, [image()])).body.Code, 0);
    assert.equal((await c.upload(c.me, [image()])).body.Code, 0);
    const refused = await c.upload(c.me, [image()]);
    assert.deepEqual(
      [refused.status, refused.body],
      [429, { Code: 429, Msg: UploadLimitMessages.tooOften }],
    );
    assert.equal((await c.upload(c.other, [image()])).body.Code, 0);
    // Two from `me` and one from `other`; the refused third upload left neither file nor row.
    assert.deepEqual(await stored(c), { files: 3, rows: 3 });

    // One millisecond past the hour, so the result does not depend on how the exact boundary is
    // treated.
    c.server.clock.advance(HOUR_MS + 1);
    assert.equal((await c.upload(c.me, [image()])).body.Code, 0);
  });

  test('so many bytes a day: the upload that crosses it is refused whole, and the day frees it', async () => {
    const c = await community({ ZELVARA_UPLOAD_USER_MB_PER_DAY: '1' });
    const quota = [429, { Code: 429, Msg: UploadLimitMessages.dailyQuota(1) }];
    assert.equal((await c.upload(c.me, [image('a.jpg', 600 * KB)])).body.Code, 0);
    // After the first 600 KB, `b.jpg` brings the day to 900 KB and still fits; `c.jpg` makes it
    // 1200 KB and crosses 1 MB. Both are dropped, so one file remains.
    const crossing = await c.upload(c.me, [image('b.jpg', 300 * KB), image('c.jpg', 300 * KB)]);
    assert.deepEqual([crossing.status, crossing.body], quota);
    assert.deepEqual(await stored(c), { files: 1, rows: 1 });

    // What arrived of a refused upload counts too: the day's bytes are now spent.
    const spent = await c.upload(c.me, [image('d.jpg', 10 * KB)]);
    // Counting just the kept bytes would give 610 KB and let this upload pass.
    assert.deepEqual([spent.status, spent.body], quota);
    assert.equal((await c.upload(c.other, [image('e.jpg', 600 * KB)])).body.Code, 0);

    c.server.clock.advance(24 * HOUR_MS + 1);
    assert.equal((await c.upload(c.me, [image('f.jpg', 600 * KB)])).body.Code, 0);
  });

  test(`${PARALLEL_UPLOADS_PER_USER} uploads at a time per user; one more waits for them`, async () => {
    const c = await community({});
    const [head, tail] = multipartBody([{ filename: 'slow.jpg', bytes: Buffer.from('|') }])
      .toString('latin1')
      .split('|')
      .map((text) => Buffer.from(text, 'latin1'));
    const picture = image('slow.jpg', 4 * KB).bytes;
    const bodies = Array.from({ length: PARALLEL_UPLOADS_PER_USER }, () => new PassThrough());
    // These requests stay pending because their bodies are not ended yet. The first 1 KB is sent
    // at once, since `receivePart` creates the spool file only after reading enough to tell the
    // type.
    const running = bodies.map((body) => {
      body.write(head);
      body.write(picture.subarray(0, 1024));
      return c.server.app.inject({
        method: 'POST',
        url: '/api/post/images',
        headers: { authorization: c.me.jwt, 'content-type': MULTIPART_TYPE },
        payload: body,
      });
    });
    // Both are under way once each has begun to write its file.
    const writing = async () =>
      (await readdir(c.server.settings.community.uploadDir)).filter((name) =>
        name.endsWith('.upload'),
      ).length;
    // Awaiting a turn of the event loop lets the pending requests progress between looks at the
    // folder. Without this wait the extra upload could arrive before the others hold their places.
    while ((await writing()) < bodies.length) await nextTurn();
    const third = await c.upload(c.me, [image()]);
    assert.deepEqual(
      [third.status, third.body],
      [429, { Code: 429, Msg: UploadLimitMessages.parallel }],
    );
    assert.equal((await c.upload(c.other, [image()])).body.Code, 0);

    // Sends the remaining 3 KB and the closing boundary, which lets the held uploads finish.
    for (const body of bodies) body.end(Buffer.concat([picture.subarray(1024), tail]));
    const finished = await Promise.all(running);
    assert.deepEqual(
      finished.map((reply) => reply.json().Code),
      bodies.map(() => 0),
    );
    // Passes only if finished uploads give their places back.
    assert.equal((await c.upload(c.me, [image()])).body.Code, 0);
  });
});
