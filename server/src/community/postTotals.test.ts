/*
 * Checks that the up count, down count and picture list stored on a post's row stay equal to what
 * its rows in `post_votes` and `post_images` add up to, on each database engine. Tests run a list
 * of labelled steps through the store or plain SQL, then read the post back through detail, feed
 * and author's home, and recount the totals from the base tables. Steps build on each other, so
 * their order matters. The last test writes rows under the schema that precedes the totals step,
 * migrates, and checks both the filled-in values and a later vote.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../db/database';
import { migratePostgres } from '../db/migratePostgres';
import { migrations, POST_ROW_TOTALS_STEP } from '../db/migrations';
import { createPostgresPool, postgresDatabase } from '../db/postgresEngine';
import { postgresMigrations } from '../db/postgresMigrations';
import type { SqlDatabase } from '../db/sql';
import { sqliteDatabase } from '../db/sqliteEngine';
import type { EngineUnderTest } from '../testing/engines';
import { describeEachEngine, POSTGRES_TEST_POOL } from '../testing/engines';
import { makeTempDir } from '../testing/testServer';
import { createAccountDeletion } from '../user/accountDeletion';
import { createUserStore } from '../user/userStore';
import { pageFor } from './generatedPosts';
import type { PostDraft, PostStore } from './postStore';
import { createPostStore, PostStatus } from './postStore';

/**
 * Milliseconds, as the store takes them. Tests add small offsets to it where one post or vote has
 * to be later than another.
 */
const AT = Date.UTC(2026, 0, 15);
/**
 * Holds `error` alone, so a call to another log method would throw and fail the test.
 */
const silentLog = { error: () => {} } as unknown as Parameters<
  ReturnType<typeof createAccountDeletion>['deleteAccount']
>[1];

/**
 * Only the pictures vary between drafts. The empty `videoId` is stored as NULL, so no draft here
 * claims a video.
 */
const draft = (imageIds: readonly string[] = []): PostDraft => ({
  title: '标题',
  content: '正文',
  section: '',
  imageIds,
  videoId: '',
});

/**
 * Padding to eight digits keeps the number the same length for each index, and distinct indexes
 * give distinct users.
 */
