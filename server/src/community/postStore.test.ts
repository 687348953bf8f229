import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { SqlDatabase } from '../db/sql';
import { describeEachEngine } from '../testing/engines';
import { createAccountDeletion } from '../user/accountDeletion';
import { createUserStore } from '../user/userStore';
import { textFilter } from './postSearch';
import type { PostDraft } from './postStore';
import { createPostStore, PostStatus } from './postStore';

const AT = Date.UTC(2026, 0, 15);
const silentLog = { error: () => {} } as unknown as Parameters<
  ReturnType<typeof createAccountDeletion>['deleteAccount']
>[1];

const draft = (title: string, content: string): PostDraft => ({
  title,
  content,
  section: '',
  imageIds: [],
  videoId: '',
});

async function people(db: SqlDatabase) {
  const users = createUserStore(db, () => AT);
  return Promise.all(
    ['13800000001', '13800000002', '13800000003'].map((p) => users.findOrCreateByPhone(p)),
  );
}

describeEachEngine('post store', (current) => {
  test('search finds words in any order, stems, and literal pieces, alike on both engines', async () => {
    const { db } = current();
    const [alice] = await people(db);
    const posts = createPostStore(db);
    const written: [string, string][] = [
      ['深度学习的应用', '在医学影像中'],
      ['Editing genes', 'CRISPR methods for 100% coverage'],
      ['snake_case naming', '代码风格'],
      ['普通的标题', '没有关键词'],
    ];
    const ids: string[] = [];
    for (const [i, [title, content]] of written.entries()) {
      const post = await posts.create(
        alice?.id ?? '',
        draft(title, content),
        PostStatus.approved,
        AT + i,
      );
      assert.ok(post.ok);
      ids.push(post.value.id);
    }
    const search = async (
      keyword: string,
      columns: ('title' | 'content')[] = ['title', 'content'],
    ) =>
      (
        await posts.page({
          viewerId: alice?.id ?? '',
          keyword: columns.length === 2 ? textFilter(keyword, columns) : undefined,
          contentKeyword: columns.length === 1 ? textFilter(keyword, columns) : undefined,
          section: undefined,
          authorId: undefined,
          offset: 0,
          limit: 10,
        })
      ).map((post) => ids.indexOf(post.id));
    assert.deepEqual(await search('学习'), [0]);
    assert.deepEqual(await search('医学 深度'), [0]);
    assert.deepEqual(await search('gene edit'), [1]);
    assert.deepEqual(await search('0%'), [1]);
    assert.deepEqual(await search('e_c'), [2]);
    assert.deepEqual(await search('"'), []);
    assert.deepEqual(await search('深度', ['content']), []);
    assert.deepEqual(await search(''), [3, 2, 1, 0]);
  });

  test('one vote per user and post, whichever instance and however often', async () => {
    const { db, reopen } = current();
    const [alice, bob] = await people(db);
    const stores = [createPostStore(db), createPostStore(reopen())];
    const post = await stores[0]?.create(
      alice?.id ?? '',
      draft('标题', '正文'),
      PostStatus.approved,
      AT,
    );
    assert.ok(post?.ok);
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        stores[i % 2]?.vote(bob?.id ?? '', post.value.id, i % 3 === 0 ? -1 : 1, AT + i),
      ),
    );
    const votes = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM post_votes');
    assert.deepEqual(votes, [{ n: 1 }]);
    const seen = await stores[1]?.detail(bob?.id ?? '', post.value.id);
    assert.equal((seen?.n_up ?? 0) + (seen?.n_down ?? 0), 1);
  });

  test('deleting an author removes their posts with their votes and reports, and their votes on others', async () => {
    const { db } = current();
    const [alice, bob, carol] = await people(db);
    const posts = createPostStore(db);
    const mine = await posts.create(
      alice?.id ?? '',
      draft('我的', '正文'),
      PostStatus.approved,
      AT,
    );
    const theirs = await posts.create(
      bob?.id ?? '',
      draft('他的', '正文'),
      PostStatus.approved,
      AT,
    );
    assert.ok(mine.ok && theirs.ok);
    await posts.vote(carol?.id ?? '', mine.value.id, 1, AT);
    await posts.report(carol?.id ?? '', [mine.value.id], '不当', AT);
    await posts.vote(alice?.id ?? '', theirs.value.id, -1, AT);
    await posts.report(alice?.id ?? '', [theirs.value.id], '举报', AT);

    assert.equal(await createAccountDeletion(db).deleteAccount(alice?.id ?? '', silentLog), true);
    const left = async (sql: string) => (await db.all<{ n: number }>(sql))[0]?.n;
    assert.equal(await left('SELECT COUNT(*) AS n FROM posts'), 1);
    assert.equal(await left('SELECT COUNT(*) AS n FROM post_votes'), 0);
    assert.equal(await left('SELECT COUNT(*) AS n FROM post_reports'), 0);
    const still = await posts.detail(bob?.id ?? '', theirs.value.id);
    assert.deepEqual([still?.n_up, still?.n_down], [0, 0]);
    assert.equal(await posts.count(), 1);
  });
});
