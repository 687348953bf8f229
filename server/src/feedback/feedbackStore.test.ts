import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import { makeTempDir } from '../testing/testServer';
import { createAccountDeletion } from '../user/accountDeletion';
import { createUserStore } from '../user/userStore';
import type { FeedbackStore } from './feedbackStore';
import { createFeedbackStore, feedbackDeletionPart } from './feedbackStore';

const HOUR = 3600 * 1000;

/** A file in `dir` last written `ageMs` ago. */
async function fileOfAge(dir: string, name: string, ageMs: number): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, name);
  const at = (Date.now() - ageMs) / 1000;
  await utimes(path, at, at);
  return name;
}

const fileId = (digit: string) => digit.repeat(32);

const silentLog = { error: () => {} } as unknown as Parameters<
  ReturnType<typeof createAccountDeletion>['deleteAccount']
>[1];

describeEachEngine('feedback store', (current) => {
  let dir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('a message keeps its pictures in order, and goes with its author, files and all', async () => {
    const { db } = current();
    const users = createUserStore(db, () => 0);
    const alice = await users.findOrCreateByPhone('13800000001');
    const bob = await users.findOrCreateByPhone('13800000002');
    const store = createFeedbackStore(db, dir, () => 1000);
    const images = [
      { type: 'png' as const, data: Buffer.from('first') },
      { type: 'jpeg' as const, data: Buffer.from('second!') },
    ];
    const id = await store.add({
      userId: alice.id,
      email: 'a@example.test',
      comment: '好',
      images,
    });
    const other = await store.add({ userId: bob.id, email: '', comment: '也好', images: [] });
    assert.notEqual(id, other);
    const pictures = await store.pictures(id);
    assert.deepEqual(
      pictures.map(({ position, type, size }) => ({ position, type, size })),
      [
        { position: 0, type: 'png', size: 5 },
        { position: 1, type: 'jpeg', size: 7 },
      ],
    );
    assert.equal(String(await readFile(pictures[1]?.path ?? '')), 'second!');

    const deletion = createAccountDeletion(db);
    deletion.register(feedbackDeletionPart(dir));
    assert.equal(await deletion.deleteAccount(alice.id, silentLog), true);
    assert.deepEqual(await store.pictures(id), []);
    for (const picture of pictures) assert.equal(existsSync(picture.path), false);
    const left = await db.all<{ user_id: string }>('SELECT user_id FROM feedback');
    assert.deepEqual(left, [{ user_id: bob.id }]);
  });

  test('a message whose author is gone keeps no picture file', async () => {
    const store = createFeedbackStore(current().db, dir, () => 1000);
    await assert.rejects(
      store.add({
        userId: 'gone',
        email: '',
        comment: '',
        images: [{ type: 'png', data: Buffer.from('x') }],
      }),
    );
    assert.deepEqual(await readdir(dir), []);
  });

  /** A message with one picture: its file is named by a row. */
  async function messageWithPicture(store: FeedbackStore): Promise<string> {
    const users = createUserStore(current().db, () => 0);
    const author = await users.findOrCreateByPhone('13800000003');
    const id = await store.add({
      userId: author.id,
      email: 'a@example.test',
      comment: '好',
      images: [{ type: 'png', data: Buffer.from('named') }],
    });
    const [picture] = await store.pictures(id);
    return picture?.path.slice(dir.length + 1) ?? '';
  }

  test('tidying removes files no row names once older than the age kept, and never a named one', async () => {
    const store = createFeedbackStore(current().db, dir, () => 1000, { leftoverMinAgeMs: HOUR });
    const named = await messageWithPicture(store);
    await utimes(
      join(dir, named),
      new Date(Date.now() - 2 * HOUR),
      new Date(Date.now() - 2 * HOUR),
    );
    await fileOfAge(dir, fileId('a'), 2 * HOUR);
    await fileOfAge(dir, `${fileId('b')}.partial`, 2 * HOUR);
    const young = [
      await fileOfAge(dir, fileId('c'), HOUR / 2),
      await fileOfAge(dir, `${fileId('d')}.partial`, 0),
    ];
    const foreign = await fileOfAge(dir, 'notes.txt', 2 * HOUR);

    assert.deepEqual(await store.tidy(), { moved: 0, removed: 2 });
    assert.deepEqual((await readdir(dir)).sort(), [...young, foreign, named].sort());
  });

  test('by default a store waits for leftovers to age only where other instances may write', async () => {
    const store = createFeedbackStore(current().db, dir, () => 1000);
    const young = await fileOfAge(dir, fileId('e'), 60_000);
    const { removed } = await store.tidy();
    const shared = current().name === 'postgres';
    assert.equal(removed, shared ? 0 : 1);
    assert.deepEqual(await readdir(dir), shared ? [young] : []);
  });

  test('two instances moving the same old pictures at once move each one once', async (t) => {
    const { name, db, reopen } = current();
    if (name === 'sqlite') {
      t.skip('a SQLite file serves one instance');
      return;
    }
    const users = createUserStore(db, () => 0);
    const author = await users.findOrCreateByPhone('13800000004');
    const first = createFeedbackStore(db, dir, () => 1000);
    const second = createFeedbackStore(reopen(), dir, () => 1000);
    const id = await first.add({ userId: author.id, email: '', comment: '旧的', images: [] });
    const pictures = ['one', 'two', 'three'].map((text) => Buffer.from(text));
    for (const [position, data] of pictures.entries()) {
      await db.run(
        "INSERT INTO feedback_images (feedback_id, position, type, data) VALUES (?, ?, 'png', ?)",
        [id, position, data],
      );
    }

    const [a, b] = await Promise.all([first.tidy(), second.tidy()]);
    assert.equal((a?.moved ?? 0) + (b?.moved ?? 0), pictures.length);
    const moved = await first.pictures(id);
    assert.deepEqual(await Promise.all(moved.map((picture) => readFile(picture.path))), pictures);
    assert.deepEqual(await db.all('SELECT position FROM feedback_images'), []);
    assert.deepEqual(
      (await readdir(dir)).sort(),
      moved.map((picture) => picture.path.slice(dir.length + 1)).sort(),
      'no file is left of the move that lost',
    );
  });
});