const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`;

async function people(db: SqlDatabase, count: number): Promise<string[]> {
  const users = createUserStore(db, () => AT);
  const ids: string[] = [];
  for (let i = 0; i < count; i++) ids.push((await users.findOrCreateByPhone(phoneOf(i))).id);
  return ids;
}

/**
 * `checkMedia` in the store refuses a picture that has no `media` row, belongs to someone else or
 * is not an image, so these rows must exist before a draft names their ids.
 */
async function addPictures(db: SqlDatabase, owner: string, ids: readonly string[]) {
  for (const id of ids) {
    await db.run(
      "INSERT INTO media (id, owner_id, kind, mime_type, size, created_at, cleaned) VALUES (?, ?, 'image', 'image/png', 100, ?, 1)",
      [id, owner, AT],
    );
  }
}

interface Totals {
  id: string;
  n_up: number;
  n_down: number;
  image_ids: string[];
}

/** What the rows keep, and the same worked out from the votes and pictures themselves. */
async function keptAndCounted(db: SqlDatabase): Promise<{ kept: Totals[]; counted: Totals[] }> {
  // The picture list is kept as JSON text, hence the swapped type; it is parsed on return so that
  // both sides compare as arrays.
  const kept = await db.all<Omit<Totals, 'image_ids'> & { image_ids: string }>(
    'SELECT id, n_up, n_down, image_ids FROM posts ORDER BY seq',
  );
  const counted: Totals[] = [];
  // Same order as the query above. The two lists are compared position by position, so differing
  // orders would fail even with right totals.
  for (const post of await db.all<{ seq: number; id: string }>(
    'SELECT seq, id FROM posts ORDER BY seq',
  )) {
    const votes = await db.all<{ value: number }>(
      'SELECT value FROM post_votes WHERE post_seq = ?',
      [post.seq],
    );
    // Ordered by position because the kept list must match in sequence, not just in membership.
    const images = await db.all<{ media_id: string }>(
      'SELECT media_id FROM post_images WHERE post_seq = ? ORDER BY position',
      [post.seq],
    );
    counted.push({
      id: post.id,
      n_up: votes.filter((vote) => vote.value === 1).length,
      n_down: votes.filter((vote) => vote.value === -1).length,
      image_ids: images.map((image) => image.media_id),
    });
  }
  return {
    kept: kept.map((row) => ({ ...row, image_ids: JSON.parse(row.image_ids) as string[] })),
    counted,
  };
}

async function assertKeptAsCounted(db: SqlDatabase): Promise<void> {
  const { kept, counted } = await keptAndCounted(db);
  assert.deepEqual(kept, counted);
}

/** The post as its detail, the feed and its author's home show it. */
async function shown(store: PostStore, viewerId: string, authorId: string, id: string) {
  // The three reads take different SQL: `detail` selects plain columns, the feed merges approved
  // posts with the viewer's own, and the home filters on one author. The pages also travel as
  // packed JSON. If the post were missing everywhere the three would still agree on undefined, so
  // callers go on to check actual values.
  const detail = await store.detail(viewerId, id);
  const feed = (await store.page(pageFor(viewerId, { limit: 50 }))).find((p) => p.id === id);
  const home = (await store.page(pageFor(viewerId, { authorId, limit: 50 }))).find(
    (p) => p.id === id,
  );
  assert.deepEqual(feed, detail);
  assert.deepEqual(home, detail);
  return detail;
}

/** A database of the engine under test with the schema as it stood before the totals step. */
async function schemaBeforeTotals(engine: EngineUnderTest): Promise<{
  before: SqlDatabase;
  migrateRest: () => Promise<SqlDatabase>;
  cleanUp: () => Promise<void>;
}> {
  // Keeps the steps with an id below the totals step, so that step and those after it are left for
  // `migrateRest`.
  const earlier = (list: typeof migrations) =>
    list.filter((migration) => migration.id < POST_ROW_TOTALS_STEP);
  if (engine.cluster === undefined) {
    const dir = await makeTempDir();
    // A file on disk, since the rows must outlive the first connection and be found again by the
    // second.
    const file = join(dir, 'before.sqlite');
    return {
      before: sqliteDatabase(openDatabase(file, earlier(migrations)), { ownsDb: true }),
      migrateRest: async () => sqliteDatabase(openDatabase(file), { ownsDb: true }),
      cleanUp: () => rm(dir, { recursive: true, force: true }),
    };
  }
  const url = await engine.cluster.createDatabase();
  const pool = createPostgresPool({ url, ...POSTGRES_TEST_POOL });
  await migratePostgres(pool, earlier(postgresMigrations));
  return {
    before: postgresDatabase(pool),
    // A new pool on the same database: the caller closes `before`, and its pool with it, ahead of
    // this call.
    migrateRest: async () => {
      const again = createPostgresPool({ url, ...POSTGRES_TEST_POOL });
      await migratePostgres(again, postgresMigrations);
      return postgresDatabase(again);
    },
    // The database goes with the test file's cluster.
    cleanUp: async () => {},
  };
}

describeEachEngine('vote counts and pictures kept on the post', (current) => {
  test('the counts follow votes cast, changed, repeated, withdrawn and their voters deleted', async () => {
    const { db } = current();
    const [author = '', ...voters] = await people(db, 5);
    const store = createPostStore(db);
    const post = await store.create(author, draft(), PostStatus.approved, AT);
    assert.ok(post.ok);
    const id = post.value.id;
    // Needed for the withdrawal step, which deletes the vote row directly because the store has no
    // call for it.
    const seq = (await db.get<{ seq: number }>('SELECT seq FROM posts WHERE id = ?', [id]))?.seq;
    const deletion = createAccountDeletion(db);
    // Each entry is a label, an action and the [up, down] expected after it. The actions are
    // functions so that none starts before its turn. For example, after voter 0 turns down and
    // voter 2 turns up, voters 1 and 2 are up and 0 is down, giving [2, 1]; removing voter 0's row
    // leaves [2, 0].
    const steps: [string, () => Promise<unknown>, [number, number]][] = [
      ['nobody voted', async () => {}, [0, 0]],
      ['one up', () => store.vote(voters[0] ?? '', id, 1, AT), [1, 0]],
      ['the same up again', () => store.vote(voters[0] ?? '', id, 1, AT + 1), [1, 0]],
      ['another up', () => store.vote(voters[1] ?? '', id, 1, AT), [2, 0]],
      ['a down', () => store.vote(voters[2] ?? '', id, -1, AT), [2, 1]],
      ['an up changed to a down', () => store.vote(voters[0] ?? '', id, -1, AT + 2), [1, 2]],
      ['a down changed to an up', () => store.vote(voters[2] ?? '', id, 1, AT + 3), [2, 1]],
      [
        'a down withdrawn',
        () =>
          db.run('DELETE FROM post_votes WHERE post_seq = ? AND user_id = ?', [
            seq ?? 0,
            voters[0] ?? '',
          ]),
        [2, 0],
      ],
      ['the author votes too', () => store.vote(author, id, -1, AT), [2, 1]],
      ['an up voter deleted', () => deletion.deleteAccount(voters[1] ?? '', silentLog), [1, 1]],
      [
        'a voter who never voted deleted',
        () => deletion.deleteAccount(voters[3] ?? '', silentLog),
        [1, 1],
      ],
    ];
    for (const [what, step, [up, down]] of steps) {
      await step();
      // Voter 2 does the viewing because no step deletes that account.
      const seen = await shown(store, voters[2] ?? '', author, id);
      assert.deepEqual([seen?.n_up, seen?.n_down], [up, down], what);
      await assertKeptAsCounted(db);
    }
  });

  test('the picture list follows a post written, edited, its pictures removed, and its deletion', async () => {
    const { db } = current();
    const [author = '', viewer = ''] = await people(db, 2);
    await addPictures(db, author, ['a', 'b', 'c', 'd', 'e']);
    const store = createPostStore(db);
    const written = await store.create(author, draft(['b', 'a']), PostStatus.approved, AT);
    const other = await store.create(author, draft(['d']), PostStatus.approved, AT + 1);
    assert.ok(written.ok && other.ok);
    assert.deepEqual(written.value.image_ids, ['b', 'a']);
    const id = written.value.id;
    // Returns a function rather than starting the update, so it can sit in the step list and run
    // in turn.
    const edit = (imageIds: string[]) => () =>
      store.update(author, id, draft(imageIds), PostStatus.approved, AT);
    // An edit also deletes the `media` rows of the pictures it drops, so 'b', 'c' and 'a' are gone
    // one after another and cannot be chosen again. That is why the last step needs the unused
    // 'e'.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['reordered and one added', edit(['c', 'b', 'a']), ['c', 'b', 'a']],
      ['one left out', edit(['c', 'a']), ['c', 'a']],
      ['a picture removed under it', () => db.run("DELETE FROM media WHERE id = 'c'"), ['a']],
      ['all left out', edit([]), []],
      ['a new one', edit(['e']), ['e']],
    ];
    for (const [what, step, pictures] of steps) {
      await step();
      assert.deepEqual((await shown(store, viewer, author, id))?.image_ids, pictures, what);
      await assertKeptAsCounted(db);
    }
    // 'e' passes as this post's own, but 'd' is held by the other post. The media check comes
    // before any write, so the refused edit leaves both lists as they were.
    const refused = await edit(['e', 'd'])();
    assert.equal(refused.ok, false, 'a picture of another post stays there');
    assert.deepEqual((await store.detail(viewer, id))?.image_ids, ['e']);
    assert.deepEqual((await store.detail(viewer, other.value.id))?.image_ids, ['d']);
    assert.ok((await store.delete(author, [id])).ok);
    await assertKeptAsCounted(db);
  });

  test('many voters at once on one post, through two instances, lose no vote', async () => {
    const { db, reopen } = current();
    const [author = '', ...voters] = await people(db, 41);
    const stores = [createPostStore(db), createPostStore(reopen())];
    const post = await stores[0]?.create(author, draft(), PostStatus.approved, AT);
    assert.ok(post?.ok);
    const id = post.value.id;
    // Alternates voters between the two instances, so their votes meet in the database rather than
    // inside one store.
    const storeFor = (i: number) => stores[i % 2] as PostStore;
    await Promise.all(
      voters.map((voter, i) => storeFor(i).vote(voter, id, i % 4 === 0 ? -1 : 1, AT)),
    );
    let seen = await stores[1]?.detail(author, id);
    // Of 40 voters, indexes 0, 4, up to 36 vote down: 10 downs and 30 ups.
    assert.deepEqual([seen?.n_up, seen?.n_down], [30, 10]);
    // Three in four change their minds (downs to ups, ups to downs) while the rest vote the
    // same again, each through the other instance.
    await Promise.all(
      voters.map((voter, i) => storeFor(i + 1).vote(voter, id, i % 4 < 2 ? 1 : -1, AT + 1)),
    );
    seen = await stores[0]?.detail(author, id);
    // Remainders 0 and 1 now vote up and 2 and 3 down, 20 each. A total that missed one half of a
    // changed vote would not come to 40.
    assert.deepEqual([seen?.n_up, seen?.n_down], [20, 20]);
    await assertKeptAsCounted(db);
  });

  test('the schema step fills in the counts and pictures of posts written before it', async () => {
    const { before, migrateRest, cleanUp } = await schemaBeforeTotals(current());
    try {
      await writeBeforeAndCheckAfter(before, migrateRest);
    } finally {
      await cleanUp();
    }
  });
});

async function writeBeforeAndCheckAfter(
  before: SqlDatabase,
  migrateRest: () => Promise<SqlDatabase>,
): Promise<void> {
  const [author = '', ...voters] = await people(before, 4);
  await addPictures(before, author, ['x', 'y', 'z']);
  // Plain SQL is used because the store's `create` ends by reading the totals from the row, and
  // this schema stops short of the totals step.
  for (const [i, id] of ['voted', 'pictured', 'bare'].entries()) {
    await before.run(
      `INSERT INTO posts (id, user_id, title, content, status, created_at, updated_at)
       VALUES (?, ?, '标题', '正文', ${PostStatus.approved}, ?, ?)`,
      [id, author, AT + i, AT + i],
    );
  }
  const seqOf = async (id: string) =>
    (await before.get<{ seq: number }>('SELECT seq FROM posts WHERE id = ?', [id]))?.seq ?? 0;
  // The first of three voters votes down and the others up, so 'voted' should come out as 2 up and
  // 1 down.
  for (const [i, voter] of voters.entries()) {
    await before.run(
      'INSERT INTO post_votes (post_seq, user_id, value, created_at) VALUES (?, ?, ?, ?)',
      [await seqOf('voted'), voter, i === 0 ? -1 : 1, AT],
    );
  }
  await before.run(
    'INSERT INTO post_votes (post_seq, user_id, value, created_at) VALUES (?, ?, -1, ?)',
    [await seqOf('pictured'), voters[0] ?? '', AT],
  );
  // Written out of their order, as an edit may leave them.
  for (const [position, media] of [
    [2, 'y'],
    [0, 'z'],
    [1, 'x'],
  ] as const) {
    await before.run('INSERT INTO post_images (post_seq, position, media_id) VALUES (?, ?, ?)', [
      await seqOf('pictured'),
      position,
      media,
    ]);
  }
  // Closed before migrating, so the remaining steps run on a fresh connection with the old rows
  // already stored.
  await before.close();

  const after = await migrateRest();
  try {
    // Checked against literal values first, which shows the old rows themselves survived; the
    // recount below only shows that the two sides agree.
    const { kept } = await keptAndCounted(after);
    assert.deepEqual(kept, [
      { id: 'voted', n_up: 2, n_down: 1, image_ids: [] },
      { id: 'pictured', n_up: 0, n_down: 1, image_ids: ['z', 'x', 'y'] },
      { id: 'bare', n_up: 0, n_down: 0, image_ids: [] },
    ]);
    await assertKeptAsCounted(after);
    // What the step filled in, the triggers then carry on from.
    const store = createPostStore(after);
    // Voter 0's earlier down becomes an up, taking the filled-in 2 and 1 to 3 and 0. Counts
    // restarted from zero would not reach this.
    await store.vote(voters[0] ?? '', 'voted', 1, AT + 5);
    const voted = await store.detail(author, 'voted');
    assert.deepEqual([voted?.n_up, voted?.n_down], [3, 0]);
  } finally {
    // Runs even when an assertion fails, so the connection is closed before the caller's `cleanUp`
    // removes the directory.
    await after.close();
  }
}
