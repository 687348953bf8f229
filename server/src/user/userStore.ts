import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { SqlDatabase, SqlExecutor } from '../db/sql';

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
  findById(id: string): Promise<UserRow | undefined>;
  /** Whether the account is there, without reading its row (which may hold a whole picture). */
  exists(id: string): Promise<boolean>;
  findOrCreateByPhone(phone: string): Promise<UserRow>;
  /** Keeps `weixin_name` in step with the WeChat nickname on every sign-in. */
  findOrCreateByWechat(profile: WechatProfile): Promise<UserRow>;
  updateName(id: string, name: string): Promise<UserRow | undefined>;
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

const BY_ID = 'SELECT * FROM users WHERE id = ?';

export function findUser(db: SqlExecutor, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(BY_ID, [id]);
}

async function mustFind(db: SqlExecutor, sql: string, key: string): Promise<UserRow> {
  const row = await db.get<UserRow>(sql, [key]);
  if (row === undefined) throw new Error('a user vanished inside its own transaction');
  return row;
}

/**
 * Two first sign-ins of the same phone (or WeChat id) at once, through one instance or two,
 * make one account: the insert yields to the row the other one made.
 */
export function createUserStore(db: SqlDatabase, now: Clock): UserStore {
  return {
    findById: (id) => findUser(db, id),
    exists: async (id) =>
      (await db.get('SELECT 1 AS found FROM users WHERE id = ?', [id])) !== undefined,
    findOrCreateByPhone: (phone) =>
      db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO users (id, phone, name, created_at) VALUES (?, ?, '', ?)
           ON CONFLICT (phone) DO NOTHING`,
          [randomUUID(), phone, now()],
        );
        return mustFind(tx, 'SELECT * FROM users WHERE phone = ?', phone);
      }),
    findOrCreateByWechat: (profile) =>
      db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO users (id, wechat_openid, weixin_name, picture, name, created_at)
           VALUES (?, ?, ?, ?, '', ?)
           ON CONFLICT (wechat_openid) DO UPDATE SET weixin_name = excluded.weixin_name
           WHERE users.weixin_name <> excluded.weixin_name`,
          [randomUUID(), profile.openid, profile.nickname, profile.avatarUrl ?? '', now()],
        );
        return mustFind(tx, 'SELECT * FROM users WHERE wechat_openid = ?', profile.openid);
      }),
    async updateName(id, name) {
      await db.run('UPDATE users SET name = ? WHERE id = ?', [name, id]);
      return findUser(db, id);
    },
  };
}
