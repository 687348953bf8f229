/*
 * Checks the avatar store alone, on each database engine, by following one user's picture through
 * a save, a refused replacement and an accepted one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import { createUserStore } from '../user/userStore';
import { createAvatarStore } from './avatarStore';

/**
 * Not a decodable picture: the store keeps the bytes as given, and `byte` tells one rendition from
 * another.
 */
const png = (byte: number) => Buffer.from([0x89, 0x50, byte, 0]);

describeEachEngine('avatar store', (current) => {
  test('a picture and its renditions are written together; a stale replacement writes nothing', async () => {
    const { db } = current();
    const user = await createUserStore(db, () => 0).findOrCreateByPhone('13800000001');
    const avatars = createAvatarStore(db);
    assert.deepEqual(await avatars.source(user.id), { picture: '', normalized: false });
    assert.equal(
      await avatars.save(user.id, 'data:new', [{ width: 40, height: 40, png: png(1) }]),
      true,
    );
    assert.deepEqual(await avatars.rendition(user.id, 40, 40), png(1));
    assert.deepEqual(await avatars.source(user.id), { picture: 'data:new', normalized: true });

    const stale = [{ width: 40, height: 40, png: png(2) }];
    // The stored picture is 'data:new', so the update matches no row and the old rendition must
    // survive.
    assert.equal(await avatars.replace(user.id, 'data:old', 'data:stale', stale), false);
    assert.deepEqual(await avatars.rendition(user.id, 40, 40), png(1));
    assert.equal(await avatars.replace(user.id, 'data:new', 'data:newer', stale), true);
    assert.deepEqual(await avatars.rendition(user.id, 40, 40), png(2));
    // Sizes match exactly; the 40 × 40 rendition is not offered for 80 × 80.
    assert.equal(await avatars.rendition(user.id, 80, 80), undefined);

    // An unknown user is reported as false, before any rendition is inserted.
    assert.equal(await avatars.save('gone', 'data:x', stale), false);
    assert.equal(await avatars.source('gone'), undefined);
  });
});
