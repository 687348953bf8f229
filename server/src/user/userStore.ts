import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';

export interface UserRow {
  id: string;
  phone: string | null;
  wechat_openid: string | null;
  name: string;
  /** Written with its renditions by the avatar store (avatar/avatarStore.ts). */
  picture: string;
  weixin_name: string;
  created_at: number;
}

/** The user as the app receives it: every field a text, "" when none. */
export interface PublicUser {
  id: string;
  phone: string;
  name: string;
  picture: string;
  weixin_name: string;
}

export interface WechatProfile {
  openid: string;
  nickname: string;
  avatarUrl?: string | undefined;
}

export interface UserStore {
  findById(id: string): UserRow | undefined;
  findOrCreateByPhone(phone: string): UserRow;
  /** Keeps `weixin_name` in step with the WeChat nickname on every sign-in. */
  findOrCreateByWechat(profile: WechatProfile): UserRow;
  updateName(id: string, name: string): UserRow | undefined;
}

export function toPublicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    phone: row.phone ?? '',
    name: row.name,
    picture: row.picture,
    weixin_name: row.weixin_name,
  };
}

export function createUserStore(db: Db, now: Clock): UserStore {
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const byOpenid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_openid = ?');
  const insertPhoneUser = db.prepare<[string, string, number]>(
    "INSERT INTO users (id, phone, name, created_at) VALUES (?, ?, '', ?)",
  );
  const insertWechatUser = db.prepare<[string, string, string, string, number]>(
    "INSERT INTO users (id, wechat_openid, weixin_name, picture, name, created_at) VALUES (?, ?, ?, ?, '', ?)",
  );
  const setWeixinName = db.prepare<[string, string]>(
    'UPDATE users SET weixin_name = ? WHERE id = ?',
  );
  const setName = db.prepare<[string, string]>('UPDATE users SET name = ? WHERE id = ?');

  const findOrCreateByPhone = db.transaction((phone: string): UserRow => {
    const existing = byPhone.get(phone);
    if (existing !== undefined) return existing;
    const id = randomUUID();
    insertPhoneUser.run(id, phone, now());
    return mustFind(id);
  });

  const findOrCreateByWechat = db.transaction((profile: WechatProfile): UserRow => {
    const existing = byOpenid.get(profile.openid);
    if (existing !== undefined) {
      if (existing.weixin_name !== profile.nickname)
        setWeixinName.run(profile.nickname, existing.id);
      return mustFind(existing.id);
    }
    const id = randomUUID();
    insertWechatUser.run(id, profile.openid, profile.nickname, profile.avatarUrl ?? '', now());
    return mustFind(id);
  });

  function mustFind(id: string): UserRow {
    const row = byId.get(id);
    if (row === undefined) throw new Error(`user ${id} vanished inside its own transaction`);
    return row;
  }

  return {
    findById: (id) => byId.get(id),
    findOrCreateByPhone: (phone) => findOrCreateByPhone(phone),
    findOrCreateByWechat: (profile) => findOrCreateByWechat(profile),
    updateName(id, name) {
      setName.run(name, id);
      return byId.get(id);
    },
  };
}
