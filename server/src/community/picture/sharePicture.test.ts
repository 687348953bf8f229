/*
 * Exercises the share picture route together with its worker threads, kept pictures and rate
 * limit, through injected requests against a community set up anew for each test. The helpers
 * publish posts and ask for their pictures; the drawn counter then tells whether an answer was
 * drawn or came from what was kept, which the bytes alone could not show. The hourly limit is
 * tested by moving the server's clock, while the event loop test measures real time. The outage
 * test needs a store it can stop and start, and is skipped without one.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import sharp from 'sharp';
import { HOUR_MS } from '../../http/rateLimit';
import { STORAGE_UNAVAILABLE_MESSAGE } from '../../storage/objectStorage';
import { describeEachStorage } from '../../testing/storages';
import type { SignedIn } from '../../testing/testServer';
import { PostStatus } from '../postStore';
import type { Community } from '../testKit';
import { createCommunity } from '../testKit';
import { FONT_SIZE_MAX } from './postPicture';

const PICTURE = '/api/post/posts/image';
const THREADS = 2;

describeEachStorage('the share picture, drawn in worker threads and kept', (storage) => {
  let c: Community;
  beforeEach(async () => {
    // Posts are approved on publishing so that c.other can see them too; the thread count is set
    // here so that the tests can compare against it.
    c = await createCommunity({
      ...storage().env,
      ZELVARA_COMMUNITY_AUTO_APPROVE: 'true',
      ZELVARA_SHARE_PICTURE_THREADS: String(THREADS),
    });
  });
  afterEach(async () => {
    await c.close();
  });

  // Looked up at each call, since beforeEach replaces c.
  const pictures = () => c.server.ctx.community.sharePictures;

  const render = (body: Record<string, unknown>, who: SignedIn = c.me) =>
    c.server.app.inject({
      method: 'POST',
      url: PICTURE,
      headers: { authorization: who.jwt, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  async function png(body: Record<string, unknown>, who: SignedIn = c.me): Promise<Buffer> {
    const reply = await render(body, who);
    assert.equal(reply.statusCode, 200, reply.body.slice(0, 200));
    assert.equal(reply.headers['content-type'], 'image/png');
    return reply.rawPayload;
  }

  async function publishWithPhoto(title: string) {
    const photo = await sharp({
      create: { width: 400, height: 300, channels: 3, background: '#2050D0' },
    })
      .png()
      .toBuffer();
    const [imageId] = await c.mediaIds(c.me, [
      { filename: 'blue.png', bytes: photo, contentType: 'image/png' },
    ]);
    assert.ok(imageId);
    const post = await c.publish(c.me, {
      title,
      content: '样品在室温下制备。',
      image_ids: [imageId],
    });
    return { post, imageId };
  }

  test('no thread runs before the first picture; the pool draws it and stops with the server', async () => {
    assert.equal(pictures().threads, 0);
    const post = await c.publish(c.me, { title: '标题', content: '正文' });
    await png({ post_id: post.id });
    assert.equal(pictures().drawn, 1);
    // The pool's minimum and maximum are equal, so a single picture starts both threads.
    assert.equal(pictures().threads, THREADS);
    const sharePictures = pictures();
    await c.server.app.close();
    assert.equal(sharePictures.threads, 0);
  });

  test('the event loop answers other requests while several pictures are drawn', async () => {
    // Large type on long lines: each picture takes the drawing thread tens of milliseconds.
    const posts = await Promise.all(
      Array.from({ length: 3 * THREADS }, (_, index) =>
        c.publish(c.me, {
          title: `${index} 号样品：量子点荧光寿命的室温测量与低温对照实验的完整记录`,
          content: Array.from({ length: 8 }, () =>
            '样品在室温下制备，寿命约 12 ns。'.repeat(8),
          ).join('\n'),
        }),
      ),
    );
    const started = performance.now();
    let pending = posts.length;
    // All 6 requests start here without being awaited, so the loop below runs while they are in
    // progress. Two threads may have 16 pictures queued, so none of the 6 is refused as busy.
    const drawing = posts.map(async (post) => {
      await png({ post_id: post.id, font_size: FONT_SIZE_MAX });
      pending -= 1;
    });
    // The gaps between two answers, the loop's turns included: a turn that draws on the event
    // loop shows up there, not in the time of the request that follows it.
    const gaps: number[] = [];
    let last = started;
    while (pending > 0) {
      const health = await c.server.app.inject({ method: 'GET', url: '/health' });
      assert.equal(health.statusCode, 200);
      const answered = performance.now();
      // The gap in which the last picture finished is left out, as it may reach past the drawing.
      if (pending > 0) gaps.push(answered - last);
      last = answered;
      // One turn of the loop, so the workers' replies are read between two requests.
      await nextTurn();
    }
    await Promise.all(drawing);
    const drawingMs = performance.now() - started;

    assert.equal(pictures().drawn, posts.length, 'every picture came from a worker thread');
    // Drawn on the event loop, the answers would wait for one whole picture at a time, so long
    // waits would fill most of the drawing time; a busy machine's odd pause fills a small share.
    const long = gaps.filter((gap) => gap > drawingMs / 20);
    // If the drawing took 600 ms, gaps above 30 ms count as long, and together they must stay
    // below 150 ms.
    const waited = long.reduce((sum, gap) => sum + gap, 0);
    assert.ok(
      waited < drawingMs / 4,
      `${gaps.length} answers, ${long.length} long waits of ${waited.toFixed(0)} ms in all, while the pictures took ${drawingMs.toFixed(0)} ms`,
    );
  });

  test('a picture asked again is the kept one; anything drawn that changes draws it anew', async () => {
    const { post, imageId } = await publishWithPhoto('量子点的荧光寿命测量');
    const body = { post_id: post.id, image_id: imageId, font_size: 40 };
    const first = await png(body);
    // The count is compared as well as the bytes, because a picture drawn a second time could come
    // out with the same bytes.
    const drawn = pictures().drawn;
    assert.ok((await png(body)).equals(first), 'the same bytes');
    assert.ok((await png(body, c.other)).equals(first), 'for every viewer');
    assert.equal(pictures().drawn, drawn, 'without drawing again');

    const editPost = (title: string, content: string) =>
      c.as(c.me, 'PUT', '/api/post/posts', { id: post.id, title, content, image_ids: [imageId] });
    // The changes build on each other: the text edit repeats the revised title, so that only the
    // text differs from the picture before it. The last case leaves out image_id and asks for the
    // post as it then stands.
    const changes: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      ['the font size', async () => {}, { ...body, font_size: 41 }],
      ['the title', () => editPost('量子点的荧光寿命测量（修订）', '样品在室温下制备。'), body],
      ['the text', () => editPost('量子点的荧光寿命测量（修订）', '样品在低温下制备。'), body],
      ['the author name', () => c.as(c.me, 'POST', '/api/edit/user', { name: '新名字' }), body],
      ['no photo', async () => {}, { post_id: post.id, font_size: 40 }],
    ];
    let previous = first;
    for (const [name, change, asked] of changes) {
      await change();
      const before = pictures().drawn;
      const next = await png(asked);
      assert.equal(pictures().drawn, before + 1, `${name}: drawn anew`);
      assert.ok(!next.equals(previous), `${name}: other bytes`);
      assert.ok((await png(asked)).equals(next), `${name}: then kept`);
      previous = next;
    }
  });

  test('requests for a picture being drawn wait for that one drawing', async () => {
    const post = await c.publish(c.me, { title: '同时请求', content: '正文' });
    // Sent together, the four requests share one key. Keeping finished pictures would not be
    // enough here, since a request could arrive before the first drawing is done; a count of 1
    // shows that they joined it.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => png({ post_id: post.id, font_size: 50 })),
    );
    assert.equal(pictures().drawn, 1);
    for (const reply of replies) assert.ok(reply.equals(replies[0] ?? Buffer.alloc(0)));
  });

  test('a kept picture of a post hidden or deleted since is not answered', async () => {
    const cases: [string, (postId: string) => Promise<unknown>, [SignedIn, number][]][] = [
      [
        'rejected in review: only its author still sees it',
        async (postId) => c.server.ctx.community.posts.setStatus(postId, PostStatus.rejected),
        [
          [c.other, 404],
          [c.me, 200],
        ],
      ],
      [
        'deleted by its author',
        (postId) => c.as(c.me, 'DELETE', '/api/post/posts', { ids: [postId] }),
        [
          [c.other, 404],
          [c.me, 404],
        ],
      ],
    ];
    for (const [name, hide, expected] of cases) {
      const post = await c.publish(c.me, { title: name, content: '正文' });
      // Drawn for the other user first, so the picture is already kept when the post is hidden;
      // the 404 afterwards must come from looking up the post.
      await png({ post_id: post.id }, c.other);
      await hide(post.id);
      for (const [who, status] of expected) {
        const reply = await render({ post_id: post.id }, who);
        assert.equal(reply.statusCode, status, `${name}, as ${who === c.me ? 'author' : 'other'}`);
      }
    }
  });

  test('each user may ask for a limited number of pictures an hour', async () => {
    const limit = c.server.settings.rateLimits.sharePicturePerUserPerHour;
    const post = await c.publish(c.me, { title: '限流', content: '正文' });
    // The same picture is asked each time: the limit is enforced before the post or the kept
    // pictures are looked at, so kept answers use it up too.
    for (let i = 0; i < limit; i += 1) await png({ post_id: post.id });

    const refused = await render({ post_id: post.id });
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(refused.json().Msg, /请求频繁/);
    assert.notEqual(refused.headers['content-type'], 'image/png');

    // The limit is counted per user, so the refusal of c.me leaves the allowance of c.other
    // untouched.
    await png({ post_id: post.id }, c.other);
    // A full hour on the server's clock gives c.me a new allowance without any real waiting.
    c.server.clock.advance(HOUR_MS);
    await png({ post_id: post.id });
  });

  test('while the store is down a picture with a photo is 503, never one without it', async (t) => {
    const s3 = storage().s3;
    if (s3 === undefined) return t.skip('a local folder has no outage to stage');
    const { post, imageId } = await publishWithPhoto('存储中断');
    // The photo is uploaded and the post published before the outage, so the request fails on
    // reading the stored object.
    await s3.stop();
    const refused = await render({ post_id: post.id, image_id: imageId });
    // Started again before the assertions, so that a failing one does not leave the store stopped.
    await s3.start();
    assert.equal(refused.statusCode, 503);
    assert.deepEqual(refused.json(), { Code: 503, Msg: STORAGE_UNAVAILABLE_MESSAGE });
    // The same request now succeeds, so the failed attempt was not kept.
    const drawn = await png({ post_id: post.id, image_id: imageId });
    // The 400 × 300 photo is scaled by 2.4 to 960 × 720 and covers x from 60 to 1020, so the
    // middle of the band at (540, 360) lies well inside it.
    const top = await sharp(drawn)
      .extract({ left: 540, top: 360, width: 1, height: 1 })
      .raw()
      .toBuffer();
    assert.deepEqual(
      [...top].slice(0, 3),
      [0x20, 0x50, 0xd0],
      'the photo is in the picture once the store is back',
    );
  });
});
