import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeEachEngine } from '../testing/engines';
import { createUserStore } from './userStore';

const at = () => Date.UTC(2026, 0, 15);

describeEachEngine('user store', (current) => {
  test('first sign-ins of one phone at once, through two instances, make one account', async () => {
    const { db, reopen } = current();
    const stores = [createUserStore(db, at), createUserStore(reopen(), at)];
    const rows = await Promise.all(
      Array.from({ length: 12 }, (_, i) => stores[i % 2]?.findOrCreateByPhone('13800138000')),
    );
    assert.equal(new Set(rows.map((row) => row?.id)).size, 1);
    const count = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    assert.equal(count?.n, 1);
  });

  test('a WeChat sign-in keeps the nickname current and the rest as it was', async () => {
    const users = createUserStore(current().db, at);
    const first = await users.findOrCreateByWechat({
      openid: 'wx-1',
      nickname: '小明',
      avatarUrl: 'https://wx.example.test/a.png',
    });
    await users.updateName(first.id, '明');
    const again = await users.findOrCreateByWechat({ openid: 'wx-1', nickname: '明明' });
    assert.deepEqual(
      { ...again },
      {
        ...first,
        weixin_name: '明明',
        name: '明',
      },
    );
    assert.equal(
      (await users.findOrCreateByWechat({ openid: 'wx-2', nickname: '小明' })).id === first.id,
      false,
    );
  });

  test('renaming a user who is gone changes nothing and finds nobody', async () => {
    const users = createUserStore(current().db, at);
    assert.equal(await users.updateName('nobody', '某人'), undefined);
    assert.equal(await users.findById('nobody'), undefined);
    assert.equal(await users.exists('nobody'), false);
  });

  test('an account exists from its first sign-in until it is deleted', async () => {
    const { db } = current();
    const users = createUserStore(db, at);
    const user = await users.findOrCreateByPhone('13800000009');
    assert.equal(await users.exists(user.id), true);
    await db.run('DELETE FROM users WHERE id = ?', [user.id]);
    assert.equal(await users.exists(user.id), false);
  });
});
