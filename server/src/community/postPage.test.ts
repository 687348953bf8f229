import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { sqliteDatabase } from '../db/sqliteEngine';
import { makeTempDir } from '../testing/testServer';
import { generatePosts, pageFor } from './generatedPosts';
import { plainPostPage } from './plainPostPage';
import { textFilter } from './postSearch';
import type { Post, PostPageQuery, PostStore } from './postStore';
import { createPostStore, PostStatus } from './postStore';

const BOTH = ['title', 'content'] as const;

describe('a page of posts at volume', () => {
  let dir: string;
  let db: Db;
  let store: PostStore;
  let plain: (query: PostPageQuery) => Post[];
  const gone = ['gen-user-3', 'gen-user-4'];

  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'posts.db'));
    generatePosts(db, { posts: 900, users: 12, seed: 7 });
    // Deleting a user takes their posts and their votes on others' posts with them.
    for (const id of gone) db.prepare('DELETE FROM users WHERE id = ?').run(id);
    store = createPostStore(sqliteDatabase(db));
    plain = plainPostPage(db);
  });
  after(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('equals the plain query that sorts every visible post, for every kind of page', async () => {
    assert.equal(
      textFilter('%', BOTH)?.match,
      undefined,
      'a keyword of no words is matched as text',
    );
    const viewers = ['gen-user-1', 'gen-user-2', 'someone-without-posts'];
    const parts: Partial<PostPageQuery>[] = [
      {},
      { limit: 1 },
      { limit: 50, offset: 37 },
      { offset: 880 },
      { offset: 5000 },
      { section: '材料', limit: 50 },
      { section: '', limit: 50 },
      { keyword: textFilter('钙钛矿', BOTH), limit: 50 },
      { keyword: textFilter('deep learning', BOTH), limit: 50, offset: 20 },
      { keyword: textFilter('100%', BOTH), limit: 50 },
      { keyword: textFilter('R_S', BOTH), limit: 50 },
      { keyword: textFilter('%', BOTH), limit: 50 },
      { contentKeyword: textFilter('_', ['content']), section: '化学', limit: 50 },
      { keyword: textFilter('没有这个词', BOTH), limit: 50 },
      { contentKeyword: textFilter('TRANSFORMER', ['content']), limit: 50 },
      { keyword: textFilter('量子', BOTH), contentKeyword: textFilter('纠缠', ['content']) },
      { authorId: 'gen-user-1', limit: 50 },
      { authorId: 'gen-user-2', limit: 50, offset: 10 },
      { authorId: 'gen-user-3', limit: 50 },
      { authorId: 'gen-user-1', section: '物理', keyword: textFilter('综述', BOTH) },
    ];
    for (const viewer of viewers) {
      for (const part of parts) {
        const asked = pageFor(viewer, part);
        assert.deepEqual(await store.page(asked), plain(asked), JSON.stringify(asked));
      }
    }
  });

  test('a viewer sees the approved posts and all of their own, others see none of theirs under review', async () => {
    const everything = async (viewer: string) =>
      (
        await Promise.all(
          Array.from({ length: 18 }, (_, page) =>
            store.page(pageFor(viewer, { offset: page * 50, limit: 50 })),
          ),
        )
      ).flat();
    const mine = await everything('gen-user-1');
    const theirs = await everything('gen-user-2');
    const ownHidden = mine.filter(
      (post) => post.user_id === 'gen-user-1' && post.status !== PostStatus.approved,
    );
    assert.ok(ownHidden.length > 0, 'the generated community has posts under review');
    assert.ok(ownHidden.every((post) => !theirs.some((other) => other.id === post.id)));
    assert.ok(
      theirs.every((post) => post.status === PostStatus.approved || post.user_id === 'gen-user-2'),
    );
    assert.ok(
      mine.every((post) => !gone.includes(post.user_id)),
      'deleted users leave nothing',
    );
  });

  test('pages follow one another without gaps or repeats, ties in time broken by the later post first', async () => {
    const whole = await store.page(pageFor('gen-user-1', { limit: 50, offset: 100 }));
    const pieces = (
      await Promise.all(
        [100, 110, 120, 130, 140].map((offset) =>
          store.page(pageFor('gen-user-1', { offset, limit: 10 })),
        ),
      )
    ).flat();
    assert.deepEqual(
      pieces.map((post) => post.id),
      whole.map((post) => post.id),
    );
    const seqOf = (id: string) => Number(id.replace('gen-post-', ''));
    const ties = whole.filter((post, i) => post.created_at === whole[i - 1]?.created_at);
    assert.ok(ties.length > 0, 'the page holds posts of the same second');
    for (let i = 1; i < whole.length; i++) {
      const [before, now] = [whole[i - 1], whole[i]];
      if (before === undefined || now === undefined) continue;
      assert.ok(
        before.created_at > now.created_at ||
          (before.created_at === now.created_at && seqOf(before.id) > seqOf(now.id)),
      );
    }
  });
});
