import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { EngineName } from '../testing/engines';
import { postgresUnavailable } from '../testing/postgresCluster';
import { serverPerTest } from '../testing/serverPerTest';
import type { TestServer } from '../testing/testServer';
import { generatePosts, pageFor } from './generatedPosts';
import type { PostDraft, PostPageQuery } from './postStore';
import { PostStatus } from './postStore';

const AT = Date.UTC(2026, 0, 15);

/** Texts whose JSON needs escapes, or whose characters a careless writer would mangle. */
const AWKWARD = [
  'quotes " and \\ backslash',
  'line\nbreak\ttab\r\u0001\u001f',
  '</script> 100% under_score',
  'emoji 🧪 and \u2028 \u2029 separators',
  '钙钛矿薄膜的稳定性',
];

async function addMedia(server: TestServer, owner: string, id: string, kind: 'image' | 'video') {
  await server.ctx.sql.run(
    'INSERT INTO media (id, owner_id, kind, mime_type, size, created_at, cleaned) VALUES (?, ?, ?, ?, 100, ?, 1)',
    [id, owner, kind, kind === 'image' ? 'image/png' : 'video/mp4', AT],
  );
}

/**
 * Authors named every way a name is shown (their own, their WeChat name, neither), posts in every
 * review state with pictures, a video and awkward texts, and votes both ways.
 */
async function awkwardCommunity(server: TestServer): Promise<string[]> {
  const { users, community } = server.ctx;
  const named = await users.findOrCreateByPhone('13900000001');
  await users.updateName(named.id, '研究者 "甲" \\ 乙');
  const wechat = await users.findOrCreateByWechat({ openid: 'openid-1', nickname: '微信 🧪 名' });
  const nameless = await users.findOrCreateByPhone('13900000002');
  const authors = [named.id, wechat.id, nameless.id];
  const statuses = [PostStatus.approved, PostStatus.underReview, PostStatus.rejected];
  for (const [i, text] of AWKWARD.entries()) {
    for (const [a, author] of authors.entries()) {
      const imageIds = Array.from({ length: (i + a) % 3 }, (_, n) => `image-${i}-${a}-${n}`);
      for (const id of imageIds) await addMedia(server, author, id, 'image');
      const videoId = (i + a) % 2 === 0 ? `video-${i}-${a}` : '';
      if (videoId !== '') await addMedia(server, author, videoId, 'video');
      const draft: PostDraft = {
        title: `${text} ${i}`,
        content: text,
        section: '',
        imageIds,
        videoId,
      };
      const status = a === 0 ? PostStatus.approved : (statuses[(i + a) % 3] ?? PostStatus.approved);
      // Milliseconds that are not whole seconds: the reply's times are floored.
      const written = await community.posts.create(author, draft, status, AT + i * 1000 + a * 333);
      assert.ok(written.ok);
      for (const [v, voter] of authors.entries()) {
        if (written.value.status === PostStatus.approved && (i + v) % 3 !== 0) {
          await community.posts.vote(voter, written.value.id, (i + v) % 3 === 1 ? 1 : -1, AT);
        }
      }
    }
  }
  return authors;
}

/** The reply to the app's request for `query`, and the posts the store gives for the same page. */
async function bothPaths(server: TestServer, query: PostPageQuery) {
  const reply = await server.post(
    '/api/post/posts/search',
    {
      visibility: 1,
      offset: query.offset,
      limit: query.limit,
      at_user_id: query.authorId ?? '',
    },
    { authorization: await server.ctx.tokens.issue(query.viewerId) },
  );
  return { reply, posts: await server.ctx.community.posts.page(query) };
}

const engines: EngineName[] = ['sqlite', 'postgres'];
for (const engine of engines) {
  const skip = engine === 'postgres' ? postgresUnavailable() : undefined;
  describe(`the feed reply (${engine})`, { skip }, () => {
    const { server } = serverPerTest({ engine });

    test('carries every field of every post as the store gives it, awkward ones included', async () => {
      const authors = await awkwardCommunity(server);
      for (const viewer of authors) {
        const queries = [
          pageFor(viewer, { limit: 50 }),
          pageFor(viewer, { offset: 3, limit: 4 }),
          pageFor(viewer, { authorId: authors[1], limit: 50 }),
          pageFor(viewer, { offset: 100, limit: 10 }),
        ];
        for (const query of queries) {
          const { reply, posts } = await bothPaths(server, query);
          assert.match(String(reply.headers['content-type']), /^application\/json; charset=utf-8$/);
          assert.deepEqual(reply.body, { Code: 0, Msg: 'success', Data: { posts } });
        }
        // The page holds what a post's own page shows, so the two ways of reading a post agree.
        const { reply } = await bothPaths(server, pageFor(viewer, { limit: 50 }));
        const shown = (reply.body.Data as { posts: { id: string }[] }).posts;
        assert.ok(shown.length >= AWKWARD.length);
        for (const post of shown) {
          assert.deepEqual(post, await server.ctx.community.posts.detail(viewer, post.id));
        }
      }
      const shown = await bothPaths(server, pageFor(authors[0] ?? '', { limit: 50 }));
      const posts = shown.posts;
      assert.ok(posts.some((post) => post.liked) && posts.some((post) => post.disliked));
      assert.ok(posts.some((post) => post.image_ids.length > 1 && post.video_id !== ''));
      assert.deepEqual(new Set(posts.map((post) => post.username)).size, 3);
    });

    test('is an empty list past the last post', async () => {
      const [viewer] = await awkwardCommunity(server);
      const { reply } = await bothPaths(server, pageFor(viewer ?? '', { offset: 1000 }));
      assert.deepEqual(reply.body, { Code: 0, Msg: 'success', Data: { posts: [] } });
    });
  });
}

describe('the feed reply at volume (sqlite)', () => {
  const { server } = serverPerTest();

  test('carries every field of every post as the store gives it', async () => {
    const { userIds } = generatePosts(server.ctx.db, { posts: 300, users: 20 });
    for (const viewer of userIds.slice(0, 3)) {
      for (const offset of [0, 50, 200]) {
        const { reply, posts } = await bothPaths(server, pageFor(viewer, { offset, limit: 50 }));
        assert.ok(posts.length > 0);
        assert.deepEqual(reply.body, { Code: 0, Msg: 'success', Data: { posts } });
      }
    }
  });
});
