import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, mock, test } from 'node:test';
import { STORAGE_UNAVAILABLE_MESSAGE } from '../storage/objectStorage';
import { describeEachStorage } from '../testing/storages';
import type { Community, UploadPart } from './testKit';
import { createCommunity, image, PICTURES, VIDEOS, video } from './testKit';

describeEachStorage('GET /api/post/images/{id}', (storage) => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity({ ...storage().env, ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' });
  });
  afterEach(async () => {
    await c.close();
  });

  const get = (path: string, headers: Record<string, string> = { authorization: c.me.jwt }) =>
    c.server.app.inject({ url: `/api/post/images/${path}`, headers });

  test('the token is required; an unknown, malformed or traversing id is 404', async () => {
    const [id] = await c.mediaIds(c.me, [{ filename: 'a.png', bytes: PICTURES.png }]);
    assert.equal((await get(`${id}`, {})).statusCode, 401);
    const misses = [
      '0'.repeat(32),
      `${id}`.toUpperCase(),
      `${id}.upload`,
      `${id}%00`,
      '..%2F..%2Fzelvara.sqlite',
      '..%2Fjwt-secret',
      '%2E%2E',
      '../../jwt-secret',
      'x'.repeat(2000),
    ];
    for (const path of misses) {
      const reply = await get(path);
      assert.equal(reply.statusCode, 404, path);
      assert.deepEqual(reply.json(), { Code: 404, Msg: '请求的资源不存在' }, path);
    }
  });

  test('the type comes from the bytes, whatever the client called the file', async () => {
    const parts: [UploadPart, string][] = [
      [{ filename: 'a.jpg', contentType: 'image/jpeg', bytes: PICTURES.png }, 'image/png'],
      [{ filename: 'b.png', contentType: 'image/png', bytes: PICTURES.gif }, 'image/gif'],
      [{ filename: 'c.txt', contentType: 'text/html', bytes: PICTURES.webp }, 'image/webp'],
      [{ filename: 'd', bytes: PICTURES.heic }, 'image/heic'],
    ];
    const ids = await c.mediaIds(
      c.me,
      parts.map(([part]) => part),
    );
    const [clip] = await c.mediaIds(c.me, [
      { filename: 'e.png', contentType: 'image/png', bytes: VIDEOS.mov },
    ]);
    const expected = [...parts.map(([, type]) => type), 'video/quicktime'];
    for (const [index, id] of [...ids, clip].entries()) {
      const reply = await get(`${id}`);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], expected[index]);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.match(String(reply.headers['cache-control']), /^private\b/);
    }
  });

  test('byte ranges answer 206 with the asked slice, so that videos seek', async () => {
    const [id] = await c.mediaIds(c.me, [{ filename: 'clip.mp4', bytes: VIDEOS.mp4 }]);
    const whole = await get(`${id}`);
    assert.equal(whole.statusCode, 200);
    const bytes = whole.rawPayload;
    const stored = await storage().open(c.server.settings, 'media').head(String(id));
    assert.equal(stored?.size, bytes.length, 'the whole object is served');
    const last = bytes.length - 1;
    const cases: [string | undefined, number, [number, number] | undefined][] = [
      [undefined, 200, undefined],
      ['bytes=0-99', 206, [0, 99]],
      [`bytes=${last - 999}-`, 206, [last - 999, last]],
      ['bytes=-500', 206, [last - 499, last]],
      [`bytes=${last - 9}-${last + 10_000}`, 206, [last - 9, last]],
      ['bytes=10-5', 200, undefined],
      ['bytes=0-1,5-9', 200, undefined],
      ['items=0-10', 200, undefined],
    ];
    for (const [range, status, slice] of cases) {
      const reply = await get(`${id}`, {
        authorization: c.me.jwt,
        ...(range === undefined ? {} : { range }),
      });
      assert.equal(reply.statusCode, status, String(range));
      assert.equal(reply.headers['accept-ranges'], 'bytes');
      assert.equal(reply.headers['content-type'], 'video/mp4');
      const [start, end] = slice ?? [0, bytes.length - 1];
      assert.ok(reply.rawPayload.equals(bytes.subarray(start, end + 1)), String(range));
      assert.equal(Number(reply.headers['content-length']), end - start + 1, String(range));
      if (slice !== undefined) {
        assert.equal(
          reply.headers['content-range'],
          `bytes ${start}-${end}/${bytes.length}`,
          String(range),
        );
      }
    }
    for (const range of [`bytes=${bytes.length}-`, 'bytes=-0']) {
      const reply = await get(`${id}`, { authorization: c.me.jwt, range });
      assert.equal(reply.statusCode, 416, range);
      assert.equal(reply.headers['content-range'], `bytes */${bytes.length}`);
    }
    const stale = await get(`${id}`, {
      authorization: c.me.jwt,
      range: 'bytes=0-9',
      'if-range': '"other"',
    });
    assert.equal(
      stale.statusCode,
      200,
      'a range for another version of the file gets the whole file',
    );
  });

  test('a cached copy is confirmed without the bytes', async () => {
    const [id] = await c.mediaIds(c.me, [{ filename: 'a.gif', bytes: PICTURES.gif }]);
    const first = await get(`${id}`);
    const again = await get(`${id}`, {
      authorization: c.me.jwt,
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  test('media of a post under review, or not in a post yet, are their owner’s alone', async () => {
    const c2 = await createCommunity(storage().env);
    try {
      const [loose, inPost] = await c2.mediaIds(c2.me, [
        { filename: 'a.jpg', bytes: PICTURES.jpeg },
        { filename: 'b.jpg', bytes: PICTURES.jpeg },
      ]);
      const post = await c2.publish(c2.me, {
        title: '待审核',
        content: '正文',
        image_ids: [inPost],
      });
      const status = async (who: Community['me'], id: string | undefined) =>
        (
          await c2.server.app.inject({
            url: `/api/post/images/${id}`,
            headers: { authorization: who.jwt },
          })
        ).statusCode;
      assert.deepEqual(
        [
          await status(c2.me, loose),
          await status(c2.me, inPost),
          await status(c2.other, loose),
          await status(c2.other, inPost),
        ],
        [200, 200, 404, 404],
      );
      await c2.server.ctx.community.posts.setStatus(String(post.id), 1);
      assert.equal(
        await status(c2.other, inPost),
        200,
        'an approved post shows its pictures to everyone',
      );
      assert.equal(await status(c2.other, loose), 404);
    } finally {
      await c2.close();
    }
  });

  test('a range is read from the store alone: a large video seeks without being read whole', async () => {
    // Stored as an upload would leave it, 12 MB that the store answers a part of.
    const [id] = await c.mediaIds(c.me, [video()]);
    const objects = storage().open(c.server.settings, 'media');
    const large = Buffer.alloc(12 * 1024 * 1024);
    for (let at = 0; at < large.length; at += 4) large.writeUInt32BE(at, at);
    await objects.put(String(id), Readable.from([large]));
    await c.server.ctx.sql.run('UPDATE media SET size = ? WHERE id = ?', [large.length, id]);
    const start = 9 * 1024 * 1024 + 4;
    const reads = mock.method(c.server.ctx.community.mediaObjects, 'get');
    const reply = await get(`${id}`, { authorization: c.me.jwt, range: `bytes=${start}-` });
    assert.equal(reply.statusCode, 206);
    assert.equal(
      reply.headers['content-range'],
      `bytes ${start}-${large.length - 1}/${large.length}`,
    );
    assert.ok(reply.rawPayload.equals(large.subarray(start)));
    const tail = await get(`${id}`, { authorization: c.me.jwt, range: 'bytes=-8' });
    assert.ok(tail.rawPayload.equals(large.subarray(large.length - 8)));
    assert.deepEqual(
      reads.mock.calls.map((call) => call.arguments[1]),
      [{ start }, { start: large.length - 8 }],
    );
  });

  test('a row whose object is gone is 404, not a failure', async () => {
    const [id] = await c.mediaIds(c.me, [image()]);
    await storage().open(c.server.settings, 'media').delete(String(id));
    const reply = await get(`${id}`);
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(reply.json(), { Code: 404, Msg: '请求的资源不存在' });
  });

  test('while the store is down a picture is 503 with Retry-After, never cached', async (t) => {
    const s3 = storage().s3;
    if (s3 === undefined) return t.skip('a local folder has no outage to stage');
    const [id] = await c.mediaIds(c.me, [image()]);
    await s3.stop();
    const refused = await get(`${id}`, { authorization: c.me.jwt, range: 'bytes=0-9' });
    await s3.start();
    assert.equal(refused.statusCode, 503);
    assert.deepEqual(refused.json(), { Code: 503, Msg: STORAGE_UNAVAILABLE_MESSAGE });
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.equal(refused.headers['cache-control'], undefined);
    assert.equal(refused.headers.etag, undefined);
    assert.equal((await get(`${id}`)).statusCode, 200, 'served again once the store is back');
  });
});
