import type { UserInfo } from '../core/storage';
import type { SignInData } from './api';
import { firstText, text } from './replyText';

/** The records that the sign-in replies are turned into. */
function userOf(data: SignInData | null | undefined): Record<string, unknown> | undefined {
  const user: unknown = data?.user;
  return typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : undefined;
}

/**
 * The stored user, named by the first of `names` that is set. Without a `jwt` the record has no
 * `token` at all, so start-up sees nobody signed in.
 */
function userInfo(user: Record<string, unknown>, names: unknown[], jwt: unknown): UserInfo {
  const record: UserInfo = {
    id: text(user.id),
    phone: text(user.phone),
    name: firstText(...names),
    picture: text(user.picture),
    weixin_name: text(user.weixin_name),
  };
  const token = text(jwt);
  return token === '' ? record : { ...record, token };
}

/** The reply of "/jwt" (WeChat) and of "/code/pass" (one-key login). */
export function userInfoFromSignIn(data: SignInData | null | undefined): UserInfo {
  const user = userOf(data) ?? {};
  return userInfo(user, [user.name, user.weixin_name], data?.jwt);
}

/**
 * The reply of "/code/verify". A user without any name keeps an empty one: the app shows them by
 * the one name rule (`displayNameOf`), never by their phone number. Answers `undefined` when the
 * reply holds no user, which the SMS screen reports as a failed sign-in.
 */
export function userInfoFromSmsVerify(data: SignInData | null | undefined): UserInfo | undefined {
  const user = userOf(data);
  if (!user) return undefined;
  return userInfo(user, [user.name, user.weixin_name], data?.jwt);
}
