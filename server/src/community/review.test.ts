import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { REVIEW_USAGE, runReview } from './review';
import type { Community } from './testKit';
import { createCommunity, image } from './testKit';

describe('review of new and edited posts', () => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity();
  });
  afterEach(async () => {
    await c.close();
  });

  const listed = async (who: Community['me']) => {
    const reply = await c.as(who, 'POST', '/api/post/posts/search', {
      visibility: 1,
      title: '',
      content: '',
      offset: 0,
      limit: 10,
    });
    return (reply.body.Data as { posts: { id: string; status: number }[] }).posts;
  };
  const review = (...args: string[]) => runReview(c.server.ctx.community.posts, args);

  test('a new post waits for review: its author sees it with status 0, nobody else sees it', async () => {
    const [picture] = await c.mediaIds(c.me, [image()]);
    const post = await c.publish(c.me, { title: '审核中', content: '正文', image_ids: [picture] });
    assert.equal(post.status, 0);
    assert.deepEqual(
      (await listed(c.me)).map((p) => [p.id, p.status]),
      [[post.id, 0]],
    );
    assert.deepEqual(await listed(c.other), []);
    const hidden = [
      await c.as(c.other, 'GET', `/api/post/posts/${post.id}`),
      await c.as(c.other, 'POST', '/api/post/posts/up', { id: post.id }),
      await c.as(c.other, 'POST', '/api/post/posts/report', { ids: [post.id], message: '举报' }),
    ];
    for (const reply of hidden) assert.equal(reply.body.Code, 3001);
    const otherSearch = await c.as(c.other, 'POST', '/api/post/posts/search', {
      at_user_id: c.me.user.id,
      visibility: 1,
      offset: 0,
      limit: 10,
    });
    assert.deepEqual(
      (otherSearch.body.Data as { posts: unknown[] }).posts,
      [],
      'not even on the author’s page',
    );

    const pending = await review('list');
    assert.equal(pending.ok, true);
    assert.equal(pending.lines.length, 1);
    assert.ok(pending.lines[0]?.startsWith(String(post.id)));
    assert.ok(pending.lines[0]?.includes('审核中'));
    assert.deepEqual(await review('approve', String(post.id)), {
      lines: [`${post.id}: approved`],
      ok: true,
    });
    assert.deepEqual(
      (await listed(c.other)).map((p) => [p.id, p.status]),
      [[post.id, 1]],
    );
    assert.deepEqual((await review('list')).lines, ['no posts are waiting for review']);

    const edited = await c.as(c.me, 'PUT', '/api/post/posts', {
      id: post.id,
      title: '改过',
      content: '正文',
      image_ids: [picture],
    });
    assert.equal((edited.body.Data as { status: number }).status, 0, 'an edit goes back to review');
    assert.deepEqual(await listed(c.other), []);

    assert.deepEqual((await review('reject', String(post.id))).ok, true);
    assert.deepEqual(
      (await listed(c.me)).map((p) => p.status),
      [2],
      'the author still finds a rejected post to mend it',
    );
    assert.deepEqual(await listed(c.other), []);
  });

  test('the review command refuses what it does not know', async () => {
    assert.deepEqual(await review('approve', 'no-such-post'), {
      lines: ['no-such-post: no such post'],
      ok: false,
    });
    for (const args of [[], ['approve'], ['publish', 'x'], ['list', 'x']]) {
      assert.deepEqual(await review(...args), { lines: [REVIEW_USAGE], ok: false }, args.join(' '));
    }
  });

  test('with automatic approval a new post is live at once', async () => {
    const auto = await createCommunity({ ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' });
    try {
      const post = await auto.publish(auto.me, { title: '直接发布', content: '正文' });
      assert.equal(post.status, 1);
      const seen = await auto.as(auto.other, 'GET', `/api/post/posts/${post.id}`);
      assert.equal(seen.body.Code, 0);
    } finally {
      await auto.close();
    }
  });
});
