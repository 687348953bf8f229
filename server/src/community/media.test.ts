import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { Community, UploadPart } from './testKit';
import { createCommunity, PICTURES, VIDEOS } from './testKit';

describe('GET /api/post/images/{id}', () => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity({ ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' });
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
    const bytes = await readFile(join(c.server.settings.community.mediaDir, `${id}`));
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
    const c2 = await createCommunity();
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
});
