import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverPerTest } from '../testing/serverPerTest';
import { generatePosts, pageFor } from './generatedPosts';

describe('the feed reply', () => {
  const { server } = serverPerTest();

  test('carries every field of every post as the store gives it', async () => {
    const { userIds } = generatePosts(server.ctx.db, { posts: 300, users: 20 });
    for (const viewer of userIds.slice(0, 3)) {
      const authorization = await server.ctx.tokens.issue(viewer);
      for (const offset of [0, 50, 200]) {
        const reply = await server.post(
          '/api/post/posts/search',
          { visibility: 1, offset, limit: 50 },
          { authorization },
        );
        const posts = await server.ctx.community.posts.page(pageFor(viewer, { offset, limit: 50 }));
        assert.ok(posts.length > 0);
        assert.deepEqual(reply.body, { Code: 0, Msg: 'success', Data: { posts } });
      }
    }
  });
});
