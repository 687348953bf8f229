/*
 * Runs the feedback store over a real temporary folder and a live database, and compares rows with
 * objects, since a picture counts as stored only when both exist. The first two tests go through
 * `add`, one to success and then account deletion, the other to a rejected insert. The last puts
 * old-style rows in by hand and lets two stores tidy them together. The clock handed to the store
 * is fixed, and the folder is made anew for each test, so a listing of it shows just what that
 * test left.
 */
import assert from 'node:assert/strict';
import { readdir, rm } from 'node:fs/promises';
import { buffer } from 'node:stream/consumers';
import { afterEach, beforeEach, test } from 'node:test';
import { createFolderStorage } from '../storage/folderStorage';
import { describeEachEngine } from '../testing/engines';
import { makeTempDir } from '../testing/testServer';
import { createAccountDeletion } from '../user/accountDeletion';
import { createUserStore } from '../user/userStore';
import { createFeedbackStore, feedbackDeletionPart } from './feedbackStore';

/**
 * The type is taken from the second parameter of `deleteAccount`, so it follows that signature.
 * Just `error` is provided, hence the cast through `unknown`; a call to another log method would
 * throw.
 */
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
    const storage = createFolderStorage(dir);
    const store = createFeedbackStore(db, storage, () => 1000);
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
    // Positions come from the array index and sizes are byte counts: 'first' is 5, 'second!' is 7.
    // The random `fileId` is left out of the comparison.
    assert.deepEqual(
      pictures.map(({ position, type, size }) => ({ position, type, size })),
      [
        { position: 0, type: 'png', size: 5 },
        { position: 1, type: 'jpeg', size: 7 },
      ],
    );
    const second = await storage.get(pictures[1]?.fileId ?? '');
    assert.equal(second.kind, 'found');
    if (second.kind === 'found') assert.equal(String(await buffer(second.body)), 'second!');

    const deletion = createAccountDeletion(db);
    deletion.register(feedbackDeletionPart(storage));
    assert.equal(await deletion.deleteAccount(alice.id, silentLog), true);
    assert.deepEqual(await store.pictures(id), []);
    // `pictures` was read before the deletion, so its ids still lead to the objects once the rows
    // that named them are gone.
    for (const picture of pictures) assert.equal(await storage.head(picture.fileId), undefined);
    const left = await db.all<{ user_id: string }>('SELECT user_id FROM feedback');
    assert.deepEqual(left, [{ user_id: bob.id }]);
  });

  test('a message whose author is gone keeps no picture file', async () => {
    const store = createFeedbackStore(current().db, createFolderStorage(dir), () => 1000);
    // No user has this id, so `record` fails after `writeAll` has already put the object; the
    // catch in `add` has to delete it before rethrowing.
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

  test('two instances moving the same old pictures at once move each one once', async (t) => {
    const { name, db, reopen } = current();
    if (name === 'sqlite') {
      t.skip('a SQLite file serves one instance');
      return;
    }
    const users = createUserStore(db, () => 0);
    const author = await users.findOrCreateByPhone('13800000004');
    const storage = createFolderStorage(dir);
    const first = createFeedbackStore(db, storage, () => 1000);
    const second = createFeedbackStore(reopen(), storage, () => 1000);
    const id = await first.add({ userId: author.id, email: '', comment: '旧的', images: [] });
    const pictures = ['one', 'two', 'three'].map((text) => Buffer.from(text));
    // `add` names pictures in `feedback_files`, not in `feedback_images`, so old ones are inserted
    // directly for `tidy` to find.
    for (const [position, data] of pictures.entries()) {
      await db.run(
        "INSERT INTO feedback_images (feedback_id, position, type, data) VALUES (?, ?, 'png', ?)",
        [id, position, data],
      );
    }

    const [a, b] = await Promise.all([first.tidy(0), second.tidy(0)]);
    // Both stores may read the same three rows, but a row counts only for the one whose DELETE
    // changed it: 3 + 0, say, and not 6.
    assert.equal((a?.moved ?? 0) + (b?.moved ?? 0), pictures.length);
    const moved = await first.pictures(id);
    const bytes = await Promise.all(
      moved.map(async (picture) => {
        const found = await storage.get(picture.fileId);
        return found.kind === 'found' ? buffer(found.body) : undefined;
      }),
    );
    assert.deepEqual(bytes, pictures);
    assert.deepEqual(await db.all('SELECT position FROM feedback_images'), []);
    const kept: string[] = [];
    for await (const object of storage.list('')) kept.push(object.key);
    assert.deepEqual(
      kept.sort(),
      moved.map((picture) => picture.fileId).sort(),
      'no object is left of the move that lost',
    );
  });
});
